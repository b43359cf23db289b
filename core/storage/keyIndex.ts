// A stored list of keys, for values whose keys cannot be named in advance: the phone's secure store
// cannot list what it holds, so whoever must remove them later reads the list instead.
import { withStorageLock } from './lock';
import type { KeyValueStore } from './types';

function parseList(text: string | null): string[] {
  try {
    const parsed: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((key): key is string => typeof key === 'string') : [];
  } catch {
    return [];
  }
}

/** The keys listed under `indexKey`; an unreadable list reads as empty. */
export async function listedKeys(store: KeyValueStore, indexKey: string): Promise<string[]> {
  return parseList(await store.getItem(indexKey));
}

/** Adds `key` to the list under `indexKey`; call it before the value is first written. */
export async function listKey(store: KeyValueStore, indexKey: string, key: string): Promise<void> {
  await withStorageLock(indexKey, async () => {
    const keys = await listedKeys(store, indexKey);
    if (!keys.includes(key)) await store.setItem(indexKey, JSON.stringify([...keys, key]));
  });
}
