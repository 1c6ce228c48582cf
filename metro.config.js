// Expo's Metro settings, plus one substitution that keeps unused code out of every bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const ZOD = `${path.sep}node_modules${path.sep}zod${path.sep}`;
const ZOD_LOCALES = /\/locales\/index\.c?js$/;
const ZOD_ENGLISH_ONLY = path.join(__dirname, 'metro', 'zodEnglishOnly.js');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // zod's modules reach the list of every language only through this relative import; nothing in
  // the app picks a language.
  if (context.originModulePath.includes(ZOD) && ZOD_LOCALES.test(moduleName)) {
    return { type: 'sourceFile', filePath: ZOD_ENGLISH_ONLY };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
