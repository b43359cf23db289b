import type { KeyValueStore } from './types';

// The secure store holds small values only, so each value is cut into chunks and a write commits by
// its manifest: readers see the whole old value, the whole new one or none, never a mix.
export const CHUNK_SIZE = 1500;
// A read that finds a chunk gone looks again when a concurrent write replaced the manifest meanwhile.
const READ_ATTEMPTS = 3;

export interface ChunkManifest {
  generation: string;
  count: number;
}

function manifestKey(key: string): string {
  return `${key}.manifest`;
}

function chunkKeys(key: string, manifest: ChunkManifest): string[] {
  return Array.from({ length: manifest.count }, (_, index) => `${key}.${manifest.generation}.${index}`);
}

function parseManifest(text: string): ChunkManifest {
  const parsed: unknown = JSON.parse(text);
  const manifest = parsed as Partial<ChunkManifest> | null;
  if (
    typeof manifest !== 'object' ||
    manifest === null ||
    typeof manifest.generation !== 'string' ||
    !Number.isSafeInteger(manifest.count) ||
    (manifest.count as number) < 0
  ) {
    throw new SyntaxError('Unreadable stored value.');
  }
  return { generation: manifest.generation, count: manifest.count as number };
}

async function removeQuietly(store: KeyValueStore, keys: string[]): Promise<void> {
  // Best effort: once the manifest moved on these chunks are never read, so a failure here must not
  // make the caller believe the write or removal itself failed.
  await Promise.allSettled(keys.map((chunk) => store.removeItem(chunk)));
}

export function createChunkedStore(store: KeyValueStore, newGeneration: () => string): KeyValueStore {
  // `value` undefined: the manifest names a chunk that is not there.
  async function readOnce(
    key: string,
  ): Promise<{ value: string | null | undefined; manifestText: string | null }> {
    const manifestText = await store.getItem(manifestKey(key));
    if (!manifestText) return { value: null, manifestText };
    const manifest = parseManifest(manifestText);
    const chunks = await Promise.all(chunkKeys(key, manifest).map((chunk) => store.getItem(chunk)));
    if (chunks.some((chunk) => chunk === null)) return { value: undefined, manifestText };
    return { value: decodeURIComponent(chunks.join('')), manifestText };
  }

  return {
    async getItem(key) {
      for (let attempt = 1; ; attempt += 1) {
        const { value, manifestText } = await readOnce(key);
        if (value !== undefined) return value;
        // A chunk is missing: a value counts as absent unless the manifest changed under us.
        if (attempt >= READ_ATTEMPTS) return null;
        const again = await store.getItem(manifestKey(key));
        if (again === manifestText) return null;
      }
    },

    async setItem(key, value) {
      const previousText = await store.getItem(manifestKey(key));
      const encoded = encodeURIComponent(value);
      const manifest: ChunkManifest = {
        generation: newGeneration(),
        count: Math.ceil(encoded.length / CHUNK_SIZE),
      };
      const keys = chunkKeys(key, manifest);
      for (let index = 0; index < keys.length; index += 1) {
        await store.setItem(keys[index], encoded.slice(index * CHUNK_SIZE, (index + 1) * CHUNK_SIZE));
      }
      await store.setItem(manifestKey(key), JSON.stringify(manifest));
      if (previousText) await removeQuietly(store, oldChunkKeys(key, previousText));
    },

    async removeItem(key) {
      const previousText = await store.getItem(manifestKey(key));
      await store.removeItem(manifestKey(key));
      if (previousText) await removeQuietly(store, oldChunkKeys(key, previousText));
    },
  };
}

function oldChunkKeys(key: string, manifestText: string): string[] {
  // An unreadable old manifest must not block a new value; its chunks just stay behind.
  try {
    return chunkKeys(key, parseManifest(manifestText));
  } catch {
    return [];
  }
}
