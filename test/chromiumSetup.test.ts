// How the test command finds the browser before anything else runs.
import { CHROMIUM_SETTING, planChromium } from '../e2e/chromium';

/**
 * Describes an invented machine for planChromium, so the outcome does not depend on what is
 * installed where the tests run. `env` is spread after PATH, so a case could replace PATH as well.
 */
const host = (files: string[], env: Record<string, string>, isRoot = false) => ({
  env: { PATH: '/usr/local/bin:/usr/bin', ...env },
  // Matches the full path exactly: '/usr/local/bin/chromium-browser' is runnable only if a case
  // lists that very string.
  runnable: (path: string) => files.includes(path),
  isRoot,
});

describe('finding chromium for the browser tests', () => {
  it.each([
    [
      'the setting',
      ['/opt/c/chrome', '/usr/bin/chromium'],
      { [CHROMIUM_SETTING]: '/opt/c/chrome' },
      false,
      { found: '/opt/c/chrome' },
    ],
    [
      'PATH, in its order',
      ['/usr/bin/chromium', '/usr/local/bin/chromium-browser'],
      {},
      false,
      { found: '/usr/local/bin/chromium-browser' },
    ],
    ['an install by root with apt-get', ['/usr/bin/apt-get'], {}, true, { install: true }],
  ])('uses %s', (_case, files, env, isRoot, plan) => {
    // In the PATH case the files list names /usr/bin/chromium first, yet
    // /usr/local/bin/chromium-browser must win, because PATH puts /usr/local/bin ahead of
    // /usr/bin.
    expect(planChromium(host(files, env, isRoot))).toEqual(plan);
  });

  it.each([
    [
      'a user who cannot install',
      ['/usr/bin/apt-get'],
      {},
      false,
      /not found on PATH.*apt-get install -y chromium/,
    ],
    ['a machine without apt-get', [], {}, true, /not found on PATH.*VESK_CHROMIUM/],
    // Set on purpose: never replaced by whatever PATH has, nor installed over.
    [
      'a setting naming no file',
      ['/usr/bin/chromium', '/usr/bin/apt-get'],
      { [CHROMIUM_SETTING]: '/nope' },
      true,
      /VESK_CHROMIUM is \/nope/,
    ],
  ])('stops at once for %s, saying how', (_case, files, env, isRoot, message) => {
    // Compares the whole plan, so one that carried `found` or `install` beside the message would
    // fail too.
    const plan = planChromium(host(files, env, isRoot));
    expect(plan).toEqual({ stop: expect.stringMatching(message) });
  });
});
