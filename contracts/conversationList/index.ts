// Conversation list rows kept up to date from change events: rows made from change-feed rows,
// patches, filters and the list order.
import { conversationMatchesAssignmentFilter } from '../assignment/rules';
import type { ConversationListItem } from '../conversations';
import type { OperatorConversationChange, OperatorMessageChange } from '../realtime/records';
import { compareText } from '../shared/order';
import { cutToCodeUnits } from '../text';

export type ConversationListRow = ConversationListItem;
type ConversationStatus = ConversationListRow['status'];

/** Stands for an assignee's name that the row does not have yet. */
const PENDING_ASSIGNEE_LABEL = '\u2026';
const PREVIEW_MAX = 200;

const pendingAssignee = (memberId: string) => ({
  member_id: memberId,
  display_label: PENDING_ASSIGNEE_LABEL,
});

export function conversationListItemFromChange(row: OperatorConversationChange): ConversationListRow {
  return {
    id: row.id,
    status: row.status,
    channel_type: 'widget',
    // The change row carries the member id alone; dropping it would list the conversation as
    // unassigned and wipe a known assignee.
    assigned_to: row.assigned_to === null ? null : pendingAssignee(row.assigned_to),
    contact: null,
    last_message_at: row.last_message_at,
    last_message_preview: row.last_message_preview,
    message_count: row.message_count,
    has_unread: true,
    unread_count: 1,
    created_at: row.updated_at,
  };
}

export function conversationListItemFromMessage(row: OperatorMessageChange): ConversationListRow {
  const unread = row.sender_type === 'visitor' ? 1 : 0;
  return {
    id: row.conversation_id,
    status: 'open',
    channel_type: 'widget',
    assigned_to: null,
    contact: null,
    last_message_at: row.created_at,
    last_message_preview: cutToCodeUnits(row.body, PREVIEW_MAX),
    message_count: Math.max(1, row.sequence_number),
    has_unread: unread > 0,
    unread_count: unread,
    created_at: row.created_at,
  };
}

export type ConversationListPatch = {
  status?: ConversationStatus | null;
  last_message_at?: string | null;
  last_message_preview?: string | null;
  message_count?: number | null;
  unread_count?: number | null;
  has_unread?: boolean | null;
  /** A member id, or null for none. */
  assigned_to?: string | null;
};

/** What a patch needs of a row: any list row, also the cross-workspace one. */
type PatchableRow = Pick<
  ConversationListRow,
  'status' | 'assigned_to' | 'last_message_at' | 'last_message_preview' | 'message_count' | 'has_unread'
> & { unread_count?: number };

function patchedUnread(row: PatchableRow, patch: ConversationListPatch): number {
  const current = row.unread_count ?? 0;
  if (typeof patch.unread_count === 'number') return Math.max(0, patch.unread_count);
  if (patch.has_unread === false) return 0;
  if (patch.has_unread === true && current === 0) return 1;
  return current;
}

export function patchConversationListItem<T extends PatchableRow>(row: T, patch: ConversationListPatch): T {
  const unread_count = patchedUnread(row, patch);
  const has_unread = typeof patch.has_unread === 'boolean' ? patch.has_unread : unread_count > 0;
  let assigned_to = row.assigned_to;
  if (patch.assigned_to === null) assigned_to = null;
  else if (patch.assigned_to !== undefined && patch.assigned_to !== row.assigned_to?.member_id) {
    assigned_to = pendingAssignee(patch.assigned_to);
  }
  return {
    ...row,
    unread_count,
    has_unread,
    status: patch.status ?? row.status,
    last_message_at: patch.last_message_at !== undefined ? patch.last_message_at : row.last_message_at,
    last_message_preview:
      patch.last_message_preview !== undefined ? patch.last_message_preview : row.last_message_preview,
    // The count is required and whole in every list row: a null or fractional one is not applied.
    message_count: Number.isSafeInteger(patch.message_count)
      ? (patch.message_count as number)
      : row.message_count,
    assigned_to,
  };
}

export function assignmentNeedsEnrichmentRefresh(
  row: Pick<ConversationListRow, 'assigned_to'> | null | undefined,
  patch: ConversationListPatch,
): boolean {
  if (patch.assigned_to === undefined) return false;
  const assignee = row?.assigned_to ?? null;
  if (patch.assigned_to === null) return assignee !== null;
  if (assignee === null || assignee.member_id !== patch.assigned_to) return true;
  return assignee.display_label === PENDING_ASSIGNEE_LABEL;
}

type SortableRow = Pick<ConversationListRow, 'status' | 'created_at' | 'last_message_at'>;

function comparatorFor(field: string): (a: SortableRow, b: SortableRow) => number {
  if (field === 'status') return (a, b) => compareText(a.status, b.status);
  if (field === 'created_at') return (a, b) => compareText(a.created_at, b.created_at);
  return (a, b) => compareText(a.last_message_at ?? a.created_at, b.last_message_at ?? b.created_at);
}

/** A sorted copy: a field name, with a leading "-" for the reverse order; equal rows keep order. */
export function sortConversationItems<T extends SortableRow>(rows: readonly T[], sort?: string): T[] {
  const text = sort ?? '';
  const reverse = text.startsWith('-');
  const compare = comparatorFor(reverse ? text.slice(1) : text);
  return [...rows].sort((a, b) => (reverse ? compare(b, a) : compare(a, b)));
}

/** The new row goes in front before sorting, so it leads among rows that compare equal. */
export function upsertConversationListItem<T extends SortableRow & { id: string }>(
  rows: readonly T[],
  row: T,
  sort?: string,
): T[] {
  return sortConversationItems([row, ...rows.filter((other) => other.id !== row.id)], sort);
}

const ASSIGNMENT_FILTERS: ReadonlySet<string> = new Set(['all', 'unassigned', 'assigned_to_me']);

export function conversationMatchesFilters(
  row: Pick<ConversationListRow, 'status' | 'assigned_to'>,
  filters: { status?: ConversationStatus | null; assignment?: string | null; memberId?: string | null },
): boolean {
  if (filters.status != null && filters.status !== row.status) return false;
  if (filters.assignment != null && ASSIGNMENT_FILTERS.has(filters.assignment)) {
    return conversationMatchesAssignmentFilter(row, filters.assignment, filters.memberId ?? undefined);
  }
  return true;
}
