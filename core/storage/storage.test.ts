/*
 * Exercises the storage layers from both ends: the key prefix and the session cache run over an
 * in-memory store, while the last suite drives the assembled `storage` down to the mocked secure
 * store. The in-memory store exposes its map, so a test can seed values beneath the layer it
 * checks or look at the keys that arrived there. Its methods are jest mocks, which lets the cache
 * tests count the reads that got through and swap a method to hold a read open or fail a write.
 * Several cache tests issue calls without awaiting them, and the order of issue is what they
 * check.
 */
import { secureStoreControl } from '../../test/mocks/secureStore';
import { cacheSessionStorage, environmentPrefix, scopeStorage, storage, type KeyValueStore } from './storage';

function memoryStore() {
  const values = new Map<string, string>();
  const store: KeyValueStore & { values: Map<string, string> } = {
    values,
    getItem: jest.fn(async (key: string) => values.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
  return store;
}

describe('environment prefix', () => {
  it('writes each unit of the two origins as four hex digits', () => {
    expect(environmentPrefix('http://a', 'http://b')).toBe(
      'vesk.env.' +
        [...'http://a|http://b'].map((c) => c.charCodeAt(0).toString(16).padStart(4, '0')).join('') +
        '.',
    );
    // The seam between the two origins: "a" is 0x61, "|" is 0x7c and "h" is 0x68, each padded to
    // four digits.
    expect(environmentPrefix('http://a', 'http://b')).toContain('0061007c0068');
  });

  // Only the origin counts: a path is dropped, and so is 443 because it is the default port of
  // https, while 8443 stays and gives other keys.
  it.each([
    ['a path', 'https://backend.test/rest/', 'https://service.test/app', true],
    ['a default port', 'https://backend.test:443', 'https://service.test', true],
    ['the scheme', 'http://backend.test', 'https://service.test', false],
    ['the host', 'https://other.test', 'https://service.test', false],
    ['the port', 'https://backend.test:8443', 'https://service.test', false],
  ])('builds that differ in %s (%s, %s) use the same keys: %s', (_what, backend, service, same) => {
    const base = environmentPrefix('https://backend.test', 'https://service.test');
    expect(environmentPrefix(backend, service) === base).toBe(same);
  });

  it('puts the prefix before every key of the store below', async () => {
    const below = memoryStore();
    const scoped = scopeStorage(below, 'http://127.0.0.1:54321', 'http://127.0.0.1:3000');
    await scoped.setItem('vesk.appearance', 'dark');
    const prefix = environmentPrefix('http://127.0.0.1:54321', 'http://127.0.0.1:3000');
    // Looks at the raw map, since a read through the same wrapper would succeed even if no prefix
    // were added.
    expect([...below.values.keys()]).toEqual([`${prefix}vesk.appearance`]);
    expect(await scoped.getItem('vesk.appearance')).toBe('dark');
    await scoped.removeItem('vesk.appearance');
    expect(below.values.size).toBe(0);
  });
});

describe('session-key cache', () => {
  it('answers reads of the session key from memory once read or written', async () => {
    const below = memoryStore();
    // Seeded beneath the cache, so the first read has to go below and only the second can come
    // from memory.
    below.values.set('vesk.session', 'stored');
    const store = cacheSessionStorage(below, 'vesk.session');
    expect(await store.getItem('vesk.session')).toBe('stored');
    expect(await store.getItem('vesk.session')).toBe('stored');
    expect(below.getItem).toHaveBeenCalledTimes(1);
    await store.setItem('vesk.session', 'next');
    expect(await store.getItem('vesk.session')).toBe('next');
    expect(below.getItem).toHaveBeenCalledTimes(1);
    await store.getItem('other');
    await store.getItem('other');
    // The one session read plus two of "other": keys that are not the cached one go below each
    // time.
    expect(below.getItem).toHaveBeenCalledTimes(3);
  });

  it('serves a read issued right after a write, before the write ended, the new value', async () => {
    const store = cacheSessionStorage(memoryStore(), 'vesk.session');
    await store.setItem('vesk.session', 'old');
    // Not awaited on purpose: the call drops the cached "old" and queues the write at once, so the
    // read after it waits for that write.
    const write = store.setItem('vesk.session', 'new');
    const read = store.getItem('vesk.session');
    await write;
    expect(await read).toBe('new');
  });

  it('reads again when a write starts during its read', async () => {
    const below = memoryStore();
    below.values.set('vesk.session', 'old');
    let release: () => void = () => undefined;
    below.getItem = jest.fn(async (key: string) => {
      // The value is taken before the wait, so this read delivers "old" even if a write lands
      // while it is held.
      const value = below.values.get(key) ?? null;
      await new Promise<void>((resolve) => (release = resolve));
      return value;
    });
    const store = cacheSessionStorage(below, 'vesk.session');
    const read = store.getItem('vesk.session');
    // Lets the read get past its wait on the idle write chain and into the mock, so it has taken
    // "old" before the write is issued.
    await Promise.resolve();
    const write = store.setItem('vesk.session', 'new');
    // Frees the held read. Its version no longer matches, so it waits for the write and takes
    // "new" from memory; another read of the mock would hang, as nothing releases it.
    release();
    await write;
    // The first read saw "old" but a write was issued meanwhile, so it cannot be trusted.
    expect(await read).toBe('new');
  });

  it('keeps writes in order, carries on after a failed one and reads the store after it', async () => {
    const below = memoryStore();
    const failure = new Error('write failed');
    below.setItem = jest.fn(async (key: string, value: string) => {
      // Throws before the map is touched, so a failed write leaves the earlier value in place.
      if (value === 'bad') throw failure;
      below.values.set(key, value);
    });
    const store = cacheSessionStorage(below, 'vesk.session');
    // All three are issued before any is awaited, so they queue behind each other. The null read
    // at the end shows that the removal ran after "one" was written.
    const first = store.setItem('vesk.session', 'one');
    const second = store.setItem('vesk.session', 'bad');
    const third = store.removeItem('vesk.session');
    await expect(first).resolves.toBeUndefined();
    await expect(second).rejects.toBe(failure);
    await expect(third).resolves.toBeUndefined();
    expect(await store.getItem('vesk.session')).toBeNull();

    await store.setItem('vesk.session', 'kept');
    await expect(store.setItem('vesk.session', 'bad')).rejects.toBe(failure);
    // Counted after the failure: exactly one more read proves that the cache forgot its value and
    // asked the store, which still holds "kept".
    const reads = (below.getItem as jest.Mock).mock.calls.length;
    expect(await store.getItem('vesk.session')).toBe('kept');
    expect((below.getItem as jest.Mock).mock.calls.length).toBe(reads + 1);
  });
});

describe('storage', () => {
  it('lands under the environment prefix, chunked, in the secure store', async () => {
    await storage.setItem('vesk.installation', 'abc');
    const prefix = environmentPrefix('https://backend.test', 'https://service.test');
    // The suffix follows the whole prefixed key, because the prefix is added above the chunking
    // layer.
    expect(secureStoreControl.values.has(`${prefix}vesk.installation.manifest`)).toBe(true);
    expect(await storage.getItem('vesk.installation')).toBe('abc');
  });
});
