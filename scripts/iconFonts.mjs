// The icon fonts the web build sends, cut down to the icons the app names. The full MaterialIcons
// font is some 150 KB even compressed, and the kitchen fetches it on its first paint for a dozen
// icons. Icon names are typed string literals in the app's source, so every literal that names a
// glyph keeps that glyph (words that happen to be icon names keep a few more: harmless).
//
// The cut fonts are written to metro/fonts/, where metro.config.js picks them up for web bundles
// in place of the library's files; Metro then names each by its own content, so a changed cut
// never hides behind a cached file of the same name. Without them the full fonts are used.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = new URL('..', import.meta.url).pathname;
const VENDOR = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const ICON_FONT_DIR = join(root, 'metro', 'fonts');
/** The icon sets the app imports, one at a time (never the barrel, which bundles every font). */
export const ICON_FONTS = ['MaterialIcons', 'Entypo'];
const APP_SOURCES = [
  'core',
  'shell',
  'accounts',
  'kitchen',
  'deals',
  'knowledge',
  'info',
  'platform',
];

function* sourceFiles(path) {
  if (statSync(path).isDirectory()) {
    for (const entry of readdirSync(path)) {
      if (entry !== 'node_modules') yield* sourceFiles(join(path, entry));
    }
  } else if (['.ts', '.tsx'].includes(extname(path)) && !/\.(test|bench)\.tsx?$/.test(path)) {
    yield path;
  }
}

/** Every quoted string in the text (quotes of either kind, no escapes inside: icon names have none). */
export function stringLiterals(text) {
  return new Set([...text.matchAll(/'([^'\\\n]*)'|"([^"\\\n]*)"/g)].map((m) => m[1] ?? m[2]));
}

/** The code points of the glyphs the literals name. */
export function usedCodePoints(literals, glyphMap) {
  return [...literals]
    .filter((name) => Object.hasOwn(glyphMap, name))
    .map((name) => glyphMap[name]);
}

export async function subsetIconFonts() {
  const literals = new Set();
  for (const folder of APP_SOURCES) {
    for (const file of sourceFiles(join(root, folder))) {
      for (const literal of stringLiterals(readFileSync(file, 'utf8'))) literals.add(literal);
    }
  }
  mkdirSync(ICON_FONT_DIR, { recursive: true });
  const cuts = [];
  for (const name of ICON_FONTS) {
    const glyphMap = JSON.parse(readFileSync(join(VENDOR, 'glyphmaps', `${name}.json`), 'utf8'));
    const codePoints = usedCodePoints(literals, glyphMap);
    const font = readFileSync(join(VENDOR, 'Fonts', `${name}.ttf`));
    const cut = await subsetFont(font, String.fromCodePoint(...codePoints), {
      targetFormat: 'truetype',
    });
    writeFileSync(join(ICON_FONT_DIR, `${name}.ttf`), cut);
    cuts.push({ name, glyphs: codePoints.length, bytes: font.length, cutBytes: cut.length });
  }
  return cuts;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
  for (const { name, glyphs, bytes, cutBytes } of await subsetIconFonts()) {
    console.log(`Icon font ${name}: ${glyphs} icons, ${kb(bytes)} cut to ${kb(cutBytes)}`);
  }
}
