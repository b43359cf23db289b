// The bundler's settings: Expo's defaults, with modules that the app never uses kept out of the
// bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const OPTIMIZE = require('./bundler/optimize');
const { zodStub } = require('./bundler/zodStubs');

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

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_ONLY[moduleName]) {
    return { type: 'sourceFile', filePath: WEB_ONLY[moduleName] };
  }
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'sourceFile' && ROUTER_HISTORY.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: path.join(STUBS, 'webHistory.js') };
  }
  const stub = resolved.type === 'sourceFile' ? zodStub(resolved.filePath) : undefined;
  if (stub) return { type: 'sourceFile', filePath: stub };
  return resolved;
};

module.exports = config;
