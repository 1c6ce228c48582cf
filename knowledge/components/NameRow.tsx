import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { PressableArea, Text } from '@/core/kit';
import { colors, spacing } from '@/core/theme';

export type NameRowProps = {
  name: string;
  /** Text before the name on the same line, such as the preparation time. */
  prefix?: string | null;
  onPress: () => void;
};

/**
 * One touchable line of a knowledge-base list. Its accessible name is the food's or recipe's name,
 * led by the prefix when there is one: a name that leaves out visible text would not match what a
 * voice-control user reads and says.
 */
function NameRowView({ name, prefix, onPress }: NameRowProps) {
  return (
    <PressableArea
      accessibilityLabel={prefix ? prefix + name : name}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text numberOfLines={2} preset="large" style={styles.text}>
        {prefix ? <Text style={styles.prefix}>{prefix}</Text> : null}
        {name}
      </Text>
    </PressableArea>
  );
}

export const NameRow = memo(NameRowView);

const styles = StyleSheet.create({
  row: {
    minHeight: 52,
    paddingVertical: spacing.sm,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
    backgroundColor: colors.surface,
  },
  pressed: { backgroundColor: colors.primarySoft },
  text: { color: colors.text },
  prefix: { color: colors.primaryStrong },
});
