/*
 * Checks that loading the entry leaves a phone's palette open to choice, and that `colors` follows
 * the choice. Each load gets an isolated module registry, because the theme picks `colors` once,
 * when it is first evaluated.
 */
import { highContrastColors, standardColors } from '@/core/theme';

describe('the palette of a phone', () => {
  it('is settled before the entry loads anything that reads a colour', () => {
    let isThemeLoaded = false;
    jest.isolateModules(() => {
      jest.doMock('@/core/theme', () => {
        isThemeLoaded = true;
        return jest.requireActual('@/core/theme');
      });
      require('@/index');
    });
    jest.dontMock('@/core/theme');
    expect(isThemeLoaded).toBe(false);
  });

  it.each([
    [true, highContrastColors],
    [false, standardColors],
  ])('started with high contrast %s, gives the stylesheets that palette', (isHigh, palette) => {
    jest.isolateModules(() => {
      const { startWithHighContrast } = require('./startPalette');
      // Has to come before the theme is required, or `colors` is already fixed.
      startWithHighContrast(isHigh);
      expect(require('@/core/theme').colors).toEqual(palette);
    });
  });
});
