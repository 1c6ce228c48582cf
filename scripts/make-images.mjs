#!/usr/bin/env node
// Draws every picture of the app as SVG and rasterises it with Chromium, so the artwork lives as
// code that can be reviewed and changed in one place. Also writes the image index and its README
// from the same list, so the three can never disagree.
//
//   node scripts/make-images.mjs            all pictures
//   node scripts/make-images.mjs tabbar     only the pictures whose file name contains "tabbar"

import { mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from './chromium.mjs';

/**
 * Resolved from the script's own location rather than the working directory, so the script writes
 * to the same folders wherever it is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Each `file` in the picture list is a path relative to this folder.
 */
const assetsDir = path.join(root, 'app', 'assets');
/**
 * The leftover sweep at the end of a full run searches this folder alone, so `icon.png`,
 * `splash.png`, `favicon.png` and the `web/` icons, which sit beside it, are out of its reach.
 */
const imagesDir = path.join(assetsDir, 'images');

/**
 * The shared palette. Changing a value here recolours every drawing that uses it, across icons,
 * scenes and the mark, so a tweak meant for one picture belongs in that drawing instead.
 */
const C = {
  teal: '#50DEC3',
  tealDark: '#2FB59C',
  tealLight: '#BFF3E8',
  tealTint: '#E3FAF5',
  red: '#CB2E01',
  redLight: '#E8562B',
  yellow: '#FFD171',
  yellowDark: '#E9A93A',
  dark: '#43484d',
  grey: '#A7ADB3',
  white: '#FFFFFF',
  cream: '#FFF6E4',
  wood: '#E2A86C',
  woodDark: '#C4844A',
  ice: '#E4F5FF',
  iceDark: '#9ED8F5',
  paper: '#EBC690',
  green: '#7ACB6A',
  greenDark: '#4FA65A',
  orange: '#F7993B',
  sky: '#D9F3FF',
};

/**
 * A run of attributes to paste inside a `<text>` tag. Text set with it takes whichever of these
 * fonts the machine has, so badge names, the price tag and the like count can differ slightly
 * between machines; `wordmark` avoids this by drawing its letters as strokes.
 */
const FONT = `font-family="DejaVu Sans, Liberation Sans, Arial, sans-serif" font-weight="bold"`;

// ---------------------------------------------------------------------------------------------
// Small building blocks. Drawings are made in local coordinates and placed with `at`; because a
// transform also scales strokes, every drawing takes its stroke width so callers can pass w / s
// and keep one line weight across a whole scene.

const svg = (w, h, inner) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="100%" height="100%" ` +
  `stroke-linecap="round" stroke-linejoin="round">${inner}</svg>`;

/**
 * SVG applies the list from right to left: scale, then rotate, then move. The drawing's own origin
 * therefore lands on (x, y), and `rot` turns it clockwise in degrees about that origin. With
 * `at(33, 14.5, 0.6, apple(w / 0.6))` the apple's point (10, 0) lands on (39, 14.5), and its
 * stroke comes out as w again.
 */
const at = (x, y, s, inner, rot = 0) =>
  `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})">${inner}</g>`;

/**
 * The round caps set on the root `svg` reach half a stroke width past both ends, so a line from 8
 * to 40 that is 7.5 wide covers 4.25 to 43.75. Allow for that near an edge.
 */
const line = (x1, y1, x2, y2, color, w) =>
  `<path d="M${x1} ${y1} L${x2} ${y2}" stroke="${color}" stroke-width="${w}" fill="none"/>`;

/**
 * Returns attributes, not an element, so it goes inside a tag that sets no `fill` or `stroke` of
 * its own. The explicit `none` matters: SVG fills shapes with black when no fill is given.
 */
const outlined = (color, w, fill = 'none') =>
  `fill="${fill}" stroke="${color}" stroke-width="${w}"`;

// ---------------------------------------------------------------------------------------------
// Icon drawings on a 48 x 48 grid. `p` is a palette: `line` for strokes, `fill` for bodies,
// `accent` for small details. The side menu uses them in one colour, the kitchen in full colour.

const mono = { line: C.teal, fill: C.tealTint, fill2: C.tealTint, accent: C.teal, note: 'none' };
/**
 * Stroke width in 48-grid units. A menu picture is drawn at 64 points, so a line comes out 3 × 64
 * / 48 = 4 points wide.
 */
const ICON_W = 3;

/**
 * The freezer door and the lower door share the edge at y = 18. The note on the lower door takes
 * `p.note`, which is `none` in the one-colour palette, so there it is a bare outline. The same
 * drawing serves the menu, the category picture and, at five times the size, the welcome scene.
 */
function fridgeIcon(p, w) {
  return `
    <path d="M12 18 V9 A5 5 0 0 1 17 4 H31 A5 5 0 0 1 36 9 V18 Z" ${outlined(p.line, w, p.fill2)}/>
    <path d="M12 18 H36 V38 A5 5 0 0 1 31 43 H17 A5 5 0 0 1 12 38 Z" ${outlined(p.line, w, p.fill)}/>
    ${line(17, 9.5, 17, 13.5, p.line, w)}
    ${line(17, 23, 17, 31, p.line, w)}
    ${line(16.5, 43.5, 16.5, 45.5, p.line, w)}
    ${line(31.5, 43.5, 31.5, 45.5, p.line, w)}
    <circle cx="30.5" cy="11" r="2.2" fill="${p.accent}"/>
    <rect x="25.5" y="24" width="6.5" height="7.5" rx="1.2" transform="rotate(8 28.75 27.75)"
      ${outlined(p.line, w * 0.6, p.note)}/>`;
}

/**
 * The walls and the chimney are open paths, so no stroke runs along their open ends; the roof line
 * painted after them closes the shape. The door is plain white instead of a palette entry, and is
 * painted last to break the floor line.
 */
function homeIcon(p, w) {
  return `
    <path d="M31 10.5 V6.5 H36 V15" ${outlined(p.line, w, p.fill)}/>
    <path d="M11 21 V39 A3 3 0 0 0 14 42 H34 A3 3 0 0 0 37 39 V21" ${outlined(p.line, w, p.fill)}/>
    <path d="M6 23.5 L24 8 L42 23.5" ${outlined(p.line, w)}/>
    <path d="M20 42 V32 A4 4 0 0 1 28 32 V42" ${outlined(p.line, w, C.white)}/>`;
}

/**
 * The person behind is painted first so that the one in front overlaps them. Swapping the pairs
 * would put the smaller figure on top.
 */
function householdIcon(p, w) {
  return `
    <circle cx="31" cy="15" r="6" ${outlined(p.line, w, p.fill2)}/>
    <path d="M21 41 V35 A10 10 0 0 1 41 35 V41 Z" ${outlined(p.line, w, p.fill2)}/>
    <circle cx="18" cy="19" r="6.5" ${outlined(p.line, w, p.fill)}/>
    <path d="M6 43 V38 A12 11 0 0 1 30 38 V43 Z" ${outlined(p.line, w, p.fill)}/>`;
}

/**
 * The torn lower edge is made by the points alternating between y = 43 and y = 40, three notches
 * across the 24 units of width.
 */
function receiptIcon(p, w) {
  return `
    <path d="M12 6.5 A2.5 2.5 0 0 1 14.5 4 H33.5 A2.5 2.5 0 0 1 36 6.5 V43 L32 40 L28 43 L24 40
      L20 43 L16 40 L12 43 Z" ${outlined(p.line, w, p.fill)}/>
    ${line(18, 12, 30, 12, p.line, w)}
    ${line(18, 18.5, 30, 18.5, p.line, w)}
    ${line(18, 25, 25, 25, p.line, w)}
    ${line(18, 32, 21, 32, p.line, w)}
    ${line(26.5, 32, 30, 32, p.line, w)}`;
}

/**
 * The bottle and the fruit end at y = 21, exactly the top edge of the crate. The crate is painted
 * after them so its border covers their lower ends.
 */
function inventoryIcon(p, w) {
  return `
    <path d="M32 21 V13 C32 11 33 10 33 8 V5.5 H37 V8 C37 10 38 11 38 13 V21"
      ${outlined(p.line, w, p.fill)}/>
    <path d="M12 21 C8 13 14 7.5 19 11.5 C24 7.5 30 13 26 21 Z" ${outlined(p.line, w, p.fill)}/>
    ${line(19, 11.5, 20.5, 6.5, p.line, w)}
    <path d="M22 7 C25 4 29 4.5 30 6.5 C27 9 24.5 9 22 7 Z" fill="${p.accent}"/>
    <rect x="6" y="21" width="36" height="21" rx="3" ${outlined(p.line, w, p.fill2)}/>
    ${line(6, 28, 42, 28, p.line, w)}
    ${line(6, 35, 42, 35, p.line, w)}`;
}

/**
 * The puffed top and the band meet at y = 29, and the two pleats rise from that same line. Moving
 * the band means moving all three.
 */
function recipeIcon(p, w) {
  return `
    <path d="M14 29 C7 28 6 17 13.5 16.5 C13 9 22 6 25 11.5 C28.5 6 37.5 9 35.5 16.5
      C42.5 17 41.5 28 34 29 Z" ${outlined(p.line, w, p.fill)}/>
    <path d="M14 29 H34 V38 A3 3 0 0 1 31 41 H17 A3 3 0 0 1 14 38 Z" ${outlined(p.line, w, p.fill2)}/>
    ${line(20, 29, 20, 23, p.line, w)}
    ${line(28, 29, 28, 23, p.line, w)}
    ${line(19, 35, 29, 35, p.line, w)}`;
}

