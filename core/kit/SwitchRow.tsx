import { StyleSheet, Switch, View } from 'react-native';

import { colors, spacing } from '@/core/theme';

import { Text } from './Text';

export type SwitchRowProps = {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** A line under the row, such as what flipping the switch will do. */
  note?: string;
};

// react-native-web's own colour for a switch that is on, a teal beside our primary, is changed
// by a prop that only it knows.
const WEB_THUMB = { activeThumbColor: colors.surface } as object;

/** A setting that is on or off: its name, and a switch named after it. */
export function SwitchRow({ label, value, onValueChange, note }: SwitchRowProps) {
  return (
    <View style={styles.frame}>
      <View style={styles.row}>
        <Text preset="subheading" style={styles.label}>
          {label}
        </Text>
        <Switch
          accessibilityLabel={label}
          value={value}
          onValueChange={onValueChange}
          trackColor={{ true: colors.primary, false: colors.textMuted }}
          thumbColor={colors.surface}
          {...WEB_THUMB}
        />
      </View>
      {note ? (
        <Text preset="caption" style={styles.note}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { marginHorizontal: spacing.lg, marginVertical: spacing.xsm },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  label: { flex: 1, color: colors.text },
  note: { color: colors.textMuted, marginTop: spacing.xxs },
});
