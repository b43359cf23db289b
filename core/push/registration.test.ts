/*
 * Runs the push registration functions against an in-memory key-value store, a mocked service and
 * mocked Expo modules. Tests typically seed the session, the permission or the stored keys, call
 * one or more functions, and then check both the requests sent and the keys left behind. The
 * store's map, the mocks, the settings object and the device flag are shared, so the reset before
 * each test restores one starting point: a signed-in user on a physical device with the permission
 * granted. A failing service is played by handing an Error to the `service` helper.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { ApiError } from '../service/apiError';
import { auth } from '../service/backend';
import { settings } from '../config/settings';
import { storage } from '../storage/storage';
import { withPushRegistrationLock } from './lock';
import {
  changePushPreferences,
  changePushSound,
  DEFAULT_PUSH_PREFERENCES,
  disablePush,
  getPushPreferences,
  getPushSound,
  pushWorkspaces,
  readSavedPushPreferences,
  registerPush,
  registerToken,
  shouldRequestPushPermission,
  unregisterDevice,
  type PushPermission,
} from './registration';
import { accountKeyList } from '../storage/keys';
import { OTHER_USER, USER, WS, WS2 } from '../../test/pushIds';
import { misfit, serviceMock } from '../../test/checkedService';

jest.mock('../storage/storage', () => ({
  storage: (
    jest.requireActual('../../test/memoryStorage') as typeof import('../../test/memoryStorage')
  ).memoryStorage(),
}));
jest.mock('../service/transport', () => require('../../test/checkedService').checkedTransport());
jest.mock('../service/backend', () => ({ auth: { getSession: jest.fn() } }));
// A plain mutable object: pushProjectId is read on every registration, so a test can blank it,
// while voiceAlertsAvailable is read once when the registration module loads.
jest.mock('../config/settings', () => ({
  settings: { apiUrl: 'https://service.test', pushProjectId: 'project-1', voiceAlertsAvailable: true },
}));

/**
 * The map behind the memory store, used to seed and inspect keys directly, without going through
 * the functions under test.
 */
const values = (storage as unknown as { values: Map<string, string> }).values;
const apiMock = serviceMock();
const getSession = jest.mocked(auth.getSession);
const permissions = jest.mocked(Notifications.getPermissionsAsync);
const request = jest.mocked(Notifications.requestPermissionsAsync);
const pushToken = jest.mocked(Notifications.getExpoPushTokenAsync);
const device = Device as { isDevice: boolean };

/**
 * Seeded where a test needs the device to have an installation id without running a registration
 * first.
 */
const INSTALLATION = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const granted = { status: 'granted', granted: true, canAskAgain: true };
const undetermined = { status: 'undetermined', granted: false, canAskAgain: true };
/**
 * With canAskAgain false this is a final refusal, so the code does not prompt again;
 * `undetermined` above is the answer that leads to a prompt.
 */
const denied = { status: 'denied', granted: false, canAskAgain: false };

/**
 * Null gives a reply without a session and without an error, which the code treats as signed out.
 */
function signedInAs(userId: string | null) {
  getSession.mockResolvedValue({
    data: { session: userId ? { user: { id: userId }, access_token: 't' } : null },
    error: null,
  } as never);
}

/** The service: answers each operation by name; `capabilities` allows push unless told otherwise. */
function service(answers: Record<string, unknown> = {}) {
  apiMock.mockImplementation(async (operation: string) => {
    // Looking the operation up with `in` lets a test answer with null or another falsy value on
    // purpose. Unlisted operations, registerPush and unregisterPush among them, get null, which
    // their callers ignore.
    const answer =
      operation in answers
        ? answers[operation]
        : operation === 'capabilities'
          ? { push: true, accountDeletion: false }
          : operation === 'pushPreferences'
            ? DEFAULT_PUSH_PREFERENCES
            : null;
    // Thrown inside the async mock, so the caller sees a rejected promise, as with a failing
    // request.
    if (answer instanceof Error) throw answer;
    return answer as never;
  });
}

/** The service turning a call down with its own sentence. */
const refused = (message: string) => new ApiError(503, 'FAILED', message);
/**
 * Keeps the whole argument list of each call: operation, workspace, input, user. So
 * `calls('registerPush')[0][2]` is the input of the first registration.
 */
