/*
 * Draws a button and a panel for the platform's dialogs and exports the styles for the backdrop,
 * texts, input and button row around them. `DialogButton` takes its colours from `kind` and its
 * opacity from the disabled and pressed states, while `DialogPanel` wraps whatever it is given.
 * Nothing here keeps state: opening, closing and what a press does stay with the caller.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { PressableArea, Text } from '@/core/kit';
import { colors, fontSizes, radii, spacing } from '@/core/theme';

/**
 * The few pieces the platform's own dialogs (alerts on the web, the problem reporter, the
 * development Facebook login) share, drawn with the app's kit and theme, which sit below
 * `platform/` and so keep it free of the shell.
 */
export type DialogButtonProps = {
  title: string;
  onPress: () => void;
  /**
   * 'primary' changes both the fill and the text colour, 'destructive' the text colour alone, and
   * 'plain' leaves the base styles as they are.
   */
  kind?: 'primary' | 'plain' | 'destructive';
  disabled?: boolean;
  accessibilityLabel?: string;
};

export function DialogButton({
  title,
  onPress,
  kind = 'plain',
  disabled = false,
  accessibilityLabel,
}: DialogButtonProps) {
  // Later entries in a style array win, so the colours of `kind` override the base ones. Disabled
  // comes before pressed: the opacity is 0.5 when disabled, even during a press, 0.7 while pressed
  // and 1 otherwise.
  return (
    <PressableArea
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        kind === 'primary' && styles.primary,
        { opacity: disabled ? 0.5 : pressed ? 0.7 : 1 },
      ]}
    >
      <Text
        preset="formLabel"
        style={[
          styles.buttonText,
          kind === 'primary' && styles.primaryText,
          kind === 'destructive' && styles.destructiveText,
        ]}
      >
        {title}
      </Text>
    </PressableArea>
  );
}

export function DialogPanel({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  // The caller's style comes last, so it can override the panel's own width, padding or colours.
  return <View style={[styles.panel, style]}>{children}</View>;
}

export const dialogStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backdrop,
    padding: spacing.xxl,
  },
  title: { color: colors.textStrong, marginBottom: spacing.sm },
  message: { color: colors.text, marginBottom: spacing.md },
  error: { color: colors.brandRed, marginVertical: spacing.xsm },
  label: { color: colors.text, marginTop: spacing.sm, marginBottom: spacing.xs },
  input: {
    minHeight: 40,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    borderRadius: radii.md,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xsm,
    fontSize: fontSizes.field,
    color: colors.textStrong,
    marginBottom: spacing.sm,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginTop: spacing.sm,
  },
});

/**
 * The panel fills the width it is given up to 420. A button's top margin keeps the lines apart
 * when a row of buttons wraps.
 */
const styles = StyleSheet.create({
  panel: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.surface,
    borderRadius: radii.xl,
    padding: spacing.xl,
  },
  button: {
    minHeight: 40,
    minWidth: 64,
    paddingHorizontal: spacing.mdl,
    paddingVertical: spacing.sm,
    marginLeft: spacing.sm,
    marginTop: spacing.xsm,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: colors.primary },
  buttonText: { color: colors.primaryStrong },
  primaryText: { color: colors.onPrimary },
  destructiveText: { color: colors.brandRed },
});
