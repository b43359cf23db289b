// Scripted exports: the web app pointed at a stand-in (the build settings of .env.example, with the
// service and backend addresses and the public key of the stand-in), and the Android bundle.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

export function exampleEnv(): Record<string, string> {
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
 * What every scripted export runs with: no telemetry and no network. The bundler's size settings
 * come from metro.config.js, as for an export by hand.
 */
export const EXPORT_ENV = { EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

/** The file of the one bundle a native export wrote, from the export's metadata.json. */
export function nativeBundle(outDir: string, platform: 'android'): string {
  const metadata = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata?: Record<string, { bundle?: string }>;
  };
  const bundle = metadata.fileMetadata?.[platform]?.bundle;
  if (!bundle) throw new Error(`The export in ${outDir} holds no ${platform} bundle.`);
  return join(outDir, bundle);
}

/** Exports the Android bundle (Hermes bytecode) of the app in `appDir` and says where it is. */
export function exportAndroid(appDir: string, outDir: string, env: NodeJS.ProcessEnv): string {
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], {
    cwd: appDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...env, ...EXPORT_ENV },
  });
  return nativeBundle(outDir, 'android');
}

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
    ...EXPORT_ENV,
    TMPDIR: scratch,
  };
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env,
  });
}
