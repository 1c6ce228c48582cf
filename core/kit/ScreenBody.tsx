import type { ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { layout } from '@/core/theme';

export const READABLE_WIDTH = layout.readableWidth;

/**
 * On the web a screen's content keeps a readable column, centred, while its header and the footer
 * span the window. Phones are narrower than the column, so nothing changes there.
 */
export const readableColumn: ViewStyle | null =
  Platform.OS === 'web' ? { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' } : null;

export type ScreenBodyProps = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * `fixed` (the default) for a body that lays out its own lists; `scroll` for a page or form taller
   * than a phone, which scrolls within the column and keeps taps on its fields and buttons while
   * the keyboard is up.
   */
  preset?: 'fixed' | 'scroll';
  /** With `scroll`: the style of the scrolled content, such as its padding. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  /**
   * With `scroll`: a page of text only (no control to tab to) is focusable, so that the keyboard can
   * scroll it on the web.
   */
  focusable?: boolean;
  /** With `scroll`: the scroll view's other settings. */
  scrollProps?: Omit<ScrollViewProps, 'contentContainerStyle' | 'focusable' | 'children'>;
};

/** What a screen shows below its header: the page's main landmark, in the readable column. */
export function ScreenBody({
  children,
  style,
  preset = 'fixed',
  contentContainerStyle,
  focusable,
  scrollProps,
}: ScreenBodyProps) {
  return (
    <View role="main" style={[styles.body, readableColumn, style]}>
      {preset === 'scroll' ? (
        <ScrollView
          keyboardShouldPersistTaps="handled"
          {...scrollProps}
          focusable={focusable}
          contentContainerStyle={contentContainerStyle}
        >
          {children}
        </ScrollView>
      ) : (
        children
      )}
    </View>
  );
}

const styles = StyleSheet.create({ body: { flex: 1 } });
