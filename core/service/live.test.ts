/* eslint-disable @typescript-eslint/no-require-imports */
import type { RealtimeClient } from '@supabase/realtime-js';

import { readBuildSettingsForTests } from '../../test/buildSettingsForTests';

type AuthListener = (event: string, session: { access_token: string } | null) => void;

/**
 * The `mock` prefix lets the hoisted `jest.mock` factory below refer to this variable.
 */
const mockLoads = jest.fn();
// The factory runs whenever the module is required into an emptied registry, so its calls count
// loads, and a throw from `mockLoads` stands for a failed one.
jest.mock('@supabase/realtime-js', () => {
  mockLoads();
  return jest.requireActual('@supabase/realtime-js');
});
jest.mock('./backend', () => ({
  auth: {
    getSession: jest.fn(async () => ({ data: { session: null }, error: null })),
    onAuthStateChange: jest.fn(() => ({ data: { subscription: { unsubscribe: jest.fn() } } })),
  },
}));

const KEY = readBuildSettingsForTests().EXPO_PUBLIC_BACKEND_KEY;

/** A fresh app start: the live module, the first-screen signal and the sign-in client it reads. */
function start() {
  // Emptying the registry gives each start its own undrawn screen and unbuilt client. The requires
  // below must follow it, so that the live module and the test share one signal and one `auth`
  // mock.
  jest.resetModules();
  mockLoads.mockReset();
  const { liveClient } = require('./live') as typeof import('./live');
  const { firstScreenDrawn } = require('../ui/firstScreen') as typeof import('../ui/firstScreen');
  const { auth } = require('./backend') as {
    auth: { getSession: jest.Mock; onAuthStateChange: jest.Mock<unknown, [AuthListener]> };
  };
  return { liveClient, firstScreenDrawn, auth };
}

/** Every pending turn of promises, the deferred code load included. */
const turns = () => new Promise((resolve) => setImmediate(resolve));
/** The first screen's frame is painted, and what waited for it runs. */
const painted = () => new Promise((resolve) => setTimeout(resolve, 50));

async function drawnClient() {
  const app = start();
  // Must come before the await: `liveClient()` stays pending until the screen is drawn.
  app.firstScreenDrawn();
  const client = await app.liveClient();
  // Spied on only after the build, whose own `setAuth()` therefore stays out of the recorded
  // calls.
  const setAuth = jest.spyOn(client, 'setAuth').mockResolvedValue();
  const [[listener]] = app.auth.onAuthStateChange.mock.calls;
  return { ...app, client, setAuth, listener };
}

it('loads the realtime code only once the first screen is drawn, and builds one client', async () => {
  const { liveClient, firstScreenDrawn, auth } = start();
  let client: RealtimeClient | undefined;
  // Not awaited, since the promise cannot settle before `firstScreenDrawn()` below.
  void liveClient().then((built) => (client = built));
  await turns();
  expect(mockLoads).not.toHaveBeenCalled();
  expect(client).toBeUndefined();

  firstScreenDrawn();
  await painted();
  await turns();
  expect(mockLoads).toHaveBeenCalledTimes(1);
  // Replacing `http` with `ws` turns `https:` into `wss:`; the realtime client itself appends
  // `/websocket`.
  expect(client?.endPoint).toBe('wss://backend.test/realtime/v1/websocket');
  expect(client?.apiKey).toBe(KEY);
  expect(client?.transport).toBe(require('ws'));
  expect(await liveClient()).toBe(client);
  expect(auth.onAuthStateChange).toHaveBeenCalledTimes(1);
});

it('joins with the session token, or the public key when signed out', async () => {
  const { client, auth } = await drawnClient();
  expect(await client.accessToken?.()).toBe(KEY);
  // Answers just the next read; the build has already done its own, so the token shows that the
  // session is read anew on each call.
  auth.getSession.mockResolvedValueOnce({
    data: { session: { access_token: 'session-token' } },
    error: null,
  });
  expect(await client.accessToken?.()).toBe('session-token');
});

it('holds the session token before it is handed out, so a first join carries it', async () => {
  const app = start();
  // Set before the screen is drawn, because the build reads the session through its own
  // `setAuth()`.
  app.auth.getSession.mockResolvedValue({
    data: { session: { access_token: 'session-token' } },
    error: null,
  });
  app.firstScreenDrawn();
  const client = await app.liveClient();
  expect(client.accessTokenValue).toBe('session-token');
});

it('asks for the realtime code again after it could not be fetched', async () => {
  const { liveClient, firstScreenDrawn } = start();
  // Throws once; the second load falls through to the real module, which makes two loads in total.
  mockLoads.mockImplementationOnce(() => {
    throw new Error('offline');
  });
  firstScreenDrawn();
  await expect(liveClient()).rejects.toThrow('offline');
  const client = await liveClient();
  expect(mockLoads).toHaveBeenCalledTimes(2);
  await expect(liveClient()).resolves.toBe(client);
});

// Each row holds a label, the events with their tokens, and the expected argument list of each
// `setAuth` call. `first`, `first`, `second` gives two calls, as the repeat equals the token
// already followed. An empty list is the sign-out's `setAuth()` without arguments, which also
// forgets the token, so `first` counts as new afterwards.
it.each<[string, [string, string | null][], string[][]]>([
  ['a refreshed token', [['TOKEN_REFRESHED', 'fresh']], [['fresh']]],
  [
    'each new token of a sign-in or refresh, once',
    [
      ['SIGNED_IN', 'first'],
      ['SIGNED_IN', 'first'],
      ['TOKEN_REFRESHED', 'second'],
    ],
    [['first'], ['second']],
  ],
  [
    'a sign-out, and the same token signed in again after it',
    [
      ['SIGNED_IN', 'first'],
      ['SIGNED_OUT', null],
      ['SIGNED_IN', 'first'],
    ],
    [['first'], [], ['first']],
  ],
  [
    'no event that brings no new sign-in',
    [
      ['INITIAL_SESSION', 'first'],
      ['USER_UPDATED', 'first'],
    ],
    [],
  ],
])('follows %s', async (_label, events, calls) => {
  const { listener, setAuth } = await drawnClient();
  for (const [event, token] of events) listener(event, token === null ? null : { access_token: token });
  expect(setAuth.mock.calls).toEqual(calls);
});
