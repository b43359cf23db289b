// The first page of All Websites, asked for as soon as the operator is known: the company list
// arrives alongside, and the inbox drawn with it takes this answer instead of asking again.
import { askEarly, takeEarly } from '../../core/query/cache';
import { api } from '../../core/service/transport';
import { inboxInput, type InboxPage } from './inboxQuery';
import { inboxKeys } from './inboxKeys';

/** An early answer older than this is not taken: the inbox asks afresh. */
export const EARLY_PAGE_FRESH_MS = 10_000;

export function firstPageKey(userId: string): string {
  return inboxKeys.firstPage(userId, null, 'all', '');
}

/** Settles once the early page has landed or failed; nothing waits on it but the web's first draw. */
export function askFirstPageEarly(userId: string): Promise<void> {
  return askEarly(
    firstPageKey(userId),
    () => api('allConversations', undefined, inboxInput('all', '', 1), userId),
    // A failure is not handed on: the inbox asks again once it has its companies.
    { keep: true, freshMs: EARLY_PAGE_FRESH_MS, handOnFailure: false },
  ).then(
    () => undefined,
    () => undefined,
  );
}

/** The early answer for this page key, once; none when there is none or it is too old. */
export function takeEarlyPage(key: string): Promise<InboxPage> | undefined {
  return takeEarly<InboxPage>(key);
}
