// The browser run: builds the web app once against a stand-in port chosen now, then runs every
// e2e/*.e2e.ts file one after another (each starts the stand-in on that port and its own browser).
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';

import { readStandinSettings } from '../standin/settings';
import { buildWeb } from '../standin/webBuild';
import { ensureChromium } from './chromium';
import { RESULTS_DIR, freePort } from './helpers';

async function main() {
  ensureChromium();
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => join(__dirname, name));
  const only = process.argv.slice(2);
  const selected = only.length
    ? files.filter((file) => only.some((part) => basename(file).includes(part)))
    : files;
  const port = await freePort();
  // One build per run: runs started side by side must not share it, as each bakes in its own port.
  const dir = join(__dirname, '..', '.expo', `web-e2e-${process.pid}`);
  const cacheDir = `${dir}-cache`;
  buildWeb({
    standinUrl: `http://127.0.0.1:${port}`,
    backendKey: readStandinSettings().backendKey,
    outDir: dir,
    cacheDir,
  });
  const run = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      '--test-timeout=120000',
      '--test-reporter=spec',
      ...selected,
    ],
    {
      stdio: 'inherit',
      env: { ...process.env, VESK_E2E_STANDIN_PORT: String(port), VESK_E2E_WEB_DIR: dir },
    },
  );
  for (const made of [dir, cacheDir]) rmSync(made, { recursive: true, force: true });
  if (run.status !== 0)
    console.error(`\nBrowser tests failed; screenshots and consoles are in ${RESULTS_DIR}`);
  process.exit(run.status ?? 1);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
