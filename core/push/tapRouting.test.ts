/*
 * Feeds taps to startTapRouting in both ways it can receive them, as the stored last response and
 * through the captured listener, and reads the outcome from mocked routing callbacks. Both ways
 * share the lastHandled record, which holds the identifier of the notification last routed and is
 * passed from one start to the next. A refused tap has to leave no trace: no navigation, no
 * cleared response and no recorded identifier. The push state is set before each start, because
 * notifications are judged against it.
 */
import * as Notifications from 'expo-notifications';

import { startTapRouting } from './jobs';
import { updatePushState } from './state';
import { CHAT, FOREIGN_WS, OTHER_USER, USER, V7_ID, VISITOR, WS, WS2 } from '../../test/pushIds';

// Jest hoists these calls above the imports, so each factory requires its helper itself instead of
// using an imported name.
jest.mock('../service/transport', () => require('../../test/checkedService').checkedTransport());
jest.mock('../service/backend', () => ({ auth: { getSession: jest.fn() } }));

type Tap = (response: unknown) => void;

const lastResponse = jest.mocked(Notifications.getLastNotificationResponseAsync);
const clearResponse = jest.mocked(Notifications.clearLastNotificationResponseAsync);
const addTapListener = jest.mocked(Notifications.addNotificationResponseReceivedListener);

const response = (identifier: string, data?: unknown) => ({
  actionIdentifier: 'default',
  notification: { request: { identifier, content: { data } } },
});
/**
 * Names the second workspace of the default list, so a tap has to switch to the workspace in its
 * data. A start with only WS makes the same tap one for an unknown workspace.
 */
const chat = { recipientUserId: USER, workspaceId: WS2, conversationId: CHAT };
const visitor = { screen: 'visitors', recipientUserId: USER, workspaceId: WS2, visitorId: VISITOR };

/**
 * Passing the same lastHandled object to two starts imitates a job that is restarted while the app
 * keeps running; by default each start gets a fresh one.
 */
function start(workspaceIds = [WS, WS2], lastHandled = { current: null as string | null }) {
  updatePushState(USER, workspaceIds);
  let tap: Tap = () => undefined;
  const remove = jest.fn();
  // Used for one registration only, so each start captures its own listener and two jobs in one
  // test stay apart.
  addTapListener.mockImplementationOnce((listener) => {
    tap = listener as Tap;
    return { remove };
  });
  const routing = {
    workspaceIds,
    selectWorkspace: jest.fn(),
    dismissAll: jest.fn(),
    replace: jest.fn(),
    lastHandled,
  };
  const stop = startTapRouting(routing);
  // Reads the variable at call time, so the listener is reached even if it is registered after
  // start has returned.
  return { routing, stop, remove, tap: (r: unknown) => tap(r) };
}