const calls = (operation: string) => apiMock.mock.calls.filter(([op]) => op === operation);
/**
 * A missing key reads as null, not as an empty list, so expecting `[]` also proves that a list was
 * written.
 */
const json = (key: string) => JSON.parse(values.get(key) ?? 'null');

beforeEach(() => {
  values.clear();
  // mockReset removes the implementation along with the recorded calls, so the default answers
  // have to be installed again after it.
  apiMock.mockReset();
  service();
  signedInAs(USER);
  // Cases below switch off the device flag and blank the project id, and neither is a mock that a
  // reset would restore.
  device.isDevice = true;
  settings.pushProjectId = 'project-1';
  permissions.mockReset().mockResolvedValue(granted as never);
  request.mockReset().mockResolvedValue(granted as never);
  pushToken.mockReset().mockResolvedValue({ type: 'expo', data: 'token-1' });
});

describe('registerPush', () => {
  it('registers with the installation id, the stored sound, and records what the service accepted', async () => {
    await registerPush(WS, undefined, USER);
    expect(calls('capabilities')).toEqual([['capabilities', null, undefined, USER]]);
    expect(pushToken).toHaveBeenCalledWith({ projectId: 'project-1' });
    const [[, workspace, input, user]] = calls('registerPush');
    // The store started empty, so the call itself made this id, and the request below must carry
    // the same one that was stored.
    const installationId = values.get('vesk.installation');
    expect(installationId).toMatch(/^[0-9a-f-]{36}$/);
    // No preferences stored: no flags sent, and none stored.
    expect([workspace, input, user]).toEqual([
      WS,
      { token: 'token-1', installationId, soundMode: 'voice' },
      USER,
    ]);
    expect(values.get(`vesk.push.token.${USER}`)).toBe('token-1');
    expect(values.get(`vesk.push.sound.${USER}.${WS}`)).toBe('voice');
    expect(values.get(`vesk.push.${USER}`)).toBe('registered');
    expect(json(`vesk.push.scopes.${USER}`)).toEqual([WS]);
    expect(values.has(`vesk.push.preferences.${USER}.${WS}`)).toBe(false);
  });

  it('keeps the installation id and appends each workspace once', async () => {
    values.set('vesk.installation', INSTALLATION);
    await registerPush(WS);
    await registerPush(WS2);
    // Registering the first workspace again must neither add a second entry nor move it: the list
    // stays [WS, WS2].
    await registerPush(WS);
    expect(values.get('vesk.installation')).toBe(INSTALLATION);
    expect(json(`vesk.push.scopes.${USER}`)).toEqual([WS, WS2]);
  });

  // A row holds the failure's name, the step that sets it up on top of the defaults, and the
  // expected message. The rows follow the order in which registerPush runs its checks.
  type Case = [string, () => void, string];
  it.each<Case>([
    ['no session', () => signedInAs(null), 'Please sign in again.'],
    [
      'the session cannot be read',
      () => getSession.mockRejectedValue(new Error('storage')),
      'Please sign in again.',
    ],
    ['another user signed in', () => signedInAs(OTHER_USER), 'Account changed. Please try again.'],
    [
      'not a physical device',
      () => {
        device.isDevice = false;
      },
      'Push notifications are available on a physical device.',
    ],
    [
      'no push project id',
      () => {
        settings.pushProjectId = '';
      },
      'Notifications are not configured yet.',
    ],
    [
      'the permission refused',
      () => {
        permissions.mockResolvedValue(undetermined as never);
        request.mockResolvedValue(denied as never);
      },
      'Allow notifications for Vesk in your device settings.',
    ],
    [
      'the service without push',
      () => service({ capabilities: { push: false, accountDeletion: true } }),
      'Push notifications are not available yet. Your notification permission is saved; try again shortly.',
    ],
    [
      'a capabilities reply without push',
      () => service({ capabilities: misfit({}) }),
      'Unable to load data.',
    ],
    ['the capabilities call failing', () => service({ capabilities: refused('Offline') }), 'Offline'],
    ['the service refusing the registration', () => service({ registerPush: refused('Refused') }), 'Refused'],
  ])('fails with %s, and writes nothing but the installation id', async (_case, arrange, message) => {
    arrange();
    await expect(registerPush(WS, undefined, USER)).rejects.toThrow(message);
    // The installation id is left out because registerToken stores it before it calls the service,
    // so it is already there when the registration is refused in the last row.
    expect([...values.keys()].filter((key) => key !== 'vesk.installation')).toEqual([]);
  });

  it('checks in order: session, user, device, configuration, channels, permission, capabilities, token', async () => {
    const order: string[] = [];
    getSession.mockImplementation(async () => {
      order.push('session');
      return { data: { session: { user: { id: USER }, access_token: 't' } }, error: null } as never;
    });
    // registerPush and registerToken both ensure the channels. Recording only the first creation
    // keeps later ones from adding entries to the order.
    jest.mocked(Notifications.setNotificationChannelAsync).mockImplementationOnce(async () => {
      order.push('channels');
      return null;
    });
    permissions.mockImplementation(async () => {
      order.push('permission');
      return granted as never;
    });
    // The capabilities reply serves for every operation here, since the result of registerPush is
    // not used.
    apiMock.mockImplementation(async (operation: string) => {
      order.push(operation);
      return { push: true, accountDeletion: false } as never;
    });
    pushToken.mockImplementation(async () => {
      order.push('token');
      return { type: 'expo', data: 'token-1' };
    });
    await registerPush(WS, undefined, USER);
    // The user, device and configuration checks leave no entry because they only compare or read
    // values. What is recorded is the session first and the request to the service last.
    expect(order).toEqual(['session', 'channels', 'permission', 'capabilities', 'token', 'registerPush']);
  });

  it('asks for the permission only after the account check', async () => {
    signedInAs(OTHER_USER);
    // An undetermined permission would trigger the prompt, so the missing request shows that the
    // account check came first.
    permissions.mockResolvedValue(undetermined as never);
    await expect(registerPush(WS, undefined, USER)).rejects.toThrow('Account changed.');
    expect(request).not.toHaveBeenCalled();
  });

  it('takes a switched-off workspace off the switched-off list', async () => {
    values.set(`vesk.push.disabledScopes.${USER}`, JSON.stringify([WS2, WS]));
    await registerPush(WS);
    // Only the workspace being registered leaves the list; the other one stays switched off.
    expect(json(`vesk.push.disabledScopes.${USER}`)).toEqual([WS2]);
  });
});

