// The pictures of the seeded deals, drawn as SVG by code and rasterised with sharp when the
// database is first seeded. A picture is a product (or a few of it) on a shelf or counter, with a
// promotion tag; everything is derived from a small description, so a new deal needs only a line
// of data.

import sharp from 'sharp';

/**
 * Each name here must also be a key of PRODUCTS, whose Record type makes the compiler reject a
 * name that has no drawing. Adding a product therefore means adding its name here and its SVG
 * fragment there.
 */
export type Product =
  | 'apple'
  | 'banana'
  | 'bread'
  | 'broccoli'
  | 'carrot'
  | 'cheese'
  | 'coffee'
  | 'eggs'
  | 'fish'
  | 'grapes'
  | 'milk'
  | 'noodles'
  | 'orange'
  | 'rice'
  | 'strawberry'
  | 'tomato'
  | 'watermelon'
  | 'yogurt';

/**
 * The names are keys into ARTWORK_SIZES, so a new shape needs a size there before the code
 * compiles. Later layout works from the width and height alone and never tests the name itself.
 */
export type Shape = 'wide' | 'square' | 'tall';

/**
 * Only the product and the tag are required. Left out, the rest fall back to a wide picture, one
 * product and tone 0, so { product: 'milk', tag: '-30%' } is a complete description.
 */
export interface Artwork {
  product: Product;
  /** The promotion printed on the tag, e.g. "-30%" or "2 for $5". */
  tag: string;
  shape?: Shape;
  /** How many of the product stand in the picture (1 to 3). */
  count?: number;
  /** Picks the background and tag colours; the deal's position keeps neighbours apart. */
  tone?: number;
}

/**
 * Pixel sizes of the finished picture, with ratios of 4:3, 1:1 and 3:4. The drawing places things
 * by fractions of these numbers, but the wall stripes and the shelf's edge band have fixed pixel
 * widths and do not grow with a larger canvas.
 */
export const ARTWORK_SIZES: Record<Shape, { width: number; height: number }> = {
  wide: { width: 960, height: 720 },
  square: { width: 800, height: 800 },
  tall: { width: 720, height: 960 },
};

/**
 * Shared by the product outlines, the tag outline and one tag's text. It has to be declared before
 * TAGS and PRODUCTS, because their values are built from it as soon as the module loads.
 */
const INK = '#3B3F45';
/**
 * Two ready-made SVG attributes, pasted as they are into each text element. The tag's width is
 * estimated from DejaVu Bold, so a change of family or weight here also calls for a new
 * per-character figure in tagSvg.
 */
const FONT = 'font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="bold"';

/**
 * One entry is picked by tone modulo the length, so entries can be added or removed without
 * touching the drawing code. Reordering them changes the colours of every picture drawn afterwards
 * from the same tone.
 */
const BACKDROPS = [
  { wall: '#FFF6E4', shelf: '#E2A86C', edge: '#C4844A' },
  { wall: '#E3FAF5', shelf: '#9FD8CB', edge: '#5FB5A2' },
  { wall: '#EEF1FB', shelf: '#B9C3E6', edge: '#8794C9' },
  { wall: '#FDEDEE', shelf: '#F2B8B5', edge: '#D98580' },
  { wall: '#F3F8E6', shelf: '#C9DE9A', edge: '#9CBA5C' },
  { wall: '#FFF9D9', shelf: '#F3D97A', edge: '#D6B744' },
];

/**
 * Each fill carries its own text colour so that the promotion stays readable: dark text on the
 * yellow tag, light text on the others. With four tags against six backdrops, the pairing repeats
 * only after 12 tones: tone 5 gives backdrop 5 with tag 1, tone 6 gives backdrop 0 with tag 2.
 */
const TAGS = [
  { fill: '#CB2E01', text: '#FFFFFF' },
  { fill: '#FFD171', text: INK },
  { fill: '#2FB59C', text: '#FFFFFF' },
  { fill: '#43484D', text: '#FFD171' },
];

