import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors, fontSizes, spacing } from '@/core/theme';

/** The account forms write in the brand red; every other form in the text colour. */
export const TEXT_FIELD_TONES = { plain: colors.text, brand: colors.brandRed } as const;

export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  tone?: keyof typeof TEXT_FIELD_TONES;
  /** Needed when there is no placeholder to name the field. */
  label?: string;
};

/** A single underlined text field whose accessible name is its placeholder (or label). */
export function TextField({ tone = 'plain', label, placeholder, ...rest }: TextFieldProps) {
  const textColor = TEXT_FIELD_TONES[tone];
  return (
    <TextInput
      accessibilityLabel={label ?? placeholder}
      placeholder={placeholder}
      placeholderTextColor={textColor}
      autoCapitalize="none"
      autoCorrect={false}
      style={[styles.field, { color: textColor, borderBottomColor: textColor }]}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 44,
    marginHorizontal: spacing.xl,
    marginVertical: spacing.sm,
    paddingHorizontal: spacing.xs,
    fontSize: fontSizes.large,
    borderBottomWidth: 1,
  },
});
