// The Android bundle (Hermes bytecode, what the phone loads at start) against the blank app's, both
// exported the same way. Sizes do not vary between builds, so one export of each is the run.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exampleEnv, exportAndroid } from '../standin/webBuild';
import { buildBlankAndroid } from './blank';
import { amount, skipped, type Row } from './stats';

const ROOT = join(__dirname, '..');
const NAME = 'Android bundle (Hermes bytecode)';
const BASELINE = 'the blank app’s Android bundle';

function sizes(file: string): { raw: number; gzip: number } {
  const bytes = readFileSync(file);
  return { raw: bytes.length, gzip: gzipSync(bytes).length };
}

export function androidRows(): Row[] {
  const outDir = mkdtempSync(join(tmpdir(), 'vesk-bench-android-'));
  let blankDir: string | undefined;
  try {
    const scratch = join(outDir, '.scratch');
    mkdirSync(scratch);
    const app = sizes(
      exportAndroid(ROOT, join(outDir, 'dist'), { ...exampleEnv(), ...process.env, TMPDIR: scratch }),
    );
    const blank = buildBlankAndroid(ROOT);
    blankDir = blank.appDir;
    const base = sizes(blank.bundle);
    return (['raw', 'gzip'] as const).map((kind) => ({
      name: `${NAME}, ${kind}`,
      baseline: `${BASELINE}, ${kind}`,
      ratios: [app[kind] / base[kind]],
      detail: `${amount(app[kind], 'B')} / ${amount(base[kind], 'B')}`,
    }));
  } catch (error) {
    const why = error instanceof Error ? error.message.split('\n')[0] : String(error);
    return [skipped(NAME, BASELINE, `failed: ${why}`)];
  } finally {
    rmSync(outDir, { recursive: true, force: true });
    if (blankDir) rmSync(blankDir, { recursive: true, force: true });
  }
}
