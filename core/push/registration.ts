// Which workspaces of the signed-in user push to this device, with which sound and for which kinds of
// events. The service holds the registrations; the device keeps its own record of what it registered,
// so the token refresh and sound or preference changes can re-register without asking again.
import { randomUUID } from 'expo-crypto';

import { api } from '../service/transport';
import { auth } from '../service/backend';
import { settings } from '../config/settings';
import { storage, type KeyValueStore } from '../storage/storage';
import type { Api } from '../service/transport';
import { ensureAndroidChannels } from './channels';
import {
  installationKey,
  pushDisabledScopesKey,
  pushPreferencesKey,
  pushRegisteredKey,
  pushScopesKey,
  pushSoundKey,
  pushTokenKey,
} from './keys';
import { withPushRegistrationLock } from './lock';
import {
  IOS_NOT_DETERMINED,
  IOS_PROVISIONAL,
  askPermission,
  getPermission,
  getPushToken,
  isPhysicalDevice,
  type PlatformPermission,
} from './platform';
import type { SoundMode } from './sounds';

/**
 * Read once at load, so a later change of the setting has no effect. Comparing with true makes a
 * missing setting count as off.
 */
export const voiceAlertsAvailable: boolean = settings.voiceAlertsAvailable === true;

/**
 * The three flags travel as one set: asPreferences turns down a record in which one is missing or
 * not a boolean.
 */
export interface PushPreferences {
  pushNewChat: boolean;
  pushNewVisitor: boolean;
  pushMessages: boolean;
}

/**
 * Used for reading when nothing valid is saved. registerToken does not send these on its own;
 * without saved flags the request leaves them out.
 */
export const DEFAULT_PUSH_PREFERENCES: PushPreferences = {
  pushNewChat: true,
  pushNewVisitor: false,
  pushMessages: true,
};

export interface MobileCapabilities {
  push: boolean;
  accountDeletion: boolean;
}

export interface PushPermission extends PlatformPermission {
  iosUndetermined: boolean;
}

export const PUSH_MESSAGES = {
  signIn: 'Please sign in again.',
  accountChanged: 'Account changed. Please try again.',
  notDevice: 'Push notifications are available on a physical device.',
  notConfigured: 'Notifications are not configured yet.',
  permission: 'Allow notifications for Vesk in your device settings.',
  unavailable:
    'Push notifications are not available yet. Your notification permission is saved; try again shortly.',
  voiceUnavailable: 'Voice alerts will be available in the next build.',
} as const;

/**
 * Readers only test whether the marker is there, not what it says.
 */
const REGISTERED = 'registered';

/**
 * An error reply, a throw and a missing session all come out as null, so callers treat them alike
 * as signed out.
 */
async function sessionUserId(): Promise<string | null> {
  try {
    const { data, error } = await auth.getSession();
    return error ? null : (data.session?.user.id ?? null);
  } catch {
    return null;
  }
}

async function requireUserId(): Promise<string> {
  const userId = await sessionUserId();
  if (!userId) throw new Error(PUSH_MESSAGES.signIn);
  return userId;
}

/**
 * A missing, unreadable or malformed list counts as empty, and entries that are not strings are
 * dropped, so callers can use the result without further checks.
 */
