import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/core/kit';
import { colors, spacing } from '@/core/theme';

export type CentredTextProps = { text: string; children?: ReactNode };

/** A message in the middle of a list area, with any action below it. */
export function CentredText({ text, children }: CentredTextProps) {
  return (
    <View style={styles.frame}>
      <Text preset="large" style={styles.text}>
        {text}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { padding: spacing.xl, alignItems: 'stretch' },
  text: {
    textAlign: 'center',
    color: colors.text,
    marginBottom: spacing.md,
  },
});
