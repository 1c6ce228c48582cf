/*
 * Fills its parent with a centred message, a spinner and whatever children the caller adds beneath
 * them.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors, spacing } from '@/core/theme';

import { Text } from './Text';

export type BusyProps = { text: string; children?: React.ReactNode };

/** A centred text above a spinner, for screens that wait on the service. */
export function Busy({ text, children }: BusyProps) {
  // The spinner takes the same text as its label, so that it is announced by what is awaited
  // rather than as an unnamed indicator.
  return (
    <View role="main" style={styles.centre}>
      <Text preset="large" style={styles.text}>
        {text}
      </Text>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={text} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    padding: spacing.xl,
  },
  text: {
    color: colors.text,
    marginBottom: spacing.md,
    textAlign: 'center',
  },
});
