// A session store over fakes of the backend client, the transport, connectivity and the foreground,
// and the app's real storage stack over the in-memory secure store.
import { randomUUID } from 'node:crypto';

import { createAccountHooks } from '../core/session/accountCleanup';
import type { AuthSession, QueuedMessage } from '../core/session';
import {
  createSessionStore,
  type NetworkState,
  type OutboxFiles,
  type SessionDeps,
} from '../core/session/store';
import { readSendResult } from '../core/outbox/rules';
import { storage } from '../core/storage/storage';
import { checkedApi } from './checkedService';

export const USER_A = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
export const USER_B = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';
export const WS_1 = '11111111-1111-4111-8111-111111111111';
export const WS_2 = '22222222-2222-4222-8222-222222222222';
export const CONVERSATION = 'cccccccc-cccc-4ccc-8ccc-cccccccccccc';

export function authSession(userId = USER_A, token = 'token'): AuthSession {
  return { access_token: token, user: { id: userId, email: `${userId.slice(0, 4)}@example.com` } };
}

export function workspace(id = WS_1, role: 'owner' | 'admin' | 'agent' | 'viewer' = 'agent') {
  return { workspace_id: id, slug: id.slice(0, 4), name: `Company ${id.slice(0, 4)}`, role };
}

/** The `workspaces` answer listing `list`. */
export function workspacesAnswer(list: ReturnType<typeof workspace>[]) {
  return { total_membership_count: list.length, accessible_workspaces: list };
}

/** What the service answers a call a test does not look at. */
export function usualAnswer(operation: string): unknown {
  if (operation === 'workspaces') return workspacesAnswer([workspace()]);
  if (operation === 'availability') return { status: 'available', last_seen_at: null };
  return {};
}

/** A handler that lists `list` for `workspaces` and answers everything else as usual. */
export function workspacesOnly(list: ReturnType<typeof workspace>[]): ApiHandler {
  return (operation) => (operation === 'workspaces' ? workspacesAnswer(list) : usualAnswer(operation));
}

export type ApiHandler = (
  operation: string,
  workspaceId: string | null | undefined,
  input: unknown,
  expectedUserId: string | null | undefined,
) => unknown;

/** Lets microtasks and chained storage steps run; the timers stay fake. */
export async function settle(rounds = 5): Promise<void> {
  // Each round waits for one setImmediate, by which time the pending microtasks have run. Work
  // that passes through more than five such turns needs a higher `rounds`.
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

export function createHarness(
  options: {
    session?: AuthSession | null;
    sessionError?: boolean;
    handler?: ApiHandler;
    appState?: string;
    files?: Partial<OutboxFiles>;
    deps?: Partial<SessionDeps>;
  } = {},
) {
  let authListener: ((event: string, session: AuthSession | null) => void) | null = null;
  let netListener: ((state: NetworkState) => void) | null = null;
  let appListener: ((state: string) => void) | null = null;
  let current: AuthSession | null = options.session === undefined ? authSession() : options.session;
  let handler: ApiHandler = options.handler ?? usualAnswer;
  let networkState: NetworkState = { isConnected: true, isInternetReachable: true };

  const auth = {
    getSession: jest.fn(async () =>
      options.sessionError
        ? { data: { session: null }, error: new Error('unreadable') }
        : { data: { session: current }, error: null },
    ),
    onAuthStateChange: jest.fn((listener: (event: string, session: AuthSession | null) => void) => {
      authListener = listener;
      return { data: { subscription: { unsubscribe: jest.fn() } } };
    }),
    startAutoRefresh: jest.fn(async () => undefined),
    stopAutoRefresh: jest.fn(async () => undefined),
    signOut: jest.fn(async (_options: { scope: 'local' }) => {
      current = null;
      authListener?.('SIGNED_OUT', null);
      return { error: null as unknown };
    }),
  };

  const api = jest.fn(
    async (operation: string, workspaceId?: string | null, input?: unknown, expected?: string | null) => {
      // Like the real transport, a call pinned to another user is refused before it is sent.
      if (expected && expected !== current?.user.id) {
        const { ApiError } = jest.requireActual('../core/service/apiError');
        throw new ApiError(
          401,
          'ACCOUNT_CHANGED',
          'Your account has changed. The message is saved for the original account.',
        );
      }
      return handler(operation, workspaceId, input, expected);
    },
  );

  // The store reads answers the transport has checked, so the handler's answers meet the same check.
  const checked = checkedApi(api).api;

  const files: OutboxFiles = {
    uploadToTarget: jest.fn(async () => undefined),
    removeLocalFile: jest.fn(async () => undefined),
    removeAccountFiles: jest.fn(async () => undefined),
    ...options.files,
  };

  const deps: SessionDeps = {
    auth,
    api: checked,
    storage,
    network: {
      fetch: jest.fn(async () => networkState),
      addEventListener: (listener) => {
        netListener = listener;
        return () => {
          netListener = null;
        };
      },
    },
    appState: {
      currentState: options.appState ?? 'active',
      addEventListener: (_type, listener) => {
        appListener = listener;
        return { remove: () => (appListener = null) };
      },
    },
    files,
    account: createAccountHooks(storage, checked),
    newId: () => randomUUID(),
    readSendResult,
    ...options.deps,
  };

  const store = createSessionStore(deps);
  let stop: (() => void) | null = null;

  return {
    store,
    auth,
    api,
    files,
    deps,
    get state() {
      return store.getSnapshot();
    },
    start() {
      stop = store.start();
    },
    stop() {
      stop?.();
      stop = null;
    },
    setHandler(next: ApiHandler) {
      handler = next;
    },
    /** The backend reports a sign-in state change. */
    signIn(session: AuthSession | null) {
      current = session;
      authListener?.(session ? 'SIGNED_IN' : 'SIGNED_OUT', session);
    },
    network(state: NetworkState) {
      networkState = state;
      netListener?.(state);
    },
    appState(state: string) {
      appListener?.(state);
    },
    calls(operation: string) {
      return api.mock.calls.filter(([name]) => name === operation);
    },
  };
}

/** A `send` / `completeUpload` answer that passes the send-result contract. */
export function sentAnswer(messageId: string, sequence = 1) {
  // The id is a parameter so that the answer can match the queued message it confirms; the body is
  // always 'hi', whatever was sent.
  return {
    message: {
      id: messageId,
      sequence_number: sequence,
      body: 'hi',
      created_at: '2030-01-01T00:00:00Z',
      attachments: [],
    },
    conversation: { id: CONVERSATION, status: 'open', last_message_at: '2030-01-01T00:00:00Z' },
  };
}

/** An outbox record of user A in company 1 and the test conversation; override what the case needs. */
export function queuedMessage(overrides: Partial<QueuedMessage> = {}): QueuedMessage {
  // The id is fixed, so a test that queues several messages must give each its own.
  return {
    id: '00000000-0000-4000-8000-000000000001',
    userId: USER_A,
    workspaceId: WS_1,
    conversationId: CONVERSATION,
    body: 'reply',
    createdAt: '2030-01-01T00:00:00.000Z',
    attempts: 0,
    nextAttempt: 0,
    state: 'queued',
    ...overrides,
  };
}
