/*
 * Draws a pressable bar with one centred line of text, taking its colours, size and accessible
 * name from props. It keeps no state of its own: `Pressable` reports whether it is pressed, and
 * the style list is worked out from that and the props.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  /** Background colour; white when absent. */
  color?: string;
  textColor?: string;
  /**
   * Without it, or with an empty string, no border is drawn at all.
   */
  borderColor?: string;
  disabled?: boolean;
  /** Defaults to the title. */
  accessibilityLabel?: string;
  /**
   * Comes last in the style list, so it overrides the margins, colours and even the opacity set
   * before it.
   */
  style?: StyleProp<ViewStyle>;
  small?: boolean;
};

/** The app's text button: a rounded, full-width bar unless `style` narrows it. */
export function Button({
  title,
  onPress,
  color = '#FFFFFF',
  textColor = '#555555',
  borderColor,
  disabled = false,
  accessibilityLabel,
  style,
  small = false,
}: ButtonProps) {
  // For the opacity, `disabled` is tested before `pressed`: 0.5 when disabled, else 0.8 while held
  // down, else 1.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        small && styles.small,
        { backgroundColor: color, opacity: disabled ? 0.5 : pressed ? 0.8 : 1 },
        borderColor ? { borderColor, borderWidth: 1 } : null,
        style,
      ]}
    >
      <Text style={[styles.text, small && styles.smallText, { color: textColor }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginVertical: 6,
    marginHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  small: { minHeight: 32, paddingVertical: 6, paddingHorizontal: 12 },
  text: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  smallText: { fontSize: 14 },
});
