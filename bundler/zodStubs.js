// Parts of zod the app never runs, each resolved to a small file of our own instead: shared by the
// app's bundler settings and the bench's checked baseline, so both load the same zod.
/* global __dirname */
const path = require('node:path');

const ZOD = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]/;
const ZOD_STUBS = {
  // zod publishes every message locale through one index; the app speaks English only.
  'locales/index.js': 'zodLocales.js',
  // Opt-in extras no file calls, about 40 KB between them.
  'core/compile.js': 'zodOptIn.js',
  'classic/from-json-schema.js': 'zodOptIn.js',
};

/** The file to load instead of a resolved zod file, or undefined to keep it. */
function zodStub(filePath) {
  if (!ZOD.test(filePath)) return undefined;
  const inside = filePath.split(ZOD)[1].split(path.sep).join('/');
  return ZOD_STUBS[inside] ? path.join(__dirname, ZOD_STUBS[inside]) : undefined;
}

module.exports = { zodStub };
