// News pictures: a wide banner in the item's colour with soft bubbles and one large motif, drawn
// in simple shapes so it stays readable at card size.

import { circle, ellipse, rect, seededRandom, shade, svgDocument } from './svg';

/**
 * MOTIFS is a Record over this union, so a name added here does not compile until it has a
 * drawing, and a drawing needs its name here first.
 */
export type Motif =
  | 'bell'
  | 'pot'
  | 'jar'
  | 'calendar'
  | 'receipt'
  | 'leaf'
  | 'fridge'
  | 'star'
  | 'snow'
  | 'basket'
  | 'heart';

export interface BannerArt {
  motif: Motif;
  /** `#RRGGBB` */
  colour: string;
}

/**
 * The background and the bubbles follow these two sizes, but the motif, its shadow and the bars in
 * drawBanner stand at fixed coordinates that fit 600 by 300.
 */
export const BANNER_WIDTH = 600;
export const BANNER_HEIGHT = 300;

const INK = '#43484d';
const WHITE = '#FFFFFF';

// Each motif is drawn in a 200 by 200 box centred on (100, 100).
const MOTIFS: Record<Motif, (accent: string) => string> = {
  bell: (accent) =>
    `<path d="M100 30 C60 30 50 70 50 105 L40 140 L160 140 L150 105 C150 70 140 30 100 30 Z" fill="${WHITE}" stroke="${INK}" stroke-width="6"/>` +
    circle(100, 158, 14, accent, `stroke="${INK}" stroke-width="6"`) +
    circle(100, 26, 8, INK) +
    `<path d="M30 60 q-12 30 0 60 M170 60 q12 30 0 60" stroke="${INK}" stroke-width="6" fill="none"/>`,
  pot: (accent) =>
    rect(30, 80, 140, 90, 22, accent, `stroke="${INK}" stroke-width="6"`) +
    rect(20, 68, 160, 22, 11, WHITE, `stroke="${INK}" stroke-width="6"`) +
    rect(88, 52, 24, 18, 8, INK) +
    `<path d="M70 40 q10 -15 0 -30 M100 40 q10 -15 0 -30 M130 40 q10 -15 0 -30" stroke="${WHITE}" stroke-width="6" fill="none"/>`,
  jar: (accent) =>
    rect(50, 50, 100, 125, 24, WHITE, `stroke="${INK}" stroke-width="6"`) +
    rect(58, 95, 84, 72, 16, accent) +
    rect(60, 28, 80, 26, 8, shade(accent, -0.3), `stroke="${INK}" stroke-width="6"`) +
    rect(70, 105, 60, 30, 6, WHITE, `stroke="${INK}" stroke-width="4"`),
  // The day dots stand in four columns and three rows. The accent marks the one in row 1, column
  // 2, counted from 0: x is 55 + 2 * 30 = 115 and y is 98 + 25 = 123.
  calendar: (accent) =>
    rect(30, 40, 140, 135, 16, WHITE, `stroke="${INK}" stroke-width="6"`) +
    rect(30, 40, 140, 36, 16, accent, `stroke="${INK}" stroke-width="6"`) +
    rect(60, 25, 12, 30, 6, INK) +
    rect(128, 25, 12, 30, 6, INK) +
    [0, 1, 2, 3]
      .flatMap((col) =>
        [0, 1, 2].map((row) =>
          circle(55 + col * 30, 98 + row * 25, 7, row === 1 && col === 2 ? accent : '#D5D9DD'),
        ),
      )
      .join(''),
  receipt: (accent) =>
    `<path d="M50 20 L150 20 L150 180 L135 168 L120 180 L105 168 L90 180 L75 168 L60 180 L50 172 Z" fill="${WHITE}" stroke="${INK}" stroke-width="6"/>` +
    [50, 75, 100, 125].map((y) => rect(66, y, y === 125 ? 40 : 68, 9, 4, '#D5D9DD')).join('') +
    rect(66, 145, 68, 12, 5, accent),
  leaf: (accent) =>
    `<path d="M40 160 C40 80 90 30 170 30 C170 110 120 160 40 160 Z" fill="${accent}" stroke="${INK}" stroke-width="6"/>` +
    `<path d="M40 160 L140 60 M80 120 L80 90 M105 95 L105 68 M80 120 L110 120 M105 95 L132 95" stroke="${INK}" stroke-width="5" fill="none"/>`,
  fridge: (accent) =>
    rect(55, 15, 90, 170, 14, WHITE, `stroke="${INK}" stroke-width="6"`) +
    `<path d="M55 75 L145 75" stroke="${INK}" stroke-width="6"/>` +
    rect(65, 35, 8, 26, 4, INK) +
    rect(65, 90, 8, 40, 4, INK) +
    circle(115, 130, 16, accent) +
    rect(95, 150, 36, 14, 6, shade(accent, -0.2)),
  star: (accent) =>
    `<path d="M100 20 L122 75 L180 78 L134 113 L150 170 L100 138 L50 170 L66 113 L20 78 L78 75 Z" fill="${accent}" stroke="${INK}" stroke-width="6"/>`,
  // One line through the centre, turned by 0, 60 and 120 degrees, gives six arms. The accent is
  // not used, so the item's colour shows only around the flake.
  snow: () =>
    [0, 60, 120]
      .map(
        (angle) =>
          `<g transform="rotate(${angle} 100 100)"><path d="M100 20 L100 180 M100 50 L80 32 M100 50 L120 32 M100 150 L80 168 M100 150 L120 168" stroke="${INK}" stroke-width="8" fill="none"/></g>`,
      )
      .join('') + circle(100, 100, 14, WHITE, `stroke="${INK}" stroke-width="6"`),
  // Painted from back to front: the body starts at y 80 and covers the lower part of the two
  // fruits, which then seem to lie inside.
  basket: (accent) =>
    `<path d="M50 80 Q100 10 150 80" stroke="${INK}" stroke-width="8" fill="none"/>` +
    circle(80, 78, 20, '#CB2E01') +
    circle(118, 74, 22, '#7ACB6A') +
    `<path d="M25 80 L175 80 L155 170 L45 170 Z" fill="${accent}" stroke="${INK}" stroke-width="6"/>` +
    [60, 100, 140]
      .map((x) => `<path d="M${x} 90 L${x - 5} 160" stroke="${INK}" stroke-width="5"/>`)
      .join(''),
  heart: (accent) =>
    `<path d="M100 170 C30 120 20 85 35 60 C50 35 85 35 100 62 C115 35 150 35 165 60 C180 85 170 120 100 170 Z" fill="${accent === WHITE ? '#CB2E01' : WHITE}" stroke="${INK}" stroke-width="6"/>`,
};

