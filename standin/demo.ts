// `npm run demo`: builds the web app against the stand-in, starts the stand-in and a static server of
// the build on 127.0.0.1, and prints where to open it and how to sign in.
import { join } from 'node:path';

import { describeStandin, listenOn, startLocalStandin, stopOnSignal } from './main';
import { serveStatic } from './staticServer';
import { buildWeb } from './webBuild';

async function main() {
  const local = await startLocalStandin();
  const outDir = join(__dirname, '..', 'dist');
  if (process.env.VESK_DEMO_SKIP_BUILD !== '1') {
    buildWeb({ standinUrl: local.standin.url, backendKey: local.standin.settings.backendKey, outDir });
  }
  const web = await listenOn('VESK_DEMO_WEB_PORT', 8081, (port) => serveStatic(outDir, port)).catch(
    async (error: unknown) => {
      await Promise.all([local.control.close(), local.standin.close()]);
      throw error;
    },
  );
  console.log(
    ['', `Vesk is running at ${web.url}`, ...describeStandin(local), 'Press Ctrl+C to stop.', ''].join('\n'),
  );
  stopOnSignal(web, local.control, local.standin);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
