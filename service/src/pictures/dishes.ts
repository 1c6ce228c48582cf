// Recipe pictures: a dish seen from above on a checked table cloth, drawn from a few choices per
// recipe (what it is served in, the main colour, two colours of what lies on top, and the kind
// of food) and scattered by a random source seeded with the recipe's slug.

import { circle, ellipse, rect, round, seededRandom, shade, svgDocument } from './svg';

/**
 * drawVessel switches over these names without a default, so under strict null checks a new name
 * does not compile until it has its case there. DishShape and drawFood are tied in the same way.
 */
export type Vessel = 'plate' | 'bowl' | 'glass' | 'board' | 'tray' | 'dish' | 'pan' | 'pot';
export type DishShape =
  | 'stack'
  | 'fold'
  | 'strands'
  | 'grains'
  | 'chunks'
  | 'loaf'
  | 'swirl'
  | 'pieces'
  | 'crumbs'
  | 'eggs'
  | 'shells';

/**
 * Vessel and shape are chosen separately. Shapes such as grains spread over whatever area the
 * vessel offers, while the stack, the fold and the loaf keep a fixed size in the middle.
 */
export interface DishArt {
  vessel: Vessel;
  /** The food's main colour, `#RRGGBB`. */
  base: string;
  /** Two colours of garnish, `#RRGGBB`. */
  toppings: readonly [string, string] | readonly string[];
  shape: DishShape;
}

export const DISH_WIDTH = 600;
export const DISH_HEIGHT = 400;

/**
 * The length of this list takes part in the choice: a draw of 0.5 gives index 2 of five colours
 * but index 3 of six, so adding a cloth can change the one an existing recipe gets.
 */
const CLOTHS = ['#E3FAF5', '#FFF6E4', '#E4F5FF', '#FCE8E4', '#EEF6E0'];
const CX = DISH_WIDTH / 2;
const CY = DISH_HEIGHT / 2;

/** Where the food sits: a circle or a box, used as the clip of the food layer. */
type Area = { kind: 'circle'; r: number } | { kind: 'box'; w: number; h: number; r: number };

/**
 * Bands of 25 in steps of 50 make the check. The rows have the columns' colour at 0.6 opacity, so
 * they look weaker over the plain cloth and do not show where they cross a column.
 */
function tableCloth(random: () => number): string {
  const colour = CLOTHS[Math.floor(random() * CLOTHS.length)];
  const stripe = shade(colour, -0.06);
  let stripes = '';
  for (let x = 0; x < DISH_WIDTH; x += 50) stripes += rect(x, 0, 25, DISH_HEIGHT, 0, stripe);
  for (let y = 0; y < DISH_HEIGHT; y += 50) {
    stripes += rect(0, y, DISH_WIDTH, 25, 0, stripe, 'opacity="0.6"');
  }
  return rect(0, 0, DISH_WIDTH, DISH_HEIGHT, 0, colour) + stripes;
}

/**
 * Splits the vessel around the food: under is painted before it, over after it, and area is the
 * region that the food is clipped to. The area stays inside the vessel's wall or rim; on the plate
 * it has radius 118 within an inner disc of 128.
 */