/**
 * The folded back sheet comes first, so the front page covers its left side. The headline block is
 * filled with `p.accent`, which in the one-colour palette equals the line colour and gives a solid
 * bar.
 */
function newspaperIcon(p, w) {
  return `
    <path d="M35 17 H40 A2 2 0 0 1 42 19 V36 A4 4 0 0 1 38 40" ${outlined(p.line, w, p.fill2)}/>
    <path d="M10 8 H33 A2 2 0 0 1 35 10 V36 A4 4 0 0 0 39 40 H12 A6 6 0 0 1 6 34 V12
      A4 4 0 0 1 10 8 Z" ${outlined(p.line, w, p.fill)}/>
    <rect x="12" y="14" width="17" height="7" rx="1.5" ${outlined(p.line, w * 0.8, p.accent)}/>
    ${line(12.5, 27, 28.5, 27, p.line, w)}
    ${line(12.5, 33, 22, 33, p.line, w)}`;
}

/**
 * The tail is part of the bubble's own outline, so no seam shows between them. The heart has a
 * fill and no stroke, which keeps it legible when the accent and line colours are the same.
 */
function feedbackIcon(p, w) {
  return `
    <path d="M12 8 H36 A4 4 0 0 1 40 12 V28 A4 4 0 0 1 36 32 H23 L14.5 39.5 V32 H12
      A4 4 0 0 1 8 28 V12 A4 4 0 0 1 12 8 Z" ${outlined(p.line, w, p.fill)}/>
    <path d="M24 26 C17 21.5 16.5 18.5 17.5 16.5 C18.8 14 22.5 14 24 17 C25.5 14 29.2 14 30.5 16.5
      C31.5 18.5 31 21.5 24 26 Z" fill="${p.accent}"/>`;
}

/**
 * Builds the outline of a cog as one closed polygon, four points to a tooth. Angles are in degrees
 * until the final conversion; `inner` and `outer` are the radii of the valleys and of the tooth
 * tips.
 */
function gearPath(cx, cy, inner, outer, teeth) {
  const pts = [];
  const step = 360 / teeth;
  // With 8 teeth the step is 45°, so tooth 0 runs from -16.2° at the inner radius through -9° and
  // 9° at the outer one to 16.2°. The next tooth starts at 28.8°, which leaves a valley 12.6°
  // wide.
  for (let i = 0; i < teeth; i += 1) {
    const a = i * step;
    // The four offsets must stay in rising angle order, since the points are joined in the order
    // they are pushed; any other order makes the outline cross itself.
    for (const [da, r] of [
      [-step * 0.36, inner],
      [-step * 0.2, outer],
      [step * 0.2, outer],
      [step * 0.36, inner],
    ]) {
      const rad = ((a + da) * Math.PI) / 180;
      // For `gearPath(24, 24, 13.5, 18.5, 8)` the first point is "36.96 20.23". Two decimals are
      // far finer than a pixel at the sizes drawn and keep the markup short.
      pts.push(`${(cx + r * Math.cos(rad)).toFixed(2)} ${(cy + r * Math.sin(rad)).toFixed(2)}`);
    }
  }
  // The points are joined by straight lines, so tips and valleys are flat chords, not arcs. `Z`
  // draws the last valley, back to the first tooth.
  return `M${pts.join(' L')} Z`;
}

/**
 * The hub is painted over the cog in white, so it looks like a hole but is not transparent.
 */
function settingsIcon(p, w) {
  return `
    <path d="${gearPath(24, 24, 13.5, 18.5, 8)}" ${outlined(p.line, w, p.fill)}/>
    <circle cx="24" cy="24" r="5.5" ${outlined(p.line, w, C.white)}/>`;
}

/**
 * The hook gets 0.4 more stroke than the ring so the mark stands out from its frame. The dot is
 * filled with the line colour, as the hook is stroked with it.
 */
function questionIcon(p, w) {
  return `
    <circle cx="24" cy="24" r="18" ${outlined(p.line, w, p.fill)}/>
    <path d="M18.5 19 A5.5 5.5 0 1 1 26.8 23.8 C25 24.8 24 26 24 28 V29" ${outlined(p.line, w + 0.4)}/>
    <circle cx="24" cy="35" r="2.2" fill="${p.line}"/>`;
}

/**
 * The slash and the two small rings form the percent sign. The rings have no fill, so the tag's
 * own colour shows through them, while the hole for the string is painted white.
 */
function saleIcon(p, w) {
  return `
    <path d="M26 6 H39 A3 3 0 0 1 42 9 V22 L23.5 40.5 A3 3 0 0 1 19.3 40.5 L7.5 28.7
      A3 3 0 0 1 7.5 24.5 Z" ${outlined(p.line, w, p.fill)}/>
    <circle cx="35" cy="13" r="2.6" ${outlined(p.line, w * 0.8, C.white)}/>
    ${line(17.5, 30.5, 28.5, 19.5, p.accent, w)}
    <circle cx="19" cy="22" r="2.4" ${outlined(p.accent, w * 0.8)}/>
    <circle cx="27" cy="30" r="2.4" ${outlined(p.accent, w * 0.8)}/>`;
}

// ---------------------------------------------------------------------------------------------
// Tab bar glyphs: solid silhouettes, because they sit small on the teal bar in red or white.

const potGlyph = (color) => `
  <path d="M8 17.5 C13 9.5 35 9.5 40 17.5 Z" fill="${color}" stroke="${color}" stroke-width="2"/>
  <circle cx="24" cy="9.5" r="3" fill="${color}"/>
  <path d="M9 21 H39 V33 A8 8 0 0 1 31 41 H17 A8 8 0 0 1 9 33 Z" fill="${color}"/>
  ${line(4, 25, 8, 25, color, 4.5)}
  ${line(40, 25, 44, 25, color, 4.5)}`;

/**
 * The even-odd rule turns the second subpath into a real hole, whichever way round it is drawn, so
 * the tab bar shows through the middle of the flame. Painting a second shape on top could not do
 * that without knowing the bar's colour.
 */
const flameGlyph = (color) => `
  <path fill-rule="evenodd" fill="${color}" d="M24 3.5 C26 12 37 16.5 37 29 C37 37.5 31 43.5 24 43.5
    C16.5 43.5 11 37.5 11 30 C11 24.5 13.5 20 17.5 16.5 C17.5 21.5 19.5 24.5 22.5 25.5
    C20.5 17.5 21.5 10 24 3.5 Z
    M24 39.5 C20.5 39.5 18 37 18 33.8 C18 30.4 20.5 28.5 22.8 25.8 C24 29.5 30 30.8 30 35
    C30 37.8 27.3 39.5 24 39.5 Z"/>`;

/**
 * Both halves mirror each other about x = 24, so an edit to one side needs its counterpart: the
 * left lobe's 5 and 15 answer the right one's 43 and 33.
 */
const heartGlyph = (color) => `
  <path fill="${color}" d="M24 41.5 C10 33 5 25.5 5 17.5 C5 11.5 9.5 7 15 7 C19 7 22 9 24 12.5
    C26 9 29 7 33 7 C38.5 7 43 11.5 43 17.5 C43 25.5 38 33 24 41.5 Z"/>`;

// ---------------------------------------------------------------------------------------------
// Coloured kitchen drawings (48 grid, dark outline).

const colour = { line: C.dark, fill: C.white, fill2: C.tealLight, accent: C.red, note: C.yellow };
/**
 * Stroke width of the coloured icons in 48-grid units. In points it follows the picture's size:
 * about 3.5 at 64 points, 2.6 at 48 and 1.7 at 32.
 */
const W = 2.6;

/**
 * The goods are placed to stand exactly on something: the upper row ends at 19.5 and the middle
 * row at 30, where the shelf lines run, and the bottom row at 39, the lower edge of the inner
 * panel. Moving a shelf means moving its row. Lids come after the jars they close.
 */
function pantryIcon(w) {
  return `
    <rect x="6" y="4" width="36" height="39" rx="4" ${outlined(C.dark, w, C.wood)}/>
    <rect x="10" y="8" width="28" height="31" rx="2" ${outlined(C.dark, w * 0.8, C.cream)}/>
    ${line(10, 19.5, 38, 19.5, C.dark, w)}
    ${line(10, 30, 38, 30, C.dark, w)}
    ${line(11, 43.5, 11, 45.5, C.dark, w)}
    ${line(37, 43.5, 37, 45.5, C.dark, w)}
    <rect x="13" y="12" width="7" height="7.5" rx="2" ${outlined(C.dark, w * 0.7, C.yellow)}/>
    <rect x="12.5" y="10.5" width="8" height="2.6" rx="1" ${outlined(C.dark, w * 0.7, C.red)}/>
    <rect x="23" y="13" width="6" height="6.5" rx="1" ${outlined(C.dark, w * 0.7, C.teal)}/>
    <rect x="31" y="10.5" width="5" height="9" rx="1" ${outlined(C.dark, w * 0.7, C.orange)}/>
    <path d="M13 30 V26 C13 23 15 22 17.5 22 C20 22 22 23 22 26 V30 Z" ${outlined(C.dark, w * 0.7, C.paper)}/>
    ${line(15.5, 24.5, 19.5, 24.5, C.dark, w * 0.6)}
    <rect x="25" y="23" width="4.5" height="7" rx="1" ${outlined(C.dark, w * 0.7, C.red)}/>
    <rect x="31" y="23" width="4.5" height="7" rx="1" ${outlined(C.dark, w * 0.7, C.red)}/>
    <rect x="14" y="33" width="9" height="6" rx="1.5" ${outlined(C.dark, w * 0.7, C.greenDark)}/>
    <rect x="26" y="32" width="8" height="7" rx="2" ${outlined(C.dark, w * 0.7, C.yellow)}/>
    <rect x="25.5" y="31" width="9" height="2.4" rx="1" ${outlined(C.dark, w * 0.7, C.teal)}/>`;
}

