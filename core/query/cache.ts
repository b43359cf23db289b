// Recent service answers in memory, so a screen that opens again shows its last data at once. Oldest
// insertion goes first when full; expired entries stay until looked up, overwritten or evicted.

const CAPACITY = 100;
const DEFAULT_TTL_MS = 300_000;

interface Entry {
  value: unknown;
  expiresAt: number;
}

const table = new Map<string, Entry>();

/** The scope of answers that span every company the operator can reach. */
export const ALL_WEBSITES_SCOPE = 'all-websites';

/** Makes the keys of one area (a feature's answers, or the list loader's). */
export type CacheArea = (userId: string, scope: string, ...parts: string[]) => string;

/**
 * The key maker of one area: `<userId>:<scope>:<area>:<parts…>`, the scope a company id or
 * `ALL_WEBSITES_SCOPE`. Every key starts with its user, so an account's answers can all be dropped;
 * each feature names its area once, beside its data hook, so no two features share a key.
 */
export function cacheArea(area: string): CacheArea {
  return (userId, scope, ...parts) => [userId, scope, area, ...parts].join(':');
}

export function cached<T = unknown>(key: string): T | undefined {
  const entry = table.get(key);
  if (entry && entry.expiresAt >= Date.now()) return entry.value as T;
  table.delete(key);
  return undefined;
}

export function remember(key: string, value: unknown, ttlMs: number = DEFAULT_TTL_MS): void {
  if (!table.has(key) && table.size >= CAPACITY) {
    const oldest = table.keys().next().value;
    if (oldest !== undefined) table.delete(oldest);
  }
  // Map.set on an existing key keeps its place in the insertion order.
  table.set(key, { value, expiresAt: Date.now() + ttlMs });
}

export function forget(key: string): void {
  table.delete(key);
}

export function clearCache(): void {
  table.clear();
}

export function clearAccountCache(userId: string): void {
  const prefix = `${userId}:`;
  for (const key of [...table.keys()]) {
    if (key.startsWith(prefix)) table.delete(key);
  }
}
