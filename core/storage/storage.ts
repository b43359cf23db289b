import { randomUUID } from 'expo-crypto';

import { createChunkedStore } from './chunkedStore';
import { secureStore } from './secureStore';
import { settings } from '../config/settings';
import type { KeyValueStore } from './types';
import { ENVIRONMENT_AREA, SESSION_STORAGE_KEY } from './keys';

export type { KeyValueStore };

export { SESSION_STORAGE_KEY };

function hexUnits(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) out += text.charCodeAt(i).toString(16).padStart(4, '0');
  return out;
}

/** `vesk.env.<hex>.` of the two origins, so builds for different addresses never share keys. */
export function environmentPrefix(backendUrl: string, serviceUrl: string): string {
  return `${ENVIRONMENT_AREA}${hexUnits(`${new URL(backendUrl).origin}|${new URL(serviceUrl).origin}`)}.`;
}

export function scopeStorage(store: KeyValueStore, backendUrl: string, serviceUrl: string): KeyValueStore {
  const prefix = environmentPrefix(backendUrl, serviceUrl);
  return {
    getItem: (key) => store.getItem(prefix + key),
    setItem: (key, value) => store.setItem(prefix + key, value),
    removeItem: (key) => store.removeItem(prefix + key),
  };
}

const STALE = Symbol('stale');

/**
 * Keeps one key in memory and serialises its writes: the backend client reads its session for every
 * service call, and a read never returns a value older than the last write issued before it.
 */
export function cacheSessionStorage(store: KeyValueStore, cachedKey: string): KeyValueStore {
  let value: string | null | typeof STALE = STALE;
  let version = 0;
  let chain: Promise<void> = Promise.resolve();

  function enqueue(write: () => Promise<void>, next: string | null): Promise<void> {
    version += 1;
    value = STALE;
    const step = chain.then(write).then(
      () => {
        value = next;
      },
      (failure: unknown) => {
        // Whatever the store now holds is read afresh next time.
        value = STALE;
        throw failure;
      },
    );
    chain = step.catch(() => undefined);
    return step;
  }

  return {
    async getItem(key) {
      if (key !== cachedKey) return store.getItem(key);
      for (;;) {
        await chain;
        if (value !== STALE) return value;
        const seen = version;
        const read = await store.getItem(key);
        if (version === seen) {
          value = read;
          return read;
        }
      }
    },
    setItem(key, next) {
      if (key !== cachedKey) return store.setItem(key, next);
      return enqueue(() => store.setItem(key, next), next);
    },
    removeItem(key) {
      if (key !== cachedKey) return store.removeItem(key);
      return enqueue(() => store.removeItem(key), null);
    },
  };
}

export const chunkedStore: KeyValueStore = createChunkedStore(secureStore, randomUUID);

export const storage: KeyValueStore = cacheSessionStorage(
  scopeStorage(chunkedStore, settings.backendUrl, settings.apiUrl),
  SESSION_STORAGE_KEY,
);
