/*
 * Wraps a text input in a search landmark, with an optional clear button. The text is held by the
 * caller, who passes `value` in and changes it in answer to `onClear`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '@/core/theme';

import { IconButton } from './IconButton';

/**
 * `style` is left out because the remaining props are spread after the field's own, so a passed
 * style would replace the input's look entirely.
 */
export type SearchFieldProps = Omit<TextInputProps, 'style'> & {
  /** Defaults to the placeholder. */
  accessibilityLabel?: string;
  /** Given: a clear button shows while the field holds text (every platform, not just iOS). */
  onClear?: () => void;
};

/** The light search bar: a grey rounded field with a magnifier. */
export function SearchField({
  placeholder,
  accessibilityLabel,
  onClear,
  ...rest
}: SearchFieldProps) {
  // That same spread lets a caller override defaults such as `autoCapitalize`. The clear button
  // reads `value`, so it stays hidden for an empty string and for a field given just
  // `defaultValue`. Pressing it does not touch the input itself.
  return (
    <View accessibilityRole="search" style={styles.frame}>
      <View style={styles.field}>
        <MaterialIcons name="search" size={20} color={colors.placeholder} />
        <TextInput
          inputMode="search"
          accessibilityLabel={accessibilityLabel ?? placeholder}
          placeholder={placeholder}
          placeholderTextColor={colors.placeholder}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          style={styles.input}
          {...rest}
        />
        {onClear && rest.value ? (
          <IconButton
            icon="clear"
            accessibilityLabel="Clear search"
            onPress={onClear}
            size={18}
            padding={spacing.xs}
            color={colors.textMuted}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: colors.surfaceSunken,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xsm,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    paddingHorizontal: spacing.sm,
    minHeight: 36,
  },
  input: {
    flex: 1,
    marginLeft: spacing.xsm,
    fontSize: fontSizes.field,
    color: colors.text,
    paddingVertical: spacing.xsm,
  },
});