/**
 * Collects all the strokes in one path string, so the whole flake is a single element with one
 * colour and width.
 */
function snowflake(cx, cy, r, color, w) {
  let d = '';
  // Three full diameters at 0°, 60° and 120° give the six arms.
  for (let i = 0; i < 3; i += 1) {
    const a = (i * 60 * Math.PI) / 180;
    const dx = r * Math.cos(a);
    const dy = r * Math.sin(a);
    d += `M${cx - dx} ${cy - dy} L${cx + dx} ${cy + dy} `;
  }
  // Each arm gets two twigs, rooted at 62 % of its length and as long as 32 % of the radius. For r
  // = 8 they start 4.96 from the centre and are 2.56 long.
  for (let i = 0; i < 6; i += 1) {
    const a = (i * 60 * Math.PI) / 180;
    const bx = cx + r * 0.62 * Math.cos(a);
    const by = cy + r * 0.62 * Math.sin(a);
    for (const side of [-1, 1]) {
      // Twigs lean 45° to either side of their arm and point outwards. Their ends reach about 6.8
      // along an arm of 8, so they stop short of its tip.
      const b = a + side * (Math.PI / 4);
      d += `M${bx} ${by} L${bx + r * 0.32 * Math.cos(b)} ${by + r * 0.32 * Math.sin(b)} `;
    }
  }
  return `<path d="${d}" stroke="${color}" stroke-width="${w}" fill="none"/>`;
}

/**
 * The lid covers y = 13 to 21 and is painted over the body, whose top edge at 20 it hides. The
 * snowflake sits at 31.5, about midway between the lid and the floor, and its thinner stroke keeps
 * the twigs from running together.
 */
function freezerIcon(w) {
  return `
    <path d="M6 20 H42 V39 A4 4 0 0 1 38 43 H10 A4 4 0 0 1 6 39 Z" ${outlined(C.dark, w, C.ice)}/>
    <rect x="4" y="13" width="40" height="8" rx="3" ${outlined(C.dark, w, C.iceDark)}/>
    ${line(19, 17, 29, 17, C.dark, w)}
    ${line(11, 43.5, 11, 45.5, C.dark, w)}
    ${line(37, 43.5, 37, 45.5, C.dark, w)}
    ${snowflake(24, 31.5, 8, '#4FAEDD', w * 0.55)}`;
}

/**
 * The lower ends are left rough because the bag is meant to be painted over them from y = 19 down.
 * `apple` is a constant declared further on in the script; that works because nothing calls this
 * function until the picture list is built, after all the drawings exist.
 */
function produce(w) {
  // What sticks out of a grocery bag, in 48-grid coordinates.
  return `
    <rect x="20" y="2.5" width="6.5" height="22" rx="3.2" transform="rotate(14 23.25 13.5)"
      ${outlined(C.dark, w, C.wood)}/>
    ${line(22.4, 7.5, 26, 8.6, C.woodDark, w * 0.6)}
    ${line(21.5, 12, 25, 13.1, C.woodDark, w * 0.6)}
    <path d="M14.5 20 C11 13 12 8 13 5.5 C16.5 9 18 14 18 20 Z" ${outlined(C.dark, w * 0.8, C.green)}/>
    <path d="M16.5 20 C16.5 13 18.5 10 20.5 9 C21.5 13 20.5 17 19.5 20 Z" ${outlined(C.dark, w * 0.8, C.greenDark)}/>
    ${at(33, 14.5, 0.6, apple(w / 0.6))}`;
}

/**
 * The produce has to come first, or it would lie in front of the bag instead of sticking out of
 * it. The darker band is the rim, painted over the top of the paper.
 */
function groceryBagIcon(w) {
  return `
    ${produce(w)}
    <path d="M10 19 H38 L36 41.5 A2.5 2.5 0 0 1 33.5 44 H14.5 A2.5 2.5 0 0 1 12 41.5 Z"
      ${outlined(C.dark, w, C.paper)}/>
    <path d="M10 19 H38 L37.6 23.5 H10.4 Z" ${outlined(C.dark, w * 0.8, C.woodDark)}/>
    <path d="M17 31 C17 35 20 37 24 37 C28 37 31 35 31 31" ${outlined(C.dark, w * 0.8)}/>`;
}

/**
 * The centre of the lens repeats the body colour, so two colours are enough to recolour the whole
 * camera. The last parameter ends in an underscore so that it does not hide the `line` helper in
 * here.
 */
function cameraGlyph(body, lens, w, line_ = C.dark) {
  return `
    <path d="M16 14 L18.8 9.6 A2 2 0 0 1 20.5 8.7 H27.5 A2 2 0 0 1 29.2 9.6 L32 14 Z"
      ${outlined(line_, w, body)}/>
    <rect x="5" y="14" width="38" height="26" rx="5" ${outlined(line_, w, body)}/>
    <circle cx="24" cy="27" r="8.5" ${outlined(line_, w, lens)}/>
    <circle cx="24" cy="27" r="4" fill="${body}"/>
    <circle cx="21.7" cy="24.7" r="1.4" fill="${C.white}"/>
    <rect x="33.5" y="18" width="5" height="3" rx="1.2" fill="${C.yellow}"/>`;
}

/**
 * The round caps add 3.75 at each end, which leaves a margin of 4.25 units to the edge of the 48
 * grid.
 */
const plusGlyph = (color) => `
  ${line(24, 8, 24, 40, color, 7.5)}
  ${line(8, 24, 40, 24, color, 7.5)}`;

/**
 * The sheet tilts about its own middle, (20, 24), so the turn does not shift it. The badge camera
 * is centred on the circle at (34, 33): its middle, near (24, 24.3) on its own grid, times 0.42
 * plus the offsets gives about (34, 33).
 */
function uploadReceiptIcon(w) {
  return `
    <g transform="rotate(-8 20 24)">
      <path d="M8 7 A2.5 2.5 0 0 1 10.5 4.5 H29.5 A2.5 2.5 0 0 1 32 7 V42 L28 39 L24 42 L20 39
        L16 42 L12 39 L8 42 Z" ${outlined(C.dark, w, C.white)}/>
      ${line(13, 12, 26, 12, C.grey, w)}
      ${line(13, 18, 26, 18, C.grey, w)}
      ${line(13, 24, 20, 24, C.grey, w)}
    </g>
    <circle cx="34" cy="33" r="11.5" ${outlined(C.dark, w, C.teal)}/>
    ${at(23.9, 22.8, 0.42, cameraGlyph(C.white, C.teal, w / 0.42))}`;
}

/**
 * The disc is painted first and `inner` on top, in the same 48-grid coordinates. Radius 22 plus
 * half a stroke of 2.6 makes 23.3, just inside the grid's 24, so nothing is cut off at the edge.
 */
function circled(inner, w) {
  return `<circle cx="24" cy="24" r="22" ${outlined(C.dark, w, C.yellow)}/>${inner}`;
}

/**
 * Kept small enough to fit the disc of `circled`. The red dot is the tightest spot: its centre is
 * 15 units from the middle and its outer edge about 20, against roughly 20.7 to the inside of the
 * ring.
 */
function envelopeGlyph(w) {
  return `
    <rect x="11" y="15" width="26" height="19" rx="3" ${outlined(C.dark, w, C.white)}/>
    <path d="M12.5 17 L24 26 L35.5 17" ${outlined(C.dark, w)}/>
    <circle cx="36" cy="15" r="4" ${outlined(C.dark, w * 0.8, C.red)}/>`;
}

/**
 * The exclamation stroke is 1.6 times the outline because this picture is drawn at just 32 points,
 * where it comes out near 2.8 points wide.
 */
function cautionIcon(w) {
  return `
    <path d="M21.4 7.5 A3 3 0 0 1 26.6 7.5 L42.6 36.5 A3 3 0 0 1 40 41 H8 A3 3 0 0 1 5.4 36.5 Z"
      ${outlined(C.dark, w, C.yellow)}/>
    ${line(24, 17.5, 24, 28.5, C.dark, w * 1.6)}
    <circle cx="24" cy="34.5" r="2.5" fill="${C.dark}"/>`;
}

// ---------------------------------------------------------------------------------------------
// The mark: a pineapple growing out of a cooking pot, on a 100 grid.

