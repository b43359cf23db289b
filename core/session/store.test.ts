/*
 * Runs the session store on faked connections and a fake clock, and checks how it follows the
 * sign-in state, restores each user's scope and company, and repeats its timed work. A test seeds
 * storage where it needs to, starts the store, then drives it with sign-in, network and foreground
 * events or the methods of `h.state`. These set off asynchronous reads and requests, so `settle`
 * separates what happens in the same turn from what follows. The recorded calls tell when a
 * request was made, apart from what the state shows.
 */
import { secureStoreControl } from '../../test/mocks/secureStore';
import {
  USER_A,
  USER_B,
  WS_1,
  WS_2,
  authSession,
  createHarness,
  settle,
  workspace,
  usualAnswer,
  workspacesAnswer,
  workspacesOnly,
} from '../../test/sessionHarness';
import { deferred } from '../../test/deferred';
import { ApiError } from '../service/apiError';
import { storage } from '../storage/storage';
import { HEARTBEAT_MS, MEMBERSHIP_REFRESH_MS } from './store';
import { misfit } from '../../test/checkedService';

let harness: ReturnType<typeof createHarness>;

beforeEach(() => {
  // Intervals and retries move only when a test advances the clock; `setImmediate` stays real so
  // that pending promises can still be let through.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});

afterEach(() => {
  harness?.stop();
  jest.useRealTimers();
});

async function started(options: Parameters<typeof createHarness>[0] = {}) {
  harness = createHarness(options);
  harness.start();
  await settle();
  return harness;
}

describe('following the sign-in state', () => {
  it('becomes ready with the stored session and loads the companies', async () => {
    const h = await started();
    expect(h.state).toMatchObject({ ready: true, session: authSession(), allWebsites: true, error: '' });
    expect(h.state.workspace).toEqual(workspace());
    expect(h.calls('workspaces')).toEqual([['workspaces']]);
  });

  it('becomes ready without a session and loads nothing', async () => {
    const h = await started({ session: null });
    expect(h.state).toMatchObject({ ready: true, session: null, workspaces: [] });
    expect(h.api).not.toHaveBeenCalled();
  });

  it('waits for the first sign-in event when the stored session cannot be read', async () => {
    const h = await started({ sessionError: true });
    // An unreadable session is not taken for a signed-out one: `ready` stays false until a sign-in
    // event arrives, and an event with no session is enough.
    expect(h.state.ready).toBe(false);
    h.signIn(null);
    expect(h.state.ready).toBe(true);
  });

  it('tells its listeners of changes only: not of an empty outbox read back, nor of a choice already made', async () => {
    // Built without `started`, so the listener is there before the first change.
    const h = createHarness();
    const snapshots: unknown[] = [];
    h.store.subscribe(() => snapshots.push(h.state));
    h.start();
    await settle();
    // The session and the companies: a fresh user's empty outbox and default scope change nothing.
    expect(snapshots).toHaveLength(2);
    harness = h;
    h.state.selectAllWebsites();
    expect(snapshots).toHaveLength(2);
    // WS_1 is already the selected company, yet this is a change: it turns `allWebsites` off.
    h.state.selectWorkspace(WS_1);
    expect(snapshots).toHaveLength(3);
  });

  it('starts the token refresh when created in the foreground and follows the foreground after', async () => {
    const h = await started();
    expect(h.auth.startAutoRefresh).toHaveBeenCalledTimes(1);
    h.appState('background');
    expect(h.auth.stopAutoRefresh).toHaveBeenCalledTimes(1);
    expect(h.state.active).toBe(false);
  });
});

describe('restoring scope and selection per user', () => {
  it('a fresh user gets All Websites and the first company, and no scope is written', async () => {
    const h = await started({
      handler: workspacesOnly([workspace(WS_1), workspace(WS_2)]),
    });
    expect(h.state.allWebsites).toBe(true);
    expect(h.state.workspace?.workspace_id).toBe(WS_1);
    // The default scope is not a choice, so nothing is stored for it; the company picked by
    // default is stored.
    expect(await storage.getItem(`vesk.inboxScope.${USER_A}`)).toBeNull();
    expect(await storage.getItem(`vesk.workspace.${USER_A}`)).toBe(WS_1);
  });

  // In the second row the stored id is not in the list, so the first company is taken, while the
  // stored scope still holds.
  it.each([
    ['an accessible company', WS_2, WS_2],
    ['a company no longer accessible', '99999999-9999-4999-8999-999999999999', WS_1],
  ])('restores the stored scope and %s', async (_name, stored, selected) => {
    await storage.setItem(`vesk.inboxScope.${USER_A}`, 'workspace');
    await storage.setItem(`vesk.workspace.${USER_A}`, stored);
    const h = await started({
      handler: workspacesOnly([workspace(WS_1), workspace(WS_2)]),
    });
    expect(h.state.allWebsites).toBe(false);
    expect(h.state.workspace?.workspace_id).toBe(selected);
  });

  it('asks for the companies while the stored selection is read and applies the answer after it', async () => {
    await storage.setItem(`vesk.inboxScope.${USER_A}`, 'workspace');
    await storage.setItem(`vesk.workspace.${USER_A}`, WS_2);
    const scope = deferred<string | null>();
    const held: typeof storage = {
      ...storage,
      getItem: (key) => (key === `vesk.inboxScope.${USER_A}` ? scope.promise : storage.getItem(key)),
    };
    const h = await started({
      handler: workspacesOnly([workspace(WS_1), workspace(WS_2)]),
      deps: { storage: held },
    });
    // The request goes out without waiting for the stored selection, but its answer is held back:
    // applied now, it would select the first company in place of the stored WS_2.
    expect(h.calls('workspaces')).toHaveLength(1);
    expect(h.state).toMatchObject({ workspacesLoaded: false, workspaces: [] });
    scope.resolve('workspace');
    await settle();
    // Still one call: the held answer is used once the scope is known.
    expect(h.calls('workspaces')).toHaveLength(1);
    expect(h.state).toMatchObject({ workspacesLoaded: true, allWebsites: false });
    expect(h.state.workspace?.workspace_id).toBe(WS_2);
  });

  it('loads with the defaults when the stored selection cannot be read', async () => {
    let answer: (value: unknown) => void = () => undefined;
    secureStoreControl.failOn('getItemAsync', 2);
    // Leaves the load unanswered, so that the restoring error can be seen before a successful load
    // clears it.
    const h = await started({ handler: () => new Promise((resolve) => (answer = resolve)) });
    expect(h.state.error).toBe('Unable to restore your company selection.');
    expect(h.calls('workspaces')).toHaveLength(1);
    answer(workspacesAnswer([workspace()]));
    await settle();
    // A successful load clears the error, as it clears every restoring or loading failure.
    expect(h.state).toMatchObject({ error: '', allWebsites: true, workspace: workspace() });
  });

  it('shows the load failure, keeps the previous list, and clears the error on success', async () => {
    const h = await started();
    // The service's own message is shown, whereas an answer that does not fit the contract gives
    // the general text for loading.
    h.setHandler(() => {
      throw new ApiError(500, 'FAILED', 'Service down.');
    });
    await h.state.reload();
    expect(h.state.error).toBe('Service down.');
    expect(h.state.workspaces).toEqual([workspace()]);
    h.setHandler(() => misfit({ nothing: true }));
    await h.state.reload();
    expect(h.state.error).toBe('Unable to load workspaces.');
    // An empty list is an answer like any other: it replaces the companies and takes the selection
    // away, which a failure does not.
    h.setHandler(workspacesOnly([]));
    await h.state.reload();
    expect(h.state).toMatchObject({ error: '', workspaces: [], workspace: null });
  });

  it('selects only accessible companies and stores the scope; All Websites keeps the selection', async () => {
    const h = await started({
      handler: workspacesOnly([workspace(WS_1), workspace(WS_2)]),
    });
    // An id outside the list is ignored, so the selection stays on WS_1.
    h.state.selectWorkspace('not-a-company');
    expect(h.state.workspace?.workspace_id).toBe(WS_1);
    h.state.selectWorkspace(WS_2);
    await settle();
    expect(h.state).toMatchObject({ allWebsites: false, workspace: workspace(WS_2) });
    expect(await storage.getItem(`vesk.inboxScope.${USER_A}`)).toBe('workspace');
    expect(await storage.getItem(`vesk.workspace.${USER_A}`)).toBe(WS_2);
    h.state.selectAllWebsites();
    await settle();
    expect(h.state).toMatchObject({ allWebsites: true, workspace: workspace(WS_2) });
    expect(await storage.getItem(`vesk.inboxScope.${USER_A}`)).toBe('all');
  });

  it('ignores a failed write of the scope', async () => {
    const h = await started({
      handler: workspacesOnly([workspace(WS_1), workspace(WS_2)]),
    });
    secureStoreControl.failOn('setItemAsync', 1);
    // The caller does not wait for the write and hears nothing of its failure: the choice holds in
    // memory.
    expect(() => h.state.selectWorkspace(WS_2)).not.toThrow();
    await settle();
    expect(h.state.workspace?.workspace_id).toBe(WS_2);
  });
});

describe('a change of user', () => {
  it('drops a late answer of the previous user and never shows that user’s lists', async () => {
    let answerA: (value: unknown) => void = () => undefined;
    const h = await started({ session: null });
    h.setHandler(
      () =>
        new Promise((resolve) => {
          answerA = resolve;
        }),
    );
    h.signIn(authSession(USER_A));
    await settle();
    // Kept before the handler changes, as the request for USER_A is still open and is answered
    // only after USER_B's list is in.
    const resolveA = answerA;
    h.setHandler(workspacesOnly([workspace(WS_2, 'admin')]));
    h.signIn(authSession(USER_B));
    await settle();
    resolveA(workspacesAnswer([workspace(WS_1)]));
    await settle();
    expect(h.state.session?.user.id).toBe(USER_B);
    expect(h.state.workspaces).toEqual([workspace(WS_2, 'admin')]);
    // WS_1 here would mean that the answer for USER_A had been applied to USER_B.
    expect(await storage.getItem(`vesk.workspace.${USER_B}`)).toBe(WS_2);
  });

  it('empties the lists at once and restores the new user’s own scope', async () => {
    await storage.setItem(`vesk.inboxScope.${USER_B}`, 'workspace');
    const h = await started();
    h.state.selectWorkspace(WS_1);
    h.signIn(authSession(USER_B));
    // Checked in the same turn as the sign-in: the lists of USER_A are gone before any answer for
    // USER_B, and the scope is at its default until the stored one is read.
    expect(h.state).toMatchObject({ workspaces: [], workspace: null, allWebsites: true });
    await settle();
    expect(h.state).toMatchObject({ allWebsites: false, workspace: workspace(WS_1) });
  });

  it('a token refresh neither empties the lists nor reloads', async () => {
    const h = await started();
    // The same user id with another token: the session is replaced but nothing is loaded again.
    h.signIn(authSession(USER_A, 'refreshed'));
    await settle();
    expect(h.state.session?.access_token).toBe('refreshed');
    expect(h.state.workspaces).toEqual([workspace()]);
    expect(h.calls('workspaces')).toHaveLength(1);
  });

  it('names each new user to onUser before anything is drawn for them, not a refresh, nor offline', async () => {
    const told: string[] = [];
    const drawnFirst: boolean[] = [];
    const h = await started({ deps: { onUser: (id) => told.push(id) } });
    h.store.subscribe(() => drawnFirst.push(told.length > 0));
    expect(told).toEqual([USER_A]);
    h.signIn(authSession(USER_A, 'refreshed'));
    h.signIn(authSession(USER_B));
    expect(told).toEqual([USER_A, USER_B]);
    expect(drawnFirst[drawnFirst.length - 1]).toBe(true);
    h.network({ isConnected: false, isInternetReachable: false });
    // Signing out first makes USER_A a new user again; with no connection `onUser` is still not
    // told.
    h.signIn(null);
    h.signIn(authSession(USER_A));
    expect(told).toEqual([USER_A, USER_B]);
  });

  it('signing out empties the lists', async () => {
    const h = await started();
    h.signIn(null);
    expect(h.state).toMatchObject({ session: null, workspaces: [], workspace: null, ready: true });
  });
});

describe('periodic work', () => {
  it('refreshes the companies every 300 s while active and online, and at once on reconnection', async () => {
    const h = await started();
    // The count runs 1 at the start, 2 after 300 s, still 2 after 600 s offline, and 3 on
    // reconnection without waiting for the interval.
    expect(h.calls('workspaces')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(MEMBERSHIP_REFRESH_MS);
    expect(h.calls('workspaces')).toHaveLength(2);
    h.network({ isConnected: false, isInternetReachable: false });
    await jest.advanceTimersByTimeAsync(MEMBERSHIP_REFRESH_MS * 2);
    expect(h.calls('workspaces')).toHaveLength(2);
    h.network({ isConnected: true, isInternetReachable: true });
    await settle();
    expect(h.calls('workspaces')).toHaveLength(3);
  });

  it('tries a failed load of the companies again after 2, 4 and 8 s, and not while offline', async () => {
    // The first three loads fail and the fourth succeeds. Only calls for the companies use up a
    // failure, as `&&` stops before the decrement for other operations.
    let failures = 3;
    const h = await started({
      handler: (operation) => {
        if (operation === 'workspaces' && failures-- > 0)
          throw new ApiError(0, 'UNREACHABLE', 'Unable to load workspaces.');
        return usualAnswer(operation);
      },
    });
    expect(h.state).toMatchObject({ workspacesLoaded: false, error: 'Unable to load workspaces.' });
    // The first retry is due at 2,000 ms: none at 1,999, one a millisecond later. The second
    // follows 4,000 ms after that. The third would come 8 s later, but the connection is cut
    // first.
    for (const [wait, calls] of [
      [1_999, 1],
      [1, 2],
      [4_000, 3],
    ] as const) {
      await jest.advanceTimersByTimeAsync(wait);
      expect(h.calls('workspaces')).toHaveLength(calls);
    }
    // Offline the retry waits; the reconnection loads at once.
    h.network({ isConnected: false, isInternetReachable: false });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(h.calls('workspaces')).toHaveLength(3);
    h.network({ isConnected: true, isInternetReachable: true });
    await settle();
    expect(h.calls('workspaces')).toHaveLength(4);
    expect(h.state).toMatchObject({ workspacesLoaded: true, error: '', workspace: workspace() });
    // 60 s is long enough for a leftover retry to fire and too short for the 300 s refresh, so the
    // count has to stay at 4.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(h.calls('workspaces')).toHaveLength(4);
  });

  it('forgets that the companies were loaded on a change of user', async () => {
    const h = await started();
    expect(h.state.workspacesLoaded).toBe(true);
    // Never answers, so the flag is seen while the load for USER_B is under way.
    h.setHandler(() => new Promise(() => undefined));
    h.signIn(authSession(USER_B));
    await settle();
    expect(h.state.workspacesLoaded).toBe(false);
  });

  it('sends the heartbeat at once and every 45 s, restarting when the record is replaced', async () => {
    const h = await started();
    expect(h.calls('availability')).toEqual([['availability', WS_1, {}]]);
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS);
    expect(h.calls('availability')).toHaveLength(2);
    await h.state.reload(); // a new record of the same company
    // The beat follows the record's identity, not its id: an equal but new record starts the job
    // over. The next beat is then due a full 45 s later, at 45,000 ms and not at 44,999.
    expect(h.calls('availability')).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS - 1);
    expect(h.calls('availability')).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.calls('availability')).toHaveLength(4);
  });

  it('sends no heartbeat for a viewer or without a company; another role starts it at once', async () => {
    const h = await started({
      handler: (operation) =>
        operation === 'workspaces'
          ? workspacesAnswer([workspace(WS_1, 'viewer'), workspace(WS_2, 'owner')])
          : usualAnswer(operation),
    });
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS * 2);
    expect(h.calls('availability')).toEqual([]);
    // WS_1 has only the viewer role; picking WS_2, where the role is owner, sends a beat at once,
    // ahead of any timer.
    h.state.selectWorkspace(WS_2);
    expect(h.calls('availability')).toEqual([['availability', WS_2, {}]]);

    const empty = await started({ handler: workspacesOnly([]) });
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS);
    expect(empty.state.workspace).toBeNull();
    expect(empty.calls('availability')).toEqual([]);
  });

  it('ignores a failed heartbeat', async () => {
    const h = await started({
      handler: (operation) => {
        if (operation === 'availability') throw new ApiError(500, 'FAILED', 'x');
        return usualAnswer(operation);
      },
    });
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS);
    // The interval goes on after a failure, and the failure is not shown as an error.
    expect(h.calls('availability')).toHaveLength(2);
    expect(h.state.error).toBe('');
  });

  it('a return to the foreground raises revision once and refreshes, beats and reads the network', async () => {
    const h = await started();
    // Baseline for the return, which should add exactly one reading of the network.
    const fetches = (h.deps.network.fetch as jest.Mock).mock.calls.length;
    h.appState('background');
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS * 3);
    // Three intervals in the background add no beat to the one sent at the start.
    expect(h.calls('availability')).toHaveLength(1);
    h.appState('active');
    await settle();
    expect(h.state.revision).toBe(1);
    expect(h.auth.startAutoRefresh).toHaveBeenCalledTimes(2);
    expect(h.calls('workspaces')).toHaveLength(2);
    // One beat for the return, one more when the refresh replaces the company's record.
    expect(h.calls('availability')).toHaveLength(3);
    expect((h.deps.network.fetch as jest.Mock).mock.calls.length).toBe(fetches + 1);
    // Already active, so this is no return and `revision` stays at 1.
    h.appState('active');
    expect(h.state.revision).toBe(1);
  });
});

describe('connectivity', () => {
  // Reachability decides whenever it is known, even against `isConnected`; when it is null,
  // `isConnected` decides, and null there counts as offline.
  it.each([
    [{ isConnected: false, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: false, isInternetReachable: null }, false],
    [{ isConnected: null, isInternetReachable: null }, false],
  ])('reads %j as online %s', async (network, online) => {
    const h = await started();
    h.network(network);
    expect(h.state.online).toBe(online);
  });

  it('is online until the first reading arrives', () => {
    // Not started, so no reading has been taken and the store's initial value is what shows.
    harness = createHarness();
    expect(harness.state.online).toBe(true);
  });
});
