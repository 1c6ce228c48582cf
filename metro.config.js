// Expo's Metro settings, plus two substitutions that keep unused code and glyphs out of bundles.
const { existsSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const inPackage = (name) => `${path.sep}node_modules${path.sep}${name}${path.sep}`;
const ZOD = inPackage('zod');
const ZOD_LOCALES = /\/locales\/index\.c?js$/;
const ZOD_ENGLISH_ONLY = path.join(__dirname, 'metro', 'zodEnglishOnly.js');

const VECTOR_ICONS = inPackage(path.join('@expo', 'vector-icons'));
const ICON_FONT = /\/Fonts\/(\w+)\.ttf$/;
// Written by scripts/iconFonts.mjs before a web export; absent (the dev server), the full fonts.
const ICON_FONT_DIR = path.join(__dirname, 'metro', 'fonts');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // zod's modules reach the list of every language only through this relative import; nothing in
  // the app picks a language.
  if (context.originModulePath.includes(ZOD) && ZOD_LOCALES.test(moduleName)) {
    return { type: 'sourceFile', filePath: ZOD_ENGLISH_ONLY };
  }
  const iconFont =
    platform === 'web' &&
    context.originModulePath.includes(VECTOR_ICONS) &&
    ICON_FONT.exec(moduleName);
  if (iconFont) {
    const cut = path.join(ICON_FONT_DIR, `${iconFont[1]}.ttf`);
    if (existsSync(cut)) return { type: 'assetFiles', filePaths: [cut] };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await getTransformOptions(entryPoints, options, getDependencies);
  // A web production bundle runs a module when its exports are first used, not when the module
  // importing it runs: the first screen then runs only the code it draws with.
  const inlineRequires = options.platform === 'web' && !options.dev;
  return { ...base, transform: { ...base.transform, inlineRequires } };
};

module.exports = config;
