/* eslint-disable @typescript-eslint/no-require-imports */
import type { NetworkState } from '../session/deps';

/**
 * Lives outside `start`, so it outlasts each module reset, and every fresh start's network mock
 * registers here. Jest lets the hoisted mock factory use it because its name begins with `mock`.
 */
const mockListeners = new Set<(state: NetworkState) => void>();
jest.mock('../session/network', () => ({
  network: {
    fetch: async () => ({ isConnected: true }),
    addEventListener: (listener: (state: NetworkState) => void) => {
      mockListeners.add(listener);
      return () => mockListeners.delete(listener);
    },
  },
}));
// With nothing to go back to, the unavailable screen leaves out its Back button.
jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => false, back: jest.fn() }) }));

/**
 * A fresh app start with a chunk per name, each failing to fetch until `setOnline(true)`. The
 * renderer comes from the same fresh start, so the screens share its React.
 */
function start(names: string[]) {
  // The chunk list, the preloading flag and the start time are module state. Without the reset,
  // chunks of an earlier test would still be fetched and counted.
  jest.resetModules();
  const lazy = require('./lazyScreen') as typeof import('./lazyScreen');
  // The pure entry registers no hooks of its own; Jest refuses hooks defined while a test is
  // running.
  const rtl =
    require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
  const { Text } = require('react-native') as typeof import('react-native');
  let online = false;
  const fetches: Record<string, number> = {};
  const screens = names.map((name) => {
    fetches[name] = 0;
    return lazy.lazyScreen(async () => {
      // Counted before the connection check, so a failed fetch counts too: one failure and one
      // success make 2.
      fetches[name] += 1;
      if (!online) throw new Error(`Loading module ${name}.js failed.`);
      return function Drawn() {
        return <Text>{`${name} drawn`}</Text>;
      };
    });
  });
  const turns = () => rtl.act(async () => {});
  // The frame after the first screen's rows is painted, and a timer set from it runs.
  const frame = () => rtl.act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  const connection = (isConnected: boolean) =>
    rtl.act(async () => {
      // Iterating a copy calls just the listeners present at the start, even if one of them
      // unsubscribes or another is added meanwhile.
      for (const listener of [...mockListeners]) listener({ isConnected });
    });
  return {
    ...lazy,
    ...rtl,
    turns,
    frame,
    connection,
    screens,
    fetches,
    setOnline: (value: boolean) => (online = value),
  };
}

let current: ReturnType<typeof start> | undefined;
beforeEach(() => mockListeners.clear());
// The renderer of each fresh start unmounts its screens, and with them their retry timers.
afterEach(() => current?.cleanup());

describe('a screen whose chunk cannot be fetched', () => {
  it('says so with a way to try again, never a spinner, and opens once a try succeeds', async () => {
    const app = start(['settings']);
    const Settings = app.screens[0];
    const view = app.render(<Settings />);
    await app.turns();
    expect(view.getByText(app.SCREEN_UNAVAILABLE)).toBeTruthy();
    expect(view.queryByText(/Loading module/)).toBeNull();

    app.fireEvent.press(view.getByRole('button', { name: app.TRY_AGAIN }));
    await app.turns();
    expect(view.getByText(app.SCREEN_UNAVAILABLE)).toBeTruthy();
    // One fetch from opening and one from the press; the five-second retry has not come due.
    expect(app.fetches.settings).toBe(2);

    app.setOnline(true);
    app.fireEvent.press(view.getByRole('button', { name: app.TRY_AGAIN }));
    await app.turns();
    expect(view.getByText('settings drawn')).toBeTruthy();
  });

  it('opens by itself when the connection returns', async () => {
    const app = start(['overview']);
    const Overview = app.screens[0];
    const view = app.render(<Overview />);
    await app.turns();
    expect(view.getByText(app.SCREEN_UNAVAILABLE)).toBeTruthy();
    // Must come before the connection event, whose listeners fetch at once and would otherwise
    // fail again.
    app.setOnline(true);
    await app.connection(true);
    expect(view.getByText('overview drawn')).toBeTruthy();
  });
});

describe('preloading', () => {
  it('fetches every chunk, opened or not, and those that failed again once back online', async () => {
    const app = start(['overview', 'settings', 'profile']);
    app.preloadScreens();
    await app.turns();
    // Nothing before the frame is painted.
    expect(app.fetches).toEqual({ overview: 0, settings: 0, profile: 0 });
    await app.frame();
    expect(app.fetches).toEqual({ overview: 1, settings: 1, profile: 1 });

    // A second call returns at the preloading flag, and a listener told `false` returns early, so
    // the counts stay at 1.
    app.preloadScreens();
    await app.connection(false);
    expect(app.fetches).toEqual({ overview: 1, settings: 1, profile: 1 });

    app.setOnline(true);
    await app.connection(true);
    // The failures of the first round started the watch, and its listener fetched the three
    // missing chunks once more.
    expect(app.fetches).toEqual({ overview: 2, settings: 2, profile: 2 });
    // All in: nothing more is fetched, and the watch has ended.
    await app.connection(true);
    expect(app.fetches).toEqual({ overview: 2, settings: 2, profile: 2 });
    expect(mockListeners.size).toBe(0);

    // No turn is awaited: a loaded chunk is the screen's initial state, so its first render
    // already draws it.
    const Profile = app.screens[2];
    expect(app.render(<Profile />).getByText('profile drawn')).toBeTruthy();
  });
});
