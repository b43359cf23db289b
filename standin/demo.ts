// `npm run demo`: builds the web app against the stand-in, starts the stand-in and a static server of
// the build on 127.0.0.1, and prints where to open it and how to sign in.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  DEFAULT_PORTS,
  describeStandin,
  envPort,
  isPortFree,
  listenOn,
  portTaken,
  startLocalStandin,
  stopOnSignal,
} from './main';
import { serveStatic } from './staticServer';
import { buildWeb } from './webBuild';

const ROOT = join(__dirname, '..');
const DIST = join(ROOT, 'dist');
// Names the running demo that serves dist/, so that a second one never rewrites it under the first.
const CLAIM = join(ROOT, '.expo', 'demo-dist.pid');

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as { code?: unknown }).code === 'EPERM';
  }
}

function claimDist(): { claimed: boolean; release(): void } {
  mkdirSync(join(CLAIM, '..'), { recursive: true });
  let holder = NaN;
  try {
    holder = Number(readFileSync(CLAIM, 'utf8').trim());
  } catch {
    // No claim yet.
  }
  if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && isRunning(holder)) {
    return { claimed: false, release: () => undefined };
  }
  writeFileSync(CLAIM, String(process.pid));
  return {
    claimed: true,
    release: () => {
      try {
        if (readFileSync(CLAIM, 'utf8').trim() === String(process.pid)) rmSync(CLAIM);
      } catch {
        // Already gone.
      }
    },
  };
}

async function main() {
  const local = await startLocalStandin();
  const dist = claimDist();
  let outDir = DIST;
  const cleanUp = async () => {
    dist.release();
    if (outDir !== DIST) rmSync(outDir, { recursive: true, force: true });
  };
  const web = await (async () => {
    // Every port is known to be free before the build, which takes a minute or more.
    const webPort = envPort('VESK_DEMO_WEB_PORT', DEFAULT_PORTS.VESK_DEMO_WEB_PORT);
    if (webPort !== 0 && !(await isPortFree(webPort))) throw await portTaken('VESK_DEMO_WEB_PORT', webPort);
    if (process.env.VESK_DEMO_SKIP_BUILD !== '1') {
      if (!dist.claimed) {
        outDir = mkdtempSync(join(tmpdir(), 'vesk-demo-web-'));
        console.log(`Another demo serves dist/; this one builds into ${outDir} and removes it on exit.`);
      }
      buildWeb({ standinUrl: local.standin.url, backendKey: local.standin.settings.backendKey, outDir });
    }
    return listenOn('VESK_DEMO_WEB_PORT', DEFAULT_PORTS.VESK_DEMO_WEB_PORT, (port) =>
      serveStatic(outDir, port),
    );
  })().catch(async (error: unknown) => {
    await Promise.all([local.control.close(), local.standin.close(), cleanUp()]);
    throw error;
  });
  console.log(
    ['', `Vesk is running at ${web.url}`, ...describeStandin(local), 'Press Ctrl+C to stop.', ''].join('\n'),
  );
  stopOnSignal(web, local.control, local.standin, { close: cleanUp });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
