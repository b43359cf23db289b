// Finds the chromium the browser tests drive: the path in VESK_CHROMIUM when it is set, else Debian's
// chromium on PATH. `npm test` runs this first, so a machine without it installs the package (as root
// with apt-get) or stops at once with what to do, before the type check, lint and unit tests.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_SETTING = 'VESK_CHROMIUM';

const NAMES = ['chromium', 'chromium-browser'];

export interface ChromiumHost {
  env: Record<string, string | undefined>;
  runnable(path: string): boolean;
  isRoot: boolean;
}

export type ChromiumPlan = { found: string } | { install: true } | { stop: string };

const HOW_TO =
  `The browser tests need Chromium. Install Debian's package (as root: apt-get update && ` +
  `apt-get install -y chromium), or set ${CHROMIUM_SETTING} to the path of a chromium binary.`;

function onPath(host: ChromiumHost): string | undefined {
  for (const dir of (host.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (host.runnable(candidate)) return candidate;
    }
  }
  return undefined;
}

export function planChromium(host: ChromiumHost): ChromiumPlan {
  const chosen = host.env[CHROMIUM_SETTING];
  if (chosen) {
    // A path set on purpose is never replaced by another browser.
    return host.runnable(chosen)
      ? { found: chosen }
      : { stop: `${CHROMIUM_SETTING} is ${chosen}, which is no runnable file. ${HOW_TO}` };
  }
  const found = onPath(host);
  if (found) return { found };
  const aptGet = (host.env.PATH ?? '')
    .split(delimiter)
    .some((dir) => dir !== '' && host.runnable(join(dir, 'apt-get')));
  if (host.isRoot && aptGet) return { install: true };
  return { stop: `Chromium was not found on PATH. ${HOW_TO}` };
}

function runnable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const thisHost = (): ChromiumHost => ({
  env: process.env,
  runnable,
  isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
});

/** The chromium to drive, installing Debian's package when it may; throws with what to do. */
export function ensureChromium(): string {
  const plan = planChromium(thisHost());
  if ('found' in plan) return plan.found;
  if ('stop' in plan) throw new Error(plan.stop);
  console.log("Chromium is missing: installing Debian's chromium package with apt-get…");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const step = spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env });
    if (step.status !== 0) throw new Error(`apt-get ${args[0]} failed. ${HOW_TO}`);
  }
  const after = planChromium(thisHost());
  if ('found' in after) return after.found;
  throw new Error(`apt-get installed chromium, yet it is not on PATH. ${HOW_TO}`);
}

/** The chromium to drive, as found now: never installs anything. */
export function chromiumPath(): string {
  const plan = planChromium({ ...thisHost(), isRoot: false });
  if ('found' in plan) return plan.found;
  throw new Error('stop' in plan ? plan.stop : HOW_TO);
}

if (require.main === module) {
  try {
    console.log(`Browser tests will drive ${ensureChromium()}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