describe('registerToken in refresh mode', () => {
  // The two undefined arguments are the sound and the preferences, which makes registerToken use
  // the stored ones; `true` selects refresh mode.
  const refresh = (workspaceId: string, extend = false) =>
    registerToken(workspaceId, USER, 'token-2', undefined, true, undefined, extend);

  // The columns are the registered list, the switched-off list, the workspace to refresh, whether
  // to extend, and whether a request goes out. Being switched off beats extending, as in the third
  // row, and extending needs at least one registered workspace, so the last row sends nothing.
  it.each<[string, string[], string[], string, boolean, boolean]>([
    ['a registered workspace', [WS], [], WS, false, true],
    ['a switched-off workspace', [WS], [WS], WS, false, false],
    ['a switched-off workspace, extending', [WS], [WS2], WS2, true, false],
    ['an unregistered workspace', [WS], [], WS2, false, false],
    ['an unregistered workspace, extending', [WS], [], WS2, true, true],
    ['extending once nothing is registered', [], [], WS2, true, false],
  ])('%s', async (_case, registered, switchedOff, workspaceId, extend, sent) => {
    values.set(`vesk.push.scopes.${USER}`, JSON.stringify(registered));
    values.set(`vesk.push.disabledScopes.${USER}`, JSON.stringify(switchedOff));
    await refresh(workspaceId, extend);
    expect(calls('registerPush')).toHaveLength(sent ? 1 : 0);
    // A refresh leaves the switched-off list as it was; taking a workspace off it is left to a
    // registration outside refresh mode.
    expect(json(`vesk.push.disabledScopes.${USER}`)).toEqual(switchedOff);
    if (sent) expect(json(`vesk.push.scopes.${USER}`)).toContain(workspaceId);
  });

  it('sends the stored sound and preferences and asks for no permission', async () => {
    values.set(`vesk.push.scopes.${USER}`, JSON.stringify([WS]));
    values.set(`vesk.push.sound.${USER}.${WS}`, 'silent');
    values.set(
      `vesk.push.preferences.${USER}.${WS}`,
      JSON.stringify({ pushNewChat: false, pushNewVisitor: true, pushMessages: true }),
    );
    // Neither sound nor flags are passed in, so the values seeded above must turn up in the
    // request next to the new token.
    await refresh(WS);
    expect(calls('registerPush')[0][2]).toMatchObject({
      token: 'token-2',
      soundMode: 'silent',
      pushNewChat: false,
      pushNewVisitor: true,
      pushMessages: true,
    });
    expect(permissions).not.toHaveBeenCalled();
  });

  it('reads the lists inside the lock, so a switch-off queued first wins', async () => {
    // Without an installation id disablePush would skip its call, and the count of one below would
    // fail.
    values.set('vesk.installation', INSTALLATION);
    values.set(`vesk.push.scopes.${USER}`, JSON.stringify([WS]));
    // Neither call is awaited before the other starts. The switch-off gets the lock first, so the
    // refresh then finds the workspace on the switched-off list and returns without sending.
    const off = disablePush(WS);
    const queued = refresh(WS);
    await Promise.all([off, queued]);
    expect(calls('registerPush')).toHaveLength(0);
    expect(calls('unregisterPush')).toHaveLength(1);
  });
});