// Every product is drawn in a 200 x 200 box whose bottom edge stands on the shelf.
const PRODUCTS: Record<Product, string> = {
  apple: `
    <path d="M100 62 C70 38 26 52 26 108 C26 158 62 192 86 188 C94 187 98 182 100 182
      C102 182 106 187 114 188 C138 192 174 158 174 108 C174 52 130 38 100 62 Z"
      fill="#D9342B" stroke="${INK}" stroke-width="5"/>
    <path d="M52 96 C54 80 64 72 76 70" stroke="#F7A49C" stroke-width="9" fill="none"/>
    <path d="M100 64 C100 44 106 30 116 20" stroke="${INK}" stroke-width="7" fill="none"/>
    <path d="M108 40 C124 22 150 24 158 30 C146 46 124 50 108 40 Z" fill="#7ACB6A"
      stroke="${INK}" stroke-width="4"/>`,
  banana: `
    <path d="M30 60 C34 140 98 192 178 158 C186 154 184 142 176 144 C112 160 64 120 52 56 Z"
      fill="#FFD84A" stroke="${INK}" stroke-width="5"/>
    <path d="M40 92 C60 110 70 118 96 130" stroke="#E9A93A" stroke-width="5" fill="none"/>
    <path d="M30 60 L26 44 L44 40 L52 56" fill="#8A6A2E" stroke="${INK}" stroke-width="4"/>
    <path d="M176 144 L188 150 L180 160" fill="#5A4A2A" stroke="${INK}" stroke-width="4"/>`,
  bread: `
    <path d="M18 186 L18 104 C18 66 46 54 100 54 C154 54 182 66 182 104 L182 186 Z"
      fill="#E2A86C" stroke="${INK}" stroke-width="5"/>
    <path d="M34 110 C34 86 56 78 100 78 C144 78 166 86 166 110 L166 186 L34 186 Z"
      fill="#FFF1D6"/>
    <path d="M60 100 C64 92 74 90 80 96 M110 128 C114 120 124 118 130 124 M72 150 C76 142 86 140
      92 146" stroke="#E2C9A0" stroke-width="5" fill="none"/>`,
  broccoli: `
    <path d="M84 120 L76 192 L124 192 L116 120 Z" fill="#9BCB6A" stroke="${INK}" stroke-width="5"/>
    <circle cx="62" cy="96" r="34" fill="#4FA65A" stroke="${INK}" stroke-width="5"/>
    <circle cx="138" cy="96" r="34" fill="#4FA65A" stroke="${INK}" stroke-width="5"/>
    <circle cx="100" cy="66" r="40" fill="#5DB866" stroke="${INK}" stroke-width="5"/>
    <circle cx="86" cy="56" r="7" fill="#8FD98F"/><circle cx="116" cy="74" r="6" fill="#8FD98F"/>
    <circle cx="54" cy="92" r="6" fill="#8FD98F"/><circle cx="146" cy="100" r="6" fill="#8FD98F"/>`,
  carrot: `
    <path d="M78 76 L122 76 L104 192 C102 198 98 198 96 192 Z" fill="#F7993B" stroke="${INK}"
      stroke-width="5"/>
    <path d="M86 106 L100 106 M92 136 L106 136 M96 164 L104 164" stroke="#C9701F"
      stroke-width="5"/>
    <path d="M100 76 C92 50 74 36 60 32 M100 76 C100 46 104 28 112 14 M100 76 C112 52 130 42
      146 40" stroke="#4FA65A" stroke-width="9" fill="none"/>`,
  cheese: `
    <path d="M16 186 L16 110 L168 54 L184 110 L184 186 Z" fill="#FFD171" stroke="${INK}"
      stroke-width="5"/>
    <path d="M16 110 L184 110" stroke="${INK}" stroke-width="5"/>
    <circle cx="56" cy="146" r="14" fill="#E9A93A"/><circle cx="118" cy="160" r="10"
      fill="#E9A93A"/><circle cx="150" cy="132" r="12" fill="#E9A93A"/>
    <circle cx="132" cy="86" r="7" fill="#E9A93A"/>`,
  coffee: `
    <path d="M40 70 L160 70 L150 192 L50 192 Z" fill="#8A5A3C" stroke="${INK}" stroke-width="5"/>
    <path d="M40 70 L52 40 L148 40 L160 70" fill="#6E4630" stroke="${INK}" stroke-width="5"/>
    <rect x="62" y="100" width="76" height="60" rx="10" fill="#FFF1D6" stroke="${INK}"
      stroke-width="4"/>
    <ellipse cx="92" cy="130" rx="9" ry="14" fill="#6E4630"/>
    <ellipse cx="110" cy="130" rx="9" ry="14" fill="#6E4630"/>`,
  eggs: `
    <path d="M12 186 L22 130 L178 130 L188 186 Z" fill="#C9B79C" stroke="${INK}" stroke-width="5"/>
    <ellipse cx="46" cy="110" rx="24" ry="32" fill="#FFF6E4" stroke="${INK}" stroke-width="5"/>
    <ellipse cx="100" cy="104" rx="24" ry="32" fill="#F6E2C4" stroke="${INK}" stroke-width="5"/>
    <ellipse cx="154" cy="110" rx="24" ry="32" fill="#FFF6E4" stroke="${INK}" stroke-width="5"/>
    <path d="M22 150 L178 150" stroke="#A8967C" stroke-width="4"/>`,
  fish: `
    <path d="M20 120 C52 72 118 66 156 112 L190 82 L186 160 L156 130 C118 176 52 168 20 120 Z"
      fill="#9ED8F5" stroke="${INK}" stroke-width="5"/>
    <circle cx="56" cy="112" r="8" fill="${INK}"/>
    <path d="M92 96 C100 110 100 130 92 144 M114 98 C122 112 122 128 114 142" stroke="#5FA9D0"
      stroke-width="5" fill="none"/>
    <path d="M0 192 L200 192 L188 176 L12 176 Z" fill="#E4F5FF" stroke="${INK}" stroke-width="4"/>`,
  grapes: `
    <path d="M100 40 C100 28 106 20 116 16" stroke="#6E4630" stroke-width="7" fill="none"/>
    <path d="M104 34 C120 20 146 24 152 30 C140 46 118 48 104 34 Z" fill="#7ACB6A"
      stroke="${INK}" stroke-width="4"/>
    ${[
      [70, 66],
      [100, 62],
      [130, 66],
      [84, 96],
      [116, 96],
      [62, 98],
      [138, 98],
      [100, 126],
      [76, 128],
      [124, 128],
      [90, 156],
      [112, 156],
      [100, 182],
    ]
      .map(
        ([x, y]) =>
          `<circle cx="${x}" cy="${y}" r="17" fill="#8E5BB5" stroke="${INK}" stroke-width="4"/>`,
      )
      .join('')}`,
  milk: `
    <path d="M50 70 L150 70 L150 192 L50 192 Z" fill="#FFFFFF" stroke="${INK}" stroke-width="5"/>
    <path d="M50 70 L74 34 L126 34 L150 70 Z" fill="#E3FAF5" stroke="${INK}" stroke-width="5"/>
    <rect x="84" y="18" width="32" height="16" fill="#2FB59C" stroke="${INK}" stroke-width="4"/>
    <path d="M50 120 C76 104 124 136 150 118 L150 192 L50 192 Z" fill="#9ED8F5"/>
    <path d="M50 70 L150 70 L150 192 L50 192 Z" fill="none" stroke="${INK}" stroke-width="5"/>
    <text x="100" y="104" ${FONT} font-size="26" text-anchor="middle" fill="${INK}">MILK</text>`,
  noodles: `
    <path d="M24 80 L176 80 L160 192 L40 192 Z" fill="#CB2E01" stroke="${INK}" stroke-width="5"/>
    <path d="M24 80 L176 80 L170 62 L30 62 Z" fill="#E8562B" stroke="${INK}" stroke-width="5"/>
    <path d="M56 116 C66 104 76 128 86 116 C96 104 106 128 116 116 C126 104 136 128 146 116
      M60 144 C70 132 80 156 90 144 C100 132 110 156 120 144 C130 132 140 156 144 146"
      stroke="#FFD171" stroke-width="7" fill="none"/>`,
  orange: `
    <circle cx="100" cy="118" r="72" fill="#F7993B" stroke="${INK}" stroke-width="5"/>
    <circle cx="74" cy="92" r="14" fill="#FFC58A"/>
    <path d="M100 48 C104 36 112 30 122 28" stroke="${INK}" stroke-width="6" fill="none"/>
    <path d="M106 40 C118 26 142 30 146 36 C134 50 116 50 106 40 Z" fill="#7ACB6A"
      stroke="${INK}" stroke-width="4"/>`,
  rice: `
    <path d="M36 60 C30 120 30 160 40 192 L160 192 C170 160 170 120 164 60 Z" fill="#F3E6C8"
      stroke="${INK}" stroke-width="5"/>
    <path d="M36 60 C60 44 140 44 164 60 C150 70 50 70 36 60 Z" fill="#E2C9A0" stroke="${INK}"
      stroke-width="5"/>
    <rect x="58" y="104" width="84" height="56" rx="8" fill="#2FB59C" stroke="${INK}"
      stroke-width="4"/>
    <text x="100" y="142" ${FONT} font-size="26" text-anchor="middle" fill="#FFFFFF">RICE</text>`,
  strawberry: `
    <path d="M100 192 C52 160 28 110 40 80 C52 54 148 54 160 80 C172 110 148 160 100 192 Z"
      fill="#E0343F" stroke="${INK}" stroke-width="5"/>
    <path d="M52 70 L70 50 L88 66 L100 44 L112 66 L130 50 L148 70 C130 82 70 82 52 70 Z"
      fill="#4FA65A" stroke="${INK}" stroke-width="4"/>
    ${[
      [72, 100],
      [100, 96],
      [128, 100],
      [86, 126],
      [114, 126],
      [100, 154],
    ]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="4" ry="6" fill="#FFE08A"/>`)
      .join('')}`,
  tomato: `
    <ellipse cx="100" cy="124" rx="80" ry="66" fill="#E8412F" stroke="${INK}" stroke-width="5"/>
    <ellipse cx="66" cy="102" rx="16" ry="10" fill="#F7A49C"/>
    <path d="M70 62 L90 70 L100 50 L110 70 L130 62 L120 80 L80 80 Z" fill="#4FA65A"
      stroke="${INK}" stroke-width="4"/>`,
  watermelon: `
    <path d="M10 100 L190 100 C190 150 150 192 100 192 C50 192 10 150 10 100 Z" fill="#4FA65A"
      stroke="${INK}" stroke-width="5"/>
    <path d="M24 100 L176 100 C176 142 142 176 100 176 C58 176 24 142 24 100 Z" fill="#F2545B"/>
    ${[
      [60, 120],
      [88, 138],
      [116, 132],
      [144, 118],
      [100, 158],
    ]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="5" ry="8" fill="${INK}"/>`)
      .join('')}`,
  yogurt: `
    <path d="M46 70 L154 70 L140 192 L60 192 Z" fill="#FFFFFF" stroke="${INK}" stroke-width="5"/>
    <rect x="38" y="52" width="124" height="20" rx="6" fill="#8E5BB5" stroke="${INK}"
      stroke-width="5"/>
    <circle cx="84" cy="128" r="14" fill="#8E5BB5"/><circle cx="112" cy="140" r="12"
      fill="#B48AD6"/><circle cx="100" cy="112" r="10" fill="#B48AD6"/>`,
};