function pineapple(w, pattern = true) {
  // Scaling happens about the leaf's base (50, 36), between the two translations, and the turn
  // uses the same point, so all the leaves grow from one spot. At scale 0.62 the tip moves from y
  // = 4 to about 16. The stroke is divided by the scale to stay at w.
  const leaf = (rot, s) =>
    `<path d="M50 36 C43.5 26 44.5 14 50 4 C55.5 14 56.5 26 50 36 Z" transform="rotate(${rot} 50 36)
      translate(50 36) scale(${s}) translate(-50 -36)" ${outlined(C.dark, w / s, C.teal)}/>`;
  // The outer leaves are painted first and the upright one last, in front. The fruit is built as
  // fill, then clipped hatching, then outline; drawing the outline earlier would let the hatching
  // run over its inner half. The clip path has a fixed id, so one drawing should hold no more than
  // one pineapple.
  return `
    ${leaf(-62, 0.62)}${leaf(62, 0.62)}${leaf(-32, 0.85)}${leaf(32, 0.85)}${leaf(0, 1)}
    <clipPath id="pine-body"><ellipse cx="50" cy="54" rx="20" ry="22"/></clipPath>
    <ellipse cx="50" cy="54" rx="20" ry="22" fill="${C.yellow}"/>
    ${
      pattern
        ? `<g clip-path="url(#pine-body)" stroke="${C.yellowDark}" stroke-width="${w * 0.8}">
            ${[-24, -12, 0, 12, 24].map((d) => `<path d="M${30 + d} 30 L${70 + d} 78"/>`).join('')}
            ${[-24, -12, 0, 12, 24].map((d) => `<path d="M${70 + d} 30 L${30 + d} 78"/>`).join('')}
          </g>`
        : ''
    }
    <ellipse cx="50" cy="54" rx="20" ry="22" ${outlined(C.dark, w)}/>`;
}

/**
 * The handles come first so that the body covers their inner ends, and the rim comes last to cover
 * the top edge of the body. The rim starts at y = 53, which decides how much of the pineapple
 * stays in view.
 */
function potBody(w) {
  return `
    ${line(11, 67, 18, 67, C.dark, w * 2.2)}
    ${line(82, 67, 89, 67, C.dark, w * 2.2)}
    <path d="M19 58 H81 L77.5 84 A9 9 0 0 1 68.6 92 H31.4 A9 9 0 0 1 22.5 84 Z"
      ${outlined(C.dark, w, C.red)}/>
    <path d="M29 67 C29.5 73 30.5 78 32.5 82" ${outlined('#FFFFFF', w * 1.1)} opacity=".45"/>
    <rect x="14" y="53" width="72" height="9" rx="4.5" ${outlined(C.dark, w, C.redLight)}/>`;
}

/**
 * The pot must follow the pineapple: the fruit reaches down to y = 76, and the pot hides
 * everything below the rim. Callers that scale the mark pass 3.4 divided by their scale to keep
 * the line weight.
 */
const logoMark = (w = 3.4) => `${pineapple(w)}${potBody(w)}`;

// "Tovali" drawn as rounded strokes, so the word looks the same wherever the script runs.
// Baseline at y = 0, cap height 40; returns the drawing and its width.
function wordmark(color, w = 9) {
  const parts = [];
  // The pen position. Each letter is drawn from here, then the pen moves on by the letter's width
  // plus a gap chosen for that pair.
  let x = 0;
  const stroke = `stroke="${color}" stroke-width="${w}" fill="none"`;
  parts.push(`<path d="M${x} -40 H${x + 28} M${x + 14} -40 V0" ${stroke}/>`);
  x += 28 + 5;
  // A round letter of radius 13 centred at y = -13 rests on the baseline and is 26 wide, which is
  // the first part of the step that follows.
  parts.push(`<circle cx="${x + 13}" cy="-13" r="13" ${stroke}/>`);
  x += 26 + 10;
  parts.push(`<path d="M${x} -26 L${x + 12} 0 L${x + 24} -26" ${stroke}/>`);
  x += 24 + 10;
  // A bowl and a stem together: the stem stands at x + 25, on the right edge of the circle of
  // radius 12.5, so the two strokes merge.
  parts.push(`<circle cx="${x + 12.5}" cy="-13" r="12.5" ${stroke}/>`);
  parts.push(`<path d="M${x + 25} -26 V0" ${stroke}/>`);
  x += 25 + 11;
  // Rises to -44, a little above the cap height, and ends in a hook that curves 6 units to the
  // right.
  parts.push(`<path d="M${x} -44 V-6 A6 6 0 0 0 ${x + 6} 0" ${stroke}/>`);
  x += 6 + 12;
  parts.push(`<path d="M${x} -26 V0" ${stroke}/>`);
  // The dot is filled, not stroked. At the default width its radius is 5.58, against 4.5 for half
  // the stem, so it is slightly wider than the letter below it.
  parts.push(`<circle cx="${x}" cy="-39" r="${w * 0.62}" fill="${color}"/>`);
  // The pen ends on the stem of the last letter, so the width is 33 + 36 + 34 + 36 + 18 = 157. It
  // measures centre lines: the strokes overhang by half their width at both ends.
  return { body: parts.join(''), width: x };
}

// ---------------------------------------------------------------------------------------------
// Food and kitchen things for the scenes, each around its own origin, about 20 units tall.

const apple = (w, fill = C.red) => `
  <path d="M0 -7 C5 -11 11 -7 10 0 C9.5 6 5 10 0 8.5 C-5 10 -9.5 6 -10 0 C-11 -7 -5 -11 0 -7 Z"
    ${outlined(C.dark, w, fill)}/>
  <path d="M-5 -3 C-6 -1 -6 1 -5 3" ${outlined('#FFFFFF', w)} opacity=".5"/>
  ${line(0, -7, 1.5, -12, C.dark, w)}
  <path d="M2 -10 C5 -14 9 -13 10 -11.5 C7 -9 4.5 -9 2 -10 Z" ${outlined(C.dark, w * 0.8, C.green)}/>`;

const orange = (w) => `
  <circle cx="0" cy="0" r="9" ${outlined(C.dark, w, C.orange)}/>
  <circle cx="-3" cy="-3" r="1" fill="#FFFFFF" opacity=".6"/>
  <path d="M0 -9 C2 -13 6 -13 7 -12 C5 -9.5 3 -9 0 -9 Z" ${outlined(C.dark, w * 0.8, C.green)}/>`;

/**
 * The origin is at the top of the root, not in the middle: the leaves reach up to -9.5 and the tip
 * down to about 20. A rotation in `at` therefore swings the tip about the shoulder; at 75° the
 * carrot lies nearly flat with its tip to the left.
 */
const carrot = (w) => `
  <path d="M0 0 C-1 -5 -4 -7 -5.5 -8 M0 0 C0 -5 0 -7 0.5 -9.5 M0 0 C1 -5 4 -7 5.5 -8"
    stroke="${C.greenDark}" stroke-width="${w * 1.1}" fill="none"/>
  <path d="M-4.5 0 C-1.5 -1.2 1.5 -1.2 4.5 0 L0.9 19 Q0 20.6 -0.9 19 Z" ${outlined(C.dark, w, C.orange)}/>
  ${line(-2.5, 5, 0, 5.5, C.dark, w * 0.6)}
  ${line(0.5, 10, 2.2, 9.8, C.dark, w * 0.6)}`;

/**
 * The carton front is drawn twice: filled first, then again as an outline, because the unstroked
 * wave between the two would otherwise cover the inner half of the border.
 */
const milk = (w) => `
  <path d="M-7 -8 L-4 -15 H4 L7 -8 Z" ${outlined(C.dark, w, C.white)}/>
  <rect x="-3" y="-19" width="6" height="4" rx="1" ${outlined(C.dark, w * 0.8, C.teal)}/>
  <rect x="-7" y="-8" width="14" height="21" rx="1.5" ${outlined(C.dark, w, C.white)}/>
  <path d="M-7 -1 C-3 -3 3 1 7 -1 V8 H-7 Z" fill="${C.teal}"/>
  <rect x="-7" y="-8" width="14" height="21" rx="1.5" ${outlined(C.dark, w)}/>`;

const cheese = (w) => `
  <path d="M-11 6 L-11 -2 L10 -8 L11 6 Z" ${outlined(C.dark, w, C.yellow)}/>
  <path d="M-11 -2 L10 -8" ${outlined(C.dark, w)}/>
  <circle cx="-4" cy="2" r="1.8" fill="${C.yellowDark}"/>
  <circle cx="4" cy="0" r="1.3" fill="${C.yellowDark}"/>`;

/**
 * The bottom is at y = 9, so an egg stands on a surface when its y is the surface minus 9 times
 * the scale.
 */
const egg = (w) => `
  <path d="M0 -8 C5 -8 7 2 6 5 C5 8 2.5 9 0 9 C-2.5 9 -5 8 -6 5 C-7 2 -5 -8 0 -8 Z"
    ${outlined(C.dark, w, C.cream)}/>`;

/**
 * The base lies at y = 16 and the cap reaches -21, so the bottle is much taller above its origin
 * than below it. The label spans the full width and carries its own border.
 */
const bottle = (w, fill = C.greenDark) => `
  <path d="M-3 -18 H3 V-12 C6 -10 7 -7 7 -4 V14 A2 2 0 0 1 5 16 H-5 A2 2 0 0 1 -7 14 V-4
    C-7 -7 -6 -10 -3 -12 Z" ${outlined(C.dark, w, fill)}/>
  <rect x="-7" y="0" width="14" height="7" fill="${C.cream}" stroke="${C.dark}" stroke-width="${w * 0.7}"/>
  <rect x="-3.5" y="-21" width="7" height="4" rx="1" ${outlined(C.dark, w * 0.8, C.red)}/>`;

/**
 * `fill` is the colour of the contents and has no default, unlike the lid. The lid reaches one
 * unit below the top of the glass and is painted after it, which hides the join.
 */
