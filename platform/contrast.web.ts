/**
 * On the web the colours the high-contrast palette changes are CSS custom properties (see
 * core/theme.ts): showing that palette is setting them on the document root, with no style made
 * again. The browser asks for more contrast through `prefers-contrast` or forced colours.
 */
import type { ContrastPlatform } from '@/core/settings/contrastTypes';
import { highContrastProperties } from '@/core/theme';

const QUERIES = ['(prefers-contrast: more)', '(forced-colors: active)'];

function queries(): MediaQueryList[] {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return [];
  return QUERIES.map((query) => window.matchMedia(query));
}

function showContrast(isHigh: boolean): void {
  if (typeof document === 'undefined') return;
  const { style } = document.documentElement;
  for (const [property, value] of highContrastProperties) {
    if (isHigh) style.setProperty(property, value);
    else style.removeProperty(property);
  }
}

export const contrast: ContrastPlatform = {
  systemPrefersContrast: () => Promise.resolve(queries().some((list) => list.matches)),
  watchSystemContrast(onChange) {
    const lists = queries();
    const handleChange = () => onChange(lists.some((list) => list.matches));
    for (const list of lists) list.addEventListener('change', handleChange);
    return () => {
      for (const list of lists) list.removeEventListener('change', handleChange);
    };
  },
  start: showContrast,
  showContrast,
  isRestartNeeded: false,
};
