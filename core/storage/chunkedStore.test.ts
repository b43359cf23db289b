/*
 * Exercises a store that URI-encodes a text, cuts it into chunks and keeps them in a secure store
 * beside a manifest naming their generation and count. The tests write and read through the store,
 * then look straight into the mock's key map to check what was left there. Failures are armed on
 * the mock just before the call under test, so earlier set-up writes go through undisturbed.
 * Together they pin one rule: the manifest decides which value is in force, and chunks it does not
 * name do not count.
 */
import * as fc from 'fast-check';
import { randomUUID } from 'node:crypto';

import { secureStoreControl } from '../../test/mocks/secureStore';
import { CHUNK_SIZE, createChunkedStore } from './chunkedStore';
import { secureStore } from './secureStore';

const KEY = 'vesk.env.0061.vesk.outbox.u1';
const store = createChunkedStore(secureStore, randomUUID);

function manifestOf(key = KEY) {
  return JSON.parse(secureStoreControl.values.get(`${key}.manifest`) as string) as {
    generation: string;
    count: number;
  };
}

/**
 * Matches by prefix and not by the manifest, so chunks left over from an older generation show up
 * too. Sorted, so that comparisons do not depend on the order of writes.
 */
function keysOf(key = KEY) {
  return [...secureStoreControl.values.keys()].filter((k) => k.startsWith(`${key}.`)).sort();
}

// Drops failures that the write did not reach, so only the write under test is disturbed.
function clearInjectedFailures() {
  // Copied before the reset so the stored values can be put back; only the mock's other state is
  // lost.
  const kept = new Map(secureStoreControl.values);
  secureStoreControl.reset();
  for (const [key, value] of kept) secureStoreControl.values.set(key, value);
}

