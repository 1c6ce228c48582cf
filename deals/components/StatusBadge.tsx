/*
 * Draws a small outlined label around whatever text it is given; the caller chooses the wording
 * and when to show it.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '@/core/kit';
import { colors, radii, spacing } from '@/core/theme';

export type StatusBadgeProps = { text: string };

/** Tells a poster why others no longer see their deal ("Ended", "Gone", ...). */
export function StatusBadge({ text }: StatusBadgeProps) {
  return (
    <View style={styles.badge}>
      <Text preset="caption" weight="semibold" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

/**
 * `flex-start` lets the border hug the text instead of stretching across a column parent.
 */
const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.textMuted,
    backgroundColor: colors.surfaceSunken,
    paddingHorizontal: spacing.xsm,
    paddingVertical: spacing.xxs,
  },
  text: { color: colors.textStrong },
});