const jar = (w, fill, lid = C.red) => `
  <rect x="-7" y="-7" width="14" height="16" rx="3" ${outlined(C.dark, w, fill)}/>
  <rect x="-8" y="-11" width="16" height="5" rx="1.5" ${outlined(C.dark, w, lid)}/>
  <rect x="-4" y="-1" width="8" height="5" rx="1" fill="${C.cream}" opacity=".85"/>`;

const lettuce = (w) => `
  <path d="M-10 4 C-12 -4 -6 -10 0 -10 C6 -10 12 -4 10 4 C8 9 -8 9 -10 4 Z" ${outlined(C.dark, w, C.green)}/>
  <path d="M0 -8 C-1 -2 -1 3 0 8 M0 0 C-3 -3 -5 -4 -7 -4 M0 2 C3 -1 5 -2 7 -2"
    stroke="${C.greenDark}" stroke-width="${w}" fill="none"/>`;

/**
 * The handles are painted first and partly hidden by the body. The lid meets the body at y = -7
 * and is wider by 2 units on either side, so it overhangs.
 */
const potWithLid = (w) => `
  ${line(-19, -2, -24, -2, C.dark, w * 2.6)}
  ${line(19, -2, 24, -2, C.dark, w * 2.6)}
  <path d="M-18 -7 H18 V8 A8 8 0 0 1 10 16 H-10 A8 8 0 0 1 -18 8 Z" ${outlined(C.dark, w, C.red)}/>
  <path d="M-20 -7 C-14 -17 14 -17 20 -7 Z" ${outlined(C.dark, w, C.redLight)}/>
  <circle cx="0" cy="-15" r="2.6" ${outlined(C.dark, w, C.dark)}/>
  <path d="M-12 -1 C-12 4 -11 7 -9 10" ${outlined('#FFFFFF', w)} opacity=".45"/>`;

/**
 * Rises from y = 0 upwards and is drawn apart from the pot, so a scene has to place it clear of
 * the lid knob itself.
 */
const steam = (w) => `
  <path d="M-6 0 C-9 -4 -3 -7 -6 -12 M0 -2 C-3 -6 3 -9 0 -14 M6 0 C3 -4 9 -7 6 -12"
    stroke="${C.grey}" stroke-width="${w}" fill="none"/>`;

/**
 * All three leaves start at (0, -4), the rim of the flower pot, which is painted last to cover
 * their stems.
 */
const plant = (w) => `
  <path d="M0 -4 C-8 -8 -10 -16 -8 -20 C-2 -18 1 -12 0 -4 Z" ${outlined(C.dark, w, C.green)}/>
  <path d="M0 -4 C6 -10 12 -12 14 -10 C13 -5 7 -2 0 -4 Z" ${outlined(C.dark, w, C.greenDark)}/>
  <path d="M0 -4 C1 -12 4 -18 7 -20 C8 -14 5 -8 0 -4 Z" ${outlined(C.dark, w, C.green)}/>
  <path d="M-8 -4 H8 L6 8 H-6 Z" ${outlined(C.dark, w, C.redLight)}/>`;

const bell = (w, fill = C.yellow) => `
  <path d="M-8 5 C-6 2 -7 -3 -6 -5 C-5 -9 -2 -10 0 -10 C2 -10 5 -9 6 -5 C7 -3 6 2 8 5 Z"
    ${outlined(C.dark, w, fill)}/>
  <path d="M-2.6 7.5 A2.6 2.6 0 0 0 2.6 7.5" ${outlined(C.dark, w)}/>
  ${line(-9, 5, 9, 5, C.dark, w)}
  ${line(0, -10, 0, -12, C.dark, w)}`;

const smallHeart = (w, fill = C.red) => `
  <path d="M0 8 C-7 3.5 -9 0 -9 -3 C-9 -6.5 -6 -8.5 -3.5 -8.5 C-1.8 -8.5 -0.6 -7.6 0 -6.2
    C0.6 -7.6 1.8 -8.5 3.5 -8.5 C6 -8.5 9 -6.5 9 -3 C9 0 7 3.5 0 8 Z" ${outlined(C.dark, w, fill)}/>`;

const sparkle = (color, w) => `
  <path d="M0 -6 V6 M-6 0 H6" stroke="${color}" stroke-width="${w}" fill="none"/>`;

// ---------------------------------------------------------------------------------------------
// Bigger pictures.

function brandsGroup() {
  // Invented shop names; the badges only suggest "the supermarkets you know".
  const badges = [
    { name: ['Basket', 'Bay'], bg: C.red, ink: C.white, emblem: 'basket' },
    { name: ['Leafy', 'Lane'], bg: C.teal, ink: C.dark, emblem: 'leaf' },
    { name: ['Kumquat', 'Corner'], bg: C.yellow, ink: C.dark, emblem: 'fruit' },
    { name: ['Sunny', 'Crate'], bg: C.dark, ink: C.yellow, emblem: 'sun' },
    { name: ['Pomelo', '& Pan'], bg: C.greenDark, ink: C.white, emblem: 'pan' },
    { name: ['Tamarind', 'Hall'], bg: C.orange, ink: C.white, emblem: 'awning' },
  ];
  // One stroke width for all the badges; the emblems multiply it, because they need heavier lines
  // than the frames to read at this size.
  const w = 2.4;
  // Draws an emblem around its own origin. `ink` is the badge's text colour and `bg` its
  // background, used where a detail must look cut out, such as the ribs on the basket.
  const emblem = (kind, ink, bg) => {
    switch (kind) {
      case 'basket':
        return `<path d="M-9 -2 C-9 -12 9 -12 9 -2" ${outlined(ink, w * 1.3)}/>
          <path d="M-13 -2 H13 L10 10 H-10 Z" ${outlined(ink, w * 1.3, ink)}/>
          ${line(-5, 2, -4, 7, bg, w)}${line(0, 2, 0, 7, bg, w)}${line(5, 2, 4, 7, bg, w)}`;
      case 'leaf':
        return `<path d="M-12 10 C-12 -4 -2 -12 12 -11 C12 3 3 11 -12 10 Z" ${outlined(ink, w * 1.2, C.white)}/>
          <path d="M-12 10 C-4 3 2 -3 8 -7" ${outlined(ink, w * 1.2)}/>`;
      // The second fruit is painted after the first and overlaps it; the leaf sits on the top of
      // the left one, at (-4, -6).
      case 'fruit':
        return `<circle cx="-4" cy="2" r="8" ${outlined(ink, w * 1.2, C.orange)}/>
          <circle cx="6" cy="4" r="6.5" ${outlined(ink, w * 1.2, C.orange)}/>
          <path d="M-4 -6 C-2 -11 3 -12 6 -10 C3 -7 0 -6 -4 -6 Z" ${outlined(ink, w, C.green)}/>`;
      case 'sun':
        return `<circle cx="0" cy="0" r="6.5" fill="${ink}"/>
          ${[0, 45, 90, 135, 180, 225, 270, 315]
            .map(
              (a) => `<path d="M0 -10 V-13" transform="rotate(${a})" ${outlined(ink, w * 1.3)}/>`,
            )
            .join('')}`;
      case 'pan':
        return `<ellipse cx="-3" cy="2" rx="10" ry="6" ${outlined(ink, w * 1.3, bg)}/>
          ${line(7, 0, 15, -4, ink, w * 2)}
          <circle cx="-3" cy="1" r="3" fill="${C.yellow}"/>`;
      // "awning" is drawn here, and so is any kind without a case of its own.
      default:
        // Each scallop is a relative arc with radius 3.25, so it moves 6.5 to the right. Four of
        // them make 26, the full width of the awning from -13 to 13.
        return `<path d="M-13 -6 H13 L11 -12 H-11 Z" ${outlined(ink, w * 1.2, C.white)}/>
          <path d="M-13 -6 a3.25 3 0 0 0 6.5 0 a3.25 3 0 0 0 6.5 0 a3.25 3 0 0 0 6.5 0
            a3.25 3 0 0 0 6.5 0" ${outlined(ink, w * 1.2, C.white)}/>
          <rect x="-10" y="-2" width="20" height="13" ${outlined(ink, w * 1.2)}/>
          <rect x="-4" y="3" width="8" height="8" fill="${ink}"/>`;
    }
  };
  let out = '';
  badges.forEach((b, i) => {
    // Two columns, filled row by row. Badge 4 gets column 0 and row 2, so its centre is (52, 248)
    // and its frame ends near y = 290 of 300: three rows are all the picture has room for.
    const col = i % 2;
    const row = Math.floor(i / 2);
    const cx = 52 + col * 96;
    const cy = 52 + row * 98;
    // Hand-picked tilts in degrees, one for each badge in list order. A badge added to the list
    // needs an entry here too.
    const tilt = [-4, 3, 2, -3, -2, 4][i];
    // The ampersand is escaped before the upper-casing, so "& Pan" becomes "&AMP; PAN". The HTML
    // parser that reads the page accepts that spelling, but a strict XML reader would not, which
    // matters if this SVG is ever saved as a file.
    out += `<g transform="translate(${cx} ${cy}) rotate(${tilt})">
      <rect x="-42" y="-42" width="84" height="84" rx="18" ${outlined(C.dark, w, b.bg)}/>
      <rect x="-36.5" y="-36.5" width="73" height="73" rx="14" fill="none" stroke="${b.ink}"
        stroke-width="1.2" stroke-dasharray="2 3" opacity=".7"/>
      ${at(0, -14, 1, emblem(b.emblem, b.ink, b.bg))}
      <text x="0" y="12" text-anchor="middle" font-size="12.5" fill="${b.ink}" ${FONT}>${b.name[0]}</text>
      <text x="0" y="26" text-anchor="middle" font-size="10.5" fill="${b.ink}" ${FONT}
        letter-spacing=".6">${b.name[1].replace('&', '&amp;').toUpperCase()}</text>
    </g>`;
  });
  return out;
}

