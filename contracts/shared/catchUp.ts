// Keeping a client's copy of a list in step with the service: list pages, single realtime changes and
// catch-up pages with tombstones. Each domain brings only its list order.
import { latestWatermark, readIsoTimeMs } from './time';

/** The fields the rules read of a row; everything else is carried along untouched. */
export type SyncedRow = {
  readonly id: string;
  readonly updated_at?: unknown;
  readonly deleted_at?: unknown;
};

export type RowOrder<T> = (a: T, b: T) => number;

export type MergeOptions = { readonly includeDeleted?: boolean };
export type ReconcileOptions = { readonly authoritativeReplace?: boolean };

/** A row is deleted when its `deleted_at` holds anything but null, nothing or the empty text. */
export function isDeletedRow(row: SyncedRow): boolean {
  return row.deleted_at !== undefined && row.deleted_at !== null && row.deleted_at !== '';
}

/**
 * Whether an incoming copy replaces the held one: only a copy whose own time reads, and then when the
 * held time does not read or is not later. Ties go to the incoming copy.
 */
function replaces(held: SyncedRow, incoming: SyncedRow): boolean {
  const incomingTime = readIsoTimeMs(incoming.updated_at);
  if (incomingTime === null) return false;
  const heldTime = readIsoTimeMs(held.updated_at);
  return heldTime === null || incomingTime >= heldTime;
}

function indexById<T extends SyncedRow>(rows: readonly T[], keep: (row: T) => boolean = () => true) {
  const byId = new Map<string, T>();
  for (const row of rows) if (keep(row)) byId.set(row.id, row);
  return byId;
}

function sorted<T>(rows: Iterable<T>, order: RowOrder<T>): T[] {
  return [...rows].sort(order);
}

/** The current rows with the incoming ones merged in by id, newest copy winning, in list order. */
export function mergeById<T extends SyncedRow>(
  current: readonly T[],
  incoming: readonly T[],
  order: RowOrder<T>,
  options: MergeOptions = {},
): T[] {
  const byId = indexById(current);
  for (const row of incoming) {
    const held = byId.get(row.id);
    if (held === undefined || replaces(held, row)) byId.set(row.id, row);
  }
  const rows = [...byId.values()];
  return sorted(options.includeDeleted === true ? rows : rows.filter((row) => !isDeletedRow(row)), order);
}

/** The list after one changed row: a merge of that row, deleted rows dropped. */
export function applyRealtimeChange<T extends SyncedRow>(
  current: readonly T[],
  change: T,
  order: RowOrder<T>,
): T[] {
  return mergeById(current, [change], order);
}

/**
 * The list repaired by one catch-up page. Deleted tombstones remove their ids whatever their times.
 * Without `authoritativeReplace` the page merges by time; with it, the page's live rows win outright
 * and its deleted rows remove their ids as tombstones do. Rows the page does not mention stay.
 */
export function reconcileCatchUp<T extends SyncedRow>(
  current: readonly T[],
  page: readonly T[],
  tombstones: readonly T[],
  order: RowOrder<T>,
  options: ReconcileOptions = {},
): T[] {
  const removed = new Set(tombstones.filter(isDeletedRow).map((row) => row.id));
  const live = (row: T) => !isDeletedRow(row) && !removed.has(row.id);
  if (options.authoritativeReplace !== true) {
    return mergeById(current, page, order, { includeDeleted: true }).filter(live);
  }
  // A page that marks a row deleted says it is gone; keeping the held copy would show it again.
  for (const row of page) if (isDeletedRow(row)) removed.add(row.id);
  const byId = indexById(page, live);
  for (const row of current) if (live(row) && !byId.has(row.id)) byId.set(row.id, row);
  return sorted(byId.values(), order);
}

/** The first watermark of a list: the latest readable `updated_at` of its rows, or null. */
export function seedWatermark(rows: readonly SyncedRow[]): string | null {
  return latestWatermark(rows.map((row) => row.updated_at));
}

/**
 * The watermark after one catch-up result: the latest readable time of the previous watermark, the
 * service's watermark and every row and tombstone, so it never moves back; null when none reads.
 */
export function advanceWatermark(
  previous: string | null | undefined,
  rows: readonly SyncedRow[],
  tombstones: readonly SyncedRow[] = [],
  serverWatermark?: string | null,
): string | null {
  return latestWatermark([
    previous,
    serverWatermark,
    ...rows.map((row) => row.updated_at),
    ...tombstones.map((row) => row.updated_at),
  ]);
}
