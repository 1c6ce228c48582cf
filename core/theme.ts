/**
 * The app's design tokens: every colour, spacing, font size and radius a screen uses, by role.
 * Built on the configuration's two named colours; nothing else in the app spells a colour value.
 */
import { Platform } from 'react-native';

import { PRIMARY_COLOUR, TOVALI_RED } from './config';
import { startsWithHighContrast } from './settings/startPalette';

/** The raw colours, named for what they look like. Screens use `colors` below instead. */
const palette = {
  mint: PRIMARY_COLOUR,
  mintDeep: '#2A7F70',
  mintPale: '#E8FAF6',
  mintDark: '#257063',
  brick: TOVALI_RED,
  white: '#FFFFFF',
  black: '#000000',
  ink: '#222222',
  slate: '#43484d',
  graphite: '#555555',
  steel: '#666666',
  fog: '#86939e',
  pewter: '#66727c',
  ash: '#9E9E9E',
  silver: '#CCCCCC',
  mist: '#C9D1D6',
  cloud: '#E1E8EE',
  snow: '#F5F7F8',
  sun: '#FFD171',
  facebook: '#3c50e8',
  navy: '#3F5886',
  navyDeep: '#092965',
  red: 'red',
  orange: 'orange',
} as const;

/**
 * Darker shades of the palette for the high-contrast setting: each reads at 4.5:1 or more as text
 * on white, and white text reads as well on the fills.
 */
const deepPalette = {
  mint: '#155E51',
  mintDeep: '#124F44',
  brick: '#A82500',
  fog: '#5E6A73',
  pewter: '#4F5A63',
  red: '#C00000',
  orange: '#9A4A00',
  /** The outline of fields and cards, 3:1 or more on white. */
  silver: '#767676',
} as const;

/** The colours by role as the design has them. */
export const standardColors = {
  primary: palette.mint,
  /** Text and thin lines in the primary hue on white, where the light mint would not read. */
  primaryStrong: palette.mintDeep,
  /** The highlighted row of a list in the primary hue. */
  primarySoft: palette.mintPale,
  /** Text on `primarySoft`, dark enough to read there. */
  onPrimarySoft: palette.mintDark,
  brandRed: palette.brick,
  /** Text, icons and lines on the primary colour or another strong fill. */
  onPrimary: palette.white,
  text: palette.slate,
  textStrong: palette.ink,
  /** Secondary text; grey, yet readable on white. */
  textMuted: palette.pewter,
  /** Placeholders and the search bar's magnifier. */
  placeholder: palette.fog,
  /** The grey of plain and outlined button captions and their outline. */
  textButton: palette.graphite,
  /** Secondary actions of sheets and pickers. */
  textCancel: palette.steel,
  /** The onboarding's way out, in the blue of the brand pictures. */
  textAccent: palette.navy,
  pickerItem: palette.ash,
  border: palette.mist,
  inputBorder: palette.silver,
  divider: palette.cloud,
  surface: palette.white,
  surfaceMuted: palette.snow,
  /** The grey frame around the search bar. */
  surfaceSunken: palette.cloud,
  /** The round buttons that fill the kitchen. */
  action: palette.sun,
  icon: palette.black,
  /** Icons that are not chosen or pressed yet, such as a deal's empty heart. */
  iconMuted: palette.graphite,
  /** The deep blue of a deal's like and share controls on its own page. */
  accentStrong: palette.navyDeep,
  shadow: palette.black,
  facebook: palette.facebook,
  /** Expired food, failures. */
  danger: palette.red,
  /** Food close to its date. */
  warning: palette.orange,
  /** The dim layer behind dialogs and sheets. */
  backdrop: 'rgba(0, 0, 0, 0.4)',
  backdropLight: 'rgba(0,0,0,0.3)',
  /** The caption of the chosen tab, on the footer and on the welcome hub. */
  tabActive: palette.brick,
  /** Behind the welcome hub's two tabs: the screen itself, unless the captions need a fill. */
  hubBackground: palette.white,
} as const;

export type ColorRole = keyof typeof standardColors;

/**
 * The colours by role when the user or the device asks for more contrast. On a dark primary fill
 * the brand red no longer reads, so the chosen tab's caption turns to the kitchen's yellow, and
 * the welcome hub puts its tabs on that fill.
 */
export const highContrastColors: Record<ColorRole, string> = {
  ...standardColors,
  primary: deepPalette.mint,
  primaryStrong: deepPalette.mintDeep,
  onPrimarySoft: deepPalette.mintDeep,
  brandRed: deepPalette.brick,
  textMuted: deepPalette.pewter,
  placeholder: deepPalette.fog,
  danger: deepPalette.red,
  warning: deepPalette.orange,
  border: deepPalette.silver,
  inputBorder: deepPalette.silver,
  tabActive: palette.sun,
  hubBackground: deepPalette.mint,
};