function groceriesScene() {
  // A bigger version of the grocery bag, with more shopping around it (200 grid).
  const w = 2.8;
  // Painted from back to front: shadow, greens, bread and carrots, then the bag, whose rim at y =
  // 60 hides the lower ends of the loaf and the carrots, and last the fruit standing in front.
  // Each item divides w by its scale to keep one line weight.
  return `
    <ellipse cx="100" cy="178" rx="82" ry="9" fill="${C.tealTint}"/>
    ${at(58, 36, 2.1, lettuce(w / 2.1), -10)}
    ${at(
      100,
      30,
      1,
      `<rect x="-8" y="-30" width="16" height="70" rx="8" ${outlined(C.dark, w, C.wood)}/>
      ${line(-5, -18, 5, -14, C.woodDark, w)}${line(-5, -4, 5, 0, C.woodDark, w)}
      ${line(-5, 10, 5, 14, C.woodDark, w)}`,
      14,
    )}
    ${at(140, 36, 2, carrot(w / 2), 22)}
    ${at(128, 44, 2, carrot(w / 2), 8)}
    <path d="M40 60 H160 L152 166 A8 8 0 0 1 144 174 H56 A8 8 0 0 1 48 166 Z" ${outlined(C.dark, w, C.paper)}/>
    <path d="M40 60 H160 L158.6 76 H41.4 Z" ${outlined(C.dark, w, C.woodDark)}/>
    <path d="M76 112 C76 130 88 138 100 138 C112 138 124 130 124 112" ${outlined(C.dark, w * 1.3)}/>
    ${at(35, 158, 2, apple(w / 2))}
    ${at(168, 160, 1.9, orange(w / 1.9))}`;
}

function welcomeScene() {
  // A bright kitchen: window, shelf, fridge, and the shopping being unpacked on the counter.
  const w = 3;
  // The fridge's scale. Its feet, at 45.5 on the icon grid, land at 68.5 + 45.5 × 5 = 296, just
  // above the bottom edge of the picture, and its left side at 310 + 12 × 5 = 370.
  const s = 5;
  // Painted from the wall forwards. Things on the counter are placed so that their bottom meets
  // its top at y = 198: the pot ends at 178 + 16 × 1.2 = 197.2. The cupboard knobs alternate
  // sides, at 88 on the first door and 118 on the second, so the doors open in pairs.
  return `
    <rect x="0" y="0" width="500" height="300" fill="${C.tealTint}"/>
    <path d="M0 0 H500 V14 H0 Z" fill="${C.tealLight}"/>
    ${[...Array(11).keys()].map((i) => `<circle cx="${i * 50 + 25}" cy="14" r="10" fill="${C.tealLight}"/>`).join('')}
    <rect x="36" y="48" width="128" height="104" rx="10" ${outlined(C.dark, w, C.sky)}/>
    <circle cx="132" cy="80" r="15" fill="${C.yellow}"/>
    <path d="M52 128 C62 110 82 112 88 124 C96 116 110 118 114 128 Z" fill="${C.white}"/>
    ${line(100, 48, 100, 152, C.dark, w)}
    ${line(36, 100, 164, 100, C.dark, w)}
    <rect x="30" y="150" width="140" height="10" rx="4" ${outlined(C.dark, w, C.white)}/>
    ${at(60, 142, 1.6, plant(w / 1.6))}
    <rect x="200" y="92" width="150" height="9" rx="3" ${outlined(C.dark, w, C.wood)}/>
    ${at(220, 76, 1.6, jar(w / 1.6, C.yellow))}
    ${at(250, 76, 1.6, jar(w / 1.6, C.tealLight, C.teal))}
    ${at(280, 76, 1.6, jar(w / 1.6, C.orange))}
    ${at(320, 62, 1.45, bottle(w / 1.45))}
    <rect x="0" y="206" width="500" height="94" fill="${C.wood}"/>
    <rect x="-4" y="198" width="508" height="14" rx="4" ${outlined(C.dark, w, C.dark)}/>
    ${[0, 1, 2, 3]
      .map(
        (
          i,
        ) => `<rect x="${18 + i * 92}" y="224" width="78" height="64" rx="6" ${outlined(C.dark, w, C.woodDark)}/>
      <circle cx="${i % 2 ? 26 + i * 92 : 88 + i * 92}" cy="256" r="3.5" fill="${C.dark}"/>`,
      )
      .join('')}
    ${at(118, 178, 1.2, potWithLid(w / 1.2))}
    ${at(118, 146, 1.2, steam(w / 1.2))}
    ${at(230, 133, 1.5, groceryBagIcon(w / 1.5))}
    ${at(322, 188, 1.3, apple(w / 1.3))}
    ${at(300, 191, 1.15, orange(w / 1.15))}
    ${at(340, 180, 1.3, carrot(w / 1.3), 75)}
    ${at(310, 68.5, s, fridgeIcon(colour, w / s))}
    ${at(180, 191, 1.1, egg(w / 1.1))}
    ${at(196, 191, 1.1, egg(w / 1.1))}`;
}

function onboardingDealsScene() {
  const w = 2.6;
  // The phone is painted before the tag, the hearts and the round camera button, which overlap its
  // frame or its photo. In the share symbol the group sets the stroke and no fill; the circles
  // override the fill and the connecting path inherits it. The camera's offset of about -18 is
  // half of 48 × 0.75, which centres it in the button.
  return `
    <circle cx="100" cy="150" r="92" fill="${C.tealTint}"/>
    <rect x="42" y="24" width="116" height="232" rx="18" ${outlined(C.dark, w, C.dark)}/>
    <rect x="50" y="40" width="100" height="200" rx="8" fill="${C.white}"/>
    <rect x="86" y="30" width="28" height="4" rx="2" fill="${C.grey}"/>
    <rect x="58" y="50" width="84" height="84" rx="8" ${outlined(C.dark, w * 0.8, C.cream)}/>
    ${at(69, 58, 0.62, pineapple(w / 0.62))}
    ${at(80, 120, 1.05, apple(w / 1.05))}
    ${at(121, 121, 1, orange(w))}
    <g transform="translate(128 56) rotate(18)">
      <path d="M-12 -9 H10 L16 0 L10 9 H-12 A3 3 0 0 1 -15 6 V-6 A3 3 0 0 1 -12 -9 Z"
        ${outlined(C.dark, w * 0.8, C.red)}/>
      <text x="-1" y="3.6" text-anchor="middle" font-size="10" fill="${C.white}" ${FONT}>-30%</text>
    </g>
    <rect x="58" y="144" width="60" height="7" rx="3.5" fill="${C.dark}" opacity=".8"/>
    <rect x="58" y="158" width="80" height="5" rx="2.5" fill="${C.grey}"/>
    <rect x="58" y="169" width="68" height="5" rx="2.5" fill="${C.grey}"/>
    ${at(68, 192, 0.9, smallHeart(w / 0.9))}
    <text x="81" y="197" font-size="11" fill="${C.dark}" ${FONT}>128</text>
    <g transform="translate(130 192)" ${outlined(C.dark, w * 0.8)}>
      <circle cx="-6" cy="0" r="3" fill="${C.teal}"/><circle cx="6" cy="-6" r="3" fill="${C.teal}"/>
      <circle cx="6" cy="6" r="3" fill="${C.teal}"/>
      <path d="M-3.4 -1.4 L3.4 -4.6 M-3.4 1.4 L3.4 4.6"/>
    </g>
    <rect x="58" y="212" width="64" height="18" rx="9" fill="${C.teal}"/>
    <text x="90" y="225" text-anchor="middle" font-size="10" fill="${C.white}" ${FONT}>SHARE</text>
    <g transform="translate(154 236)">
      <circle cx="0" cy="0" r="25" ${outlined(C.dark, w, C.yellow)}/>
      ${at(-18, -18.2, 0.75, cameraGlyph(C.dark, C.white, w / 0.75))}
    </g>
    ${at(34, 70, 1.3, smallHeart(w / 1.3))}
    ${at(168, 44, 1, smallHeart(w, C.redLight), 14)}
    ${at(24, 200, 1, sparkle(C.yellowDark, w))}
    ${at(178, 110, 1, sparkle(C.teal, w))}
    ${at(30, 128, 0.7, sparkle(C.teal, w / 0.7))}`;
}

