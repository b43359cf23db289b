import { AuthClient } from '@supabase/auth-js';

import { nodeFetch, standinPerTest } from '../../standin/testing';
import { createLazyAuth, EXPIRY_MARGIN_MS, type AuthBackend } from './lazyAuth';

/**
 * Passed in as the clock, so the distance of a session from its end does not depend on when the
 * tests run.
 */
const NOW = Date.UTC(2026, 11, 28, 12);
const KEY = 'vesk.session';

/**
 * The plain form meets every condition for use without the client: it ends 3600 s after `NOW`,
 * well beyond the 90 s margin. `expires_at` is in seconds while `NOW` is in milliseconds. An
 * override of undefined removes the field, since `JSON.stringify` leaves it out.
 */
function stored(overrides: Record<string, unknown> = {}) {
  return {
    access_token: 'stored-token',
    refresh_token: 'refresh',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: NOW / 1000 + 3600,
    user: { id: 'user-1', email: 'elena@example.com' },
    ...overrides,
  };
}

/**
 * Its session carries `client-token`, unlike the stored one, so a test can tell who answered.
 * Unsubscribing only notes the listener's index.
 */
function fakeClient() {
  const listeners: ((event: string, session: unknown) => void)[] = [];
  const unsubscribed: number[] = [];
  const client = {
    getSession: jest.fn(async () => ({ data: { session: { access_token: 'client-token' } }, error: null })),
    onAuthStateChange: jest.fn((listener: (event: string, session: unknown) => void) => {
      const index = listeners.push(listener) - 1;
      return {
        data: {
          subscription: { id: index, callback: listener, unsubscribe: () => unsubscribed.push(index) },
        },
      };
    }),
    startAutoRefresh: jest.fn(async () => undefined),
    stopAutoRefresh: jest.fn(async () => undefined),
    signOut: jest.fn(async () => ({ error: null })),
    signInWithPassword: jest.fn(async () => ({ data: {}, error: null })),
  };
  return {
    client,
    listeners,
    unsubscribed,
    // Calls every listener ever attached, including those that have unsubscribed, so silence after
    // an event proves that a listener was never attached.
    emit: (event: string) => listeners.forEach((l) => l(event, null)),
  };
}

/**
 * The value selects the state of the storage: a string is the stored text, null means nothing
 * stored, and an Error makes the read fail. Null must be passed explicitly, because undefined
 * would bring in the default session.
 */
function setup(value: string | null | Error = JSON.stringify(stored())) {
  const fake = fakeClient();
  let idle: () => void = () => undefined;
  const load = jest.fn(async () => fake.client as unknown as AuthBackend);
  const removed: string[] = [];
  const auth = createLazyAuth({
    storage: {
      getItem: async () => {
        if (value instanceof Error) throw value;
        // A removed key reads as empty from then on, so a session asked for after a sign-out sees
        // the removal.
        return removed.includes(KEY) ? null : value;
      },
      removeItem: async (key: string) => void removed.push(key),
    },
    storageKey: KEY,
    load,
    // Keeps the resolver of the wait. Until `auth` has asked for it, `idle` is still the
    // placeholder and releasing it does nothing.
    idle: () => new Promise<void>((resolve) => (idle = resolve)),
    now: () => NOW,
  });
  // `setImmediate` runs after the queued promise callbacks, so the chain from idle through loading
  // to attaching the listeners is finished by then.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  // `becomeIdle` looks up `idle` when called; handing out `idle` itself would fix the placeholder.
  return { auth, fake, load, removed, settle, becomeIdle: () => idle() };
}

