/*
 * Exercises how a held list of notes is kept current: merging copies by update time, applying one
 * realtime change, reconciling a fetched page with its tombstones, and moving the watermark. Small
 * builders make notes whose id, creation hour and default body reveal which copy survived, so the
 * cases compare short lists of ids or bodies. The last group checks the ids a client gives its new
 * notes; it swaps the global `crypto` object and puts it back after each case.
 */
import {
  advanceNotesCatchUpWatermark,
  applyInternalNoteRealtimeChange,
  createClientNoteId,
  mergeInternalNotes,
  reconcileNotesCatchUp,
  seedNotesCatchUpWatermark,
} from '.';
import { createInternalNoteSchema } from './records';

type Note = { id: string; created_at: string; updated_at: string; deleted_at?: string | null; body: string };

/**
 * Takes a single digit, which lands at index 7 of the id: 3 gives "00000003-…". `bodies` reads
 * that position, and ten or more would lengthen the first group.
 */
const id = (n: number) => `0000000${n}-0000-4000-8000-000000000000`;
/**
 * The number sets both id and creation hour, so ascending numbers are already in list order. The
 * default body repeats the update time, as in "v10:00:00", and `extra` is spread last so that it
 * can override any field.
 */
const note = (n: number, updated: string, extra: Partial<Note> = {}): Note => ({
  id: id(n),
  created_at: `2024-05-01T0${n}:00:00Z`,
  updated_at: `2024-05-01T${updated}Z`,
  body: `v${updated}`,
  ...extra,
});
const ids = (notes: Note[]) => notes.map((n) => n.id);
const bodies = (notes: Note[]) => notes.map((n) => `${n.id[7]}:${n.body}`);

describe('note merge', () => {
  const held = note(1, '10:00:00');

  // On equal times the incoming copy wins, so a repeated delivery can still replace the body. A
  // time that does not parse loses to the held copy.
  it.each([
    ['the same time replaces', note(1, '10:00:00', { body: 'new' }), 'new'],
    ['a later time replaces', note(1, '10:00:01', { body: 'new' }), 'new'],
    ['an earlier time does not', note(1, '09:59:59', { body: 'new' }), 'v10:00:00'],
    ['an unreadable time does not', { ...held, updated_at: 'soon', body: 'new' }, 'v10:00:00'],
  ])('an incoming copy with %s', (_case, incoming, body) => {
    expect(mergeInternalNotes([held], [incoming]).map((n) => n.body)).toEqual([body]);
  });

  it('orders by creation time then id, and keeps deleted notes only when asked', () => {
    // 05:00 at +02:00 is 03:00Z, the very instant at which note 3 was created. Three notes
    // therefore tie and their ids decide; comparing the times as text would put note 3 first. Note
    // 4's creation time cannot be read, so it goes last.
    const same = { created_at: '2024-05-01T05:00:00+02:00' };
    const notes = [
      note(3, '10:00:00'),
      note(2, '10:00:00', same),
      note(1, '10:00:00', same),
      note(4, '10:00:00', { created_at: 'later' }),
    ];
    expect(ids(mergeInternalNotes([], notes))).toEqual([id(1), id(2), id(3), id(4)]);
    const deleted = note(5, '11:00:00', { deleted_at: '2024-05-01T11:00:00Z' });
    expect(ids(mergeInternalNotes(notes, [deleted]))).not.toContain(id(5));
    expect(ids(mergeInternalNotes(notes, [deleted], { includeDeleted: true }))).toContain(id(5));
  });

  it('removes a note deleted by realtime unless the deletion is older than the held copy', () => {
    const list = [held, note(2, '10:00:00')];
    const deletion = (time: string) => note(1, time, { deleted_at: `2024-05-01T${time}Z` });
    expect(ids(applyInternalNoteRealtimeChange(list, deletion('10:00:05')))).toEqual([id(2)]);
    expect(ids(applyInternalNoteRealtimeChange(list, deletion('09:00:00')))).toEqual([id(1), id(2)]);
    // The input list must come through both calls unchanged, since they return new lists.
    expect(ids(list)).toEqual([id(1), id(2)]);
  });
});