function onboardingKitchenScene() {
  const w = 2.6;
  // The food stands a little above the shelf lines: the milk ends at 79 + 13 = 92 and the bottle
  // at 94.2, over a shelf at 98. Positions are fixed numbers, so moving a shelf means moving its
  // row. The reminder bubble comes after the fridge because it overlaps the top left corner.
  return `
    <circle cx="100" cy="150" r="92" fill="${C.tealTint}"/>
    <rect x="34" y="30" width="104" height="236" rx="12" ${outlined(C.dark, w, C.white)}/>
    <rect x="42" y="38" width="88" height="220" rx="6" ${outlined(C.dark, w * 0.8, C.cream)}/>
    <path d="M138 36 L172 50 V246 L138 260 Z" ${outlined(C.dark, w, C.tealLight)}/>
    ${line(148, 120, 148, 170, C.dark, w * 1.4)}
    <rect x="152" y="74" width="14" height="9" rx="2" ${outlined(C.dark, w * 0.7, C.white)}/>
    <rect x="152" y="206" width="14" height="9" rx="2" ${outlined(C.dark, w * 0.7, C.white)}/>
    ${line(42, 98, 130, 98, C.dark, w)}
    ${line(42, 158, 130, 158, C.dark, w)}
    ${line(42, 212, 130, 212, C.dark, w)}
    ${at(60, 79, 1, milk(w))}
    ${at(90, 88, 0.9, cheese(w / 0.9))}
    ${at(116, 79, 0.95, bottle(w / 0.95, C.red))}
    ${at(60, 145, 1, apple(w))}
    ${at(80, 146, 0.95, apple(w / 0.95, C.green))}
    ${at(110, 146, 1, lettuce(w))}
    ${at(64, 196, 1, egg(w))}
    ${at(78, 196, 1, egg(w))}
    ${at(104, 194, 0.9, carrot(w / 0.9), 80)}
    ${at(112, 202, 0.9, carrot(w / 0.9), 95)}
    ${at(70, 240, 1.5, jar(w / 1.5, C.yellow))}
    ${at(108, 240, 1.5, jar(w / 1.5, C.tealLight, C.teal))}
    <g transform="translate(52 34)">
      <path d="M-30 -18 H26 A8 8 0 0 1 34 -10 V12 A8 8 0 0 1 26 20 H-4 L-12 29 V20 H-30
        A8 8 0 0 1 -38 12 V-10 A8 8 0 0 1 -30 -18 Z" ${outlined(C.dark, w, C.white)}/>
      ${at(-20, 1, 1, bell(w))}
      <rect x="-6" y="-7" width="32" height="5" rx="2.5" fill="${C.dark}" opacity=".8"/>
      <rect x="-6" y="3" width="24" height="5" rx="2.5" fill="${C.red}"/>
    </g>
    <circle cx="168" cy="36" r="14" ${outlined(C.dark, w, C.yellow)}/>
    <path d="M168 28 V36 L174 40" ${outlined(C.dark, w)}/>
    ${at(22, 120, 1, sparkle(C.yellowDark, w))}
    ${at(182, 150, 0.8, sparkle(C.teal, w / 0.8))}`;
}

function headerLogo() {
  const word = wordmark(C.dark);
  // Makes the word exactly 100 units wide whatever its letters add up to; with 157 the scale is
  // about 0.64. It then runs from x = 88, where the mark ends, to 188.
  const s = 100 / word.width;
  // The baseline lies half a cap height (20 × s) below the middle, so the capitals are centred on
  // y = 50, like the mark, which spans 8 to 92.
  return `
    ${at(4, 8, 0.84, logoMark(3.4 / 0.84))}
    <g transform="translate(88 ${50 + 20 * s}) scale(${s})">${word.body}</g>`;
}

/**
 * The teal fills the whole square with no rounded corners. The mark is 76 units wide and starts at
 * 12, so it is centred across the circle.
 */
function appIcon() {
  return `
    <rect width="100" height="100" fill="${C.teal}"/>
    <circle cx="50" cy="50" r="41" fill="${C.white}"/>
    ${at(12, 13.5, 0.76, logoMark(3.4 / 0.76))}`;
}

/** The app icon shrunk into the safe circle of a maskable icon (80 % of its width). */
function maskableIcon() {
  // The shrunken icon's own background covers just 10 to 90, so the same teal is laid under it to
  // the edges and no seam shows. The white circle shrinks to a radius of 32.8, inside the 40 that
  // a maskable icon keeps.
  return `<rect width="100" height="100" fill="${C.teal}"/>${at(10, 10, 0.8, appIcon())}`;
}

/**
 * Draws no background, so the picture stays transparent around the mark and the word. The word is
 * scaled to 64 units and starts at 50 - 32 = 18, which centres it under the mark.
 */
function splash() {
  const word = wordmark(C.dark);
  const s = 64 / word.width;
  return `
    ${at(22, 6, 0.56, logoMark(3.4 / 0.56))}
    <g transform="translate(${50 - 32} ${86}) scale(${s})">${word.body}</g>`;
}

// ---------------------------------------------------------------------------------------------
// The picture list: file (under app/assets), size in points, device scale, index key, what it
// shows, and its SVG. Sizes are the largest size a screen draws the picture at, so the pixels
// stay crisp at 3x without shipping oversized files.

const icon = (inner) => svg(48, 48, inner);

/**
 * `key` serves as both the file name and the name in the index, so renaming an entry changes what
 * the app has to import. `draw` receives the one-colour palette and runs at once, not when the
 * picture is rendered.
 */
const menu = (key, about, draw) => ({
  file: `images/sidemenu/${key}.png`,
  group: 'sidemenu',
  key,
  size: [64, 64],
  about,
  svg: icon(draw(mono, ICON_W)),
});

/**
 * Returns two pictures, which is why the list spreads the result. File and index names differ:
 * "kitchen" gives `kitchen_red.png` under the key `kitchenRed`, and `kitchen_white.png` under
 * `kitchenWhite`.
 */
const tab = (key, glyph, about) =>
  ['red', 'white'].map((tone) => ({
    file: `images/tabbar/${key}_${tone}.png`,
    group: 'tabbar',
    key: `${key}${tone === 'red' ? 'Red' : 'White'}`,
    size: [40, 40],
    about: `${about}, ${tone === 'red' ? 'brand red (active tab)' : 'white (inactive tab)'}`,
    svg: icon(glyph(tone === 'red' ? C.red : C.white)),
  }));

/**
 * An entry with a `key` goes into the index and the README, so it also needs an `about` and a file
 * under `images/`; without one it is drawn and nothing more. A `group` nests it in the index, and
 * a missing `scale` means 3. All the SVG is built as this list is evaluated, so drawings held in
 * constants must be declared above it.
 */
const pictures = [
  menu('home', 'a house, drawer entry "Home"', homeIcon),
  menu('receipt', 'a till receipt, drawer entry "Upload receipt"', receiptIcon),
  menu('inventory', 'a crate with fruit, drawer entry "Add food"', inventoryIcon),
  menu('recipe', 'a chef\'s hat, drawer entry "Recipes"', recipeIcon),
  menu('refrigerator', 'a refrigerator, drawer entry "Storage Tips"', fridgeIcon),
  menu(
    'newspaper',
    'a newspaper, drawer entry "What\'s New" and the news placeholder',
    newspaperIcon,
  ),
  menu('feedback', 'a speech bubble with a heart, drawer entry "Feedback"', feedbackIcon),
  menu('settings', 'a gear, drawer entry "Settings"', settingsIcon),
  menu('question', 'a question mark in a circle, drawer entry "How To Use"', questionIcon),
  menu('household', 'two people, drawer entry "Household"', householdIcon),
  menu('sale', 'a price tag with a percent sign, the empty deal feed', saleIcon),
  ...tab('kitchen', potGlyph, 'a cooking pot'),
  ...tab('whatshot', flameGlyph, 'a flame'),
  ...tab('heart', heartGlyph, 'a heart'),
  {
    file: 'images/logo/tovali-logo-square.png',
    group: 'logo',
    key: 'square',
    size: [100, 100],
    about: 'the mark: a pineapple growing out of a red cooking pot',
    svg: svg(100, 100, logoMark()),
  },
  {
    file: 'images/logo/tovali-logo-header.png',
    group: 'logo',
    key: 'header',
    size: [200, 100],
    about: 'the mark beside the word "Tovali"',
    svg: svg(200, 100, headerLogo()),
  },
  ...[
    [
      'refrigerator',
      'a refrigerator (the drawer\'s storage-tips icon in colour), "Refrigerator"',
      () => fridgeIcon(colour, W),
    ],
    ['pantry', 'a cupboard with jars and tins, "Pantry"', () => pantryIcon(W)],
    ['freezer', 'a chest freezer with a snowflake, "Freezer"', () => freezerIcon(W)],
    ['groceries-bag', 'a paper bag of groceries, "Miscellaneous"', () => groceryBagIcon(W)],
  ].map(([name, about, draw]) => ({
    file: `images/categories/${name}.png`,
    group: 'categories',
    key: name === 'groceries-bag' ? 'groceriesBag' : name,
    size: [64, 64],
    about,
    svg: icon(draw()),
  })),
  {
    file: 'images/food_list/camera.png',
    group: 'foodList',
    key: 'camera',
    size: [48, 48],
    about: "a dark camera, the empty kitchen's pointer to the receipt button",
    svg: icon(cameraGlyph(C.dark, C.white, W)),
  },
  {
    file: 'images/food_list/plus.png',
    group: 'foodList',
    key: 'plus',
    size: [48, 48],
    about: "a brand-red plus, the empty kitchen's pointer to the add button",
    svg: icon(plusGlyph(C.red)),
  },
  {
    file: 'images/food_list/upload_receipt.png',
    group: 'foodList',
    key: 'uploadReceipt',
    size: [48, 48],
    about: 'a receipt with a camera badge, the snap-deals bar',
    svg: icon(uploadReceiptIcon(W)),
  },
  {
    file: 'images/upload_receipt/camera-circle.png',
    group: 'uploadReceipt',
    key: 'camera',
    size: [80, 80],
    about: 'a camera in a yellow circle, "Take a picture of your receipt"',
    svg: icon(circled(at(6.7, 6.5, 0.72, cameraGlyph(C.dark, C.white, W / 0.72)), W)),
  },
  {
    file: 'images/upload_receipt/envelope-circle.png',
    group: 'uploadReceipt',
    key: 'envelope',
    size: [80, 80],
    about: 'an envelope in a yellow circle, "Upload e-receipt screenshot"',
    svg: icon(circled(envelopeGlyph(W), W)),
  },
  {
    file: 'images/auth/brands/brands-group-com.png',
    group: 'brands',
    key: 'group',
    size: [200, 300],
    about: 'six badges of invented supermarkets, the first onboarding page',
    svg: svg(200, 300, brandsGroup()),
  },
  {
    file: 'images/caution.png',
    key: 'caution',
    size: [32, 32],
    about: 'a yellow warning triangle, the work-in-progress row',
    svg: icon(cautionIcon(W)),
  },
  {
    file: 'images/groceries.png',
    key: 'groceries',
    size: [200, 200],
    about: 'a full paper bag of groceries with bread, greens, carrots and fruit',
    svg: svg(200, 200, groceriesScene()),
  },
  {
    file: 'images/welcomeBackground.png',
    key: 'welcomeBackground',
    size: [500, 300],
    scale: 2,
    about:
      'a bright kitchen with window, shelf, fridge and shopping on the counter, the welcome hub',
    svg: svg(500, 300, welcomeScene()),
  },
  {
    file: 'images/onboarding-deals.png',
    key: 'onboardingDeals',
    size: [200, 300],
    about: 'a phone showing a liked deal with a price tag, and a camera to snap new deals',
    svg: svg(200, 300, onboardingDealsScene()),
  },
  {
    file: 'images/onboarding-kitchen.png',
    key: 'onboardingKitchen',
    size: [200, 300],
    about: 'an open, well-stocked fridge with a reminder bubble and a clock',
    svg: svg(200, 300, onboardingKitchenScene()),
  },
  // App-level pictures: not part of the in-app index.
  { file: 'icon.png', size: [1024, 1024], scale: 1, svg: svg(100, 100, appIcon()) },
  { file: 'splash.png', size: [1024, 1024], scale: 1, svg: svg(100, 100, splash()) },
  { file: 'favicon.png', size: [48, 48], scale: 1, svg: svg(100, 100, appIcon()) },
  // The installed web app's icons (scripts/pwa.ts copies them into the export).
  { file: 'web/icon-192.png', size: [192, 192], scale: 1, svg: svg(100, 100, appIcon()) },
  { file: 'web/icon-512.png', size: [512, 512], scale: 1, svg: svg(100, 100, appIcon()) },
  {
    file: 'web/icon-maskable-512.png',
    size: [512, 512],
    scale: 1,
    svg: svg(100, 100, maskableIcon()),
  },
];

