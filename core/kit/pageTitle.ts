import type { TextProps } from 'react-native';

/**
 * Marks a text as the page's one level-1 heading. On the web a heading role alone reads as level 2,
 * so the level goes along (React Native's types do not list it; the web renders it).
 */
export const PAGE_TITLE = { accessibilityRole: 'header', 'aria-level': 1 } as TextProps;
