import NetInfo from '@react-native-community/netinfo';
import { randomUUID } from 'expo-crypto';
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { accountHooks } from './accountCleanup';
import { api, apiUrl } from '../service/transport';
import { createUploader } from '../files/attachmentPrep';
import { readSendResult } from '../outbox/rules';
import { auth } from '../service/backend';
import { putFile, removeAccountFiles, removeLocalFile } from '../files/files';
import { createSessionStore, type SessionDeps } from './store';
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
    network: {
      fetch: () => NetInfo.fetch(),
      addEventListener: (listener) => NetInfo.addEventListener(listener),
    },
    appState: AppState,
    files: { uploadToTarget: createUploader(putFile, apiUrl), removeLocalFile, removeAccountFiles },
    account: accountHooks,
    newId: randomUUID,
    readSendResult,
  };
}

/** The one store of the signed-in operator's state; `deps` replaces the app's connections in tests. */
export function SessionProvider({ children, deps }: { children: ReactNode; deps?: SessionDeps }) {
  const [store] = useState(() => createSessionStore(deps ?? appDeps()));
  useEffect(() => store.start(), [store]);
  const value = useSyncExternalStore(store.subscribe, store.getSnapshot);
  return <VeskContext.Provider value={value}>{children}</VeskContext.Provider>;
}
