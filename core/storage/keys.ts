// Every key the app stores under, in one place, so sign-out and account deletion can name them all:
// the store cannot list its keys. The storage layer adds the environment prefix.
import { isUuid } from '../../contracts';

/** The backend client's sign-in session. */
export const SESSION_STORAGE_KEY = 'vesk.session';

/** The chosen appearance; it belongs to the device, not to a user. */
export const APPEARANCE_KEY = 'vesk.appearance';

export const outboxKey = (userId: string) => `vesk.outbox.${userId}`;

/** Where an outbox value that could not be read back is kept, so no stored reply is ever lost. */
export const outboxBackupKey = (userId: string) => `vesk.outbox.backup.${userId}`;

export const workspaceKey = (userId: string) => `vesk.workspace.${userId}`;

export const inboxScopeKey = (userId: string) => `vesk.inboxScope.${userId}`;

export const sendOnEnterKey = (userId: string) => `vesk.sendOnEnter.${userId}`;

export const aiAssistConsentKey = (userId: string) => `vesk.ai-assist-consent.v1.${userId}`;

export const reviewKey = (userId: string) => `vesk.review.${userId}`;

// ---- push registration ----

export const installationKey = 'vesk.installation';

/** "registered" while at least one workspace of the user is registered on this device. */
export const pushRegisteredKey = (userId: string) => `vesk.push.${userId}`;

export const pushScopesKey = (userId: string) => `vesk.push.scopes.${userId}`;

export const pushDisabledScopesKey = (userId: string) => `vesk.push.disabledScopes.${userId}`;

export const pushTokenKey = (userId: string) => `vesk.push.token.${userId}`;

export const pushOnboardingKey = (userId: string) => `vesk.push.onboarding.${userId}`;

// The device's secure store takes only letters, digits, ".", "-" and "_" in a key, and workspace ids
// come from the service: one that is not a UUID gets no key, and nothing of it is stored.
const workspacePushKey = (name: string, userId: string, workspaceId: string): string | null =>
  isUuid(workspaceId) ? `vesk.push.${name}.${userId}.${workspaceId}` : null;

export const pushSoundKey = (userId: string, workspaceId: string) =>
  workspacePushKey('sound', userId, workspaceId);

export const pushPreferencesKey = (userId: string, workspaceId: string) =>
  workspacePushKey('preferences', userId, workspaceId);

/** Every key account deletion removes for the user and the given workspaces. */
export function accountKeyList(userId: string, workspaceIds: string[]): string[] {
  const keys = [
    outboxKey(userId),
    outboxBackupKey(userId),
    workspaceKey(userId),
    inboxScopeKey(userId),
    sendOnEnterKey(userId),
    aiAssistConsentKey(userId),
    pushRegisteredKey(userId),
    pushScopesKey(userId),
    pushTokenKey(userId),
    pushOnboardingKey(userId),
    reviewKey(userId),
  ];
  for (const workspaceId of new Set(workspaceIds)) {
    for (const key of [pushSoundKey(userId, workspaceId), pushPreferencesKey(userId, workspaceId)]) {
      if (key) keys.push(key);
    }
  }
  return keys;
}
