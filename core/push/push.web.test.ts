// Run as the web build, which resolves the push part's platform file of its own (platform.web.ts).
import * as Notifications from 'expo-notifications';

import { previewSystemSound } from './presentation';
import { registerPush } from './registration';
import { startTapRouting, startTokenRefresh } from './jobs';
import { USER, WS } from '../../test/pushIds';

// The factory loads its helper with requireActual because jest lifts jest.mock calls above the
// imports, where an imported name would not be ready yet.
jest.mock('../storage/storage', () => ({
  storage: (
    jest.requireActual('../../test/memoryStorage') as typeof import('../../test/memoryStorage')
  ).memoryStorage(),
}));
jest.mock('../service/transport', () => require('../../test/checkedService').checkedTransport());
// The session's user id has to equal USER, or registerPush would stop at the account check before
// it reaches the device check.
jest.mock('../service/backend', () => ({
  auth: {
    getSession: jest.fn(async () => ({
      data: { session: { user: { id: '11111111-1111-4111-8111-111111111111' }, access_token: 't' } },
      error: null,
    })),
  },
}));

/**
 * Comparing the called mocks themselves with an empty array makes a failure show which function
 * was reached.
 */
const notificationCalls = () =>
  Object.values(Notifications).filter(
    (value): value is jest.Mock => jest.isMockFunction(value) && value.mock.calls.length > 0,
  );

// Clearing drops the recorded calls but keeps the implementations, so getSession still answers.
beforeEach(() => jest.clearAllMocks());

it('ends registration with the message for a device that cannot receive pushes', async () => {
  await expect(registerPush(WS, undefined, USER)).rejects.toThrow(
    'Push notifications are available on a physical device.',
  );
  expect(notificationCalls()).toEqual([]);
});

it('fails the sound preview with its message and starts the jobs without touching the module', async () => {
  await expect(previewSystemSound(USER)).rejects.toThrow('Enable notifications to preview the system alert.');
  const stopRouting = startTapRouting({
    workspaceIds: [WS],
    selectWorkspace: jest.fn(),
    dismissAll: jest.fn(),
    replace: jest.fn(),
    lastHandled: { current: null },
  });
  const stopRefresh = startTokenRefresh(USER, []);
  // Lets promise work started by both jobs run before they are stopped, so a late call is still
  // counted.
  await new Promise((resolve) => setImmediate(resolve));
  stopRouting();
  stopRefresh();
  expect(notificationCalls()).toEqual([]);
});