/** The picture of a news item as an SVG document, the same every time for the same inputs. */
export function drawBanner(slug: string, art: BannerArt): string {
  // The sequence of draws is part of the picture. A bubble takes three, for x, y and radius, so an
  // extra draw before or inside the loop would move the bubbles after it.
  const random = seededRandom(slug);
  const light = shade(art.colour, 0.35);
  let bubbles = '';
  // Radii run from 12 to 62 and a centre may lie anywhere, so bubbles can cross the edge. Even n
  // gives the darker shade and odd n the lighter, seven of each.
  for (let n = 0; n < 14; n += 1) {
    bubbles += circle(
      random() * BANNER_WIDTH,
      random() * BANNER_HEIGHT,
      12 + random() * 50,
      n % 2 ? light : shade(art.colour, -0.08),
      'opacity="0.6"',
    );
  }
  const ground = ellipse(430, 262, 150, 22, shade(art.colour, -0.2), 0);
  const accent = shade(art.colour, -0.15);
  // SVG applies the scale first and then the move, so the 200-unit box becomes 220 wide and covers
  // x 330 to 550 and y 40 to 260. The ground shadow, centred at y 262, lies right under it.
  const motif = `<g transform="translate(330 40) scale(1.1)">${MOTIFS[art.motif](accent)}</g>`;
  // The bars end at x 250, clear of the motif's box, and suggest lines of text without holding
  // any.
  const lines =
    rect(50, 90, 200, 26, 13, WHITE, 'opacity="0.85"') +
    rect(50, 134, 150, 18, 9, WHITE, 'opacity="0.7"') +
    rect(50, 166, 170, 18, 9, WHITE, 'opacity="0.7"');
  // Later shapes cover earlier ones, so the ground has to come before the motif that stands on it.
  return svgDocument(
    BANNER_WIDTH,
    BANNER_HEIGHT,
    rect(0, 0, BANNER_WIDTH, BANNER_HEIGHT, 0, art.colour) + bubbles + lines + ground + motif,
  );
}