describe('reading the stored record', () => {
  // A missing value and the unknown 'loud' both end at the default, which is 'voice' because the
  // mocked settings allow voice alerts.
  it.each<[string | undefined, string]>([
    [undefined, 'voice'],
    ['vesk', 'vesk'],
    ['system', 'system'],
    ['silent', 'silent'],
    ['voice', 'voice'],
    ['loud', 'voice'],
  ])('a stored sound %p reads as %p', async (stored, mode) => {
    if (stored !== undefined) values.set(`vesk.push.sound.${USER}.${WS}`, stored);
    await expect(getPushSound(USER, WS)).resolves.toBe(mode);
  });

  it('reads a stored "voice" as "vesk" in a build without voice alerts', async () => {
    // A fresh module registry, so the build setting is read again at load.
    jest.resetModules();
    /* eslint-disable @typescript-eslint/no-require-imports */
    (require('../config/settings') as typeof import('../config/settings')).settings.voiceAlertsAvailable =
      false;
    const registration = require('./registration') as typeof import('./registration');
    // The reset registry builds new mocks and a new store, so the sound must be seeded in this
    // map, not in the shared `values`, and the new getSession needs its own answer.
    const fresh = require('../storage/storage').storage as { values: Map<string, string> };
    jest
      .mocked((require('../service/backend') as typeof import('../service/backend')).auth.getSession)
      .mockResolvedValue({
        data: { session: { user: { id: USER }, access_token: 't' } },
        error: null,
      } as never);
    /* eslint-enable @typescript-eslint/no-require-imports */
    fresh.values.set(`vesk.push.sound.${USER}.${WS}`, 'voice');
    await expect(registration.getPushSound(USER, WS)).resolves.toBe('vesk');
    // Nothing is stored for this workspace, so this checks the default rather than the mapping of
    // a stored 'voice'.
    await expect(registration.getPushSound(USER, WS2)).resolves.toBe('vesk');
    expect(registration.voiceAlertsAvailable).toBe(false);
    await expect(registration.changePushSound(WS, 'voice')).rejects.toThrow(
      'Voice alerts will be available in the next build.',
    );
  });

  // One bad flag discards the whole record: the text "false" is not converted, and a missing flag
  // is not filled in. The text 'null' is valid JSON but not an object, so it also reads as nothing
  // saved.
  it.each<[string, string | undefined]>([
    ['valid', '{"pushNewChat":false,"pushNewVisitor":true,"pushMessages":false}'],
    ['not JSON', '{pushNewChat'],
    ['a flag as text', '{"pushNewChat":"false","pushNewVisitor":true,"pushMessages":false}'],
    ['a flag missing', '{"pushNewChat":false,"pushNewVisitor":true}'],
    ['null', 'null'],
  ])('preferences stored %s', async (kind, stored) => {
    values.set(`vesk.push.preferences.${USER}.${WS}`, stored!);
    await expect(readSavedPushPreferences(USER, WS)).resolves.toEqual(
      kind === 'valid' ? { pushNewChat: false, pushNewVisitor: true, pushMessages: false } : undefined,
    );
  });

  // A damaged list reads as empty, while a readable one only loses its bad entries: [WS, 3, null,
  // WS2] becomes [WS, WS2].
  it.each([
    ['missing', undefined, []],
    ['not JSON', '[oops', []],
    ['not an array', '{"a":1}', []],
    ['with non-text entries', JSON.stringify([WS, 3, null, WS2]), [WS, WS2]],
  ])('a registered list %s', async (_case, stored, ids) => {
    if (stored !== undefined) values.set(`vesk.push.scopes.${USER}`, stored);
    await expect(pushWorkspaces(USER)).resolves.toEqual(ids);
  });
});

