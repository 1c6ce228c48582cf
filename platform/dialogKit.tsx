import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { PressableArea } from '@/core/kit';
import { colors } from '@/core/theme';

/**
 * The few pieces the platform's own dialogs (alerts on the web, the problem reporter, the
 * development Facebook login) share, drawn with the app's kit and theme, which sit below
 * `platform/` and so keep it free of the shell.
 */
export type DialogButtonProps = {
  title: string;
  onPress: () => void;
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
  return <View style={[styles.panel, style]}>{children}</View>;
}

export const dialogStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backdrop,
    padding: 24,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.textStrong, marginBottom: 8 },
  message: { fontSize: 15, color: colors.text, marginBottom: 12 },
  error: { fontSize: 14, color: colors.brandRed, marginVertical: 6 },
  label: { fontSize: 14, color: colors.text, marginTop: 8, marginBottom: 4 },
  input: {
    minHeight: 40,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: 15,
    color: colors.textStrong,
    marginBottom: 8,
  },
  row: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
});

const styles = StyleSheet.create({
  panel: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.surface,
    borderRadius: 10,
    padding: 20,
  },
  button: {
    minHeight: 40,
    minWidth: 64,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginLeft: 8,
    marginTop: 6,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: colors.primary },
  buttonText: { fontSize: 15, fontWeight: '600', color: colors.primaryStrong },
  primaryText: { color: colors.onPrimary },
  destructiveText: { color: colors.brandRed },
});
