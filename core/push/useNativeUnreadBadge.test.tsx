/*
 * Runs the hook under a session that can change in mid-test and holds each service request open
 * until the test settles it. Requests are collected in the order they started, so they can be
 * answered out of order to see which one reaches the mocked badge call. Fake timers drive the
 * periodic refresh; inbox change events, received notifications and session changes are the other
 * triggers.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { MutableSession, setSession } from '../../test/mutableSession';
import { FIXTURE_USER_ID, makeAuthSession, makeSession } from '../../test/sessionFixture';
import { misfit, serviceMock } from '../../test/checkedService';
import { ApiError } from '../service/apiError';
import { BADGE_REFRESH_MS, useNativeUnreadBadge } from './useNativeUnreadBadge';
import { publishInboxChange } from '../query/inboxChanges';
import type { SessionContext } from '../session';

jest.mock('../service/transport', () => require('../../test/checkedService').checkedTransport());

const apiMock = serviceMock();
const setBadge = Notifications.setBadgeCountAsync as jest.Mock;
const addReceived = Notifications.addNotificationReceivedListener as jest.Mock;

type Call = { args: unknown[]; resolve: (value: unknown) => void; reject: (e: unknown) => void };
/**
 * The index is the order in which requests started: calls[0] is the refresh made on mount.
 */
let calls: Call[] = [];

const OTHER_USER = '44444444-4444-4444-8444-444444444444';

function inbox(n: number, unread: number) {
  // Keeps the first id group at eight digits for any n: 3 gives 33333333, and 10 gives 10101010
  // after the cut.
  const hex = String(n).repeat(8).slice(0, 8);
  return {
    workspace_id: `${hex}-0000-4000-8000-000000000000`,
    slug: `w${n}`,
    name: `Company ${n}`,
    role: 'agent',
    member_id: `${hex}-1111-4111-8111-111111111111`,
    unread_total: unread,
  };
}

const inboxes = (...totals: number[]) => ({ workspaces: totals.map((t, i) => inbox(i + 1, t)) });

function start(initial: SessionContext = makeSession()) {
  return renderHook(useNativeUnreadBadge, {
    wrapper: ({ children }) => <MutableSession initial={initial}>{children}</MutableSession>,
  });
}

const answer = async (index: number, value: unknown) => {
  // The async act also flushes the promise steps after the answer, up to and including the badge
  // call.
  await act(async () => calls[index].resolve(value));
};
const badge = () => setBadge.mock.calls.map(([count]) => count);

