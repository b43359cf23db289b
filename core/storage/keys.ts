// Every key the app stores under, in one place, so sign-out and account deletion can name them all:
// the store cannot list its keys. The storage layer adds the environment prefix. Each area is named
// once here; the stored names must never change, as data on devices is kept under them.
import { isUuid } from '../../contracts';

/** What every key of the app starts with. */
const APP = 'vesk.';

/** Where the storage layer puts the environment's own prefix. */
export const ENVIRONMENT_AREA = `${APP}env.`;

/** The backend client's sign-in session. */
export const SESSION_STORAGE_KEY = `${APP}session`;

/** Every key the backend client writes for its session: the session and the two it keeps beside it. */
export const sessionKeys = (sessionKey: string = SESSION_STORAGE_KEY): string[] => [
  sessionKey,
  `${sessionKey}-code-verifier`,
  `${sessionKey}-user`,
];

/** The chosen appearance; it belongs to the device, not to a user. */
export const APPEARANCE_KEY = `${APP}appearance`;

export const installationKey = `${APP}installation`;

// ---- one user's keys: `vesk.<area>.<userId>` ----

const userKey =
  (area: string) =>
  (userId: string): string =>
    `${APP}${area}.${userId}`;

const OUTBOX = 'outbox';
const PUSH = 'push';
const CHAT_TRANSLATION = 'chat-translation';

export const outboxKey = userKey(OUTBOX);

/** Where an outbox value that could not be read back is kept, so no stored reply is ever lost. */
export const outboxBackupKey = userKey(`${OUTBOX}.backup`);

export const workspaceKey = userKey('workspace');

export const inboxScopeKey = userKey('inboxScope');

export const sendOnEnterKey = userKey('sendOnEnter');

export const aiAssistConsentKey = userKey('ai-assist-consent.v1');

export const translationConsentKey = userKey('ai-consent.v1');

export const reviewKey = userKey('review');

// ---- push registration ----

/** "registered" while at least one workspace of the user is registered on this device. */
export const pushRegisteredKey = userKey(PUSH);

export const pushScopesKey = userKey(`${PUSH}.scopes`);

/** The companies whose pushes the user switched off. */
export const pushDisabledScopesKey = userKey(`${PUSH}.disabledScopes`);

export const pushTokenKey = userKey(`${PUSH}.token`);

export const pushOnboardingKey = userKey(`${PUSH}.onboarding`);

// The device's secure store takes only letters, digits, ".", "-" and "_" in a key, and workspace ids
// come from the service: one that is not a UUID gets no key, and nothing of it is stored.
const workspacePushKey = (name: string, userId: string, workspaceId: string): string | null =>
  isUuid(workspaceId) ? `${userKey(`${PUSH}.${name}`)(userId)}.${workspaceId}` : null;

export const pushSoundKey = (userId: string, workspaceId: string) =>
  workspacePushKey('sound', userId, workspaceId);

export const pushPreferencesKey = (userId: string, workspaceId: string) =>
  workspacePushKey('preferences', userId, workspaceId);

// ---- chat translation ----

/** What every one of the user's conversation translation settings keys starts with. */
const translationSettingsArea = (userId: string) => `${userKey(CHAT_TRANSLATION)(userId)}.`;

/** One conversation's translation settings. */
export const translationSettingsKey = (userId: string, workspaceId: string, conversationId: string) =>
  `${translationSettingsArea(userId)}${workspaceId}.${conversationId}`;

/**
 * The translation settings keys written for the user. The phone's secure store cannot list its
 * keys, so account deletion finds each conversation's settings through this list.
 */
export const translationIndexKey = userKey(`${CHAT_TRANSLATION}-index`);

/** Whether `key` is one of the user's translation settings keys, so a damaged list removes nothing else. */
export const isTranslationSettingsKey = (userId: string, key: string) =>
  key.startsWith(translationSettingsArea(userId));

/**
 * Every key account deletion removes for the user: the given workspaces' push keys and the listed
 * translation settings besides the user's own keys.
 */
export function accountKeyList(
  userId: string,
  workspaceIds: string[],
  translationKeys: string[] = [],
): string[] {
  const keys = [
    outboxKey(userId),
    outboxBackupKey(userId),
    workspaceKey(userId),
    inboxScopeKey(userId),
    sendOnEnterKey(userId),
    aiAssistConsentKey(userId),
    translationConsentKey(userId),
    pushRegisteredKey(userId),
    pushScopesKey(userId),
    pushDisabledScopesKey(userId),
    pushTokenKey(userId),
    pushOnboardingKey(userId),
    reviewKey(userId),
  ];
  for (const workspaceId of new Set(workspaceIds)) {
    for (const key of [pushSoundKey(userId, workspaceId), pushPreferencesKey(userId, workspaceId)]) {
      if (key) keys.push(key);
    }
  }
  keys.push(...translationKeys.filter((key) => isTranslationSettingsKey(userId, key)));
  keys.push(translationIndexKey(userId));
  return [...new Set(keys)];
}
