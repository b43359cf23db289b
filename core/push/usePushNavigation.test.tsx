/*
 * Mounts the hook with its router, storage, service and notification listeners mocked, and checks
 * which jobs start for a given session. The push state is kept in every case, tap routing needs a
 * signed-in user, and onboarding and the token refresh also need the app active and online. A
 * captured listener then sends a tap through the real routing down to the mocked router.
 */
import { renderHook } from '@testing-library/react-native';
import { router } from 'expo-router';
import * as Notifications from 'expo-notifications';
import type { ReactNode } from 'react';

import { auth } from '../service/backend';
import type { SessionContext } from '../session';
import { makeSession, SessionFixtureProvider } from '../../test/sessionFixture';
import { pushState } from './state';
import { usePushNavigation } from './usePushNavigation';
import { CHAT, USER, WS } from '../../test/pushIds';
import { serviceMock } from '../../test/checkedService';

// canDismiss answers true by default, so the closing of stacked screens is exercised unless a test
// says otherwise.
jest.mock('expo-router', () => ({
  router: { canDismiss: jest.fn(() => true), dismissAll: jest.fn(), replace: jest.fn() },
}));
jest.mock('../storage/storage', () => ({
  storage: (
    jest.requireActual('../../test/memoryStorage') as typeof import('../../test/memoryStorage')
  ).memoryStorage(),
}));
jest.mock('../service/transport', () => require('../../test/checkedService').checkedTransport());
jest.mock('../service/backend', () => ({ auth: { getSession: jest.fn() } }));

const apiMock = serviceMock();
const tapListener = jest.mocked(Notifications.addNotificationResponseReceivedListener);
const tokenListener = jest.mocked(Notifications.addPushTokenListener);
const settle = async () => {
  // Several rounds let chained asynchronous steps finish, such as the capabilities request and the
  // registration.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

let tap: (response: unknown) => void;
const tapped = (identifier: string) => ({
  notification: {
    request: {
      identifier,
      content: { data: { recipientUserId: USER, workspaceId: WS, conversationId: CHAT } },
    },
  },
});

function render(session: SessionContext) {
  return renderHook(() => usePushNavigation(), {
    wrapper: ({ children }: { children: ReactNode }) => (
      <SessionFixtureProvider session={session}>{children}</SessionFixtureProvider>
    ),
  });
}

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so the return value given to canDismiss in
  // the factory survives.
  jest.clearAllMocks();
  // Only the capabilities request gets a real answer, one that allows push; other operations
  // resolve to null.
  apiMock.mockImplementation(
    async (operation: string) =>
      (operation === 'capabilities' ? { push: true, accountDeletion: false } : null) as never,
  );
  jest.mocked(auth.getSession).mockResolvedValue({
    data: { session: { user: { id: USER }, access_token: 't' } },
    error: null,
  } as never);
  tapListener.mockImplementation((listener) => {
    tap = listener as (response: unknown) => void;
    return { remove: jest.fn() };
  });
});

it('keeps the push state, onboards, listens for token changes and routes a tap', async () => {
  const session = makeSession();
  const { unmount } = render(session);
  await settle();
  expect(pushState).toMatchObject({ userId: USER, workspaceIds: [WS] });
  // The request is made for the workspace and carries the user id as its last argument.
  expect(apiMock).toHaveBeenCalledWith('registerPush', WS, expect.anything(), USER);
  expect(tokenListener).toHaveBeenCalled();
  tap(tapped('n-1'));
  expect(session.selectWorkspace).toHaveBeenCalledWith(WS);
  expect(router.dismissAll).toHaveBeenCalled();
  expect(router.replace).toHaveBeenCalledWith({
    pathname: '/chat/[id]',
    params: { id: CHAT, workspaceId: WS },
  });
  unmount();
});

it('starts nothing but the push state while signed out, and clears it', async () => {
  render(makeSession({ session: null, workspaces: [], workspace: null }));
  await settle();
  // pushState is one module-wide object that may still hold the user of an earlier test, so this
  // also proves that it is emptied.
  expect(pushState).toEqual({ userId: null, workspaceIds: [], activeChat: null });
  expect(apiMock).not.toHaveBeenCalled();
  expect(tapListener).not.toHaveBeenCalled();
  expect(tokenListener).not.toHaveBeenCalled();
});

it('routes taps but neither onboards nor refreshes in the background or offline', async () => {
  // Two separate mounts, each with one condition missing. Both still listen for taps, hence the
  // two registrations below.
  render(makeSession({ active: false }));
  render(makeSession({ online: false }));
  await settle();
  expect(apiMock).not.toHaveBeenCalled();
  expect(tokenListener).not.toHaveBeenCalled();
  expect(tapListener).toHaveBeenCalledTimes(2);
});

it('does not close stacked screens when there are none', async () => {
  jest.mocked(router.canDismiss).mockReturnValue(false);
  // In the background neither onboarding nor the token refresh runs, so the tap is all that
  // happens here.
  render(makeSession({ active: false }));
  await settle();
  tap(tapped('n-2'));
  expect(router.dismissAll).not.toHaveBeenCalled();
  expect(router.replace).toHaveBeenCalledTimes(1);
});
