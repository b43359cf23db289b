/* eslint-disable @typescript-eslint/no-require-imports */
import { act } from '@testing-library/react-native';

/** A fresh app start, with one piece of work waiting for the first screen. */
function start() {
  // Both modules keep their state at module level: the start time, the drawn flag, the queue of
  // waiting loads. Clearing the registry and requiring them again gives each test a fresh start,
  // and lazyScreen then imports the same firstScreen instance that the test waits on.
  jest.resetModules();
  const lazy = require('./lazyScreen') as typeof import('./lazyScreen');
  const first = require('./firstScreen') as typeof import('./firstScreen');
  let done = false;
  void first.afterFirstScreen().then(() => (done = true));
  return { ...lazy, ...first, done: () => done };
}

const turns = () => act(async () => {});

// The start time is read when firstScreen is required, so the fake clock must be in place before
// start() runs.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('lets the waiting work go once the screens preload', async () => {
  const app = start();
  await turns();
  expect(app.done()).toBe(false);
  app.preloadScreens();
  await turns();
  expect(app.done()).toBe(true);
});

it('lets it go a few seconds after the start when no screen ever draws rows', async () => {
  const app = start();
  jest.advanceTimersByTime(app.FIRST_SCREEN_LATEST_MS - 1);
  await turns();
  expect(app.done()).toBe(false);
  jest.advanceTimersByTime(1);
  await turns();
  expect(app.done()).toBe(true);
});