describe('a workspace whose id is no UUID', () => {
  // The spaces and slashes keep this id from getting storage keys of its own, though the service
  // still receives it unchanged.
  const ODD = 'acme corp/../1';

  it('registers, changes and reads without storing anything under its id', async () => {
    await registerPush(ODD, 'system');
    expect(calls('registerPush')[0][1]).toBe(ODD);
    await changePushSound(ODD, 'silent');
    await changePushPreferences(ODD, { pushNewChat: false, pushNewVisitor: true, pushMessages: false });
    // Both 'system' and 'silent' were accepted by the service, yet the sound reads as the default
    // because no key exists to hold it.
    await expect(getPushSound(USER, ODD)).resolves.toBe('voice');
    await expect(readSavedPushPreferences(USER, ODD)).resolves.toBeUndefined();
    // The registered list is keyed by user and holds the odd id as a value, so this call does ask
    // the service, whose mocked reply equals the defaults.
    await expect(getPushPreferences(USER, ODD)).resolves.toEqual(DEFAULT_PUSH_PREFERENCES);
    expect([...values.keys()].filter((key) => key.includes('acme'))).toEqual([]);
    expect(accountKeyList(USER, [WS, ODD]).filter((key) => key.includes('acme'))).toEqual([]);
    // Leaving out the odd id must not cost the valid workspace its keys.
    expect(accountKeyList(USER, [WS, ODD])).toContain(`vesk.push.sound.${USER}.${WS}`);
  });
});

describe('changing sound and preferences', () => {
  it('of an unregistered workspace only stores them, and the next registration sends both', async () => {
    await changePushSound(WS, 'system');
    await changePushPreferences(WS, { pushNewChat: true, pushNewVisitor: true, pushMessages: false });
    // With no registration there is nothing to update at the service, so both changes stay on the
    // device until registerPush reads them.
    expect(apiMock).not.toHaveBeenCalled();
    await registerPush(WS);
    expect(calls('registerPush')[0][2]).toMatchObject({
      soundMode: 'system',
      pushNewChat: true,
      pushNewVisitor: true,
      pushMessages: false,
    });
  });

  it('of a registered workspace re-registers with the stored token, the rest going along', async () => {
    await registerPush(WS);
    // mockClear forgets the first registration's calls but keeps the answers, so the counts below
    // cover only the two changes.
    apiMock.mockClear();
    await changePushSound(WS, 'silent');
    await changePushPreferences(WS, { pushNewChat: false, pushNewVisitor: false, pushMessages: true });
    const sent = calls('registerPush').map(([, , input]) => input);
    expect(sent[0]).toMatchObject({ token: 'token-1', soundMode: 'silent' });
    // The preferences change passes no sound; 'silent' comes from storage, where the first change
    // saved it once the service had accepted it.
    expect(sent[1]).toMatchObject({
      token: 'token-1',
      soundMode: 'silent',
      pushNewChat: false,
      pushMessages: true,
    });
    // With a stored token the change goes straight to registerToken and skips the checks of the
    // full registration.
    expect(calls('capabilities')).toHaveLength(0);
  });

  it('of a registered workspace without a stored token runs the full registration', async () => {
    // Only the list is seeded, so changePushSound finds the workspace registered but no token, and
    // falls back to registerPush with the new sound.
    values.set(`vesk.push.scopes.${USER}`, JSON.stringify([WS]));
    await changePushSound(WS, 'vesk');
    expect(calls('capabilities')).toHaveLength(1);
    expect(calls('registerPush')[0][2]).toMatchObject({ soundMode: 'vesk' });
  });

  it('needs a session', async () => {
    signedInAs(null);
    await expect(changePushSound(WS, 'vesk')).rejects.toThrow('Please sign in again.');
    await expect(
      changePushPreferences(WS, { pushNewChat: true, pushNewVisitor: true, pushMessages: true }),
    ).rejects.toThrow('Please sign in again.');
    await expect(disablePush(WS)).rejects.toThrow('Please sign in again.');
  });
});

