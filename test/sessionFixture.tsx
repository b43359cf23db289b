/*
 * Builds signed-in session values and provides them through VeskContext, so a component can render
 * without a session store. `makeSession` combines the auth session with one workspace, both using
 * the fixed ids below. Its actions are new mocks on each call and change nothing in the value, so
 * a test that checks them must keep the session it passed to the provider.
 */
import type { ReactNode } from 'react';

import { VeskContext, type AuthSession, type SessionContext } from '../core/session';

export const FIXTURE_USER_ID = '11111111-1111-4111-8111-111111111111';
export const FIXTURE_WORKSPACE_ID = '22222222-2222-4222-8222-222222222222';

export function makeAuthSession(overrides: Partial<AuthSession['user']> = {}): AuthSession {
  return {
    access_token: 'test-access-token',
    user: { id: FIXTURE_USER_ID, email: 'operator@example.com', ...overrides },
  };
}

/** A complete signed-in session value with jest.fn actions; pass overrides for the case at hand. */
export function makeSession(overrides: Partial<SessionContext> = {}): SessionContext {
  // The same object serves as the selected workspace and the only list entry; a test that
  // overrides one usually needs to override both to keep them in agreement.
  const workspace = {
    workspace_id: FIXTURE_WORKSPACE_ID,
    slug: 'acme',
    name: 'Acme',
    role: 'agent' as const,
  };
  return {
    session: makeAuthSession(),
    ready: true,
    workspaces: [workspace],
    workspacesLoaded: true,
    workspace,
    allWebsites: true,
    online: true,
    active: true,
    error: '',
    pending: [],
    delivered: [],
    revision: 0,
    selectAllWebsites: jest.fn(),
    selectWorkspace: jest.fn(),
    reload: jest.fn(async () => undefined),
    logout: jest.fn(async () => undefined),
    finishAccountDeletion: jest.fn(async () => undefined),
    send: jest.fn(async () => undefined),
    retry: jest.fn(async () => undefined),
    discard: jest.fn(async () => undefined),
    ...overrides,
  };
}

export function SessionFixtureProvider({
  session = makeSession(),
  children,
}: {
  session?: SessionContext;
  children: ReactNode;
}) {
  return <VeskContext.Provider value={session}>{children}</VeskContext.Provider>;
}