/**
 * Turns the five characters that have a meaning in XML into decimal references, so "&" becomes
 * "&#38;" and "<" becomes "&#60;". One pass handles them together, so the ampersands it writes are
 * not escaped again. Without it, a tag such as "Buy 1 & save" would make the SVG malformed and
 * sharp could not read it.
 */
const escapeXml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Draws the tag around its own origin and then moves it into place: y is the height of its middle
 * on the canvas, and scale applies to outline, text and stroke together. The text stays on one
 * line, so a longer promotion makes a wider tag, never a smaller font.
 */
function tagSvg(text: string, canvasWidth: number, y: number, scale: number, tone: number) {
  // The tone has to be a whole number from 0 up; a negative or fractional one would index outside
  // the list and leave no colours to read.
  const colours = TAGS[tone % TAGS.length];
  // Wide enough for the text at this font size; DejaVu Bold runs about 0.62 em per character.
  const width = Math.max(150, Math.round(text.length * 34 + 60));
  // Towards the right, but never past the edge however long the text.
  const x = Math.min(canvasWidth * 0.7, canvasWidth - ((width / 2 + 10) * scale + 24));
  // The transforms apply from right to left: scale, then tilt, then move, so x and y stay in
  // canvas pixels. The outline is flat on the left and ends in a point at width / 2 + 10 on the
  // right, the same 10 that the edge limit above allows for. The text is centred at -14 rather
  // than 0 to keep it clear of the hole near the point. For "-30%" the width is 4 * 34 + 60 = 196,
  // so the body starts at -98 and the point lies at 108.
  return `<g transform="translate(${x} ${y}) rotate(-8) scale(${scale})">
    <path d="M${-width / 2} -44 L${width / 2 - 26} -44 L${width / 2 + 10} 0 L${width / 2 - 26} 44
      L${-width / 2} 44 Z" fill="${colours.fill}" stroke="${INK}" stroke-width="5"/>
    <circle cx="${width / 2 - 24}" cy="0" r="8" fill="#FFFFFF" stroke="${INK}" stroke-width="4"/>
    <text x="-14" y="19" ${FONT} font-size="54" text-anchor="middle" fill="${colours.text}">${escapeXml(
      text,
    )}</text></g>`;
}

