/*
 * Measures the high-contrast palette with WCAG's contrast formula: each row of PAIRS names a
 * foreground role, a background role and the least ratio between them. A second test holds the
 * web's CSS properties to plain hex values and checks that certain roles stay as in the standard
 * palette. The standard colours themselves are not measured.
 */
import {
  highContrastColors,
  highContrastProperties,
  standardColors,
  type ColorRole,
} from './theme';

/** WCAG's relative luminance of a `#RRGGBB` colour. */
function luminance(hex: string): number {
  // Reads two hex digits each from positions 1, 3 and 5, past the '#': '#155E51' gives 21, 94 and
  // 81, or about 0.08, 0.37 and 0.32 of 255. A named colour or an rgba() value would end in NaN,
  // so roles in PAIRS need six-digit hex values.
  const channels = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16) / 255);
  // Turns the gamma-encoded channels into linear light, which the weights below expect; very dark
  // channels use the straight part of the curve.
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrastRatio(a: string, b: string): number {
  // Sorts the lighter one first, so the ratio is at least 1 whichever way round the two colours
  // come.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // White on black gives 1.05 / 0.05 = 21, the highest ratio; equal colours give 1.
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The least ratio for text too small for PART.
 */
const TEXT = 4.5;
/** Icons, outlines and switch tracks, and text of 18 px or more. */
const PART = 3;

/** Every foreground a screen puts on a background, with the ratio it needs. */
const PAIRS: [ColorRole, ColorRole, number, string][] = [
  ['onPrimary', 'primary', TEXT, 'buttons, banners, the footer'],
  ['tabActive', 'primary', TEXT, "the footer's chosen tab"],
  ['tabActive', 'hubBackground', TEXT, "the welcome hub's tabs"],
  ['primary', 'surface', TEXT, 'titles in the primary colour'],
  ['primaryStrong', 'surface', TEXT, 'store names, links in lists'],
  ['primaryStrong', 'primarySoft', TEXT, 'a pressed row'],
  ['onPrimarySoft', 'primarySoft', TEXT, "the menu's current entry"],
  ['brandRed', 'surface', TEXT, 'account screens, errors'],
  ['text', 'surface', TEXT, 'running text'],
  ['text', 'surfaceMuted', TEXT, 'running text on grey'],
  ['text', 'surfaceSunken', TEXT, 'the search text'],
  ['textStrong', 'surface', TEXT, 'names and titles'],
  ['textMuted', 'surface', TEXT, 'secondary text'],
  ['textMuted', 'surfaceMuted', TEXT, 'secondary text on grey'],
  ['placeholder', 'surface', TEXT, 'placeholders'],
  ['textButton', 'surface', TEXT, 'plain and outlined buttons'],
  ['textCancel', 'surface', TEXT, "sheets' secondary actions"],
  ['textAccent', 'surface', TEXT, "the onboarding's way out"],
  ['onPrimary', 'facebook', TEXT, 'the Facebook button'],
  ['accentStrong', 'surface', TEXT, "a deal's like and share"],
  ['danger', 'surface', TEXT, 'expired food'],
  ['warning', 'surface', TEXT, 'food close to its date'],
  ['primary', 'surface', PART, 'icons in the primary colour, the switch track'],
  ['textMuted', 'surfaceSunken', PART, "the search field's clear icon"],
  ['placeholder', 'surfaceSunken', PART, "the search field's magnifier"],
  ['icon', 'action', PART, "the kitchen's camera button"],
  ['brandRed', 'action', PART, "the kitchen's add button"],
  ['iconMuted', 'surface', PART, 'an empty heart'],
  ['inputBorder', 'surface', PART, 'the outline of a dialog field'],
  ['border', 'surface', PART, 'the outline of the date field'],
];

describe('the high-contrast palette', () => {
  it.each(PAIRS)('%s on %s reads at %s:1 or more (%s)', (fg, bg, needed) => {
    expect(contrastRatio(highContrastColors[fg], highContrastColors[bg])).toBeGreaterThanOrEqual(
      needed,
    );
  });

  it('changes only plain colour values, which the web can carry in CSS variables', () => {
    for (const [property, value] of highContrastProperties) {
      // A capital in a role becomes a dash and a small letter, as in '--tovali-hub-background' for
      // hubBackground.
      expect(property).toMatch(/^--tovali-[a-z-]+$/);
      expect(value).toMatch(/^#[0-9A-F]{6}$/i);
    }
    // A shadow's opacity is lost on a variable; the backdrop layers stay as they are.
    for (const role of ['shadow', 'backdrop', 'backdropLight', 'surface'] as const) {
      // Equal values keep a role out of changedRoles, so the web gets its plain colour instead of
      // a variable.
      expect(highContrastColors[role]).toBe(standardColors[role]);
    }
  });
});