describe('chunkedStore', () => {
  it.each([
    ['the empty text', '', 0],
    ['exactly one chunk', 'a'.repeat(CHUNK_SIZE), 1],
    ['one character more', 'a'.repeat(CHUNK_SIZE + 1), 2],
    ['text outside ASCII and the marks . | %', 'é 🎉 a.b|c%20 ’…', 1],
  ])('round-trips %s', async (_name, value, count) => {
    await store.setItem(KEY, value);
    expect(await store.getItem(KEY)).toBe(value);
    expect(manifestOf().count).toBe(count);
  });

  it('stores the manifest as {generation, count} and chunks under <key>.<generation>.<index>', async () => {
    await store.setItem(KEY, 'é'.repeat(1000)); // 6,000 encoded characters
    const manifest = manifestOf();
    // Comparing the key list also fails on an added field or a changed order.
    expect(Object.keys(manifest)).toEqual(['generation', 'count']);
    // Each é encodes to 6 characters, so 250 of them fill a chunk of 1,500, and the 6,000 in total
    // make chunks 0 to 3.
    expect(secureStoreControl.values.get(`${KEY}.${manifest.generation}.0`)).toBe('%C3%A9'.repeat(250));
    expect(keysOf()).toEqual(
      [`${KEY}.manifest`, ...[0, 1, 2, 3].map((i) => `${KEY}.${manifest.generation}.${i}`)].sort(),
    );
  });

  it('asks for the device-only, unlocked-only class on every call', async () => {
    await store.setItem(KEY, 'x');
    await store.getItem(KEY);
    await store.removeItem(KEY);
    // Without this the loop below would pass on an empty call list.
    expect(secureStoreControl.calls.length).toBeGreaterThan(0);
    for (const call of secureStoreControl.calls) {
      expect(call.options).toEqual({ keychainAccessible: 6 /* WHEN_UNLOCKED_THIS_DEVICE_ONLY */ });
    }
  });

  it('reads null for a missing key and for a manifest naming a chunk that is gone', async () => {
    expect(await store.getItem(KEY)).toBeNull();
    await store.setItem(KEY, 'a'.repeat(CHUNK_SIZE * 2));
    // The manifest still says two chunks while only chunk 0 remains; the answer must be null, not
    // the first half of the text.
    secureStoreControl.values.delete(`${KEY}.${manifestOf().generation}.1`);
    expect(await store.getItem(KEY)).toBeNull();
  });

  // The three fail at different depths: unparsable, parsable but not an object, and the right
  // shape with an impossible count. All must reject, since null would read as "nothing stored".
  it.each([['not json'], ['null'], ['{"generation":"g","count":-1}']])(
    'fails to read a manifest %s',
    async (manifest) => {
      secureStoreControl.values.set(`${KEY}.manifest`, manifest);
      await expect(store.getItem(KEY)).rejects.toThrow();
    },
  );

  it('writes over an unreadable manifest, leaving its unknown chunks behind', async () => {
    secureStoreControl.values.set(`${KEY}.manifest`, 'not json');
    await store.setItem(KEY, 'fresh');
    expect(await store.getItem(KEY)).toBe('fresh');
  });

  it('resolves once the manifest is written even when removing the old chunks fails', async () => {
    await store.setItem(KEY, 'old');
    secureStoreControl.failOn('deleteItemAsync', 1);
    await expect(store.setItem(KEY, 'new')).resolves.toBeUndefined();
    expect(await store.getItem(KEY)).toBe('new');
  });

  it('removes the manifest and the chunks, and a failed chunk removal still counts as removed', async () => {
    await store.setItem(KEY, 'a'.repeat(CHUNK_SIZE + 1));
    await store.removeItem(KEY);
    expect(keysOf()).toEqual([]);

    await store.setItem(KEY, 'again');
    // The text fills one chunk, so a removal deletes two keys. The manifest has to go first: once
    // it is gone, a chunk that stays behind can no longer be read as a value.
    secureStoreControl.failOn('deleteItemAsync', 2);
    await expect(store.removeItem(KEY)).resolves.toBeUndefined();
    expect(await store.getItem(KEY)).toBeNull();
  });

  it('passes a failure of the secure store on unchanged', async () => {
    const failure = new Error('keystore locked');
    secureStoreControl.failOn('getItemAsync', 1, failure);
    // Compares identity, so wrapping the error would fail here.
    await expect(store.getItem(KEY)).rejects.toBe(failure);
  });

  it('rejects a lone surrogate before writing anything', async () => {
    await store.setItem(KEY, 'kept');
    // Encoding throws the URIError, so it has to finish before the first key is touched for the
    // old value to survive.
    await expect(store.setItem(KEY, '\ud800')).rejects.toThrow(URIError);
    expect(await store.getItem(KEY)).toBe('kept');
  });

  it('reads the new value when a write replaces the old chunks in the middle of a read', async () => {
    let interleave: (() => Promise<void>) | null = null;
    const racing = createChunkedStore(
      {
        ...secureStore,
        async getItem(key) {
          // Manifest reads pass through, so the reader already holds the old generation when the
          // write happens.
          if (interleave && !key.endsWith('.manifest')) {
            const write = interleave;
            // Cleared before the write runs, so the reader's second attempt is not interrupted
            // again.
            interleave = null;
            await write(); // the old generation is gone by the time this chunk is looked up
          }
          return secureStore.getItem(key);
        },
      },
      randomUUID,
    );
    await store.setItem(KEY, 'old');
    interleave = () => store.setItem(KEY, 'new');
    expect(await racing.getItem(KEY)).toBe('new');
  });

  describe('properties', () => {
    const text = fc.string({ unit: 'grapheme', maxLength: 2000 });
    // Long texts make a write span many calls, so a later failure can still land inside it: 1,400
    // characters of 12 encoded characters each give 16,800, or 12 chunks.
    const bigText = fc.oneof(text, fc.string({ unit: 'binary', minLength: 1400, maxLength: 3200 }));

    it('round-trips any well-formed text', async () => {
      await fc.assert(
        fc.asyncProperty(text, async (value) => {
          // All runs of a property share one test and one mock, so each has to start clean itself.
          secureStoreControl.reset();
          await store.setItem(KEY, value);
          return (await store.getItem(KEY)) === value;
        }),
      );
    });

    it('keeps only the newest generation after any sequence of writes', async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(text, { minLength: 1, maxLength: 4 }), async (values) => {
          secureStoreControl.reset();
          for (const value of values) await store.setItem(KEY, value);
          const { generation, count } = manifestOf();
          const expected = [
            `${KEY}.manifest`,
            ...Array.from({ length: count }, (_, i) => `${KEY}.${generation}.${i}`),
          ].sort();
          expect(keysOf()).toEqual(expected);
        }),
      );
    });

    it('leaves the previous value readable when any secure-store call of a write fails', async () => {
      await fc.assert(
        fc.asyncProperty(
          bigText,
          bigText,
          fc.constantFrom('getItemAsync' as const, 'setItemAsync' as const, 'deleteItemAsync' as const),
          fc.integer({ min: 1, max: 8 }),
          async (before, after, method, nth) => {
            secureStoreControl.reset();
            await store.setItem(KEY, before);
            secureStoreControl.failOn(method, nth);
            // Either outcome is allowed. A failed removal of old chunks, or a failure numbered
            // beyond the calls made, still ends as 'stored'.
            const outcome = await store.setItem(KEY, after).then(
              () => 'stored',
              () => 'failed',
            );
            // A failure still armed, such as the eighth getItemAsync, could otherwise hit the
            // check's own read.
            clearInjectedFailures();
            const read = await store.getItem(KEY);
            // A write that failed leaves the old value; one that resolved has the new one in force.
            const wellFormed = after.isWellFormed();
            expect(read).toBe(outcome === 'stored' ? after : before);
            if (outcome === 'stored') expect(wellFormed).toBe(true);
          },
        ),
        { numRuns: 150 },
      );
    });
  });
});
