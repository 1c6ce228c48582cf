import type { ReactNode } from 'react';
import {
  Image,
  type ImageSourcePropType,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { colors, spacing } from '@/core/theme';
import { PAGE_TITLE, Text } from '@/core/kit';

export type OnboardingPageProps = {
  headerText: string;
  imageSource?: ImageSourcePropType;
  footerText?: string;
  /** Placed after the image. */
  children?: ReactNode;
  /** The first page's headline is the screen's level-1 heading. */
  isTitle?: boolean;
};

/** The room left below a page for the skip button. */
const SKIP_AREA_HEIGHT = 150;

/** One introduction page, as wide as the window so the pager turns exactly one page per swipe. */
export default function OnboardingPage({
  headerText,
  imageSource,
  footerText,
  children,
  isTitle = false,
}: OnboardingPageProps) {
  const { width, height } = useWindowDimensions();
  return (
    <View style={{ width, height: Math.max(height - SKIP_AREA_HEIGHT, 0) }}>
      <Text {...(isTitle ? PAGE_TITLE : null)} preset="headline" style={styles.words}>
        {headerText}
      </Text>
      <View style={styles.middle}>
        {imageSource !== undefined && (
          <Image source={imageSource} style={styles.image} resizeMode="contain" />
        )}
        {children}
        {footerText ? (
          <Text preset="headline" style={styles.words}>
            {footerText}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  words: {
    color: colors.brandRed,
    textAlign: 'center',
    marginHorizontal: spacing.xl,
    marginTop: spacing.xxl,
  },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: 200, height: 300 },
});