/**
 * setImmediate fires after the pending promise callbacks, so the mocked last response has been
 * looked at by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  // Null stands for an app that was not opened by a tap; tests of that path override it before
  // calling start.
  lastResponse.mockReset().mockResolvedValue(null);
  clearResponse.mockReset().mockResolvedValue(undefined);
});

describe('routing a tap', () => {
  // The third column is the expected href, or null for a tap that must be refused. A version 7 id
  // is fine for a visitor, whose id never enters the route, but not for a conversation.
  it.each<[string, unknown, unknown]>([
    [
      'a conversation alert opens the conversation',
      chat,
      { pathname: '/chat/[id]', params: { id: CHAT, workspaceId: WS2 } },
    ],
    ['a visitor alert opens the visitors tab, without the visitor id', visitor, '/visitors'],
    ['a visitor alert with loose ids', { ...visitor, visitorId: V7_ID }, '/visitors'],
    ['another user’s conversation alert', { ...chat, recipientUserId: OTHER_USER }, null],
    ['another user’s visitor alert', { ...visitor, recipientUserId: OTHER_USER }, null],
    ['a workspace that is not the user’s', { ...chat, workspaceId: FOREIGN_WS }, null],
    ['a conversation id of version 7', { ...chat, conversationId: V7_ID }, null],
    ['a conversation alert without a recipient', { ...chat, recipientUserId: undefined }, null],
    ['a visitor alert for another screen', { ...visitor, screen: 'settings' }, null],
    ['no data', undefined, null],
    ['data that is not a record', ['/chat', CHAT], null],
  ])('%s', async (_case, data, href) => {
    const { routing, tap } = start();
    tap(response('n-1', data));
    await settle();
    if (href === null) {
      expect(routing.replace).not.toHaveBeenCalled();
      expect(routing.selectWorkspace).not.toHaveBeenCalled();
      expect(clearResponse).not.toHaveBeenCalled();
      expect(routing.lastHandled.current).toBeNull();
    } else {
      expect(routing.selectWorkspace).toHaveBeenCalledWith(WS2);
      expect(routing.replace).toHaveBeenCalledWith(href);
      expect(clearResponse).toHaveBeenCalled();
      expect(routing.lastHandled.current).toBe('n-1');
      // Select first, then close the stacked screens, then replace.
      const order = [routing.selectWorkspace, routing.dismissAll, routing.replace].map(
        (fn) => fn.mock.invocationCallOrder[0],
      );
      // Call order numbers are shared by all mocks, so a sorted copy must equal the list: 5, 6, 7
      // passes, while a replace before dismissAll gives 5, 7, 6 and fails.
      expect(order).toEqual([...order].sort((a, b) => a - b));
    }
  });
});

describe('each tap is routed once', () => {
  it('when the tap that opened the app also arrives as an event', async () => {
    lastResponse.mockResolvedValue(response('n-1', chat) as never);
    const { routing, tap } = start();
    // This tap arrives before the promise of the last response resolves, and the one below after
    // it. Three deliveries of n-1 may lead to one navigation.
    tap(response('n-1', chat));
    await settle();
    tap(response('n-1', chat));
    expect(routing.replace).toHaveBeenCalledTimes(1);
  });

  // The mock goes on returning n-1 although it was cleared, so the shared lastHandled is what
  // keeps the second job from routing it again.
  it('across a restart of the job, which finds the same last response again', async () => {
    lastResponse.mockResolvedValue(response('n-1', chat) as never);
    const lastHandled = { current: null as string | null };
    const first = start([WS, WS2], lastHandled);
    await settle();
    first.stop();
    const second = start([WS, WS2], lastHandled);
    await settle();
    expect(first.routing.replace).toHaveBeenCalledTimes(1);
    expect(second.routing.replace).not.toHaveBeenCalled();
    // A new tap is routed again.
    second.tap(response('n-2', chat));
    expect(second.routing.replace).toHaveBeenCalledTimes(1);
  });

  it('keeps a tap whose workspace has not arrived yet, and routes it once the list holds it', async () => {
    lastResponse.mockResolvedValue(response('n-1', chat) as never);
    const lastHandled = { current: null as string | null };
    // WS2 is not in this list yet. The tap is neither cleared nor recorded, which is why the later
    // start can find it again and route it.
    const early = start([WS], lastHandled);
    await settle();
    expect(early.routing.replace).not.toHaveBeenCalled();
    expect(clearResponse).not.toHaveBeenCalled();
    early.stop();
    const later = start([WS, WS2], lastHandled);
    await settle();
    expect(later.routing.replace).toHaveBeenCalledTimes(1);
  });
});

it('ignores taps after being stopped and stops listening', async () => {
  const { routing, stop, remove, tap } = start();
  stop();
  // The mocked remove detaches nothing, so this call still reaches the old listener, and the
  // stopped job itself has to ignore it.
  tap(response('n-1', chat));
  expect(remove).toHaveBeenCalled();
  expect(routing.replace).not.toHaveBeenCalled();
});

it('routes even when clearing the last response fails', async () => {
  clearResponse.mockRejectedValue(new Error('gone'));
  const { routing, tap } = start();
  tap(response('n-1', chat));
  await settle();
  expect(routing.replace).toHaveBeenCalledTimes(1);
});
