// The browser's attachment files: the documents folder and the native pickers do not exist here, so
// a file input picks, a canvas re-encodes photos, and IndexedDB keeps the copies across reloads.
import { randomUUID } from 'expo-crypto';

import {
  OUTBOX_FOLDER,
  PHOTO_QUALITY,
  checkSize,
  checkedUserId,
  copyPreparedFile,
  reencodedName,
  scaledSize,
  type PutFile,
} from './attachmentPrep';
import type { PreparedFile, QueuedMessage } from '../session/types';

export { copyPreparedFile };

/**
 * A kept file's uri is this prefix plus its key, so keyOf can tell the uris made here from others
 * and cut the key out again.
 */
const SCHEME = `${OUTBOX_FOLDER}:`;
const STORE = 'files';

// Falls back to memory where IndexedDB is unavailable (private windows of some browsers).
const memory = new Map<string, Blob>();
/**
 * Holds the promise, not the opened database, so overlapping calls share one open request. A null
 * result is kept as well: after a failed open the page stays on the memory map until it is
 * reloaded.
 */
let database: Promise<IDBDatabase | null> | null = null;

function open(): Promise<IDBDatabase | null> {
  if (!database) {
    database = new Promise((resolve) => {
      if (typeof indexedDB === 'undefined') return resolve(null);
      const request = indexedDB.open(OUTBOX_FOLDER, 1);
      // Runs when the database is first created at version 1. The store gets no key path, so a put
      // has to pass its key as the second argument.
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
    });
  }
  return database;
}

function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return open().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        if (!db) return reject(new Error('No file store'));
        // The transaction is opened and used in the same step, because IndexedDB commits a
        // transaction by itself once no request is pending on it.
        const request = work(db.transaction(STORE, mode).objectStore(STORE));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      }),
  );
}

async function hasDatabase() {
  return (await open()) !== null;
}

async function putBlob(key: string, blob: Blob) {
  if (await hasDatabase()) await run('readwrite', (store) => store.put(blob, key));
  else memory.set(key, blob);
}

async function getBlob(key: string): Promise<Blob | undefined> {
  if (await hasDatabase())
    return (await run<Blob | undefined>('readonly', (store) => store.get(key))) ?? undefined;
  return memory.get(key);
}

/**
 * Both ends are included, so passing the same key twice deletes just that entry. The map branch
 * compares strings by UTF-16 code units, the same order IndexedDB uses for string keys.
 */
async function deleteRange(first: string, last: string) {
  if (await hasDatabase()) {
    await run('readwrite', (store) => store.delete(IDBKeyRange.bound(first, last)));
  } else {
    for (const key of [...memory.keys()]) if (key >= first && key <= last) memory.delete(key);
  }
}

function keyOf(uri: string): string | undefined {
  return uri.startsWith(SCHEME) ? uri.slice(SCHEME.length) : undefined;
}

/**
 * Dismissing the picker resolves to undefined instead of rejecting, which pickFile passes on as
 * "nothing chosen".
 */
function choose(accept: string): Promise<globalThis.File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.addEventListener('change', () => resolve(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}

async function reencode(file: Blob, filename: string, mimeType: string) {
  const target = reencodedName(filename, mimeType);
  const bitmap = await createImageBitmap(file);
  try {
    const size = scaledSize(bitmap.width, bitmap.height);
    // scaledSize names one side at most, and the other follows from the same factor. For a 4000 x
    // 3000 bitmap, { width: 2000 } gives 0.5 and a canvas of 2000 x 1500; no size gives 1 and
    // keeps the dimensions.
    const scale = !size ? 1 : 'width' in size ? size.width / bitmap.width : size.height / bitmap.height;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, target.mimeType, PHOTO_QUALITY),
    );
    if (!blob) throw new Error('Unable to prepare this file. Please select it again.');
    return { blob, filename: target.filename, mimeType: target.mimeType };
  } finally {
    // Frees the decoded pixels at once, also when the encoding throws.
    bitmap.close();
  }
}

export async function pickFile(photo: boolean, userId: string): Promise<PreparedFile | undefined> {
  checkedUserId(userId);
  const chosen = await choose(photo ? 'image/*' : '');
  if (!chosen) return undefined;
  let blob: Blob = chosen;
  let filename = chosen.name || (photo ? 'photo.jpg' : 'file');
  let mimeType = chosen.type || (photo ? 'image/jpeg' : 'application/octet-stream');
  // A GIF keeps its own bytes, since drawing it on a canvas would leave a single still frame.
  if (photo && mimeType !== 'image/gif')
    ({ blob, filename, mimeType } = await reencode(chosen, filename, mimeType));
  // Checked after the re-encoding, so the limit applies to the bytes that will be uploaded and not
  // to the original photo.
  checkSize(blob.size, mimeType);
  // The user id in front lets removeLocalFile check the owner and removeAccountFiles delete by
  // prefix.
  const key = `${userId}/${randomUUID()}`;
  const sizeBytes = await copyPreparedFile(
    () => putBlob(key, blob),
    () => blob.size,
  );
  return { uri: SCHEME + key, filename, mimeType, sizeBytes };
}

export async function removeLocalFile(record: QueuedMessage): Promise<void> {
  const key = record.file && keyOf(record.file.uri);
  // A record without a file, with a uri of another scheme or with a key under another user's
  // prefix deletes nothing.
  if (!key || !key.startsWith(`${record.userId}/`)) return;
  await deleteRange(key, key);
}

export async function removeAccountFiles(userId: string): Promise<void> {
  const prefix = `${checkedUserId(userId)}/`;
  // The upper bound ends in the highest UTF-16 code unit, so every key of the form userId/uuid
  // falls inside the range. The slash keeps out a user whose id merely begins with this one.
  await deleteRange(prefix, `${prefix}\uffff`);
}

export const putFile: PutFile = async (file, url, headers, signal) => {
  const key = keyOf(file.uri);
  const blob = key ? await getBlob(key) : undefined;
  if (!blob) throw new Error('Unable to prepare this file. Please select it again.');
  // A refused upload still resolves, with its status, because fetch rejects on network failure or
  // abort and not on an HTTP error. Judging the status is left to the caller.
  const answer = await fetch(url, { method: 'PUT', headers, body: blob, signal });
  return { status: answer.status, body: await answer.text() };
};
