import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from '@/core/theme';

export type BusyProps = { text: string; children?: React.ReactNode };

/** A centred text above a spinner, for screens that wait on the service. */
export function Busy({ text, children }: BusyProps) {
  return (
    <View role="main" style={styles.centre}>
      <Text style={styles.text}>{text}</Text>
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
    fontSize: fontSizes.large,
    color: colors.text,
    marginBottom: spacing.md,
    textAlign: 'center',
  },
});
