/*
 * Runs the onboarding and token refresh jobs against in-memory storage, a mocked service and
 * mocked Expo notification calls, and judges them by the service calls made and the markers left
 * in storage. Both jobs return before their work is done, so a test starts one, awaits `settle`
 * and then asserts. Storage, the running set, permissions and settings are shared between tests
 * and set again before each one.
 */
import * as Notifications from 'expo-notifications';

import { auth } from '../service/backend';
import type { AccessibleWorkspace } from '../session';
import { settings } from '../config/settings';
import { storage } from '../storage/storage';
import { startOnboardingJob, startTokenRefresh } from './jobs';
import { onboardingRunning } from './onboarding';
import { USER, WS, WS2 } from '../../test/pushIds';
import { serviceMock } from '../../test/checkedService';

jest.mock('../storage/storage', () => ({
  storage: (
    jest.requireActual('../../test/memoryStorage') as typeof import('../../test/memoryStorage')
  ).memoryStorage(),
}));
jest.mock('../service/transport', () => require('../../test/checkedService').checkedTransport());
jest.mock('../service/backend', () => ({ auth: { getSession: jest.fn() } }));
jest.mock('../config/settings', () => ({
  settings: { apiUrl: 'https://service.test', pushProjectId: 'project-1', voiceAlertsAvailable: true },
}));

const WS3 = '55555555-5555-4555-8555-555555555555';
const VIEWER_WS = '77777777-7777-4777-8777-777777777777';

/**
 * The map behind the mocked storage, which the real type does not expose; tests seed and read it
 * directly.
 */
const values = (storage as unknown as { values: Map<string, string> }).values;
const apiMock = serviceMock();
const permissions = jest.mocked(Notifications.getPermissionsAsync);
const request = jest.mocked(Notifications.requestPermissionsAsync);
const pushToken = jest.mocked(Notifications.getExpoPushTokenAsync);
const tokenListener = jest.mocked(Notifications.addPushTokenListener);

const workspace = (workspace_id: string, role: AccessibleWorkspace['role'] = 'agent') => ({
  workspace_id,
  slug: workspace_id.slice(0, 4),
  name: workspace_id.slice(0, 4),
  role,
});
/**
 * The viewer workspace sits between the two others, so an expected `[WS, WS2]` shows both the role
 * filter and the kept order.
 */
const LIST = [workspace(WS), workspace(VIEWER_WS, 'viewer'), workspace(WS2, 'admin')];

const granted = { status: 'granted', granted: true, canAskAgain: true };
const undetermined = { status: 'undetermined', granted: false, canAskAgain: true };
const denied = { status: 'denied', granted: false, canAskAgain: false };

let pushAllowed: boolean;
const registered = () => apiMock.mock.calls.filter(([op]) => op === 'registerPush').map(([, ws]) => ws);
const marker = () => values.get(`vesk.push.onboarding.${USER}`);
/**
 * Each `setImmediate` turn lets the waiting promise callbacks run. A job whose chain needed more
 * than five turns would be asserted on too early.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

/** A schedule that records delays and never fires on its own. */
function manualSchedule() {
  const runs: { run: () => void; delay: number }[] = [];
  const schedule = (run: () => void, delay: number) => {
    runs.push({ run, delay });
    return () => undefined;
  };
  return { runs, schedule };
}

beforeEach(() => {
  values.clear();
  // This set lives at module level, and one test adds the user by hand without removing it. An id
  // left behind would make later onboarding attempts answer "retry" without doing any work.
  onboardingRunning.clear();
  pushAllowed = true;
  settings.pushProjectId = 'project-1';
  apiMock
    .mockReset()
    .mockImplementation(
      async (operation: string) =>
        (operation === 'capabilities' ? { push: pushAllowed, accountDeletion: false } : null) as never,
    );
  jest.mocked(auth.getSession).mockResolvedValue({
    data: { session: { user: { id: USER }, access_token: 't' } },
    error: null,
  } as never);
  permissions.mockReset().mockResolvedValue(granted as never);
  request.mockReset().mockResolvedValue(granted as never);
  pushToken.mockReset().mockResolvedValue({ type: 'expo', data: 'token-1' });
});

