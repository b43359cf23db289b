// Recent service answers in memory, so a screen that opens again shows its last data at once. Oldest
// insertion goes first when full; expired entries stay until looked up, overwritten or evicted.
// Beside them, the asks made early (at the tap that opens a screen), which the screen's own load takes
// instead of asking again.

const CAPACITY = 100;
const DEFAULT_TTL_MS = 300_000;

interface Entry {
  value: unknown;
  expiresAt: number;
}

const table = new Map<string, Entry>();

interface Early {
  answer: Promise<unknown>;
  at: number;
  freshMs: number;
}

const early = new Map<string, Early>();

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
  early.delete(key);
}

export function clearCache(): void {
  table.clear();
  early.clear();
}

export function clearAccountCache(userId: string): void {
  const prefix = `${userId}:`;
  for (const map of [table, early]) {
    for (const key of [...map.keys()]) {
      if (key.startsWith(prefix)) map.delete(key);
    }
  }
}

// ---- early asks ----

/** An early ask older than this is not taken: the screen asks afresh. */
export const EARLY_FRESH_MS = 5_000;

export interface EarlyOptions {
  /** Also cache the answer as it lands, so a screen drawn after that shows it at once. */
  keep?: boolean;
  /** How long the ask may be taken; `EARLY_FRESH_MS` unless given. */
  freshMs?: number;
  /**
   * Whether a failure waits for the taker, as its own request's would have (the default). Without it
   * a failed ask is dropped, and the taker asks afresh: the outage may be over by then.
   */
  handOnFailure?: boolean;
}

/**
 * Starts `ask` for `key` unless one is under way or has just answered, for a screen about to open:
 * its load takes the answer (`takeEarly`) rather than asking again, so the round trip runs while the
 * screen mounts. An ask that was dropped (`forget`, a sign-out, `dropEarlyOutside`) lands nowhere.
 */
export function askEarly(
  key: string,
  ask: () => Promise<unknown>,
  { keep = false, freshMs = EARLY_FRESH_MS, handOnFailure = true }: EarlyOptions = {},
): Promise<unknown> {
  const held = early.get(key);
  if (held && Date.now() - held.at < held.freshMs) return held.answer;
  let answer: Promise<unknown>;
  try {
    answer = ask();
  } catch (failure) {
    answer = Promise.reject(failure);
  }
  const entry = { answer, at: Date.now(), freshMs };
  early.set(key, entry);
  answer.then(
    (value) => {
      if (keep && early.get(key) === entry) remember(key, value);
    },
    () => {
      if (!handOnFailure && early.get(key) === entry) early.delete(key);
    },
  );
  return answer;
}

/** The early answer for `key`, once: none when nothing was asked or it is too old. */
export function takeEarly<T = unknown>(key: string): Promise<T> | undefined {
  const entry = early.get(key);
  early.delete(key);
  return entry && Date.now() - entry.at < entry.freshMs ? (entry.answer as Promise<T>) : undefined;
}

/** Drops the early asks of any user or scope but these, as the operator moves to another. */
export function dropEarlyOutside(userId: string, scopes: readonly string[]): void {
  const kept = scopes.map((scope) => `${userId}:${scope}:`);
  for (const key of [...early.keys()]) {
    if (!kept.some((prefix) => key.startsWith(prefix))) early.delete(key);
  }
}
