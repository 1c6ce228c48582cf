import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Text } from '@/core/kit';
import { colors, layout, spacing } from '@/core/theme';

export type TextPageProps = { title: string; children: ReactNode };

/** A scrolling page of reading matter under a centred heading. */
export function TextPage({ title, children }: TextPageProps) {
  return (
    // Focusable, so a keyboard can scroll reading matter that holds no control.
    <ScrollView focusable contentContainerStyle={textStyles.page}>
      <Text accessibilityRole="header" preset="heading" style={textStyles.title}>
        {title}
      </Text>
      {children}
    </ScrollView>
  );
}

export const textStyles = StyleSheet.create({
  page: {
    padding: spacing.xl,
    gap: spacing.md,
    width: '100%',
    maxWidth: layout.readableWidth,
    alignSelf: 'center',
  },
  title: {
    textAlign: 'center',
    color: colors.textStrong,
  },
  heading: {
    color: colors.primaryStrong,
    marginTop: spacing.sm,
  },
  paragraph: { color: colors.text, textAlign: 'left' },
});
