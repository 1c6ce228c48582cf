/**
 * The app's design tokens: every colour, spacing, font size and radius a screen uses, by role.
 * Built on the configuration's two named colours; nothing else in the app spells a colour value.
 */
import { PRIMARY_COLOUR, TOVALI_RED } from './config';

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

export const colors = {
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
} as const;

export type ColorRole = keyof typeof colors;

export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
} as const;

export const fontSizes = {
  caption: 12,
  small: 13,
  body: 14,
  field: 15,
  large: 16,
  title: 18,
  heading: 20,
  display: 30,
} as const;

export const radii = {
  sm: 4,
  md: 6,
  lg: 8,
  xl: 10,
  pill: 16,
} as const;

/** Lines longer than this are hard to read: a wide window centres a column of this width. */
export const layout = { readableWidth: 640 } as const;

export const theme = { colors, spacing, fontSizes, radii, layout } as const;
