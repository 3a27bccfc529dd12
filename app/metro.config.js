const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { withNativeWind } = require('nativewind/metro');

const config = withNativeWind(getDefaultConfig(__dirname), { input: './global.css' });

// zod's index of every locale is swapped for the English one only (zod-locales.js).
const zodLocales = path.join('zod', 'v4', 'locales', 'index.js');
const zodEnglish = path.join(__dirname, 'zod-locales.js');
// expo-router's native tabs draw Material Symbols through expo-symbols, which pulls a 1 MB font into the
// Android bundle; the app's tabs and icons are its own (lucide), so nothing ever draws that font.
const unusedFont = /^@expo-google-fonts\/material-symbols(\/|$)/;
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (unusedFont.test(moduleName)) return { type: 'empty' };
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath.endsWith(zodLocales)) {
    return { type: 'sourceFile', filePath: zodEnglish };
  }
  return resolved;
};

module.exports = config;
