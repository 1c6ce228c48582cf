/*
 * Wraps a native text input in a coloured frame with an icon beside it, and passes the caller's
 * input props through. The text is held by the caller or the input, not here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

export type SearchFieldProps = Omit<TextInputProps, 'style'> & {
  /** Defaults to the placeholder. */
  accessibilityLabel?: string;
};

/** The light search bar: a grey rounded field with a magnifier. */
export function SearchField({ placeholder, accessibilityLabel, ...rest }: SearchFieldProps) {
  // `rest` is spread last, so a caller's `returnKeyType` or `autoCorrect` replaces the default
  // given here.
  return (
    <View style={styles.frame}>
      <View style={styles.field}>
        <MaterialIcons name="search" size={20} color="#86939e" />
        <TextInput
          accessibilityRole="search"
          accessibilityLabel={accessibilityLabel ?? placeholder}
          placeholder={placeholder}
          placeholderTextColor="#86939e"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          style={styles.input}
          {...rest}
        />
      </View>
    </View>
  );
}

/**
 * The grey belongs to the frame; the rounded field inside it is white. `flex: 1` gives the input
 * the width the icon leaves.
 */
const styles = StyleSheet.create({
  frame: { backgroundColor: '#E1E8EE', paddingHorizontal: 8, paddingVertical: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 6,
    paddingHorizontal: 8,
    minHeight: 36,
  },
  input: { flex: 1, marginLeft: 6, fontSize: 15, color: '#43484d', paddingVertical: 6 },
});
