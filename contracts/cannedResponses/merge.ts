// Keeping a client's lists of responses and folders in step with the service: list pages, realtime
// notices of single rows, and catch-up pages with tombstones after a gap.
import {
  advanceWatermark,
  applyRealtimeChange,
  compareLocale,
  mergeById,
  type MergeOptions,
  reconcileCatchUp,
  type ReconcileOptions,
  seedWatermark,
  writeWatermark,
} from '../shared';
import { lowerCase } from '../text';
import type { CannedFolder, CannedResponse } from './records';

type ResponseOrderFields = Pick<CannedResponse, 'id' | 'title'>;
type FolderOrderFields = Pick<CannedFolder, 'id' | 'name' | 'visibility' | 'sort_order'>;

/** Titles without regard to case, then ids. */
export function compareCannedResponses(a: ResponseOrderFields, b: ResponseOrderFields): number {
  return compareLocale(lowerCase(a.title), lowerCase(b.title)) || compareLocale(a.id, b.id);
}

/** Shared folders before personal ones, then position, then names without regard to case, then ids. */
export function compareCannedFolders(a: FolderOrderFields, b: FolderOrderFields): number {
  const shared = Number(b.visibility === 'workspace') - Number(a.visibility === 'workspace');
  return (
    shared ||
    a.sort_order - b.sort_order ||
    compareLocale(lowerCase(a.name), lowerCase(b.name)) ||
    compareLocale(a.id, b.id)
  );
}

export function mergeCannedResponses(
  current: readonly CannedResponse[],
  incoming: readonly CannedResponse[],
  options?: MergeOptions,
): CannedResponse[] {
  return mergeById(current, incoming, compareCannedResponses, options);
}

export function mergeCannedFolders(
  current: readonly CannedFolder[],
  incoming: readonly CannedFolder[],
  options?: MergeOptions,
): CannedFolder[] {
  return mergeById(current, incoming, compareCannedFolders, options);
}

export function applyCannedRealtimeChange(
  current: readonly CannedResponse[],
  change: CannedResponse,
): CannedResponse[] {
  return applyRealtimeChange(current, change, compareCannedResponses);
}

export function applyCannedFolderRealtimeChange(
  current: readonly CannedFolder[],
  change: CannedFolder,
): CannedFolder[] {
  return applyRealtimeChange(current, change, compareCannedFolders);
}

export function reconcileCannedCatchUp(
  current: readonly CannedResponse[],
  page: readonly CannedResponse[],
  tombstones: readonly CannedResponse[],
  options?: ReconcileOptions,
): CannedResponse[] {
  return reconcileCatchUp(current, page, tombstones, compareCannedResponses, options);
}

export function reconcileCannedFolderCatchUp(
  current: readonly CannedFolder[],
  page: readonly CannedFolder[],
  tombstones: readonly CannedFolder[],
  options?: ReconcileOptions,
): CannedFolder[] {
  return reconcileCatchUp(current, page, tombstones, compareCannedFolders, options);
}

/** The first watermark: the latest readable `updated_at` of the loaded rows, or null. */
export function seedCannedCatchUpWatermark(rows: readonly (CannedResponse | CannedFolder)[]): string | null {
  return seedWatermark(rows);
}

/** The watermark after one result; it never moves back. */
export function advanceCannedCatchUpWatermark(
  previous: string | null | undefined,
  rows: readonly (CannedResponse | CannedFolder)[],
  tombstones: readonly (CannedResponse | CannedFolder)[] = [],
  serverWatermark?: string | null,
): string | null {
  return advanceWatermark(previous, rows, tombstones, serverWatermark);
}

const EPOCH = '1970-01-01T00:00:00.000Z';

export type LocalTombstoneTarget = { id: string; workspaceId: string };

// Dated at the epoch, a local tombstone only gives way to the service's own copies, and removes its
// row by id when a reconcile is given it among the tombstones.
const tombstoneBase = ({ id, workspaceId }: LocalTombstoneTarget) => ({
  id,
  workspace_id: workspaceId,
  visibility: 'workspace' as const,
  owner_member_id: null,
  owner_display_label: null,
});

const tombstoneAuthorship = () => ({
  created_by: null,
  created_by_display_label: null,
  updated_by: null,
  updated_by_display_label: null,
  created_at: EPOCH,
  updated_at: EPOCH,
  deleted_at: writeWatermark(Date.now()),
});

/** The tombstone a client keeps for a response it deleted itself. */
export function localCannedTombstone(target: LocalTombstoneTarget): CannedResponse {
  return {
    ...tombstoneBase(target),
    folder_id: null,
    title: '(deleted)',
    body: '(deleted)',
    shortcut: null,
    usage_count: 0,
    is_favorited: false,
    ...tombstoneAuthorship(),
  };
}

/** The tombstone a client keeps for a folder it deleted itself. */
export function localCannedFolderTombstone(target: LocalTombstoneTarget): CannedFolder {
  return {
    ...tombstoneBase(target),
    name: '(deleted)',
    sort_order: 0,
    response_count: 0,
    ...tombstoneAuthorship(),
  };
}