// ---------------------------------------------------------------------------------------------
// The index and the README, generated from the list above.

const GROUP_ORDER = [
  'sidemenu',
  'tabbar',
  'logo',
  'categories',
  'foodList',
  'uploadReceipt',
  'brands',
];

function indexSource() {
  const inImages = pictures.filter((p) => p.key);
  // The index lives in the images folder itself, so that prefix is cut:
  // `images/tabbar/kitchen_red.png` becomes `require('./tabbar/kitchen_red.png')`.
  const req = (p) => `require('./${p.file.slice('images/'.length)}')`;
  const lines = [
    '// Generated by scripts/make-images.mjs, which also draws the pictures: change them there.',
    "import type { ImageSourcePropType } from 'react-native';",
    '',
    'type Picture = ImageSourcePropType;',
    '',
    'export const images = {',
  ];
  // Groups are written in the fixed order of `GROUP_ORDER`. A new group has to be added there as
  // well: its pictures match neither this loop nor the one for ungrouped pictures.
  for (const group of GROUP_ORDER) {
    lines.push(`  ${group}: {`);
    for (const p of inImages.filter((q) => q.group === group)) {
      // A key containing a hyphen is not a valid bare property name, so it is quoted.
      lines.push(`    ${p.key.includes('-') ? `'${p.key}'` : p.key}: ${req(p)} as Picture,`);
    }
    lines.push('  },');
  }
  // Pictures without a group become direct properties of `images`, next to the group objects, so
  // their keys must not repeat a group's name.
  for (const p of inImages.filter((q) => !q.group)) {
    lines.push(`  ${p.key}: ${req(p)} as Picture,`);
  }
  // The empty last element makes the joined text end with a newline.
  lines.push('};', '');
  return lines.join('\n');
}

function readmeSource() {
  const lines = [
    '# Pictures',
    '',
    'Drawn by `scripts/make-images.mjs` (SVG in the script, rasterised with Chromium at 3x, the',
    'welcome picture at 2x). Change a drawing there and run `npm run images`; `index.ts` exports',
    'them all.',
    '',
  ];
  // Follows the order of the picture list, not that of the index groups. The full stop is added
  // here, so an `about` text should not end with one.
  for (const p of pictures.filter((q) => q.key)) {
    lines.push(`- \`${p.file.slice('images/'.length)}\`: ${p.about}.`);
  }
  lines.push('');
  return lines.join('\n');
}

// ---------------------------------------------------------------------------------------------

async function listPngs(dir) {
  const found = [];
  // A folder that cannot be read, for instance because it does not exist yet, counts as empty, so
  // the sweep after a first run does not fail on it.
  for (const entry of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
    const full = path.join(dir, entry.name);
    // Goes into subfolders and returns full paths, the same form in which the caller holds the
    // wanted files.
    if (entry.isDirectory()) found.push(...(await listPngs(full)));
    else if (entry.name.endsWith('.png')) found.push(full);
  }
  return found;
}

async function main() {
  // Matched against the whole path in the list, folder included, and sensitive to case: "tabbar"
  // picks all six tab pictures through their folder.
  const filter = process.argv[2];
  const chosen = filter ? pictures.filter((p) => p.file.includes(filter)) : pictures;
  // A mistyped filter stops here, before a browser is started or a file is touched.
  if (chosen.length === 0) throw new Error(`no picture matches "${filter}"`);

  const browser = await launchChromium();
  try {
    // The device scale is fixed when a browser context is created, so there is one page for each
    // scale, made on first use and shared by all pictures of that scale. A full run needs three:
    // 3, 2 and 1.
    const pages = new Map();
    const pageFor = async (scale) => {
      if (!pages.has(scale)) {
        const context = await browser.newContext({ deviceScaleFactor: scale });
        pages.set(scale, await context.newPage());
      }
      return pages.get(scale);
    };
    // One picture at a time, because those of the same scale share a page: a second drawing set
    // before the first was captured would replace it.
    for (const p of chosen) {
      const [width, height] = p.size;
      const page = await pageFor(p.scale ?? 3);
      // Sizes are in CSS pixels, and the context's scale multiplies them in the file: 64 × 64 at
      // scale 3 gives a PNG of 192 × 192, and the welcome picture, 500 × 300 at scale 2, gives
      // 1000 × 600.
      await page.setViewportSize({ width, height });
      // The zero margin removes the browser's default one, which would push the art partly out of
      // a viewport that has exactly its size. Each call replaces the previous document, so ids
      // used in one drawing cannot clash with those in the next.
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">` +
          `<div id="art" style="width:${width}px;height:${height}px">${p.svg}</div></body></html>`,
      );
      const target = path.join(assetsDir, p.file);
      await mkdir(path.dirname(target), { recursive: true });
      // Without `omitBackground` the page's default white would fill everything around the
      // drawing, and the icons would lose their transparency.
      await page.locator('#art').screenshot({ path: target, omitBackground: true });
    }
  } finally {
    // Runs after a failed drawing too, so an error does not leave a Chromium process behind.
    await browser.close();
  }

  // A filtered run redraws what was asked for and deletes nothing.
  if (!filter) {
    // Pictures dropped from the list would otherwise linger in the bundle.
    const wanted = new Set(pictures.map((p) => path.join(assetsDir, p.file)));
    // Both sides are built with `path.join` from the same base folder, so comparing them as plain
    // strings is enough. Files other than PNGs, such as the index and the README, are not listed
    // and stay.
    for (const file of await listPngs(imagesDir)) {
      if (!wanted.has(file)) await rm(file);
    }
  }
  // Written after filtered runs as well, and from the complete list, so redrawing one picture does
  // not shorten the index or the README.
  await writeFile(path.join(imagesDir, 'index.ts'), indexSource());
  await writeFile(path.join(imagesDir, 'README.md'), readmeSource());

  let total = 0;
  for (const p of pictures) {
    // Adds up every picture in the list, not just those drawn now. One that has no file yet counts
    // as 0 bytes, which can happen when a filtered run comes before the first full one.
    total += (await stat(path.join(assetsDir, p.file)).catch(() => ({ size: 0 }))).size;
  }
  console.log(
    `${chosen.length} pictures drawn; ${pictures.length} in all, ${(total / 1024).toFixed(0)} KB`,
  );
}

// Starts as soon as the module is loaded, so importing this script from another one would draw the
// pictures too. A failure ends with exit code 1, which stops a chained command.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
