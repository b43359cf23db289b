// The sign-in client is a sixth of the start's code, and a start with a stored session needs none of
// it: until the client has loaded, a stored session that is not about to expire is read the way the
// client stores it, and everything else waits for the client. The client loads once the first screen
// is drawn, or at once when something needs it (a sign-in, a sign-out, a session near its end).
// A sign-out on this device only always ends the session here: when the backend cannot be reached or
// fails (or the client's code cannot be fetched), the stored session is removed all the same.
import type { AuthChangeEvent, GoTrueClient, Session, Subscription } from '@supabase/auth-js';

import type { KeyValueStore } from '../storage/types';
import { sessionKeys } from '../storage/keys';
import { loadOnce } from '../ui/loadOnce';

type SessionAnswer = Awaited<ReturnType<GoTrueClient['getSession']>>;
type Listener = (event: AuthChangeEvent, session: Session | null) => void;

/** What the app uses of the sign-in client. */
export interface AuthBackend {
  getSession(): Promise<SessionAnswer>;
  onAuthStateChange(listener: Listener): { data: { subscription: Subscription } };
  startAutoRefresh(): Promise<void>;
  stopAutoRefresh(): Promise<void>;
  signOut: GoTrueClient['signOut'];
  signInWithPassword: GoTrueClient['signInWithPassword'];
}

/** Within this of its end a session goes to the client, which refreshes it first (its own margin). */
export const EXPIRY_MARGIN_MS = 90_000;

export interface LazyAuthOptions {
  storage: Pick<KeyValueStore, 'getItem' | 'removeItem'>;
  storageKey: string;
  load(): Promise<AuthBackend>;
  /** Resolves when the client may load without slowing the start. */
  idle(): Promise<void>;
  now?: () => number;
}

function readable(value: unknown, now: number): Session | null {
  if (typeof value !== 'object' || value === null) return null;
  const session = value as Partial<Session>;
  const ok =
    typeof session.access_token === 'string' &&
    session.access_token !== '' &&
    typeof session.refresh_token === 'string' &&
    typeof session.expires_at === 'number' &&
    session.expires_at * 1000 - now >= EXPIRY_MARGIN_MS &&
    typeof session.user?.id === 'string';
  return ok ? (session as Session) : null;
}

export function createLazyAuth(options: LazyAuthOptions): AuthBackend {
  const now = options.now ?? Date.now;
  let loaded: AuthBackend | undefined;
  // The foreground's last word on token refresh, handed to the client when it arrives.
  let refreshWanted: boolean | undefined;
  const waiting = new Set<(client: AuthBackend) => void>();
  // Every listener, so that a sign-out the client could not finish still tells them.
  const listeners = new Set<Listener>();

  // Code that could not be fetched (offline) is asked for again by the next caller.
  const client = loadOnce(() =>
    options.load().then((made) => {
      loaded = made;
      for (const attach of [...waiting]) attach(made);
      waiting.clear();
      if (refreshWanted !== undefined) {
        (refreshWanted ? made.startAutoRefresh() : made.stopAutoRefresh()).catch(() => undefined);
      }
      return made;
    }),
  );

  // The wait starts with the first use, so a module that only imports this starts nothing.
  let waited = false;
  function loadWhenIdle(): void {
    if (waited) return;
    waited = true;
    options
      .idle()
      .then(client)
      .catch(() => undefined);
  }

  /** The stored session when it can be used as it is; undefined when the client must decide. */
  async function stored(): Promise<Session | null | undefined> {
    let text: string | null;
    try {
      text = await options.storage.getItem(options.storageKey);
    } catch {
      return undefined;
    }
    if (text === null) return null;
    try {
      return readable(JSON.parse(text), now()) ?? undefined;
    } catch {
      return undefined;
    }
  }

  /** What the client removes at a local sign-out, and the word to every listener. */
  async function forgetStoredSession(): Promise<void> {
    const keys = sessionKeys(options.storageKey);
    await Promise.all(keys.map((key) => options.storage.removeItem(key)));
    for (const listener of [...listeners]) listener('SIGNED_OUT', null);
  }

  return {
    async getSession() {
      if (loaded) return loaded.getSession();
      loadWhenIdle();
      const session = await stored();
      if (session !== undefined && !loaded) return { data: { session }, error: null } as SessionAnswer;
      return (await client()).getSession();
    },
    onAuthStateChange(listener: Listener) {
      listeners.add(listener);
      if (loaded) {
        const answer = loaded.onAuthStateChange(listener);
        const inner = answer.data.subscription;
        const unsubscribe = () => {
          listeners.delete(listener);
          inner.unsubscribe();
        };
        return { data: { subscription: { ...inner, unsubscribe } } };
      }
      loadWhenIdle();
      let inner: Subscription | undefined;
      let dropped = false;
      const attach = (made: AuthBackend) => {
        if (!dropped) inner = made.onAuthStateChange(listener).data.subscription;
      };
      waiting.add(attach);
      const subscription: Subscription = {
        id: Symbol('auth listener'),
        callback: listener,
        unsubscribe() {
          dropped = true;
          listeners.delete(listener);
          waiting.delete(attach);
          inner?.unsubscribe();
        },
      };
      return { data: { subscription } };
    },
    async startAutoRefresh() {
      refreshWanted = true;
      loadWhenIdle();
      if (loaded) await loaded.startAutoRefresh();
    },
    async stopAutoRefresh() {
      refreshWanted = false;
      if (loaded) await loaded.stopAutoRefresh();
    },
    async signOut(options?: Parameters<AuthBackend['signOut']>[0]) {
      if (options?.scope !== 'local') return (await client()).signOut(options);
      try {
        const answer = await (await client()).signOut(options);
        if (!answer.error) return answer;
      } catch {
        // Not reached, or its code not fetched: this device signs out all the same.
      }
      await forgetStoredSession();
      return { error: null };
    },
    async signInWithPassword(credentials: Parameters<AuthBackend['signInWithPassword']>[0]) {
      return (await client()).signInWithPassword(credentials);
    },
  };
}