describe('note catch-up', () => {
  const current = [note(1, '10:00:00'), note(2, '10:00:00'), note(3, '10:00:00')];
  // Its `updated_at` stays at 12:00 whatever the deletion value, so a null `deleted_at` makes a
  // newer row that deletes nothing.
  const tombstone = (n: number, deleted: string | null) => note(n, '12:00:00', { deleted_at: deleted });

  it('merges a page by time and drops the ids its tombstones delete', () => {
    const fetched = [
      note(1, '09:00:00', { body: 'older' }),
      note(2, '11:00:00', { body: 'newer' }),
      note(3, '11:00:00', { deleted_at: null }),
    ];
    // Note 1 keeps its held body because 09:00 is older than 10:00, and its tombstone carries no
    // deletion time. Note 2 takes the 11:00 copy. Note 3 arrives undeleted at 11:00, yet the
    // tombstone of 12:00 removes it.
    const result = reconcileNotesCatchUp(current, fetched, [
      tombstone(3, '2024-05-01T12:00:00Z'),
      tombstone(1, null),
    ]);
    expect(bodies(result)).toEqual(['1:v10:00:00', '2:newer']);
  });

  it('takes an authoritative page outright, removing what it marks deleted and keeping what it lacks', () => {
    const fetched = [
      note(1, '09:00:00', { body: 'older' }),
      note(2, '11:00:00', { deleted_at: '2024-05-01T11:00:00Z' }),
    ];
    // With this option the 09:00 copy of note 1 wins although it is older. Note 2 goes because its
    // fetched row is marked deleted, note 3 because of its tombstone. An empty page, by contrast,
    // empties nothing: absence is no deletion.
    const result = reconcileNotesCatchUp(current, fetched, [tombstone(3, '2024-05-01T12:00:00Z')], {
      authoritativeReplace: true,
    });
    expect(bodies(result)).toEqual(['1:older']);
    expect(bodies(reconcileNotesCatchUp(current, [], [], { authoritativeReplace: true }))).toEqual(
      bodies(current),
    );
  });

  it('seeds and advances the watermark, never back', () => {
    expect(seedNotesCatchUpWatermark(current)).toBe('2024-05-01T10:00:00.000Z');
    expect(seedNotesCatchUpWatermark([{ ...current[0], updated_at: 'never' }])).toBeNull();
    const previous = '2024-05-01T10:00:00.000Z';
    expect(advanceNotesCatchUpWatermark(previous, [], [], '2024-05-01T09:00:00Z')).toBe(previous);
    // The tombstone counts through its `updated_at` of 12:00, which beats the item's 10:30, even
    // though its deletion time "x" cannot be read.
    expect(advanceNotesCatchUpWatermark(previous, [note(1, '10:30:00')], [tombstone(2, 'x')])).toBe(
      '2024-05-01T12:00:00.000Z',
    );
    // A readable watermark is rewritten in UTC with milliseconds even when nothing is newer: 12:00
    // at +02:00 becomes 10:00Z.
    expect(advanceNotesCatchUpWatermark('2024-05-01T12:00:00+02:00', [])).toBe('2024-05-01T10:00:00.000Z');
    expect(advanceNotesCatchUpWatermark('garbage', [], [], null)).toBeNull();
  });
});

describe('client note ids', () => {
  const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  // The whole property descriptor is kept, not just the value, because a platform may define
  // `crypto` as a getter.
  const realCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  afterEach(() => {
    if (realCrypto) Object.defineProperty(globalThis, 'crypto', realCrypto);
  });

  // An undefined entry leaves the platform's `crypto` alone. Filling with 0xff shows the bit masks
  // at work: byte 6 becomes 0x4f and byte 8 becomes 0xbf, giving
  // "ffffffff-ffff-4fff-bfff-ffffffffffff".
  it.each([
    ['with randomUUID', undefined],
    ['with random values only', { getRandomValues: (bytes: Uint8Array) => bytes.fill(0xff) }],
    ['without crypto at all', null],
  ])('makes a fresh version 4 UUID %s', (_case, crypto) => {
    if (crypto !== undefined)
      Object.defineProperty(globalThis, 'crypto', { configurable: true, value: crypto });
    const made = [createClientNoteId(), createClientNoteId()];
    for (const value of made) {
      expect(value).toMatch(uuidV4);
      expect(createInternalNoteSchema.shape.clientNoteId.safeParse(value).success).toBe(true);
    }
    // Only the `Math.random` path is compared for difference here; the 0xff filler yields the same
    // id twice by design.
    if (crypto === null) expect(made[0]).not.toBe(made[1]);
  });
});
