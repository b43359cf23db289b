// The blank app the start is measured against: one expo-router route that renders a text, built from
// this checkout's installed packages with the same export settings as the app (WEB_EXPORT_ENV).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WEB_EXPORT_ENV } from '../standin/webBuild';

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

/** Writes the blank app into a fresh temporary folder, exports its web build there, and says where. */
export function buildBlank(root: string): { outDir: string; appDir: string } {
  const appDir = mkdtempSync(join(tmpdir(), 'vesk-bench-blank-'));
  for (const [name, text] of Object.entries(FILES)) {
    mkdirSync(join(appDir, name, '..'), { recursive: true });
    writeFileSync(join(appDir, name), text);
  }
  symlinkSync(join(root, 'node_modules'), join(appDir, 'node_modules'), 'dir');
  const outDir = join(appDir, 'dist');
  const scratch = join(appDir, '.scratch');
  mkdirSync(scratch);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: appDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...WEB_EXPORT_ENV, TMPDIR: scratch },
  });
  return { outDir, appDir };
}
