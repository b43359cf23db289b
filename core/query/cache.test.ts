import { cacheArea, cached, clearAccountCache, clearCache, forget, remember } from './cache';

beforeEach(() => {
  clearCache();
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => jest.useRealTimers());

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
    jest.advanceTimersByTime(299_999);
    expect(cached('d')).toBe(1);
    jest.advanceTimersByTime(1);
    expect(cached('d')).toBeUndefined();
  });

  it('hands back the stored object itself', () => {
    const value = { rows: [1] };
    remember('v', value);
    (cached<typeof value>('v') as typeof value).rows.push(2);
    expect(cached('v')).toEqual({ rows: [1, 2] });
  });

  it('forgets one key, one account (not an account whose id merely starts the same) or all', () => {
    remember('u1:all-websites:a', 1);
    remember('u10:all-websites:a', 2);
    remember('u2:w:a', 3);
    forget('u2:w:a');
    expect(cached('u2:w:a')).toBeUndefined();
    clearAccountCache('u1');
    expect(cached('u1:all-websites:a')).toBeUndefined();
    expect(cached('u10:all-websites:a')).toBe(2);
    clearCache();
    expect(cached('u10:all-websites:a')).toBeUndefined();
  });
});