async function readIdList(key: string, store: KeyValueStore = storage): Promise<string[]> {
  try {
    const parsed: unknown = JSON.parse((await store.getItem(key)) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

// A workspace whose id gets no key (see keys.ts) reads as never saved and saves nothing.
const readWorkspaceValue = async (key: string | null) => (key ? storage.getItem(key) : null);
const saveWorkspaceValue = async (key: string | null, value: string) => {
  if (key) await storage.setItem(key, value);
};

/**
 * The Set drops duplicates and keeps the first position of each id.
 */
const writeIdList = (key: string, ids: string[]) => storage.setItem(key, JSON.stringify([...new Set(ids)]));

export const pushWorkspaces = (userId: string, store: KeyValueStore = storage) =>
  readIdList(pushScopesKey(userId), store);

export const disabledPushWorkspaces = (userId: string, store: KeyValueStore = storage) =>
  readIdList(pushDisabledScopesKey(userId), store);

export async function getPushSound(userId: string, workspaceId: string): Promise<SoundMode> {
  let stored: string | null = null;
  try {
    stored = await readWorkspaceValue(pushSoundKey(userId, workspaceId));
  } catch {
    // An unreadable sound reads as the default.
  }
  // A stored 'voice' falls through with missing and unknown values, so in a build without voice
  // alerts it reads as 'vesk'.
  if (stored === 'silent' || stored === 'system' || stored === 'vesk') return stored;
  return voiceAlertsAvailable ? 'voice' : 'vesk';
}

/**
 * Copies just the three flags into a new object, so extra fields of a stored or passed record do
 * not reach the request.
 */
function asPreferences(value: unknown): PushPreferences | null {
  if (typeof value !== 'object' || value === null) return null;
  const { pushNewChat, pushNewVisitor, pushMessages } = value as Record<string, unknown>;
  if (
    typeof pushNewChat !== 'boolean' ||
    typeof pushNewVisitor !== 'boolean' ||
    typeof pushMessages !== 'boolean'
  ) {
    return null;
  }
  return { pushNewChat, pushNewVisitor, pushMessages };
}

export async function readSavedPushPreferences(
  userId: string,
  workspaceId: string,
): Promise<PushPreferences | undefined> {
  try {
    const stored = await readWorkspaceValue(pushPreferencesKey(userId, workspaceId));
    return (stored !== null && asPreferences(JSON.parse(stored))) || undefined;
  } catch {
    return undefined;
  }
}

async function readInstallationId(): Promise<string | null> {
  return (await storage.getItem(installationKey)) || null;
}

/**
 * An undecided permission is requested whatever `ask` says. `ask` matters only after a refusal,
 * and then only while the system still allows another prompt.
 */
export function shouldRequestPushPermission(ask: boolean, permission: PushPermission): boolean {
  return (
    permission.status === 'undetermined' ||
    permission.iosUndetermined ||
    (ask && !permission.granted && permission.canAskAgain)
  );
}

const withIosUndetermined = (permission: PlatformPermission): PushPermission => ({
  ...permission,
  iosUndetermined: permission.ios?.status === IOS_NOT_DETERMINED,
});

/** Provisional authorisation delivers quietly, which is enough to register. */
export const permissionGranted = (permission: PlatformPermission): boolean =>
  permission.granted || permission.ios?.status === IOS_PROVISIONAL;

export async function readPushPermission(): Promise<PushPermission> {
  return withIosUndetermined(await getPermission());
}

/**
 * Returns the current state without a prompt when the permission is already granted or refused for
 * good, so callers must still check the result.
 */
export async function requestPushPermission(): Promise<PushPermission> {
  const current = await readPushPermission();
  if (!shouldRequestPushPermission(true, current)) return current;
  return withIosUndetermined(await askPermission());
}

export function getMobileCapabilities(userId: string): Promise<MobileCapabilities> {
  return api('capabilities', null, undefined, userId);
}

/** The full registration the user or onboarding starts; the checks stop at the first failure. */
export async function registerPush(
  workspaceId: string,
  soundMode?: SoundMode,
  expectedUserId?: string,
): Promise<void> {
  // The account, device and configuration checks come before the permission prompt, so a
  // registration that cannot succeed does not prompt. Capabilities come after it, which the
  // 'unavailable' message relies on when it says the permission is saved.
  const userId = await requireUserId();
  if (expectedUserId && expectedUserId !== userId) throw new Error(PUSH_MESSAGES.accountChanged);
  if (!isPhysicalDevice()) throw new Error(PUSH_MESSAGES.notDevice);
  if (!settings.pushProjectId) throw new Error(PUSH_MESSAGES.notConfigured);
  await ensureAndroidChannels();
  if (!permissionGranted(await requestPushPermission())) throw new Error(PUSH_MESSAGES.permission);
  const capabilities = await getMobileCapabilities(userId);
  // A null reply or one without `push` counts as no push.
  if (capabilities?.push !== true) throw new Error(PUSH_MESSAGES.unavailable);
  const token = await getPushToken(settings.pushProjectId);
  await registerToken(workspaceId, userId, token, soundMode);
}

/**
 * Sends one workspace's registration and then records it. In refresh mode the call may end
 * silently without sending: the workspace must be registered and not switched off. `extend` also
 * admits an unlisted workspace, provided at least one other is registered.
 */
export async function registerToken(
  workspaceId: string,
  userId: string,
  token: string,
  soundMode?: SoundMode,
  refresh = false,
  preferences?: PushPreferences,
  extend = false,
): Promise<void> {
  // Done before taking the lock, so other queued tasks do not wait for the channel setup.
  await ensureAndroidChannels();
  await withPushRegistrationLock(async () => {
    if (refresh) {
      // Read inside the lock, so a switch-off or sign-out that ran first wins over a queued refresh.
      const [registered, disabled] = await Promise.all([
        pushWorkspaces(userId),
        disabledPushWorkspaces(userId),
      ]);
      // Checked before `extend`, so extending cannot bring back a workspace the user switched off.
      if (disabled.includes(workspaceId)) return;
      if (!extend && !registered.includes(workspaceId)) return;
      if (extend && registered.length === 0) return;
    }
    // Stored before the request, so a failed attempt leaves an id that the next one reuses instead
    // of making another.
    let installationId = await readInstallationId();
    if (!installationId) {
      installationId = randomUUID();
      await storage.setItem(installationKey, installationId);
    }
    const sound = soundMode ?? (await getPushSound(userId, workspaceId));
    // Passed preferences win over saved ones. Null means no usable flags, and then none are sent
    // or saved.
    const flags = preferences
      ? asPreferences(preferences)
      : ((await readSavedPushPreferences(userId, workspaceId)) ?? null);
    await api(
      'registerPush',
      workspaceId,
      { token, installationId, soundMode: sound, ...(flags ?? {}) },
      userId,
    );
    // Only what the service accepted is recorded.
    await storage.setItem(pushTokenKey(userId), token);
    if (flags) await saveWorkspaceValue(pushPreferencesKey(userId, workspaceId), JSON.stringify(flags));
    await saveWorkspaceValue(pushSoundKey(userId, workspaceId), sound);
    // A registration outside refresh mode lifts an earlier switch-off. A refresh cannot get here
    // for a switched-off workspace, as it has already returned.
    if (!refresh) {
      const disabled = await disabledPushWorkspaces(userId);
      if (disabled.includes(workspaceId)) {
        await writeIdList(
          pushDisabledScopesKey(userId),
          disabled.filter((id) => id !== workspaceId),
        );
      }
    }
    await storage.setItem(pushRegisteredKey(userId), REGISTERED);
    // Read again here, still inside the lock, so the append builds on the current list.
    const registered = await pushWorkspaces(userId);
    if (!registered.includes(workspaceId)) {
      await writeIdList(pushScopesKey(userId), [...registered, workspaceId]);
    }
  });
}

async function storedToken(userId: string): Promise<string | null> {
  return (await storage.getItem(pushTokenKey(userId))) || null;
}

export async function changePushSound(workspaceId: string, mode: SoundMode): Promise<void> {
  const userId = await requireUserId();
  if (mode === 'voice' && !voiceAlertsAvailable) throw new Error(PUSH_MESSAGES.voiceUnavailable);
  // A registered workspace has to be updated at the service, and registerToken stores the sound
  // only once that is accepted. Without a stored token the full registration runs, which may
  // prompt and can fail on any of its checks.
  if ((await pushWorkspaces(userId)).includes(workspaceId)) {
    const token = await storedToken(userId);
    if (token) await registerToken(workspaceId, userId, token, mode);
    else await registerPush(workspaceId, mode);
    return;
  }
  await saveWorkspaceValue(pushSoundKey(userId, workspaceId), mode);
}

export async function changePushPreferences(
  workspaceId: string,
  preferences: PushPreferences,
): Promise<void> {
  const userId = await requireUserId();
  const token = await storedToken(userId);
  if (token && (await pushWorkspaces(userId)).includes(workspaceId)) {
    // The undefined sound makes registerToken send the stored one, so changing the flags leaves
    // the sound alone.
    await registerToken(workspaceId, userId, token, undefined, false, preferences);
    return;
  }
  // An incomplete set is replaced as a whole by the defaults, not merged with them.
  const flags = asPreferences(preferences) ?? DEFAULT_PUSH_PREFERENCES;
  await saveWorkspaceValue(pushPreferencesKey(userId, workspaceId), JSON.stringify(flags));
}

export async function disablePush(workspaceId: string): Promise<void> {
  const userId = await requireUserId();
  await withPushRegistrationLock(async () => {
    const installationId = await readInstallationId();
    // Comes before the local writes, so a failure leaves both lists unchanged. Without an
    // installation id there is nothing to unregister, and only the lists change.
    if (installationId) await api('unregisterPush', workspaceId, { installationId }, userId);
    const disabled = await disabledPushWorkspaces(userId);
    // Removing the id before appending it keeps it single and moves it to the end: switching off A
    // with [A, B] stored gives [B, A].
    await writeIdList(pushDisabledScopesKey(userId), [
      ...disabled.filter((id) => id !== workspaceId),
      workspaceId,
    ]);
    const registered = (await pushWorkspaces(userId)).filter((id) => id !== workspaceId);
    await writeIdList(pushScopesKey(userId), registered);
    // unregisterDevice acts only when this marker exists, so it stays until the last workspace is
    // gone.
    if (registered.length === 0) await storage.removeItem(pushRegisteredKey(userId));
  });
}

export function getPushPreferences(userId: string, workspaceId: string): Promise<PushPreferences> {
  // Queued on the lock, so a registration already in progress finishes first and its list and
  // flags are seen here.
  return withPushRegistrationLock(async () => {
    const saved = (await readSavedPushPreferences(userId, workspaceId)) ?? DEFAULT_PUSH_PREFERENCES;
    try {
      const installationId = await readInstallationId();
      // The service is asked only about a workspace this device has registered; otherwise the
      // saved flags or the defaults are the answer.
      if (!installationId || !(await pushWorkspaces(userId)).includes(workspaceId)) return saved;
      const reply = await api('pushPreferences', workspaceId, { installationId }, userId);
      // A reply without the three flags would leave the switches without values.
      if (!asPreferences(reply)) return saved;
      await saveWorkspaceValue(pushPreferencesKey(userId, workspaceId), JSON.stringify(reply));
      return reply;
    } catch {
      return saved;
    }
  });
}

/**
 * Sign-out's first step, run inside its own task of the lock: when this user registered the device,
 * the service forgets the installation and the registration markers go. A failure reaches the
 * caller and nothing local changes, so the user stays signed in and registered.
 */
export async function unregisterDevice(
  userId: string,
  { store = storage, call = api }: { store?: KeyValueStore; call?: Api } = {},
): Promise<void> {
  const [installationId, registered] = await Promise.all([
    store.getItem(installationKey),
    store.getItem(pushRegisteredKey(userId)),
  ]);
  // Both are needed: the id names the installation to the service, and the marker shows that this
  // user registered it.
  if (!installationId || !registered) return;
  await call('unregisterPush', null, { installationId }, userId);
  // Only the marker and the registered list go; token, sounds, preferences and the switched-off
  // list remain for this user's next sign-in.
  await store.removeItem(pushRegisteredKey(userId));
  await store.removeItem(pushScopesKey(userId));
}