function drawVessel(vessel: Vessel): { under: string; over: string; area: Area } {
  // The opacity belongs to the group, so the shadow does not get darker where the pan's handle and
  // disc overlap.
  const shadow = (inner: string) => `<g transform="translate(8 10)" opacity="0.18">${inner}</g>`;
  switch (vessel) {
    case 'plate':
      return {
        under:
          shadow(circle(CX, CY, 170, '#000')) +
          circle(CX, CY, 170, '#FFFFFF') +
          circle(CX, CY, 128, '#F3F4F6'),
        over: '',
        area: { kind: 'circle', r: 118 },
      };
    case 'bowl':
      return {
        under:
          shadow(circle(CX, CY, 160, '#000')) +
          circle(CX, CY, 160, '#43484d') +
          circle(CX, CY, 146, '#5B6168'),
        over: circle(CX, CY, 146, 'none', 'stroke="#2E3236" stroke-width="6" opacity="0.4"'),
        area: { kind: 'circle', r: 140 },
      };
    // The handle is painted before the disc and starts at x 430, while the disc reaches x 460, so
    // the join is hidden.
    case 'pan':
      return {
        under:
          shadow(rect(CX + 130, CY - 18, 170, 36, 18, '#000') + circle(CX, CY, 160, '#000')) +
          rect(CX + 130, CY - 18, 170, 36, 18, '#2E3236') +
          circle(CX, CY, 160, '#3A3F44') +
          circle(CX, CY, 146, '#2E3236'),
        over: '',
        area: { kind: 'circle', r: 140 },
      };
    // One bar 400 wide behind a disc 320 wide shows as two handles of 40.
    case 'pot':
      return {
        under:
          shadow(circle(CX, CY, 160, '#000')) +
          rect(CX - 200, CY - 22, 400, 44, 22, '#8C9196') +
          circle(CX, CY, 160, '#B7BCC1') +
          circle(CX, CY, 148, '#8C9196'),
        over: '',
        area: { kind: 'circle', r: 142 },
      };
    // The drink covers y 55 to 345 in a glass from 30 to 370, and the outline, highlight and straw
    // go over it. The straw turns about the fixed point (300, 80), which does not follow CX.
    case 'glass':
      return {
        under:
          shadow(rect(CX - 90, 30, 180, 340, 40, '#000')) +
          rect(CX - 90, 30, 180, 340, 40, '#FFFFFF', 'opacity="0.7"'),
        over:
          rect(CX - 90, 30, 180, 340, 40, 'none', 'stroke="#A7ADB3" stroke-width="6"') +
          rect(CX - 60, 60, 16, 220, 8, '#FFFFFF', 'opacity="0.55"') +
          rect(CX + 20, 10, 14, 150, 7, '#F7993B', 'transform="rotate(12 300 80)"'),
        area: { kind: 'box', w: 168, h: 290, r: 34 },
      };
    case 'board':
      return {
        under:
          shadow(rect(CX - 230, CY - 130, 460, 260, 30, '#000')) +
          rect(CX + 200, CY - 25, 70, 50, 25, '#C4844A') +
          rect(CX - 230, CY - 130, 460, 260, 30, '#E2A86C') +
          rect(CX - 230, CY - 60, 460, 4, 2, '#C4844A', 'opacity="0.5"') +
          rect(CX - 230, CY + 50, 460, 4, 2, '#C4844A', 'opacity="0.5"'),
        over: '',
        area: { kind: 'box', w: 380, h: 200, r: 24 },
      };
    case 'tray':
      return {
        under:
          shadow(rect(CX - 250, CY - 150, 500, 300, 18, '#000')) +
          rect(CX - 250, CY - 150, 500, 300, 18, '#A7ADB3') +
          rect(CX - 232, CY - 132, 464, 264, 10, '#7D8389'),
        over: '',
        area: { kind: 'box', w: 464, h: 264, r: 10 },
      };
    case 'dish':
      return {
        under:
          shadow(rect(CX - 240, CY - 145, 480, 290, 60, '#000')) +
          rect(CX - 240, CY - 145, 480, 290, 60, '#FFFFFF') +
          rect(CX - 215, CY - 120, 430, 240, 44, '#E9ECEF'),
        over: '',
        area: { kind: 'box', w: 420, h: 230, r: 40 },
      };
  }
}

/** A random point inside the food area, kept away from its edge by `margin`. */
function pointIn(area: Area, random: () => number, margin = 10): [number, number] {
  if (area.kind === 'circle') {
    const angle = random() * Math.PI * 2;
    // The square root spreads the points evenly over the disc; a plain draw would crowd the
    // middle. With r 118 and margin 10, a draw of 0.25 gives 0.5 * 108 = 54, so a quarter of the
    // points fall within half the radius, which holds a quarter of the surface.
    const distance = Math.sqrt(random()) * (area.r - margin);
    return [CX + Math.cos(angle) * distance, CY + Math.sin(angle) * distance];
  }
  return [
    CX - area.w / 2 + margin + random() * (area.w - 2 * margin),
    CY - area.h / 2 + margin + random() * (area.h - 2 * margin),
  ];
}

function areaShape(area: Area, fill: string, extra = ''): string {
  return area.kind === 'circle'
    ? circle(CX, CY, area.r, fill, extra)
    : rect(CX - area.w / 2, CY - area.h / 2, area.w, area.h, area.r, fill, extra);
}

