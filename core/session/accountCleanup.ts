// What sign-out and account deletion do beyond the session store itself: unregister this device's
// push installation, and name every key of the user that deletion removes (the store cannot list
// keys, so the companies and conversations that have keys are read from the lists kept of them).
import { api } from '../service/transport';
import { withPushRegistrationLock } from '../push/lock';
import { disabledPushWorkspaces, pushWorkspaces, unregisterDevice } from '../push/registration';
import type { AccountHooks } from './store';
import { storage, type KeyValueStore } from '../storage/storage';
import type { Api } from '../service/transport';
import { accountKeyList, translationIndexKey } from '../storage/keys';
import { listedKeys } from '../storage/keyIndex';

export { accountKeyList };

export function createAccountHooks(store: KeyValueStore, call: Api): AccountHooks {
  return {
    withPushRegistrationLock,
    // A failure keeps the user signed in, with the markers, so the device is not left receiving
    // pushes for someone who signed out.
    unregisterOnLogout: (userId) => unregisterDevice(userId, { store, call }),
    async accountKeys(userId, workspaceIds) {
      const index = translationIndexKey(userId);
      const [scopes, disabled, translations] = await Promise.all([
        pushWorkspaces(userId, store),
        disabledPushWorkspaces(userId, store),
        listedKeys(store, index),
      ]);
      return accountKeyList(userId, [...scopes, ...disabled, ...workspaceIds], translations);
    },
  };
}

export const accountHooks: AccountHooks = createAccountHooks(storage, api);
