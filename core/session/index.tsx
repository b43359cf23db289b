import { randomUUID } from 'expo-crypto';
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { accountHooks } from './accountCleanup';
import { api, apiUrl } from '../service/transport';
import { createUploader } from '../files/attachmentPrep';
import { readSendResult } from '../outbox/rules';
import { auth } from '../service/backend';
import { putFile, removeAccountFiles, removeLocalFile } from '../files/files';
import { network } from './network';
import { createSessionStore, type SessionDeps, type SessionStore } from './store';
import type { SessionContext } from './types';
import { storage } from '../storage/storage';

export type {
  AccessibleWorkspace,
  AuthSession,
  DeliveredMessage,
  PreparedFile,
  QueuedMessage,
  QueuedState,
  SentMessage,
  SessionContext,
  UploadBatch,
  UploadTarget,
} from './types';
export { mergeMessages } from '../outbox/rules';

export const VeskContext = createContext<SessionContext | null>(null);

export function useVesk(): SessionContext {
  const value = useContext(VeskContext);
  if (!value) throw new Error('Missing session');
  return value;
}

function appDeps(): SessionDeps {
  return {
    auth,
    api,
    storage,
    network,
    appState: AppState,
    files: { uploadToTarget: createUploader(putFile, apiUrl), removeLocalFile, removeAccountFiles },
    account: accountHooks,
    newId: randomUUID,
    readSendResult,
  };
}

let appStore: SessionStore | undefined;

/**
 * The app's own store, made and started on the first call and never stopped: it is the app's for as
 * long as the app runs. Started as the root draws for the first time rather than once that draw is
 * done, so the stored session is read and the companies are asked for while the screens are drawn.
 */
function appSessionStore(onUser?: (userId: string) => void): SessionStore {
  if (!appStore) {
    appStore = createSessionStore({ ...appDeps(), ...(onUser ? { onUser } : {}) });
    appStore.start();
  }
  return appStore;
}

/**
 * The one store of the signed-in operator's state. `deps` replaces the app's connections in tests
 * (that store starts once drawn and stops when removed); `onUser` hears of each signed-in user before
 * anything is drawn for them.
 */
export function SessionProvider({
  children,
  deps,
  onUser,
}: {
  children: ReactNode;
  deps?: SessionDeps;
  onUser?: (userId: string) => void;
}) {
  // Decided at the first draw: a store of the test's own, started and stopped here, or the app's.
  const [{ store, owned }] = useState(() =>
    deps
      ? { store: createSessionStore({ ...deps, ...(onUser ? { onUser } : {}) }), owned: true }
      : { store: appSessionStore(onUser), owned: false },
  );
  useEffect(() => (owned ? store.start() : undefined), [store, owned]);
  const value = useSyncExternalStore(store.subscribe, store.getSnapshot);
  return <VeskContext.Provider value={value}>{children}</VeskContext.Provider>;
}