describe('the onboarding job', () => {
  it('asks once on a first sign-in and registers every non-viewer workspace not switched off', async () => {
    values.set(`vesk.push.disabledScopes.${USER}`, JSON.stringify([WS2]));
    const list = [...LIST, workspace(WS3)];
    let asked = false;
    // The permission reads as granted once asked, so a single request has to serve both
    // registrations. Of the four workspaces, the role drops the viewer and the stored list drops
    // WS2.
    permissions.mockImplementation(async () => (asked ? granted : undetermined) as never);
    request.mockImplementation(async () => {
      asked = true;
      return granted as never;
    });
    startOnboardingJob(USER, list);
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
    expect(registered()).toEqual([WS, WS3]);
    expect(marker()).toBe('registered');
  });

  it('stores "denied" once every registration failed with the permission refused, and retries no more', async () => {
    permissions.mockResolvedValue(undetermined as never);
    // Refusing also changes what later permission reads return: after the registrations fail,
    // onboarding reads the permission again and stores "denied" only if it is refused by then.
    request.mockImplementation(async () => {
      permissions.mockResolvedValue(denied as never);
      return denied as never;
    });
    const { runs, schedule } = manualSchedule();
    startOnboardingJob(USER, LIST, schedule);
    await settle();
    expect(registered()).toEqual([]);
    expect(marker()).toBe('denied');
    expect(runs).toEqual([]);

    // A later start with the permission still refused does not ask again.
    request.mockClear();
    // The stored "denied" together with a refused permission ends the attempt before the register
    // step.
    startOnboardingJob(USER, LIST, schedule);
    await settle();
    expect(request).not.toHaveBeenCalled();
  });

  // With no workspace left, the register step succeeds on an empty list, so the marker is still
  // written.
  it('marks a user with only viewer or switched-off workspaces registered without a call', async () => {
    values.set(`vesk.push.disabledScopes.${USER}`, JSON.stringify([WS]));
    startOnboardingJob(USER, [workspace(WS), workspace(VIEWER_WS, 'viewer')]);
    await settle();
    expect(apiMock).not.toHaveBeenCalled();
    expect(marker()).toBe('registered');
  });

  it('does nothing for a user already onboarded, even with nothing registered', async () => {
    // The marker alone is not enough to skip: the permission must also no longer be undetermined,
    // which the default granted one satisfies.
    values.set(`vesk.push.onboarding.${USER}`, 'registered');
    startOnboardingJob(USER, LIST);
    await settle();
    expect(apiMock).not.toHaveBeenCalled();
  });

  it('retries after 5, 10, 20 and 30 s while the service has no push, leaving the marker absent', async () => {
    pushAllowed = false;
    const { runs, schedule } = manualSchedule();
    startOnboardingJob(USER, LIST, schedule);
    for (let i = 0; i < 4; i += 1) {
      await settle();
      runs[i].run();
    }
    await settle();
    // The first attempt and the four fired by hand each schedule one retry, hence five delays. The
    // fourth would be 5000 * 2 ** 3 = 40000 and is capped at 30000.
    expect(runs.map((r) => r.delay)).toEqual([5000, 10000, 20000, 30000, 30000]);
    expect(marker()).toBeUndefined();
    pushAllowed = true;
    runs[4].run();
    await settle();
    expect(marker()).toBe('registered');
  });

  it('answers "retry" at once while another attempt for the user runs', async () => {
    // Stands in for an attempt of another job; the check comes before any step runs.
    onboardingRunning.add(USER);
    const { runs, schedule } = manualSchedule();
    startOnboardingJob(USER, LIST, schedule);
    await settle();
    expect(apiMock).not.toHaveBeenCalled();
    expect(runs.map((r) => r.delay)).toEqual([5000]);
  });

  it('passes over the remaining workspaces once stopped, and writes no marker', async () => {
    let stop: () => void = () => undefined;
    apiMock.mockImplementation(async (operation: string) => {
      // Stopping inside the first registration lets that call finish. WS2 is then passed over
      // without an error, and the check after the register step keeps the marker from being
      // written.
      if (operation === 'registerPush') stop();
      return (operation === 'capabilities' ? { push: true, accountDeletion: false } : null) as never;
    });
    stop = startOnboardingJob(USER, LIST);
    await settle();
    expect(registered()).toEqual([WS]);
    expect(marker()).toBeUndefined();
    expect(onboardingRunning.has(USER)).toBe(false);
  });
});

