import { randomUUID } from 'expo-crypto';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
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

/** A fixed session value, as tests provide one; the app's provider gives its store instead. */
export const VeskContext = createContext<SessionContext | null>(null);

interface SessionSource {
  subscribe(listener: () => void): () => void;
  getSnapshot(): SessionContext;
}

const SourceContext = createContext<SessionSource | null>(null);
const NO_CHANGES = () => () => undefined;

/**
 * The part of the session a component reads. The component draws again only when that part changes
 * (by `isEqual`, a shallow comparison unless given), not on every change of the store.
 */
export function useVeskSelector<T>(
  select: (value: SessionContext) => T,
  isEqual: (a: T, b: T) => boolean = shallowEqual,
): T {
  const source = useContext(SourceContext);
  const fixed = useContext(VeskContext);
  const held = useRef<{ from: SessionContext; select: unknown; picked: T } | null>(null);
  const read = (): T => {
    const value = source ? source.getSnapshot() : fixed;
    if (!value) throw new Error('Missing session');
    const last = held.current;
    if (last && last.from === value && last.select === select) return last.picked;
    const picked = select(value);
    const kept = last && isEqual(last.picked, picked) ? last.picked : picked;
    held.current = { from: value, select, picked: kept };
    return kept;
  };
  return useSyncExternalStore(source ? source.subscribe : NO_CHANGES, read);
}

/** The named members of the session; a change of any other member draws nothing. */
export function useVeskPick<K extends keyof SessionContext>(...keys: K[]): Pick<SessionContext, K> {
  return useVeskSelector((value) => {
    const picked = {} as Pick<SessionContext, K>;
    for (const key of keys) picked[key] = value[key];
    return picked;
  });
}

/** The whole session: draws again on every change of the store. Screens read parts of it instead. */
export function useVesk(): SessionContext {
  return useVeskSelector(whole, Object.is);
}

const whole = (value: SessionContext) => value;

function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || !a || !b) return false;
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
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

/** Starts the app's own store ahead of the first draw; the provider then takes this very store. */
export function startAppSession(onUser?: (userId: string) => void): SessionStore {
  return appSessionStore(onUser);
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
  // The store itself goes down the tree, so each reader follows only the part it reads.
  return <SourceContext.Provider value={store}>{children}</SourceContext.Provider>;
}