/** The picture as SVG text: wall, shelf, the product, and the promotion tag. */
export function drawArtwork(art: Artwork): string {
  // Everything below is measured from this width and height, so the layout follows the shape
  // without separate cases, apart from the height of the tag.
  const { width, height } = ARTWORK_SIZES[art.shape ?? 'wide'];
  // One number picks both the backdrop and the tag, each modulo its own list.
  const tone = art.tone ?? 0;
  const backdrop = BACKDROPS[tone % BACKDROPS.length];
  // Forces the count into 1 to 3, so 0 draws one product and 5 draws three. The sizes below divide
  // by it and assume a whole number.
  const count = Math.min(3, Math.max(1, art.count ?? 1));
  // The top of the shelf, four fifths of the way down: 576 on a wide picture, 768 on a tall one.
  // Wall stripes end here and products stand here.
  const shelfY = Math.round(height * 0.8);
  // The side of a product's square box, limited by whichever runs out first. The extra 0.6 keeps
  // some width free for the gaps, and 0.55 of the height leaves room above for the tag. On a wide
  // picture one product gets min(600, 396) = 396, while three get min(266.7, 396) = 266.7.
  const size = Math.min(width / (count + 0.6), height * 0.55);
  // Converts from the 200-unit box the products are drawn in to canvas pixels.
  const scale = size / 200;
  // The free width is shared equally between the products and both sides, hence count + 1. Three
  // on a wide picture leave 960 - 800 = 160, so each gap is 40. It cannot turn negative, because
  // the size above already keeps width in reserve.
  const gap = (width - count * size) / (count + 1);
  const products = Array.from({ length: count }, (_, i) => {
    const x = gap + i * (size + gap);
    // Neighbours lean a little apart, so a row of one product does not look pasted.
    const tilt = count === 1 ? 0 : (i - (count - 1) / 2) * 6;
    // The lean is applied first, in box units, around a point near the middle of the product's
    // foot, so it tips without leaving the shelf. Subtracting size from shelfY then puts the
    // bottom of the box exactly on the shelf line. Three products lean by -6, 0 and 6 degrees, two
    // by -3 and 3.
    return `<g transform="translate(${x} ${shelfY - size}) scale(${scale}) rotate(${tilt} 100 190)">
      ${PRODUCTS[art.product]}</g>`;
  }).join('');
  // Follows the shorter side, so the tag is 0.9 of its square size on both wide and tall pictures.
  const tagScale = Math.min(width, height) / 800;
  // Cards crop a tall picture to its middle, so its tag stands lower to stay on the card.
  const tagY = height * (height > width ? 0.3 : 0.17);
  // Translucent white bands 40 wide, one every 80 pixels, so the wall colour shows through.
  // Rounding up covers a width that is not a multiple of 80.
  const stripes = Array.from(
    { length: Math.ceil(width / 80) },
    (_, i) =>
      `<rect x="${i * 80}" y="0" width="40" height="${shelfY}" fill="#FFFFFF" opacity="0.25"/>`,
  ).join('');
  // SVG paints in document order, so the order here is the layering: wall, stripes, shelf, its
  // edge, products, and the tag on top where no product can hide it. The round caps and joins set
  // on the root are inherited by every stroke inside.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"
    viewBox="0 0 ${width} ${height}" stroke-linecap="round" stroke-linejoin="round">
    <rect width="${width}" height="${height}" fill="${backdrop.wall}"/>${stripes}
    <rect x="0" y="${shelfY}" width="${width}" height="${height - shelfY}" fill="${backdrop.shelf}"/>
    <rect x="0" y="${shelfY}" width="${width}" height="18" fill="${backdrop.edge}"/>
    ${products}
    ${tagSvg(art.tag, width, tagY, tagScale * 1.2, tone)}
  </svg>`;
}

/** The picture as JPEG bytes, as a phone would have sent it. */
export async function renderArtwork(art: Artwork): Promise<Buffer> {
  // Sharp recognises the SVG from the bytes and takes the size from its width and height. JPEG has
  // no transparency, which is no loss because the wall rectangle fills the whole canvas. A drawing
  // that cannot be rasterised rejects the promise.
  return sharp(Buffer.from(drawArtwork(art)))
    .jpeg({ quality: 85 })
    .toBuffer();
}