/** The CSS custom property that carries a role's colour on the web. */
const propertyOf = (role: string) =>
  `--tovali-${role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;

const changedRoles = (Object.keys(standardColors) as ColorRole[]).filter(
  (role) => highContrastColors[role] !== standardColors[role],
);

/**
 * The properties, with their values, that show the high-contrast palette on the web when set on
 * the document root.
 */
export const highContrastProperties: readonly (readonly [string, string])[] = changedRoles.map(
  (role) => [propertyOf(role), highContrastColors[role]],
);

function webColours(): Record<ColorRole, string> {
  const refs: Record<string, string> = { ...standardColors };
  for (const role of changedRoles) refs[role] = `var(${propertyOf(role)}, ${standardColors[role]})`;
  return refs as Record<ColorRole, string>;
}

/**
 * What screens read. On the web, each role the two palettes colour differently is a CSS variable
 * reference with the standard colour as fallback, which react-native-web passes through and the
 * setting switches in place; on phones, the values of the palette the app started with. Nothing
 * may compute with these (mix, fade or compare them). Roles that both palettes share keep their
 * plain value: a canvas fill, or a shadow, whose opacity react-native-web cannot put on a variable.
 */
export const colors: Record<ColorRole, string> =
  Platform.OS === 'web'
    ? webColours()
    : startsWithHighContrast()
      ? highContrastColors
      : standardColors;

/**
 * The spacing scale every margin, padding and gap is taken from, smallest first. Half steps (`xsm`,
 * `smd`) are for the tight spots of dense rows and controls; layouts use the whole steps.
 */
export const spacing = {
  xxs: 2,
  xs: 4,
  xsm: 6,
  sm: 8,
  smd: 10,
  md: 12,
  mdl: 14,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 40,
} as const;

export type Spacing = keyof typeof spacing;

/** Text sizes, smallest first. Screens pick a typography variant below, not a size. */
export const fontSizes = {
  tiny: 11,
  caption: 12,
  small: 13,
  body: 14,
  field: 15,
  large: 16,
  title: 18,
  heading: 20,
  headline: 24,
  hero: 28,
  display: 30,
  displayLarge: 32,
} as const;

export type FontSize = keyof typeof fontSizes;

/** The line height that goes with each size: about 1.3 times it, more for the reading sizes. */
export const lineHeights = {
  tiny: 14,
  caption: 16,
  small: 18,
  body: 20,
  field: 22,
  large: 22,
  title: 24,
  heading: 26,
  headline: 30,
  hero: 34,
  display: 36,
  displayLarge: 38,
} as const satisfies Record<FontSize, number>;

export const fontWeights = { regular: '400', semibold: '600', bold: '700' } as const;

export type FontWeight = keyof typeof fontWeights;

type TypographyVariant = { size: FontSize; weight: FontWeight };

/**
 * The typography variants a text comes in, by role. `<Text preset="heading">` takes the variant's
 * size with its line height and its weight; a text may still pick another size or weight.
 */
export const typography = {
  /** Running text and most labels. */
  default: { size: 'body', weight: 'regular' },
  bold: { size: 'body', weight: 'semibold' },
  /** Dates, addresses and other small print under a line. */
  caption: { size: 'caption', weight: 'regular' },
  /** Notices and the lines of a list that stand alone. */
  large: { size: 'large', weight: 'regular' },
  /** The name above a form field. */
  formLabel: { size: 'field', weight: 'semibold' },
  /** A record's name in a list, a section of a page. */
  subheading: { size: 'large', weight: 'semibold' },
  title: { size: 'title', weight: 'semibold' },
  /** The title of a page's body. */
  heading: { size: 'heading', weight: 'semibold' },
  /** The title of an account screen. */
  headline: { size: 'headline', weight: 'semibold' },
  /** The greeting of a welcome screen. */
  display: { size: 'display', weight: 'semibold' },
} as const satisfies Record<string, TypographyVariant>;

export type TypographyPreset = keyof typeof typography;

export const radii = {
  sm: 4,
  md: 6,
  lg: 8,
  xl: 10,
  pill: 16,
} as const;

/** Lines longer than this are hard to read: a wide window centres a column of this width. */
export const layout = { readableWidth: 640 } as const;

export const theme = {
  colors,
  spacing,
  fontSizes,
  lineHeights,
  fontWeights,
  typography,
  radii,
  layout,
} as const;
