// The bundler's settings: Expo's defaults, with two modules that the app never uses kept out of the
// web bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const STUBS = path.join(__dirname, 'bundler');
// Gesture handler looks for reanimated at run time and works without it; no file of the app uses it,
// and on the web it would be a fifth of the bundle.
const WEB_ONLY = { 'react-native-reanimated': path.join(STUBS, 'noReanimated.js') };
// zod publishes every message locale through one index; the app speaks English only.
const ZOD_LOCALES = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]locales[\\/]index\.js$/;

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_ONLY[moduleName]) {
    return { type: 'sourceFile', filePath: WEB_ONLY[moduleName] };
  }
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && ZOD_LOCALES.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: path.join(STUBS, 'zodLocales.js') };
  }
  return resolved;
};

module.exports = config;
