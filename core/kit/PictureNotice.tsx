import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { colors, spacing } from '@/core/theme';

import { Text } from './Text';

export type PictureNoticeProps = { picture: ImageSourcePropType; text: string };

/** A small picture over a centred line, for a list that is empty or still on its way. */
export function PictureNotice({ picture, text }: PictureNoticeProps) {
  return (
    <View style={styles.notice}>
      <Image source={picture} style={styles.picture} accessibilityIgnoresInvertColors />
      <Text preset="large" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center', padding: spacing.xl, gap: spacing.md },
  picture: { width: 80, height: 80 },
  text: { textAlign: 'center', color: colors.text },
});
