import { Image, StyleSheet, Text, View } from 'react-native';

import { images } from '@/app/assets/images';
import { colors, fontSizes, spacing } from '@/core/theme';

export const EMPTY_FEED_TEXT = 'There is currently no deals yet.. Check back soon! 😊';

export function EmptyFeedNotice() {
  return (
    <View style={styles.notice}>
      <Image
        source={images.sidemenu.sale}
        style={styles.picture}
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.text}>{EMPTY_FEED_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center', padding: spacing.xl, gap: spacing.md },
  picture: { width: 80, height: 80 },
  text: { textAlign: 'center', color: colors.text, fontSize: fontSizes.large },
});
