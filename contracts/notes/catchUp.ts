// Keeping a client's list of one conversation's notes in step with the service: pages, realtime
// changes, catch-up pages with tombstones, and the catch-up watermark. Notes read oldest first.
import {
  advanceWatermark,
  applyRealtimeChange,
  compareText,
  mergeById,
  readIsoTimeMs,
  reconcileCatchUp,
  seedWatermark,
  type MergeOptions,
  type ReconcileOptions,
} from '../shared';
import type { InternalNote } from './records';

/** The fields of a note that the rules read; the rest is carried along. */
export type SyncedNote = Pick<InternalNote, 'id' | 'created_at' | 'updated_at'> &
  Partial<Pick<InternalNote, 'deleted_at'>>;

// By creation time, then id; a note whose creation time does not read goes after the others.
function noteOrder(a: SyncedNote, b: SyncedNote): number {
  const at = readIsoTimeMs(a.created_at);
  const bt = readIsoTimeMs(b.created_at);
  if (at !== bt) {
    if (at === null) return 1;
    if (bt === null) return -1;
    return at - bt;
  }
  return compareText(a.id, b.id);
}

export function mergeInternalNotes<T extends SyncedNote>(
  current: readonly T[],
  incoming: readonly T[],
  options: MergeOptions = {},
): T[] {
  return mergeById(current, incoming, noteOrder, options);
}

/** The list after one note changed; a deletion removes the note unless it is older than the held copy. */
export function applyInternalNoteRealtimeChange<T extends SyncedNote>(current: readonly T[], note: T): T[] {
  return applyRealtimeChange(current, note, noteOrder);
}

export function reconcileNotesCatchUp<T extends SyncedNote>(
  current: readonly T[],
  fetched: readonly T[],
  tombstones: readonly T[],
  options: ReconcileOptions = {},
): T[] {
  return reconcileCatchUp(current, fetched, tombstones, noteOrder, options);
}

const hex = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

type CryptoLike = {
  randomUUID?: () => string;
  getRandomValues?: <A extends Uint8Array>(array: A) => A;
};

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const crypto = (globalThis as { crypto?: CryptoLike }).crypto;
  if (typeof crypto?.getRandomValues === 'function') return crypto.getRandomValues(bytes);
  // The phone's engine has no crypto: the id only has to be unique per note, not secret.
  for (let i = 0; i < count; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/** A new random UUID (version 4) for a note's `clientNoteId`, also where `crypto.randomUUID` is missing. */
export function createClientNoteId(): string {
  const crypto = (globalThis as { crypto?: CryptoLike }).crypto;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  const bytes = randomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const text = hex(bytes);
  return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
}

/** The first watermark: the latest readable `updated_at` of the notes, or null. */
export function seedNotesCatchUpWatermark(notes: readonly SyncedNote[]): string | null {
  return seedWatermark(notes);
}

/** The next watermark; it never moves back. */
export function advanceNotesCatchUpWatermark(
  watermark: string | null | undefined,
  items: readonly SyncedNote[],
  tombstones: readonly SyncedNote[] = [],
  serverWatermark?: string | null,
): string | null {
  return advanceWatermark(watermark, items, tombstones, serverWatermark);
}
