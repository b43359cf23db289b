// Signing out and finishing an account's deletion on this device. Both run under the push
// registration lock and end signed out; deletion also removes everything stored for the user.
import { clearAccountCache, clearCache } from '../query/cache';
import type { Outbox } from '../outbox/queue';
import type { SessionDeps } from './deps';
import type { UserRestore } from './restore';
import type { AccessibleWorkspace, AuthSession } from './types';

/**
 * What signing out needs from the session store, passed as functions so that each step reads the
 * state of that moment.
 */
export interface SignOutHost {
  deps: Pick<SessionDeps, 'auth' | 'account' | 'files' | 'storage'>;
  outbox: Pick<Outbox, 'settled' | 'reset'>;
  current(): UserRestore | null;
  session(): AuthSession | null;
  workspaces(): AccessibleWorkspace[];
  /** From here on queued writes fail, the flush stops and late answers are dropped. */
  endUser(): void;
  clearOutboxView(): void;
  signedOut(): void;
}

export function createSignOut(host: SignOutHost) {
  const { auth, account, files, storage } = host.deps;

  async function logout(): Promise<void> {
    // Read when logout is asked for, not when the lock is granted, so a wait behind another task
    // does not change whom it is for.
    const userId = host.current()?.userId ?? null;
    return account.withPushRegistrationLock(async () => {
      if (userId) await account.unregisterOnLogout(userId);
      // Queued messages must reach storage before the session ends, since they are kept for the
      // next sign-in.
      await host.outbox.settled();
      const { error } = await auth.signOut({ scope: 'local' });
      if (error) throw error;
      clearCache();
      host.signedOut();
    });
  }

  async function finishAccountDeletion(userId: string): Promise<void> {
    return account.withPushRegistrationLock(async () => {
      // Checked inside the lock, because the user may have changed during the wait.
      if (host.current()?.userId !== userId || host.session()?.user.id !== userId) {
        throw new Error('Your account has changed. Please sign in again.');
      }
      const workspaceIds = host.workspaces().map((w) => w.workspace_id);
      host.endUser();
      const forget = () => {
        host.outbox.reset();
        host.clearOutboxView();
        clearAccountCache(userId);
      };
      let failure: unknown = null;
      try {
        await host.outbox.settled();
        const keys = await account.accountKeys(userId, workspaceIds);
        // A company named both by the push scopes and by the loaded list yields the same key
        // twice.
        await Promise.all([...new Set(keys)].map((key) => storage.removeItem(key)));
        await files.removeAccountFiles(userId);
        forget();
      } catch (caught) {
        failure = caught;
      }
      // Runs after a failed removal too, so the user's messages do not stay in memory.
      forget();
      try {
        const { error } = await auth.signOut({ scope: 'local' });
        // The first failure is the one reported; a later one does not replace it.
        if (error && !failure) failure = error;
      } catch (caught) {
        if (!failure) failure = caught;
      }
      host.signedOut();
      if (failure) throw failure;
    });
  }

  return { logout, finishAccountDeletion };
}
