import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { PRIMARY_COLOUR } from '@/core/config';

/**
 * The few pieces the platform's own dialogs (alerts on the web, the problem reporter, the
 * development Facebook login) share. They stay here rather than in the app's kit so the platform
 * layer depends on nothing above it.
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
    <Pressable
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
    </Pressable>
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
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    padding: 24,
  },
  title: { fontSize: 18, fontWeight: '700', color: '#222222', marginBottom: 8 },
  message: { fontSize: 15, color: '#43484d', marginBottom: 12 },
  error: { fontSize: 14, color: '#CB2E01', marginVertical: 6 },
  label: { fontSize: 14, color: '#43484d', marginTop: 8, marginBottom: 4 },
  input: {
    minHeight: 40,
    borderWidth: 1,
    borderColor: '#CCCCCC',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: 15,
    color: '#222222',
    marginBottom: 8,
  },
  row: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
});

const styles = StyleSheet.create({
  panel: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#FFFFFF',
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
  primary: { backgroundColor: PRIMARY_COLOUR },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#2A7F70' },
  primaryText: { color: '#FFFFFF' },
  destructiveText: { color: '#CB2E01' },
});
