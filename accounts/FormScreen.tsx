/*
 * Lays out a scrolling page with the logo on top and the caller's form fields below it, in the
 * kit's readable column. It holds no state; the fields and their handlers belong to the caller.
 */
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet } from 'react-native';

import { images } from '@/app/assets/images';
import { readableColumn } from '@/core/kit';
import { colors, spacing } from '@/core/theme';

export type FormScreenProps = { children: ReactNode };

/** The scrollable white page of the sign-in and sign-up forms, headed by the wide logo. */
export function FormScreen({ children }: FormScreenProps) {
  // Persisting handled taps lets a button react to the first tap while the keyboard is open,
  // instead of that tap merely closing the keyboard.
  return (
    <ScrollView
      role="main"
      style={styles.screen}
      contentContainerStyle={[styles.content, readableColumn]}
      keyboardShouldPersistTaps="handled"
    >
      <Image
        source={images.logo.header}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Tovali"
      />
      {children}
    </ScrollView>
  );
}

/**
 * `flexGrow` stretches the content to at least the page's height, which centres a short form and
 * still lets a tall one scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: spacing.xxl },
  logo: { width: 200, height: 100, alignSelf: 'center' },
});
