// What the inbox asks the service for and how it keeps the answers: the filter tabs, the list input
// and the merge of pages.
import type { AllConversationListItem, ConversationListItem } from '../../contracts';
import type { InboxChange } from '../../core/query/inboxChanges';
import { appendUnseen } from '../../core/query/pages';

export type InboxFilter = 'all' | 'unassigned' | 'assigned_to_me' | 'closed';

export interface InboxTab {
  key: InboxFilter;
  label: string;
  accessibilityLabel: string;
}

export const INBOX_TABS: readonly InboxTab[] = [
  { key: 'all', label: 'All open', accessibilityLabel: 'All open' },
  { key: 'unassigned', label: 'Unassigned', accessibilityLabel: 'Unassigned' },
  { key: 'assigned_to_me', label: 'Mine', accessibilityLabel: 'Assigned to me' },
  { key: 'closed', label: 'Closed', accessibilityLabel: 'Closed' },
];

export const INBOX_PAGE_SIZE = 25;
export const INBOX_SEARCH_DELAY_MS = 200;
export const LOAD_CONVERSATIONS_FAILED = 'Unable to load conversations.';
export const CLOSE_CONVERSATION_FAILED = 'Unable to close this conversation.';

/** A row as either list gives it; the All Websites list adds the row's company. */
export type InboxRow = ConversationListItem & { workspace?: AllConversationListItem['workspace'] };

export interface InboxPage {
  items: InboxRow[];
  total: number;
  page: number;
  pageSize: number;
}

export interface InboxInput {
  page: number;
  pageSize: number;
  q?: string;
  statusGroup: 'active' | 'completed';
  assignment?: 'all' | 'unassigned' | 'assigned_to_me';
}

export function inboxInput(filter: InboxFilter, search: string, page: number): InboxInput {
  const q = search.trim();
  const input: InboxInput = { page, pageSize: INBOX_PAGE_SIZE, statusGroup: 'active' };
  if (q) input.q = q;
  if (filter === 'closed') input.statusGroup = 'completed';
  else input.assignment = filter;
  return input;
}

/** Page 1 replaces the rows; a later page adds only conversations not shown yet, in its order. */
export function mergeInboxPage(
  rows: readonly InboxRow[],
  items: readonly InboxRow[],
  page: number,
): InboxRow[] {
  return page <= 1 ? [...items] : appendUnseen(rows, items);
}

/**
 * The rows after another screen changed a conversation: a closed one leaves every list but Closed,
 * and a read acknowledgement sets its unread count.
 */
export function patchInboxRows(rows: InboxRow[], change: InboxChange, filter: InboxFilter): InboxRow[] {
  let next = rows;
  // A change the rows already show keeps them, so the list draws nothing.
  if (change.closed === true && filter !== 'closed') {
    if (next.some((row) => row.id === change.conversationId)) {
      next = next.filter((row) => row.id !== change.conversationId);
    }
  }
  const unread = change.unreadCount;
  if (typeof unread === 'number') {
    const stale = (row: InboxRow) =>
      row.id === change.conversationId && (row.unread_count !== unread || row.has_unread !== unread > 0);
    if (next.some(stale)) {
      next = next.map((row) => (stale(row) ? { ...row, unread_count: unread, has_unread: unread > 0 } : row));
    }
  }
  return next;
}
