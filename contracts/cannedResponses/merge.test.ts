/*
 * Checks how a held list takes in new copies of its rows. Ordinary merges and live changes go by
 * updated_at, while catch-up pages can also remove rows through separate tombstones or, in
 * authoritative mode, replace them whatever their times. The last block covers the watermark that
 * records how far catch-up has come, and the tombstones made locally. Most cases set a held row
 * from 10:00 against copies dated before or after it.
 */
import { folder, response, WORKSPACE_ID } from './fixtures';
import {
  advanceCannedCatchUpWatermark,
  applyCannedRealtimeChange,
  compareCannedFolders,
  localCannedFolderTombstone,
  localCannedTombstone,
  mergeCannedFolders,
  mergeCannedResponses,
  reconcileCannedCatchUp,
  reconcileCannedFolderCatchUp,
  seedCannedCatchUpWatermark,
} from './merge';
import { cannedFolderSchema, cannedResponseSchema } from './records';

const ID = '1c6f8a2e-5b4d-4e3f-9a1b-2c3d4e5f6a7b';
const at = (time: string) => `2024-05-01T${time}Z`;
const held = response({ updated_at: at('10:00:00.000'), title: 'Held' });

describe('merging responses', () => {
  // A tie goes to the incoming copy, so receiving the same version again is harmless. A time that
  // can't be parsed loses to a readable one.
  it.each([
    ['the same time', at('10:00:00.000'), 'Incoming'],
    ['an earlier time', at('09:59:00.000'), 'Held'],
    ['an unreadable time', 'not a time', 'Held'],
  ])('an incoming copy of %s leaves %p', (_, updated_at, title) => {
    const merged = mergeCannedResponses([held], [response({ updated_at, title: 'Incoming' })]);
    expect(merged.map((row) => row.title)).toEqual([title]);
  });

  it('removes a row by a newer deleted copy, which includeDeleted keeps', () => {
    // Deleted an hour after the held copy was updated, so it wins. By default the winner is then
    // left out of the list; includeDeleted returns it as a row.
    const deleted = response({ updated_at: at('11:00:00.000'), deleted_at: at('11:00:00.000') });
    expect(mergeCannedResponses([held], [deleted])).toEqual([]);
    expect(mergeCannedResponses([held], [deleted], { includeDeleted: true })).toEqual([deleted]);
    // An older deletion arriving live leaves the row.
    expect(applyCannedRealtimeChange([held], { ...deleted, updated_at: at('09:00:00.000') })).toEqual([held]);
  });

  it('lists responses by title without case, then id', () => {
    const rows = [
      response({ id: '2', title: 'beta' }),
      response({ id: '3', title: 'Alpha' }),
      response({ id: '1', title: 'alpha' }),
    ];
    // 'alpha' and 'Alpha' are equal without case, so their ids decide, 1 before 3. Without that
    // tie-break the order would depend on how the rows arrived.
    expect(mergeCannedResponses([], rows).map((row) => `${row.title}:${row.id}`)).toEqual([
      'alpha:1',
      'Alpha:3',
      'beta:2',
    ]);
  });

  it('lists folders shared first, then by position, name without case and id', () => {
    // Visibility outranks position: the personal folder comes last despite its -9. The two folders
    // at 0 have the same name without case, so zero-a precedes zero-b by id.
    const rows = [
      folder({ id: 'p', visibility: 'personal', sort_order: -9 }),
      folder({ id: 'seven', sort_order: 7 }),
      folder({ id: 'zero-b', name: 'billing', sort_order: 0 }),
      folder({ id: 'zero-a', name: 'Billing', sort_order: 0 }),
      folder({ id: 'minus', sort_order: -5 }),
    ];
    expect(mergeCannedFolders([], rows).map((row) => row.id)).toEqual([
      'minus',
      'zero-a',
      'zero-b',
      'seven',
      'p',
    ]);
    expect(compareCannedFolders(rows[2], rows[3])).toBeGreaterThan(0);
  });
});

