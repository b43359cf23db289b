// The bundler's size settings for every production bundle, web and Android, the demo's and a
// release's: the package's single entry re-exports every domain, and tree shaking keeps what the app
// never imports out of the bundle. Expo's CLI reads them from the environment; a value set in the
// shell wins (0 turns one off).
module.exports = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
