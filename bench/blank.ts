// The blank app the start is measured against: one expo-router route that renders a text, built from
// this checkout's installed packages with the same export and bundler settings as the app.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { EXPORT_ENV, exportAndroid } from '../standin/webBuild';

// The app's metro.config.js sets these unless the shell does; the blank app has no config of its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const OPTIMIZE = require('../bundler/optimize') as Record<string, string>;

export const BLANK_TEXT = 'Blank app';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'blank',
    version: '1.0.0',
    private: true,
    main: 'expo-router/entry',
  }),
  'app.json': JSON.stringify({
    expo: {
      name: 'Blank',
      slug: 'blank',
      web: { output: 'single', bundler: 'metro' },
      plugins: ['expo-router'],
    },
  }),
  'babel.config.js': `module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n`,
  'app/index.tsx': [
    `import { Text } from 'react-native';`,
    ``,
    `export default function Index() {`,
    `  return <Text>${BLANK_TEXT}</Text>;`,
    `}`,
    ``,
  ].join('\n'),
};

function writeBlank(root: string): { appDir: string; env: NodeJS.ProcessEnv } {
  const appDir = mkdtempSync(join(tmpdir(), 'vesk-bench-blank-'));
  for (const [name, text] of Object.entries(FILES)) {
    mkdirSync(join(appDir, name, '..'), { recursive: true });
    writeFileSync(join(appDir, name), text);
  }
  symlinkSync(join(root, 'node_modules'), join(appDir, 'node_modules'), 'dir');
  const scratch = join(appDir, '.scratch');
  mkdirSync(scratch);
  return { appDir, env: { ...OPTIMIZE, ...process.env, ...EXPORT_ENV, TMPDIR: scratch } };
}

/** Writes the blank app into a fresh temporary folder, exports its web build there, and says where. */
export function buildBlank(root: string): { outDir: string; appDir: string } {
  const { appDir, env } = writeBlank(root);
  const outDir = join(appDir, 'dist');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: appDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  return { outDir, appDir };
}

/** The blank app's Android bundle (Hermes bytecode), exported like the app's. */
export function buildBlankAndroid(root: string): { bundle: string; appDir: string } {
  const { appDir, env } = writeBlank(root);
  return { bundle: exportAndroid(appDir, join(appDir, 'dist'), env), appDir };
}
