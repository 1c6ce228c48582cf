import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { layout } from '@/core/theme';

export const READABLE_WIDTH = layout.readableWidth;

/**
 * On the web a screen's content keeps a readable column, centred, while its header and the footer
 * span the window. Phones are narrower than the column, so nothing changes there.
 */
export const readableColumn: ViewStyle | null =
  Platform.OS === 'web' ? { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' } : null;

export type ScreenBodyProps = { children: ReactNode; style?: StyleProp<ViewStyle> };

/** What a screen shows below its header: the page's main landmark, in the readable column. */
export function ScreenBody({ children, style }: ScreenBodyProps) {
  return (
    <View role="main" style={[styles.body, readableColumn, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ body: { flex: 1 } });
