import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radii, spacing } from '@/core/theme';

import { PressableArea } from './PressableArea';
import { Text } from './Text';

type Look = { background: string; text: string; border?: string };

/** The looks a button comes in; a screen picks one by name instead of spelling its colours. */
export const BUTTON_PRESETS = {
  /** White with a grey caption. */
  plain: { background: colors.surface, text: colors.textButton },
  /** The main action of a screen. */
  primary: { background: colors.primary, text: colors.onPrimary },
  facebook: { background: colors.facebook, text: colors.onPrimary },
  /** A secondary action: white with a grey outline. */
  outline: { background: colors.surface, text: colors.textButton, border: colors.textButton },
  /** A secondary action beside a primary one, outlined in the primary colour. */
  outlinePrimary: { background: colors.surface, text: colors.textButton, border: colors.primary },
  /** The onboarding's way out: blue caption, grey outline. */
  outlineAccent: { background: colors.surface, text: colors.textAccent, border: colors.textButton },
} as const satisfies Record<string, Look>;

export type ButtonPreset = keyof typeof BUTTON_PRESETS;

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  preset?: ButtonPreset;
  disabled?: boolean;
  /** Defaults to the title. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  small?: boolean;
};

/** The app's text button: a rounded, full-width bar unless `style` narrows it. */
export function Button({
  title,
  onPress,
  preset = 'plain',
  disabled = false,
  accessibilityLabel,
  style,
  small = false,
}: ButtonProps) {
  const look: Look = BUTTON_PRESETS[preset];
  return (
    <PressableArea
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        small && styles.small,
        { backgroundColor: look.background, opacity: disabled ? 0.5 : pressed ? 0.8 : 1 },
        look.border ? { borderColor: look.border, borderWidth: 1 } : null,
        style,
      ]}
    >
      <Text preset={small ? 'bold' : 'subheading'} style={[styles.text, { color: look.text }]}>
        {title}
      </Text>
    </PressableArea>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    borderRadius: radii.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.smd,
    marginVertical: spacing.xsm,
    marginHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  small: { minHeight: 32, paddingVertical: spacing.xsm, paddingHorizontal: spacing.md },
  text: { textAlign: 'center' },
});