beforeEach(() => {
  // Has to come before the render, or the hook's interval would run on the real clock.
  jest.useFakeTimers();
  calls = [];
  apiMock.mockReset();
  apiMock.mockImplementation(
    (...args: unknown[]) => new Promise((resolve, reject) => calls.push({ args, resolve, reject })),
  );
  setBadge.mockClear();
  addReceived.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

// An empty list is a valid answer with the sum 0, so it sets the badge to 0 instead of leaving it
// alone.
it.each([
  [[3, 4], 7],
  [[], 0],
])('sets the badge to the sum of the unread totals %j', async (totals, sum) => {
  start();
  expect(calls[0].args).toEqual(['workspaceInboxes', undefined, {}, FIXTURE_USER_ID]);
  await answer(0, inboxes(...totals));
  expect(badge()).toEqual([sum]);
});

it('refreshes every 30 s, on bus events of its user and on received notifications', async () => {
  start();
  await act(async () => jest.advanceTimersByTime(BADGE_REFRESH_MS));
  expect(calls).toHaveLength(2);

  // An event of another user must not cause a request: the count stays at 2, one from the mount
  // and one from the timer.
  act(() => publishInboxChange({ userId: OTHER_USER, workspaceId: 'w', conversationId: 'c' }));
  expect(calls).toHaveLength(2);
  act(() => publishInboxChange({ userId: FIXTURE_USER_ID, workspaceId: 'w', conversationId: 'c' }));
  expect(calls).toHaveLength(3);

  const onReceived = addReceived.mock.calls[0][0] as () => void;
  act(() => onReceived());
  expect(calls).toHaveLength(4);
});

it('lets only the refresh that started last set the badge, even when it fails', async () => {
  start();
  act(() => publishInboxChange({ userId: FIXTURE_USER_ID, workspaceId: 'w', conversationId: 'c' }));
  // Request 1 started last, so its failure does not hand the right to set the badge back to
  // request 0, whose 5 is dropped.
  await act(async () => calls[1].reject(new Error('offline')));
  await answer(0, inboxes(5));
  expect(setBadge).not.toHaveBeenCalled();

  act(() => publishInboxChange({ userId: FIXTURE_USER_ID, workspaceId: 'w', conversationId: 'c' }));
  act(() => publishInboxChange({ userId: FIXTURE_USER_ID, workspaceId: 'w', conversationId: 'c' }));
  // Now the newer request answers first and sets 9; the older one's late 1 must not overwrite it.
  await answer(3, inboxes(9));
  await answer(2, inboxes(1));
  expect(badge()).toEqual([9]);
});

// Each row settles the second request after the first has set 2. The invalid answer carries 3
// unread, so a 3 in the list would show that it had been counted.
it.each([
  ['an invalid answer', (call: Call) => call.resolve(misfit({ workspaces: [{ unread_total: 3 }] }))],
  [
    'a failed request',
    (call: Call) => call.reject(new ApiError(401, 'UNAUTHORIZED', 'Please sign in again.')),
  ],
])('leaves the badge as it was after %s', async (_case, settle) => {
  start();
  await answer(0, inboxes(2));
  act(() => publishInboxChange({ userId: FIXTURE_USER_ID, workspaceId: 'w', conversationId: 'c' }));
  await act(async () => settle(calls[1]));
  expect(badge()).toEqual([2]);
});

it('ignores a badge call that fails', async () => {
  // Throws synchronously instead of rejecting, which the hook has to survive as well. The mock
  // records the failed call too, hence 2 and 3 at the end.
  setBadge.mockImplementationOnce(() => {
    throw new Error('no launcher');
  });
  start();
  await answer(0, inboxes(2));
  await act(async () => jest.advanceTimersByTime(BADGE_REFRESH_MS));
  await answer(1, inboxes(3));
  expect(badge()).toEqual([2, 3]);
});

it('keeps the badge and stops listening while offline or in the background, and refreshes on return', async () => {
  start();
  await answer(0, inboxes(4));
  // The subscription returned to the first run of the effect; its remove shows that the cleanup
  // ran.
  const received = addReceived.mock.results[0].value.remove as jest.Mock;

  setSession(makeSession({ online: false }));
  expect(received).toHaveBeenCalled();
  act(() => publishInboxChange({ userId: FIXTURE_USER_ID, workspaceId: 'w', conversationId: 'c' }));
  await act(async () => jest.advanceTimersByTime(5 * BADGE_REFRESH_MS));
  expect(calls).toHaveLength(1);
  expect(badge()).toEqual([4]);

  // Moves from offline straight to the background, which must not refresh either. The return to an
  // active, online session refreshes at once, without waiting for the interval.
  setSession(makeSession({ active: false }));
  expect(calls).toHaveLength(1);
  setSession(makeSession());
  expect(calls).toHaveLength(2);
});

it('sets 0 on sign-out at once, offline too, and drops the old user’s answers', async () => {
  start();
  setSession(makeSession({ session: null, online: false }));
  // The hook makes the platform call inside a promise callback, so nothing is recorded until the
  // next line has flushed it.
  expect(badge()).toEqual([]);
  await act(async () => undefined);
  expect(badge()).toEqual([0]);
  // The cleanup dropped the old user's ticket, so this answer of 8 arrives too late to replace the
  // 0.
  await answer(0, inboxes(8));
  expect(badge()).toEqual([0]);
  expect(calls).toHaveLength(1);
});

it('starts afresh for another account, dropping the previous one’s answer', async () => {
  start();
  setSession(makeSession({ session: makeAuthSession({ id: OTHER_USER }) }));
  expect(calls[1].args[3]).toBe(OTHER_USER);
  // Both requests are open here; the first belongs to the previous account, and its 8 must never
  // show.
  await answer(0, inboxes(8));
  await answer(1, inboxes(1));
  expect(badge()).toEqual([1]);
});
