// `npm run demo`: builds the web app and serves it on 127.0.0.1.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { serveStatic } from './staticServer';

const WEB_PORT = Number(process.env.VESK_DEMO_WEB_PORT ?? 8081);

function exampleEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const line of readFileSync('.env.example', 'utf8').split('\n')) {
    const match = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (match) env[match[1]] = match[2];
  }
  return env;
}

async function main() {
  const env = { ...exampleEnv(), ...process.env, EXPO_NO_TELEMETRY: '1' };
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    stdio: 'inherit',
    env,
  });
  await serveStatic('dist', WEB_PORT);
  console.log(`Vesk is running at http://127.0.0.1:${WEB_PORT}`);
}

void main();