describe('catch-up pages', () => {
  const other = response({ id: 'other', title: 'Other' });
  // Dated an hour before the held row, so a comparison by time would keep that row.
  const tombstone = response({ updated_at: at('09:00:00.000'), deleted_at: at('09:00:00.000') });

  it('removes by a deleted tombstone whatever the times, and keeps a newer held copy', () => {
    // A tombstone removes its row by id even though it is older. With deleted_at set to null, as
    // in the next check, it removes nothing.
    expect(reconcileCannedCatchUp([held, other], [], [tombstone])).toEqual([other]);
    expect(reconcileCannedCatchUp([held], [], [{ ...tombstone, deleted_at: null }])).toEqual([held]);
    const older = response({ updated_at: at('09:00:00.000'), title: 'Older' });
    // A row on an ordinary page still has to be at least as new as the held one; 09:00 loses to
    // 10:00.
    expect(reconcileCannedCatchUp([held], [older], [])).toEqual([held]);
  });

  it('lets an authoritative page replace held copies whatever their times', () => {
    const older = response({ updated_at: at('09:00:00.000'), title: 'Older' });
    // The page wins for the rows it contains. A held row it does not mention stays, so its absence
    // is not taken as a deletion.
    expect(reconcileCannedCatchUp([held, other], [older], [], { authoritativeReplace: true })).toEqual([
      older,
      other,
    ]);
  });

  it('removes a row that an authoritative page marks deleted, tombstone or not', () => {
    const deletedOnPage = response({ updated_at: at('09:00:00.000'), deleted_at: at('09:00:00.000') });
    // The tombstone list is empty, so the deletion mark on the page's own row is enough, although
    // that row is older than the held one.
    expect(
      reconcileCannedCatchUp([held, other], [deletedOnPage], [], { authoritativeReplace: true }),
    ).toEqual([other]);
    const deletedFolder = folder({ deleted_at: at('09:00:00.000') });
    expect(
      reconcileCannedFolderCatchUp([folder()], [deletedFolder], [], { authoritativeReplace: true }),
    ).toEqual([]);
  });
});

describe('watermarks and local tombstones', () => {
  it('seeds and advances the watermark without moving it back', () => {
    // Without a single readable time there is no watermark, and the result is null, not an
    // invented date.
    expect(seedCannedCatchUpWatermark([])).toBeNull();
    expect(seedCannedCatchUpWatermark([response({ updated_at: 'x' })])).toBeNull();
    const rows = [response({ updated_at: '2024-05-01T09:00:00Z' })];
    // The row from 09:00 can't pull the mark back. The result is written in UTC with milliseconds,
    // even when the input had none.
    expect(advanceCannedCatchUpWatermark('2024-05-01T10:00:00Z', rows)).toBe('2024-05-01T10:00:00.000Z');
    // 12:00 at +02:00 is 10:00 UTC, so the mark stays. Compared as text, that value would look two
    // hours later.
    expect(advanceCannedCatchUpWatermark('2024-05-01T10:00:00Z', rows, [], '2024-05-01T12:00:00+02:00')).toBe(
      '2024-05-01T10:00:00.000Z',
    );
    // A local tombstone is dated at the epoch, so it can't move a real watermark forward; it shows
    // only when there was none before.
    expect(
      advanceCannedCatchUpWatermark(null, [], [localCannedTombstone({ id: ID, workspaceId: WORKSPACE_ID })]),
    ).toBe('1970-01-01T00:00:00.000Z');
  });

  it('makes valid epoch-dated tombstones that remove their row only among the tombstones', () => {
    const local = localCannedTombstone({ id: held.id, workspaceId: WORKSPACE_ID });
    // The tombstone passes the full record schema, so it can travel through the same functions as
    // a stored row.
    expect(cannedResponseSchema.parse(local)).toMatchObject({ title: '(deleted)', visibility: 'workspace' });
    expect(local.deleted_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(
      cannedFolderSchema.parse(localCannedFolderTombstone({ id: ID, workspaceId: WORKSPACE_ID })).name,
    ).toBe('(deleted)');
    // As a live change it is compared by time, and the epoch is older than 10:00, so the row
    // stays.
    expect(applyCannedRealtimeChange([held], local)).toEqual([held]);
    // A held row with an unreadable time loses even to the epoch, so here the tombstone does take
    // effect.
    expect(applyCannedRealtimeChange([response({ updated_at: 'x' })], local)).toEqual([]);
    // Among the tombstones its time is not compared, so this is the way to remove a row locally.
    expect(reconcileCannedCatchUp([held], [], [local])).toEqual([]);
  });
});