/**
 * The point is drawn before the callback takes its own random numbers, so the count and the
 * callback both affect what later calls get. The margin holds for the centre alone: larger pieces
 * reach past the edge, and the clip in drawDish trims them.
 */
function scatter(
  count: number,
  area: Area,
  random: () => number,
  draw: (x: number, y: number, n: number) => string,
): string {
  let out = '';
  for (let n = 0; n < count; n += 1) {
    const [x, y] = pointIn(area, random);
    out += draw(x, y, n);
  }
  return out;
}

function drawFood(art: DishArt, area: Area, random: () => number): string {
  // The type allows a list of any length, so a missing garnish colour falls back to white or
  // green.
  const [first, second] = [art.toppings[0] ?? '#FFFFFF', art.toppings[1] ?? '#3E8E41'];
  const dark = shade(art.base, -0.25);
  const light = shade(art.base, 0.25);
  const fill = areaShape(area, art.base);
  const leaf = (x: number, y: number) =>
    ellipse(x, y, 9, 4, second, random() * 180) +
    ellipse(x + 4, y + 3, 6, 3, second, random() * 180);
  switch (art.shape) {
    // The rounds are painted from the lowest, shifted 20 up and left, to the top one in the
    // middle. The garnish gets its own circle instead of the vessel's area: centres stay within 70
    // - 10 = 60 and radii within 12, so it lies on the top round of 88.
    case 'stack':
      return (
        areaShape(area, shade(art.base, 0.4)) +
        [40, 20, 0]
          .map(
            (offset) =>
              circle(CX - offset / 2, CY - offset / 2, 92, dark) +
              circle(CX - offset / 2 - 4, CY - offset / 2 - 4, 88, art.base),
          )
          .join('') +
        scatter(14, { kind: 'circle', r: 70 }, random, (x, y) =>
          circle(x, y, 7 + random() * 5, first),
        ) +
        scatter(6, { kind: 'circle', r: 60 }, random, (x, y) => circle(x, y, 5, second))
      );
    // The half disc lies above its straight edge at CY + 20, so the garnish is moved up by 30;
    // scattered around CY itself, part of it would fall below that edge.
    case 'fold':
      return (
        areaShape(area, shade(art.base, 0.45)) +
        `<path d="M${CX - 110} ${CY + 20} A110 110 0 0 1 ${CX + 110} ${CY + 20} Z" fill="${art.base}" ` +
        `stroke="${dark}" stroke-width="6" transform="rotate(-12 ${CX} ${CY})"/>` +
        scatter(12, { kind: 'circle', r: 60 }, random, (x, y) => leaf(x, y - 30)) +
        scatter(8, { kind: 'circle', r: 60 }, random, (x, y) => circle(x, y - 30, 6, first))
      );
    case 'strands': {
      let strands = '';
      for (let n = 0; n < 28; n += 1) {
        const [x, y] = pointIn(area, random, 30);
        const bend = 30 + random() * 40;
        // The q command draws the first arch and t mirrors its control point, so the strand goes
        // on as a wave. One strand in three is roughly dark: n 0, 3, 6 and so on.
        strands +=
          `<path d="M${round(x - 40)} ${round(y)} q${round(bend / 2)} ${round(-bend)} ${round(bend)} 0 ` +
          `t${round(bend)} 0" stroke="${n % 3 ? light : dark}" stroke-width="7" fill="none"/>`;
      }
      return (
        fill +
        strands +
        scatter(12, area, random, (x, y) => circle(x, y, 8 + random() * 6, first)) +
        scatter(10, area, random, leaf)
      );
    }
    case 'grains':
      return (
        fill +
        scatter(160, area, random, (x, y) => ellipse(x, y, 6, 3, light, random() * 180)) +
        scatter(26, area, random, (x, y) => circle(x, y, 6, first)) +
        scatter(22, area, random, (x, y) => circle(x, y, 5, second))
      );
    // The square starts 12 to the left of its point and 12 above it, so turning it about that
    // point spins it in place.
    case 'chunks':
      return (
        fill +
        scatter(26, area, random, (x, y, n) =>
          rect(
            x - 12,
            y - 12,
            24,
            24,
            6,
            n % 2 ? first : second,
            `transform="rotate(${round(random() * 90)} ${round(x)} ${round(y)})"`,
          ),
        ) +
        scatter(30, area, random, (x, y) => circle(x, y, 4, light))
      );
    // No area fill is painted here, so the vessel shows around the loaf.
    case 'loaf':
      return (
        rect(CX - 170, CY - 70, 340, 140, 60, dark) +
        rect(CX - 164, CY - 64, 328, 128, 56, art.base) +
        [-90, -30, 30, 90]
          .map((x) => rect(CX + x - 3, CY - 58, 6, 116, 3, dark, 'opacity="0.5"'))
          .join('') +
        scatter(18, { kind: 'box', w: 300, h: 100, r: 40 }, random, (x, y, n) =>
          circle(x, y, 5 + random() * 4, n % 2 ? first : second),
        )
      );
    // Sixty steps of 0.35 radians make about 3.3 turns. In a circle the spiral ends at 60/70 of
    // the radius, which is 120 for r 140. In a box it ends at 96, and the clip trims it in the
    // glass, whose food area has a half width of 84.
    case 'swirl': {
      let spiral = `M${CX} ${CY}`;
      for (let step = 1; step <= 60; step += 1) {
        const angle = step * 0.35;
        const radius = step * (area.kind === 'circle' ? area.r / 70 : 1.6);
        spiral += ` L${round(CX + Math.cos(angle) * radius)} ${round(CY + Math.sin(angle) * radius)}`;
      }
      return (
        fill +
        `<path d="${spiral}" stroke="${first}" stroke-width="9" fill="none" opacity="0.85"/>` +
        scatter(10, area, random, (x, y) => circle(x, y, 6, second))
      );
    }
    // Reuses the finished fill with its colour swapped for another shade. This relies on the
    // colour standing in the SVG text exactly as in art.base.
    case 'pieces':
      return (
        fill.replace(art.base, shade(art.base, 0.5)) +
        scatter(
          7,
          area,
          random,
          (x, y) =>
            ellipse(x, y, 44, 28, dark, random() * 180) +
            ellipse(x - 3, y - 3, 40, 24, art.base, random() * 10),
        ) +
        scatter(16, area, random, (x, y, n) =>
          circle(x, y, 6 + random() * 5, n % 2 ? first : second),
        )
      );
    case 'crumbs':
      return (
        fill +
        scatter(220, area, random, (x, y, n) =>
          circle(x, y, 2 + random() * 5, n % 3 === 0 ? first : n % 3 === 1 ? second : light),
        )
      );
    // Fixed places keep the four eggs from overlapping. Here the first garnish colour is the white
    // of the egg and the second the yolk.
    case 'eggs':
      return (
        fill +
        scatter(40, area, random, (x, y) => circle(x, y, 4, dark)) +
        [
          [-60, -40],
          [55, -30],
          [-20, 55],
          [70, 60],
        ]
          .map(
            ([dx, dy]) =>
              circle(CX + dx, CY + dy, 34, first) + circle(CX + dx + 4, CY + dy - 2, 13, second),
          )
          .join('')
      );
    case 'shells':
      return (
        fill +
        scatter(24, area, random, (x, y) => {
          // One angle for both ellipses keeps the inner one in line with its shell.
          const rot = random() * 180;
          return ellipse(x, y, 26, 13, first, rot) + ellipse(x, y, 18, 7, shade(first, 0.35), rot);
        }) +
        scatter(14, area, random, leaf)
      );
  }
}

/** The picture of a recipe as an SVG document, the same every time for the same inputs. */
export function drawDish(slug: string, art: DishArt): string {
  // The cloth takes the first draw and the food the later ones from the same sequence; the vessel
  // takes none. A step that starts to take more or fewer draws therefore alters what follows it.
  const random = seededRandom(slug);
  const cloth = tableCloth(random);
  const { under, over, area } = drawVessel(art.vessel);
  const clipId = 'food';
  // A clip path uses the outline and not the fill, so the black is not seen.
  const clip =
    `<clipPath id="${clipId}">${areaShape(area, '#000')}</clipPath>` +
    `<g clip-path="url(#${clipId})">${drawFood(art, area, random)}</g>`;
  return svgDocument(DISH_WIDTH, DISH_HEIGHT, cloth + under + clip + over);
}
