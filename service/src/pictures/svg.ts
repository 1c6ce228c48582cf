// Small helpers shared by the picture drawings: a seeded random source, so a picture is the same
// on every instance and every start, and colour arithmetic for shading.

/** A repeatable pseudo-random source in [0, 1), seeded from a text (mulberry32 over FNV-1a). */
export function seededRandom(seed: string): () => number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < seed.length; index += 1) {
    hash = Math.imul(hash ^ seed.charCodeAt(index), 0x01000193);
  }
  let state = hash >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Mixes a `#RRGGBB` colour towards black (negative amount) or white (positive), -1 to 1. */
export function shade(colour: string, amount: number): string {
  const value = parseInt(colour.slice(1), 16);
  const target = amount < 0 ? 0 : 255;
  const mix = (channel: number) =>
    Math.round(channel + (target - channel) * Math.abs(amount))
      .toString(16)
      .padStart(2, '0');
  return `#${mix((value >> 16) & 255)}${mix((value >> 8) & 255)}${mix(value & 255)}`;
}

export const round = (n: number) => Math.round(n * 10) / 10;

export const svgDocument = (width: number, height: number, inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
  `viewBox="0 0 ${width} ${height}" stroke-linecap="round" stroke-linejoin="round">${inner}</svg>`;

export const circle = (x: number, y: number, r: number, fill: string, extra = '') =>
  `<circle cx="${round(x)}" cy="${round(y)}" r="${round(r)}" fill="${fill}" ${extra}/>`;

export const ellipse = (x: number, y: number, rx: number, ry: number, fill: string, rot = 0) =>
  `<ellipse cx="${round(x)}" cy="${round(y)}" rx="${round(rx)}" ry="${round(ry)}" ` +
  `fill="${fill}" transform="rotate(${round(rot)} ${round(x)} ${round(y)})"/>`;

export const rect = (
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  fill: string,
  extra = '',
) =>
  `<rect x="${round(x)}" y="${round(y)}" width="${round(w)}" height="${round(h)}" rx="${round(r)}" ` +
  `fill="${fill}" ${extra}/>`;
