// Helpers for jest tests that run against the stand-in: a backend client wired for Node, a signed-in
// session without the sign-in form, and direct calls of the mobile endpoint.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { nodeFetch } from './nodeFetch';
import { startStandin, type Standin, type StandinOptions } from './server';

export { nodeFetch };

/**
 * A backend client for tests: Node's fetch and the ws transport, no persisted session, no refresh
 * ticker and no lingering disconnect timer, so jest can end cleanly after `closeClient`.
 */
export function testClient(standin: Standin): SupabaseClient {
  const client = createClient(standin.url, standin.settings.backendKey, {
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      // One client per test: nothing to serialise, and the default lock leaves a timer behind.
      lock: <R>(_name: string, _timeout: number, run: () => Promise<R>) => run(),
    },
    global: { fetch: nodeFetch as unknown as typeof fetch },
    realtime: {
      transport: WebSocket as unknown as typeof globalThis.WebSocket,
      disconnectOnEmptyChannelsAfterMs: 0,
    } as Record<string, unknown>,
  });
  // The realtime client's disconnect leaves a 10 s fallback timer running, which keeps jest alive
  // after the last test; disconnect the socket directly instead.
  const adapter = (client.realtime as unknown as { socketAdapter: SocketAdapter }).socketAdapter;
  adapter.disconnect = (callback, code, reason) =>
    new Promise((resolve) =>
      adapter.socket.disconnect(
        () => {
          callback();
          resolve('ok');
        },
        code,
        reason,
      ),
    );
  return client;
}

interface SocketAdapter {
  socket: { disconnect(callback: () => void, code?: number, reason?: string): void };
  disconnect(callback: () => void, code?: number, reason?: string): Promise<string>;
}

export async function closeClient(client: SupabaseClient): Promise<void> {
  await client.removeAllChannels();
  client.realtime.disconnect();
}

/**
 * A fresh stand-in and backend client for every test of the file, stopped after it; a test fails when
 * any answer or row broke its contract meanwhile.
 */
export function standinPerTest(options: StandinOptions = {}): { standin: Standin; client: SupabaseClient } {
  const context = {} as { standin: Standin; client: SupabaseClient };
  beforeEach(async () => {
    context.standin = await startStandin(options);
    context.client = testClient(context.standin);
  });
  afterEach(async () => {
    await closeClient(context.client);
    await context.standin.close();
    expect(context.standin.contractProblems).toEqual([]);
  });
  return context;
}

/** A session of the demo user (or another seeded user), as a password sign-in would give it. */
export function demoSession(standin: Standin, email = standin.settings.demoEmail) {
  const user = standin.data.userByEmail(email);
  if (!user) throw new Error(`No user ${email}`);
  return standin.auth.signIn(user, standin.url) as {
    access_token: string;
    refresh_token: string;
    user: { id: string; email: string };
  };
}

export interface MobileReply {
  status: number;
  body: { data?: unknown; error?: { code: string; message: string } };
}

/** One call of the mobile endpoint, as the app's transport makes it. */
export async function callMobile(
  standin: Standin,
  token: string | undefined,
  operation: string,
  workspaceId?: string,
  input?: unknown,
): Promise<MobileReply> {
  const res = await nodeFetch(`${standin.url}/api/v1/mobile`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({
      operation,
      ...(workspaceId ? { workspaceId } : {}),
      ...(input !== undefined ? { input } : {}),
    }),
  });
  return { status: res.status, body: (await res.json()) as MobileReply['body'] };
}

/** The `data` of a call that must succeed; throws with the service's error otherwise. */
export async function mobileData<T = Record<string, unknown>>(
  standin: Standin,
  token: string,
  operation: string,
  workspaceId?: string,
  input?: unknown,
): Promise<T> {
  const reply = await callMobile(standin, token, operation, workspaceId, input);
  if (reply.status !== 200) {
    throw new Error(`${operation} answered ${reply.status}: ${JSON.stringify(reply.body)}`);
  }
  return reply.body.data as T;
}
