/*
 * Renders the help text as a scrolling page under a menu header. The text comes from
 * howToUseBlocks, which is given the receipt and support addresses; blocks become views and their
 * lines become headings or paragraphs, with no state kept here.
 */
import { StyleSheet, View } from 'react-native';

import { receiptEmail, supportEmail } from '@/core/env';
import { colors, spacing } from '@/core/theme';
import { howToUseBlocks } from '@/info/pages/howToUseText';
import { textStyles } from '@/info/pages/TextPage';
import { ScreenBody, Text } from '@/core/kit';
import { ScreenHeader } from '@/shell/ScreenHeader';

/** The static help page. */
export default function HowToUse() {
  // The index can serve as a block's key because the blocks are not reordered on screen. Lines are
  // keyed by their text, so two equal lines within one block would clash.
  return (
    <View style={styles.screen}>
      <ScreenHeader title="How To Use Tovali?" menu />
      <ScreenBody preset="scroll" focusable contentContainerStyle={textStyles.page}>
        {howToUseBlocks(receiptEmail, supportEmail).map((block, index) => (
          <View key={index} style={[styles.block, block.indented && styles.indented]}>
            {block.lines.map((line) => (
              <Text
                key={line.text}
                accessibilityRole={line.isHeading ? 'header' : undefined}
                preset={line.isHeading ? 'subheading' : 'default'}
                style={line.isHeading ? textStyles.heading : textStyles.paragraph}
              >
                {line.text}
              </Text>
            ))}
          </View>
        ))}
      </ScreenBody>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  block: { gap: spacing.sm },
  indented: { marginLeft: spacing.xl },
});