describe('the token refresh job', () => {
  let tokenChanged: () => void;
  const removeListener = jest.fn();
  beforeEach(() => {
    tokenListener.mockReset().mockImplementation((listener) => {
      // The event carries a token of its own, but the job fetches the current one, so
      // `device-token` must not reach the service.
      tokenChanged = () => listener({ type: 'android', data: 'device-token' });
      return { remove: removeListener };
    });
  });

  // A non-empty list of registered workspaces is what makes a refresh act at all; with an empty
  // one there are no targets.
  const registeredAs = (ids: string[]) => {
    values.set('vesk.installation', 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa');
    values.set(`vesk.push.scopes.${USER}`, JSON.stringify(ids));
  };

  it('re-registers the registered workspaces and a newly joined one with the current token', async () => {
    registeredAs([WS]);
    startTokenRefresh(USER, LIST);
    await settle();
    expect(registered()).toEqual([WS, WS2]);
    expect(apiMock.mock.calls[0][2]).toMatchObject({ token: 'token-1' });
    expect(request).not.toHaveBeenCalled();
    expect(JSON.parse(values.get(`vesk.push.scopes.${USER}`)!)).toEqual([WS, WS2]);
  });

  // The first three cases return early from the refresh; in the last the token call rejects and
  // the refresh swallows the error.
  it.each<[string, () => void]>([
    ['nothing is registered', () => registeredAs([])],
    [
      'the permission is not granted',
      () => {
        registeredAs([WS]);
        permissions.mockResolvedValue(undetermined as never);
      },
    ],
    [
      'the build has no push project id',
      () => {
        registeredAs([WS]);
        settings.pushProjectId = '';
      },
    ],
    [
      'the token cannot be had',
      () => {
        registeredAs([WS]);
        pushToken.mockRejectedValue(new Error('relay'));
      },
    ],
  ])('does nothing when %s', async (_case, arrange) => {
    arrange();
    startTokenRefresh(USER, LIST);
    await settle();
    expect(registered()).toEqual([]);
  });

  it('never registers a switched-off workspace', async () => {
    registeredAs([WS]);
    values.set(`vesk.push.disabledScopes.${USER}`, JSON.stringify([WS2]));
    startTokenRefresh(USER, LIST);
    await settle();
    expect(registered()).toEqual([WS]);
  });

  it('refreshes again on a token change, drops one that meets a refresh under way, and stops listening', async () => {
    registeredAs([WS]);
    const stop = startTokenRefresh(USER, [workspace(WS)]);
    // The refresh begun by the start is still waiting on storage here, so this change is dropped
    // and WS is registered once. The later change comes after `settle` and runs in full.
    tokenChanged();
    await settle();
    expect(registered()).toEqual([WS]);
    pushToken.mockResolvedValue({ type: 'expo', data: 'token-2' });
    tokenChanged();
    await settle();
    expect(registered()).toEqual([WS, WS]);
    expect(apiMock.mock.calls.at(-1)![2]).toMatchObject({ token: 'token-2' });
    stop();
    expect(removeListener).toHaveBeenCalled();
  });

  it('stops before registering once stopped', async () => {
    registeredAs([WS]);
    const stop = startTokenRefresh(USER, LIST);
    // Stopping in the same turn as the start means the refresh finds the flag set right after its
    // first storage reads.
    stop();
    await settle();
    expect(registered()).toEqual([]);
  });
});
