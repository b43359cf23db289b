// What the inbox asks the service for and how it keeps the answers: the filter tabs, the list input,
// the first page's cache name and the merge of pages.
import type { AllConversationListItem, ConversationListItem } from '../../contracts';
import { ALL_WEBSITES_SCOPE, cacheKey } from '../../core/query/cache';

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

export function inboxCacheName(filter: InboxFilter, search: string): string {
  return `inbox:status-groups-v4:${filter}:${search.trim()}`;
}

/** Where a first page is cached: per user, for one company or (none given) All Websites. */
export function inboxPageKey(
  userId: string,
  workspaceId: string | null,
  filter: InboxFilter,
  search: string,
): string {
  return cacheKey(userId, workspaceId ?? ALL_WEBSITES_SCOPE, inboxCacheName(filter, search));
}

/** Page 1 replaces the rows; a later page adds only conversations not shown yet, in its order. */
export function mergeInboxPage(
  rows: readonly InboxRow[],
  items: readonly InboxRow[],
  page: number,
): InboxRow[] {
  if (page <= 1) return [...items];
  const seen = new Set(rows.map((row) => row.id));
  const added: InboxRow[] = [];
  for (const item of items) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    added.push(item);
  }
  return [...rows, ...added];
}
