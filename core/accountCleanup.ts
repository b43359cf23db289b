// What sign-out and account deletion do beyond the session store itself: unregister this device's
// push installation, and name every key of the user that deletion removes (the store cannot list keys).
import { api } from './api';
import { outboxBackupKey, outboxKey } from './outbox';
import {
  pushOnboardingKey,
  pushPreferencesKey,
  pushRegisteredKey,
  pushScopesKey,
  pushSoundKey,
  pushTokenKey,
} from './push/keys';
import { withPushRegistrationLock } from './push/lock';
import { pushWorkspaces, unregisterDevice } from './push/registration';
import type { AccountHooks } from './session/store';
import { storage, type KeyValueStore } from './storage';
import type { Api } from './api';

/** Every key account deletion removes for the user and the given workspaces. */
export function accountKeyList(userId: string, workspaceIds: string[]): string[] {
  const keys = [
    outboxKey(userId),
    outboxBackupKey(userId),
    `vesk.workspace.${userId}`,
    `vesk.inboxScope.${userId}`,
    `vesk.sendOnEnter.${userId}`,
    `vesk.ai-assist-consent.v1.${userId}`,
    pushRegisteredKey(userId),
    pushScopesKey(userId),
    pushTokenKey(userId),
    pushOnboardingKey(userId),
    `vesk.review.${userId}`,
  ];
  for (const workspaceId of new Set(workspaceIds)) {
    for (const key of [pushSoundKey(userId, workspaceId), pushPreferencesKey(userId, workspaceId)]) {
      if (key) keys.push(key);
    }
  }
  return keys;
}

export function createAccountHooks(store: KeyValueStore, call: Api): AccountHooks {
  return {
    withPushRegistrationLock,
    // A failure keeps the user signed in, with the markers, so the device is not left receiving
    // pushes for someone who signed out.
    unregisterOnLogout: (userId) => unregisterDevice(userId, { store, call }),
    async accountKeys(userId, workspaceIds) {
      const scopes = await pushWorkspaces(userId, store);
      return accountKeyList(userId, [...scopes, ...workspaceIds]);
    },
  };
}

export const accountHooks: AccountHooks = createAccountHooks(storage, api);