describe('before the sign-in client has loaded', () => {
  it('answers with a stored session that is not near its end, without loading the client', async () => {
    const { auth, load } = setup();
    const { data, error } = await auth.getSession();
    expect(error).toBeNull();
    expect(data.session?.access_token).toBe('stored-token');
    expect(load).not.toHaveBeenCalled();
  });

  // An empty storage is a definite answer, unlike a value that cannot be used, which goes to the
  // client.
  it('answers "signed out" when nothing is stored, without loading the client', async () => {
    const { auth, load } = setup(null);
    expect((await auth.getSession()).data.session).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  // Each value fails a different check of the stored session. The one near its end has 90 - 1 = 89
  // s left, just inside the margin.
  it.each([
    ['an unreadable value', 'not json'],
    [
      'a session near its end',
      JSON.stringify(stored({ expires_at: (NOW + EXPIRY_MARGIN_MS - 1_000) / 1000 })),
    ],
    ['a session without an end', JSON.stringify(stored({ expires_at: undefined }))],
    ['a session without a refresh token', JSON.stringify(stored({ refresh_token: undefined }))],
    ['a session without a user id', JSON.stringify(stored({ user: {} }))],
    ['a storage that fails', new Error('locked')],
  ])('leaves %s to the client, which refreshes or drops it', async (_case, value) => {
    // `becomeIdle` is not called here: a session the storage cannot settle loads the client at
    // once.
    const { auth, load, fake } = setup(value);
    expect((await auth.getSession()).data.session?.access_token).toBe('client-token');
    expect(load).toHaveBeenCalledTimes(1);
    expect(fake.client.getSession).toHaveBeenCalledTimes(1);
  });
});

describe('loading the client', () => {
  it('loads once the start is idle, then asks the client only', async () => {
    const { auth, load, fake, settle, becomeIdle } = setup();
    // Starts the idle wait and is answered from storage, which is why the client's own
    // `getSession` counts one call at the end, not two.
    await auth.getSession();
    becomeIdle();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect((await auth.getSession()).data.session?.access_token).toBe('client-token');
    expect(fake.client.getSession).toHaveBeenCalledTimes(1);
  });

  it('hands listeners and the last refresh wish to the client when it arrives', async () => {
    const { auth, fake, settle, becomeIdle } = setup();
    const heard: string[] = [];
    auth.onAuthStateChange((event) => heard.push(event));
    const dropped = auth.onAuthStateChange(() => heard.push('dropped'));
    // Unsubscribing before the client arrives takes the listener off the waiting list, so it is
    // never attached.
    dropped.data.subscription.unsubscribe();
    // Before the load only the latest wish is kept. Start, stop, start must therefore reach the
    // client as a single start and no stop.
    await auth.startAutoRefresh();
    await auth.stopAutoRefresh();
    await auth.startAutoRefresh();
    expect(fake.client.startAutoRefresh).not.toHaveBeenCalled();
    becomeIdle();
    await settle();
    fake.emit('SIGNED_IN');
    expect(heard).toEqual(['SIGNED_IN']);
    expect(fake.client.startAutoRefresh).toHaveBeenCalledTimes(1);
    expect(fake.client.stopAutoRefresh).not.toHaveBeenCalled();
  });

  it('stops a listener that unsubscribes after the client arrived', async () => {
    const { auth, fake, settle, becomeIdle } = setup();
    const { data } = auth.onAuthStateChange(() => undefined);
    becomeIdle();
    await settle();
    data.subscription.unsubscribe();
    // The subscription handed out earlier must pass the call on to the client's own; index 0 is
    // the first listener attached.
    expect(fake.unsubscribed).toEqual([0]);
  });

  it('loads at once for a sign-in or sign-out, and asks again after a failed load', async () => {
    const { auth, load, fake } = setup();
    // Fails the first load only. The failure must not be remembered, so the second sign-in loads
    // again and the sign-out reuses that client: two loads for three calls.
    load.mockRejectedValueOnce(new Error('offline'));
    await expect(auth.signInWithPassword({ email: 'a@example.com', password: 'pw' })).rejects.toThrow(
      'offline',
    );
    await auth.signInWithPassword({ email: 'a@example.com', password: 'pw' });
    await auth.signOut({ scope: 'local' });
    expect(load).toHaveBeenCalledTimes(2);
    expect(fake.client.signInWithPassword).toHaveBeenCalledWith({ email: 'a@example.com', password: 'pw' });
    expect(fake.client.signOut).toHaveBeenCalledWith({ scope: 'local' });
  });

  it('signs out on this device without the client when its code cannot be fetched', async () => {
    const { auth, load, removed } = setup();
    const heard: string[] = [];
    auth.onAuthStateChange((event) => heard.push(event));
    // Every load fails from here on, so the sign-out has to remove the keys and tell the listener
    // itself, though the listener never reached a client.
    load.mockRejectedValue(new Error('offline'));
    expect(await auth.signOut({ scope: 'local' })).toEqual({ error: null });
    expect(removed).toContain(KEY);
    expect(heard).toEqual(['SIGNED_OUT']);
    expect((await auth.getSession()).data.session).toBeNull();
  });
});

describe('the stored form', () => {
  const context = standinPerTest();

  /** A real sign-in client over a storage of its own, signed in as the demo operator. */
  async function signedInClient(reach = { network: true }) {
    const { standin } = context;
    // Returned to the tests, so they can inspect or rewrite what the client has stored.
    const values = new Map<string, string>();
    const memory = {
      getItem: async (key: string) => values.get(key) ?? null,
      setItem: async (key: string, value: string) => void values.set(key, value),
      removeItem: async (key: string) => void values.delete(key),
    };
    // `reach.network` is read at each request, so a test can sign in first and cut the connection
    // afterwards. A cut request rejects with a TypeError, as `fetch` does when the network fails.
    const client = new AuthClient({
      url: `${standin.url}/auth/v1`,
      headers: { apikey: standin.settings.backendKey },
      storage: memory,
      storageKey: KEY,
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      fetch: ((...args: Parameters<typeof fetch>) =>
        reach.network
          ? (nodeFetch as unknown as typeof fetch)(...args)
          : Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch,
      // Runs the work directly, without taking a lock.
      lock: <R>(_name: string, _timeout: number, run: () => Promise<R>) => run(),
    });
    const signedIn = await client.signInWithPassword({
      email: standin.settings.demoEmail,
      password: standin.settings.demoPassword,
    });
    expect(signedIn.error).toBeNull();
    return { client, memory, values, session: signedIn.data.session! };
  }

  it.each([
    ['answers a server error', 'fails'],
    ['cannot be reached', 'unreachable'],
  ])('signs out on this device when the backend %s', async (_case, how) => {
    // The sign-in needs a working backend, so the failure is set up only after it.
    const reach = { network: true };
    const { client, memory, values } = await signedInClient(reach);
    if (how === 'fails') context.standin.faults.failNext('auth:logout', 1, 500);
    else reach.network = false;
    const auth = createLazyAuth({
      storage: memory,
      storageKey: KEY,
      load: async () => client,
      // Never resolves, so only the sign-out can cause the load.
      idle: () => new Promise(() => undefined),
    });
    const heard: [string, unknown][] = [];
    auth.onAuthStateChange((event, session) => heard.push([event, session]));

    expect(await auth.signOut({ scope: 'local' })).toEqual({ error: null });
    expect(values.has(KEY)).toBe(false);
    // The client is loaded by now and answers this itself, from the same `memory` that the
    // sign-out emptied.
    expect((await auth.getSession()).data.session).toBeNull();
    // The client may report events of its own to the same listener, so the check asks only that
    // the sign-out is among them.
    expect(heard).toContainEqual(['SIGNED_OUT', null]);
  });

  it('reads the session exactly as the sign-in client stores it, with no client loaded', async () => {
    const { memory, session } = await signedInClient();
    // A bare mock with no client to give: the stored text alone has to yield the session.
    const load = jest.fn();
    const auth = createLazyAuth({
      storage: memory,
      storageKey: KEY,
      load,
      idle: () => new Promise(() => undefined),
    });
    const { data } = await auth.getSession();
    expect(data.session?.access_token).toBe(session.access_token);
    expect(data.session?.user.id).toBe(session.user.id);
    expect(load).not.toHaveBeenCalled();
  });

  it('has the client refresh a stored session near its end before anyone uses it', async () => {
    const { client, memory, values, session } = await signedInClient();
    const stored = JSON.parse(values.get(KEY)!) as Record<string, unknown>;
    // Moves the end to 30 s from now, inside the 90 s margin, and keeps the rest, so the refresh
    // token can still be exchanged. No clock is passed in here, so the real time counts.
    values.set(KEY, JSON.stringify({ ...stored, expires_at: Math.floor(Date.now() / 1000) + 30 }));
    const auth = createLazyAuth({
      storage: memory,
      storageKey: KEY,
      load: async () => client,
      idle: () => new Promise(() => undefined),
    });
    const { data } = await auth.getSession();
    // A token issued within the same second can read the same; its new end cannot.
    expect(data.session?.expires_at).toBeGreaterThan(Date.now() / 1000 + EXPIRY_MARGIN_MS / 1000);
    expect(data.session?.user.id).toBe(session.user.id);
    // The refreshed session must also be written back, or the next start would read the old end
    // again.
    expect(JSON.parse(values.get(KEY)!).expires_at).toBe(data.session?.expires_at);
  });
});
