const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { withNativeWind } = require('nativewind/metro');

const config = withNativeWind(getDefaultConfig(__dirname), { input: './global.css' });

// zod's index of every locale is swapped for the English one only (zod-locales.js).
const zodLocales = path.join('zod', 'v4', 'locales', 'index.js');
const zodEnglish = path.join(__dirname, 'zod-locales.js');
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath.endsWith(zodLocales)) {
    return { type: 'sourceFile', filePath: zodEnglish };
  }
  return resolved;
};

module.exports = config;
