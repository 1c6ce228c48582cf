import { useId } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors, fontSizes, spacing } from '@/core/theme';

import { Text } from './Text';

/** The account forms write in the brand red; every other form in the text colour. */
export const TEXT_FIELD_TONES = { plain: colors.text, brand: colors.brandRed } as const;

export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  tone?: keyof typeof TEXT_FIELD_TONES;
  /** Needed when there is no placeholder to name the field. */
  label?: string;
  /**
   * What the service said is wrong with the field: shown under it, and the field is marked
   * invalid with the message as its description.
   */
  error?: string | readonly string[];
};

/** The field's messages as one text, or undefined when there are none. */
function errorText(error: TextFieldProps['error']): string | undefined {
  const messages = typeof error === 'string' ? [error] : (error ?? []);
  const text = messages.filter((message) => message.trim() !== '').join('\n');
  return text === '' ? undefined : text;
}

/** A single underlined text field whose accessible name is its placeholder (or label). */
export function TextField({ tone = 'plain', label, placeholder, error, ...rest }: TextFieldProps) {
  const textColor = TEXT_FIELD_TONES[tone];
  const messageId = `field-error${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const message = errorText(error);
  // The web reads the message through aria-describedby; phones read it as the field's hint.
  const invalid = message
    ? Platform.OS === 'web'
      ? ({ 'aria-invalid': true, 'aria-describedby': messageId } as object)
      : { accessibilityHint: message }
    : {};
  const field = (
    <TextInput
      accessibilityLabel={label ?? placeholder}
      placeholder={placeholder}
      placeholderTextColor={textColor}
      autoCapitalize="none"
      autoCorrect={false}
      style={[
        styles.field,
        { color: textColor, borderBottomColor: textColor },
        message ? styles.invalid : null,
      ]}
      {...invalid}
      {...rest}
    />
  );
  if (!message) return field;
  return (
    <>
      {field}
      <Text nativeID={messageId} size="small" style={styles.message}>
        {message}
      </Text>
    </>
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
  invalid: { borderBottomColor: colors.danger, borderBottomWidth: 2 },
  message: { color: colors.danger, marginHorizontal: spacing.xl, marginTop: -spacing.xs },
});
