// Exports the web app pointed at a stand-in: the build settings of .env.example, with the service and
// backend addresses and the public key of the stand-in.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

function exampleEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const line of readFileSync(join(ROOT, '.env.example'), 'utf8').split('\n')) {
    const match = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (match) env[match[1]] = match[2];
  }
  return env;
}

export interface WebBuildOptions {
  /** The stand-in's address: both the service URL and the backend URL of the build. */
  standinUrl: string;
  backendKey: string;
  outDir: string;
  /**
   * The bundler's scratch folder. The bundler's cache keeps the app manifest, and with it the
   * addresses of the build that filled it, so each pair of settings gets a cache of its own.
   */
  cacheDir?: string;
}

export function buildCacheDir(standinUrl: string, backendKey: string): string {
  const key = createHash('sha256').update(`${standinUrl}\n${backendKey}`).digest('hex').slice(0, 12);
  return join(tmpdir(), `vesk-web-build-${key}`);
}

/**
 * The bundler's settings of every web export: the package's single entry re-exports every domain,
 * and tree shaking keeps what the app never imports out of the bundle.
 */
export const WEB_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
};

export function buildWeb({ standinUrl, backendKey, outDir, cacheDir }: WebBuildOptions): void {
  const scratch = cacheDir ?? buildCacheDir(standinUrl, backendKey);
  mkdirSync(scratch, { recursive: true });
  const env = {
    ...exampleEnv(),
    ...process.env,
    EXPO_PUBLIC_API_URL: standinUrl,
    EXPO_PUBLIC_BACKEND_URL: standinUrl,
    EXPO_PUBLIC_BACKEND_KEY: backendKey,
    EXPO_PUBLIC_WEBSITE_URL: `${standinUrl}/site`,
    ...WEB_EXPORT_ENV,
    TMPDIR: scratch,
  };
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env,
  });
}
