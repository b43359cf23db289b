/*
 * Pins down the rules of the response cache and of the early asks kept beside it. The cache holds
 * up to 100 values, each with a lifetime, and evicts in order of insertion; an early ask keeps a
 * request's promise for one taker and can also store its answer in the cache. Keys start with the
 * user and the scope, which is how signing out or changing company finds what to drop. The state
 * is module-wide, so each test starts from an empty cache and a clock that moves only when told
 * to.
 */
import {
  EARLY_FRESH_MS,
  askEarly,
  cacheArea,
  cached,
  clearAccountCache,
  clearCache,
  dropEarlyOutside,
  forget,
  remember,
  takeEarly,
} from './cache';
import { deferred } from '../../test/deferred';

beforeEach(() => {
  clearCache();
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => jest.useRealTimers());

/**
 * Inserts k0 first, so k0 is the next to be evicted once 100 entries are held.
 */
function fill(count: number) {
  for (let i = 0; i < count; i += 1) remember(`k${i}`, i);
}

describe('response cache', () => {
  it('keys as <userId>:<scope>:<area>:<parts>', () => {
    expect(cacheArea('chat')('u', 'all-websites', 'c')).toBe('u:all-websites:chat:c');
    expect(cacheArea('chat')('u', 'w', 'a', 'b')).toBe('u:w:chat:a:b');
  });

  it('evicts the first inserted key at the 101st, even when it was just read', () => {
    fill(100);
    // Reading does not renew an entry's place: k0 is still the oldest and goes when k100 arrives.
    expect(cached('k0')).toBe(0);
    remember('k100', 100);
    expect(cached('k0')).toBeUndefined();
    expect(cached('k1')).toBe(1);
    expect(cached('k100')).toBe(100);
  });

  it('overwrites a held key in its place without evicting', () => {
    fill(100);
    remember('k0', 'again');
    expect(cached('k99')).toBe(99);
    expect(cached('k0')).toBe('again');
    remember('k100', 100); // k0 is still the oldest insertion
    expect(cached('k0')).toBeUndefined();
  });

  it('serves until the expiry time itself, then drops the entry and frees its room', () => {
    fill(100);
    // Overwrites k5 with a lifetime of 1,000 ms while the cache is full. It is served at 1,000 ms
    // and gone at 1,001, which leaves 99 entries, so adding one more does not evict k0.
    remember('k5', 'short', 1_000);
    jest.advanceTimersByTime(1_000);
    expect(cached('k5')).toBe('short');
    jest.advanceTimersByTime(1);
    expect(cached('k5')).toBeUndefined();
    remember('new', 1);
    expect(cached('k0')).toBe(0);
  });

  it('keeps the default lifetime of 300 s and serves a lifetime of 0 only in the same ms', () => {
    remember('d', 1);
    remember('z', 2, 0);
    expect(cached('z')).toBe(2);
    jest.advanceTimersByTime(1);
    expect(cached('z')).toBeUndefined();
    // Together with the 1 ms above this makes exactly 300,000 ms, the last moment at which the
    // default lifetime still serves.
    jest.advanceTimersByTime(299_999);
    expect(cached('d')).toBe(1);
    jest.advanceTimersByTime(1);
    expect(cached('d')).toBeUndefined();
  });

  it('hands back the stored object itself', () => {
    const value = { rows: [1] };
    remember('v', value);
    // No copy is made, so a caller that changes what it read changes it for later readers too.
    (cached<typeof value>('v') as typeof value).rows.push(2);
    expect(cached('v')).toEqual({ rows: [1, 2] });
  });

  it('forgets one key, one account (not an account whose id merely starts the same) or all', () => {
    remember('u1:all-websites:a', 1);
    remember('u10:all-websites:a', 2);
    remember('u2:w:a', 3);
    forget('u2:w:a');
    expect(cached('u2:w:a')).toBeUndefined();
    // u10 also begins with u1, so the match has to include the separator after the user id.
    clearAccountCache('u1');
    expect(cached('u1:all-websites:a')).toBeUndefined();
    expect(cached('u10:all-websites:a')).toBe(2);
    clearCache();
    expect(cached('u10:all-websites:a')).toBeUndefined();
  });
});

describe('early asks', () => {
  // Waits with promise steps alone, because the fake timers replace setImmediate as well.
  const settle = () => Promise.resolve().then(() => undefined);

  it('asks once for a key, is taken once, and is not taken once too old', async () => {
    const ask = jest.fn(() => Promise.resolve('rows'));
    askEarly('u:w:list:a', ask);
    askEarly('u:w:list:a', ask);
    expect(ask).toHaveBeenCalledTimes(1);
    await expect(takeEarly('u:w:list:a')).resolves.toBe('rows');
    expect(takeEarly('u:w:list:a')).toBeUndefined();

    askEarly('u:w:list:b', ask);
    // An early ask is too old at exactly EARLY_FRESH_MS, whereas a cache entry is still served at
    // its expiry time.
    jest.advanceTimersByTime(EARLY_FRESH_MS);
    expect(takeEarly('u:w:list:b')).toBeUndefined();
    // Too old to join, so a new press asks again.
    askEarly('u:w:list:c', ask);
    jest.advanceTimersByTime(EARLY_FRESH_MS);
    askEarly('u:w:list:c', ask);
    // One ask for a, one for b and two for c, the second because the first had grown too old.
    expect(ask).toHaveBeenCalledTimes(4);
  });

  // Each row acts between the ask and its answer. A dropped ask must not write its late answer
  // into the cache, where it would outlive the sign-out or the change of company.
  it.each([
    ['stays', () => undefined, 'rows'],
    ['is forgotten', () => forget('u:w:list:a'), undefined],
    ['belongs to an account that signed out', () => clearAccountCache('u'), undefined],
    ['is of a company the operator left', () => dropEarlyOutside('u', ['w2', 'all-websites']), undefined],
    ['is of a user no longer signed in', () => dropEarlyOutside('v', ['w', 'all-websites']), undefined],
    ['is dropped with everything', () => clearCache(), undefined],
  ])('an ask that %s lands in the cache accordingly, and is taken accordingly', async (_case, drop, kept) => {
    const answer = deferred<string>();
    askEarly('u:w:list:a', () => answer.promise, { keep: true });
    drop();
    answer.resolve('rows');
    await settle();
    expect(cached('u:w:list:a')).toBe(kept);
    expect(takeEarly('u:w:list:a') === undefined).toBe(kept === undefined);
  });

  it('keeps the asks of the current company and of all websites as the scope moves', () => {
    // Asks that never settle, so what is taken below depends only on what was dropped.
    const never = () => new Promise<never>(() => undefined);
    for (const key of ['u:w1:list:a', 'u:all-websites:list:a', 'u:w2:list:a', 'v:w1:list:a'])
      askEarly(key, never);
    // Both parts of the key count: u:w2 goes for its scope, and v:w1 for its user although the
    // scope matches.
    dropEarlyOutside('u', ['w1', 'all-websites']);
    expect(['u:w1:list:a', 'u:all-websites:list:a', 'u:w2:list:a', 'v:w1:list:a'].map(takeEarly)).toEqual([
      expect.any(Promise),
      expect.any(Promise),
      undefined,
      undefined,
    ]);
  });

  it('hands a failure, thrown or rejected, to its taker and to no one else', async () => {
    const failure = new Error('Unable to load.');
    askEarly('u:w:list:a', () => Promise.reject(failure), { keep: true });
    askEarly('u:w:list:b', () => {
      throw failure;
    });
    // Both failures wait here with no taker yet. They must stay quiet until taken, and the thrown
    // one has to come out as a rejection like the other.
    await settle();
    expect(cached('u:w:list:a')).toBeUndefined();
    await expect(takeEarly('u:w:list:a')).rejects.toBe(failure);
    await expect(takeEarly('u:w:list:b')).rejects.toBe(failure);
  });
});
