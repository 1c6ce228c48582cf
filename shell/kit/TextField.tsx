import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  textColor?: string;
  /** Needed when there is no placeholder to name the field. */
  label?: string;
};

/** A single underlined text field whose accessible name is its placeholder (or label). */
export function TextField({ textColor = '#43484d', label, placeholder, ...rest }: TextFieldProps) {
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
    marginHorizontal: 20,
    marginVertical: 8,
    paddingHorizontal: 4,
    fontSize: 16,
    borderBottomWidth: 1,
  },
});
