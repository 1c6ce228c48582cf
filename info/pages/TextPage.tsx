import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, layout, spacing } from '@/core/theme';

export type TextPageProps = { title: string; children: ReactNode };

/** A scrolling page of reading matter under a centred heading. */
export function TextPage({ title, children }: TextPageProps) {
  return (
    // Focusable, so a keyboard can scroll reading matter that holds no control.
    <ScrollView focusable contentContainerStyle={textStyles.page}>
      <Text accessibilityRole="header" style={textStyles.title}>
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
    fontSize: fontSizes.heading,
    fontWeight: '600',
    color: colors.textStrong,
  },
  heading: {
    fontSize: fontSizes.large,
    fontWeight: '600',
    color: colors.primaryStrong,
    marginTop: spacing.sm,
  },
  paragraph: { fontSize: fontSizes.body, color: colors.text, lineHeight: 21, textAlign: 'left' },
});