describe('disablePush', () => {
  it('unregisters, switches the workspace off and drops the marker with the last one', async () => {
    await registerPush(WS);
    await registerPush(WS2);
    await disablePush(WS);
    expect(calls('unregisterPush')[0]).toEqual([
      'unregisterPush',
      WS,
      { installationId: values.get('vesk.installation') },
      USER,
    ]);
    // The other workspace is still registered, so the marker has to survive the first switch-off.
    expect(values.get(`vesk.push.${USER}`)).toBe('registered');
    await disablePush(WS2);
    expect(json(`vesk.push.scopes.${USER}`)).toEqual([]);
    expect(json(`vesk.push.disabledScopes.${USER}`)).toEqual([WS, WS2]);
    expect(values.has(`vesk.push.${USER}`)).toBe(false);
    // Token, sound and preferences stay.
    expect(values.get(`vesk.push.token.${USER}`)).toBe('token-1');
    expect(values.has(`vesk.push.sound.${USER}.${WS}`)).toBe(true);
  });

  it('on a device that never registered makes no call and still switches the workspace off', async () => {
    values.set(`vesk.push.scopes.${USER}`, JSON.stringify([WS]));
    await disablePush(WS);
    // No installation id is stored, so there is nothing to name in a request, but both lists are
    // updated all the same.
    expect(apiMock).not.toHaveBeenCalled();
    expect(json(`vesk.push.disabledScopes.${USER}`)).toEqual([WS]);
    expect(json(`vesk.push.scopes.${USER}`)).toEqual([]);
  });

  it('changes nothing local when the service fails', async () => {
    await registerPush(WS);
    // A copy is needed because the map is changed in place; comparing it with itself would prove
    // nothing.
    const before = new Map(values);
    service({ unregisterPush: refused('Offline') });
    await expect(disablePush(WS)).rejects.toThrow('Offline');
    // The service is called before the first local write, so its refusal leaves lists and marker
    // as they were.
    expect(values).toEqual(before);
  });
});

describe('getPushPreferences', () => {
  // Differs from the defaults in all three flags, so an answer from storage cannot be mistaken for
  // the defaults.
  const stored = { pushNewChat: false, pushNewVisitor: true, pushMessages: false };

  it('asks the service for a registered workspace and stores its reply', async () => {
    await registerPush(WS);
    const reply = { pushNewChat: true, pushNewVisitor: true, pushMessages: false };
    service({ pushPreferences: reply });
    await expect(getPushPreferences(USER, WS)).resolves.toEqual(reply);
    expect(calls('pushPreferences')[0]).toEqual([
      'pushPreferences',
      WS,
      { installationId: values.get('vesk.installation') },
      USER,
    ]);
    expect(json(`vesk.push.preferences.${USER}.${WS}`)).toEqual(reply);
  });

  it.each<[string, unknown]>([
    ['offline', refused('Offline')],
    ['with a reply that is not a preferences record', misfit(null)],
  ])('answers from storage or the defaults when the service is %s', async (_case, answer) => {
    await registerPush(WS);
    service({ pushPreferences: answer });
    // The registration stored no flags, so the first answer comes from the defaults; once a record
    // is seeded below, the same failure answers from storage.
    await expect(getPushPreferences(USER, WS)).resolves.toEqual({
      pushNewChat: true,
      pushNewVisitor: false,
      pushMessages: true,
    });
    values.set(`vesk.push.preferences.${USER}.${WS}`, JSON.stringify(stored));
    await expect(getPushPreferences(USER, WS)).resolves.toEqual(stored);
  });

  it('makes no call for an unregistered workspace', async () => {
    // The installation id is present, so it is the missing registration that stops the call.
    values.set('vesk.installation', INSTALLATION);
    await expect(getPushPreferences(USER, WS)).resolves.toEqual({
      pushNewChat: true,
      pushNewVisitor: false,
      pushMessages: true,
    });
    expect(apiMock).not.toHaveBeenCalled();
  });

  it('waits behind a registration in progress and sees its result', async () => {
    values.set('vesk.installation', INSTALLATION);
    let release!: () => void;
    // Occupies the lock until `release` is called, so the registration and the read have to queue
    // behind it.
    const held = withPushRegistrationLock(() => new Promise<void>((resolve) => (release = resolve)));
    const registering = registerToken(WS, USER, 'token-1');
    // Channels are set up before the registration takes its turn on the lock.
    await new Promise((resolve) => setImmediate(resolve));
    const reading = getPushPreferences(USER, WS);
    expect(apiMock).not.toHaveBeenCalled();
    release();
    await Promise.all([held, registering, reading]);
    // Had the read run first, it would have found the workspace unregistered and made no call. Its
    // request, coming second, shows that it saw the finished registration.
    expect(apiMock.mock.calls.map(([op]) => op)).toEqual(['registerPush', 'pushPreferences']);
  });
});

