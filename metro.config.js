// The bundler's settings: Expo's defaults, with modules that the app never uses kept out of the
// bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const OPTIMIZE = require('./bundler/optimize');

// Set before the CLI reads them, which it does only once this file is loaded.
for (const [name, value] of Object.entries(OPTIMIZE)) process.env[name] ??= value;

const config = getDefaultConfig(__dirname);

const STUBS = path.join(__dirname, 'bundler');
// Gesture handler looks for reanimated at run time and works without it; no file of the app uses it,
// and on the web it would be a fifth of the bundle.
const WEB_ONLY = { 'react-native-reanimated': path.join(STUBS, 'noReanimated.js') };
// The router's browser-history record, in a form that keeps no entry the browser left behind.
const ROUTER_HISTORY =
  /[\\/]expo-router[\\/]build[\\/](fork|react-navigation[\\/]native)[\\/]createMemoryHistory\.js$/;
const ZOD = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]/;
const ZOD_STUBS = {
  // zod publishes every message locale through one index; the app speaks English only.
  'locales/index.js': 'zodLocales.js',
  // Opt-in extras no file calls, about 40 KB between them.
  'core/compile.js': 'zodOptIn.js',
  'classic/from-json-schema.js': 'zodOptIn.js',
};

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_ONLY[moduleName]) {
    return { type: 'sourceFile', filePath: WEB_ONLY[moduleName] };
  }
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'sourceFile' && ROUTER_HISTORY.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: path.join(STUBS, 'webHistory.js') };
  }
  if (resolved.type === 'sourceFile' && ZOD.test(resolved.filePath)) {
    const inside = resolved.filePath.split(ZOD)[1].split(path.sep).join('/');
    if (ZOD_STUBS[inside]) return { type: 'sourceFile', filePath: path.join(STUBS, ZOD_STUBS[inside]) };
  }
  return resolved;
};

module.exports = config;
