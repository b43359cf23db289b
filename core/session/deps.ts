// What the session store is given: the backend client, the service, storage, connectivity, the
// foreground state, files and the account hooks. The app passes its own; tests pass fakes.
import type { SendOperatorMessageResult } from '../../contracts';
import type { Api, SessionResult } from '../service/transport';
import type { KeyValueStore } from '../storage/types';
import type { StorageLock } from '../storage/lock';
import type { AuthSession, PreparedFile, QueuedMessage } from './types';

export interface AuthClient {
  getSession(): Promise<SessionResult>;
  onAuthStateChange(listener: (event: string, session: AuthSession | null) => void): {
    data: { subscription: { unsubscribe(): void } };
  };
  startAutoRefresh(): Promise<void>;
  stopAutoRefresh(): Promise<void>;
  signOut(options: { scope: 'local' }): Promise<{ error: unknown }>;
}

export interface NetworkState {
  isConnected: boolean | null;
  isInternetReachable?: boolean | null;
}

export interface NetworkSource {
  fetch(): Promise<NetworkState>;
  addEventListener(listener: (state: NetworkState) => void): () => void;
}

export interface AppStateSource {
  currentState: string | null | undefined;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

/** Sends the outbox's attachments and removes their local copies. */
export interface OutboxFiles {
  /** One upload target: resolves once the target holds the file, fails as the upload failed. */
  uploadToTarget(file: PreparedFile, url: string, headers: Record<string, string> | undefined): Promise<void>;
  removeLocalFile(record: QueuedMessage): Promise<void>;
  removeAccountFiles(userId: string): Promise<void>;
}

/** What sign-out and account deletion need beyond the store: the lock, push and the key list. */
export interface AccountHooks {
  withPushRegistrationLock<T>(task: () => Promise<T>): Promise<T>;
  /** Unregisters the installation when this user registered it, then forgets the markers. */
  unregisterOnLogout(userId: string): Promise<void>;
  /** Every key that account deletion removes, given the workspace ids the user is known to have. */
  accountKeys(userId: string, workspaceIds: string[]): Promise<string[]>;
}

export interface SessionDeps {
  auth: AuthClient;
  api: Api;
  storage: KeyValueStore;
  network: NetworkSource;
  appState: AppStateSource;
  files: OutboxFiles;
  account: AccountHooks;
  newId(): string;
  /** The send result's message when the answer passes the send-result contract, else nothing. */
  readSendResult(answer: unknown): SendOperatorMessageResult['message'] | undefined;
  now?: () => number;
  /**
   * Told of each user a session names (a stored one at the start, or a new sign-in) before anything
   * is drawn for them, while online: the first screen can ask for its data at once.
   */
  onUser?: (userId: string) => void;
  /** Serialises the outbox's read and write with other tabs; the platform's lock by default. */
  lock?: StorageLock;
}