describe('shouldRequestPushPermission', () => {
  // A refusal for good; each row overrides only the fields it is about.
  const base: PushPermission = {
    status: 'denied',
    granted: false,
    canAskAgain: false,
    iosUndetermined: false,
  };
  // The last two columns are `ask` and the expected answer. An undetermined permission is
  // requested even when `ask` is false, while a final refusal is not requested even when it is
  // true.
  it.each<[string, Partial<PushPermission>, boolean, boolean]>([
    ['undetermined', { status: 'undetermined' }, false, true],
    ['undetermined on iOS', { iosUndetermined: true }, false, true],
    ['refused, may ask again, asking', { canAskAgain: true }, true, true],
    ['refused, may ask again, not asking', { canAskAgain: true }, false, false],
    ['refused for good', {}, true, false],
    ['granted', { status: 'granted', granted: true, canAskAgain: true }, true, false],
  ])('%s', (_case, permission, ask, answer) => {
    expect(shouldRequestPushPermission(ask, { ...base, ...permission })).toBe(answer);
  });

  it('lets a provisional authorisation count as granted', async () => {
    // `granted` stays false from the spread, so only the iOS status can let this registration
    // through.
    permissions.mockResolvedValue({ ...denied, status: 'granted', ios: { status: 3 } } as never);
    await registerPush(WS);
    expect(request).not.toHaveBeenCalled();
    expect(calls('registerPush')).toHaveLength(1);
  });
});

describe('unregisterDevice (sign-out)', () => {
  it('unregisters the installation without a workspace and removes the markers', async () => {
    await registerPush(WS);
    values.set(`vesk.push.onboarding.${USER}`, 'registered');
    await unregisterDevice(USER);
    // The null workspace makes this a request for the whole installation, unlike the per-workspace
    // one from disablePush.
    expect(calls('unregisterPush')).toEqual([
      ['unregisterPush', null, { installationId: values.get('vesk.installation') }, USER],
    ]);
    expect(values.has(`vesk.push.${USER}`)).toBe(false);
    expect(values.has(`vesk.push.scopes.${USER}`)).toBe(false);
    // The token, sound and onboarding marker stay for that user's next sign-in.
    expect(values.get(`vesk.push.token.${USER}`)).toBe('token-1');
    expect(values.get(`vesk.push.onboarding.${USER}`)).toBe('registered');
  });

  it('fails with the service’s failure and keeps the markers', async () => {
    await registerPush(WS);
    service({ unregisterPush: refused('Offline') });
    await expect(unregisterDevice(USER)).rejects.toThrow('Offline');
    expect(values.get(`vesk.push.${USER}`)).toBe('registered');
    // The markers are removed only after the service has answered, so a failed sign-out can be
    // repeated with the same state.
    expect(json(`vesk.push.scopes.${USER}`)).toEqual([WS]);
  });

  // The first row has an installation id but no marker; the second has a marker under another
  // user's key, which must not count for this one.
  it.each([
    ['never registered', () => values.set('vesk.installation', INSTALLATION)],
    ['registered by another user only', () => values.set(`vesk.push.${OTHER_USER}`, 'registered')],
  ])('makes no call when this user %s', async (_case, arrange) => {
    arrange();
    await unregisterDevice(USER);
    expect(apiMock).not.toHaveBeenCalled();
  });
});
