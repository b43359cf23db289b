// The first page of All Websites, asked for as soon as the operator is known: the company list
// arrives alongside, and the inbox drawn with it takes this answer instead of asking again.
import { remember } from '../../core/query/cache';
import { api } from '../../core/service/transport';
import { inboxInput, type InboxPage } from './inboxQuery';
import { inboxKeys } from './inboxKeys';

/** An early answer older than this is not taken: the inbox asks afresh. */
export const EARLY_PAGE_FRESH_MS = 10_000;

const underWay = new Map<string, { request: Promise<InboxPage>; at: number }>();

export function firstPageKey(userId: string): string {
  return inboxKeys.firstPage(userId, null, 'all', '');
}

export function askFirstPageEarly(userId: string): void {
  const key = firstPageKey(userId);
  const entry = underWay.get(key);
  if (entry && Date.now() - entry.at < EARLY_PAGE_FRESH_MS) return;
  const request = api('allConversations', undefined, inboxInput('all', '', 1), userId) as Promise<InboxPage>;
  const asked = { request, at: Date.now() };
  request.then(
    (page) => remember(key, page),
    // A failure is not handed on: the inbox asks again once it has its companies.
    () => {
      if (underWay.get(key) === asked) underWay.delete(key);
    },
  );
  underWay.set(key, asked);
}

/** The early answer for this page key, once; none when there is none or it is too old. */
export function takeEarlyPage(key: string): Promise<InboxPage> | undefined {
  const entry = underWay.get(key);
  underWay.delete(key);
  return entry && Date.now() - entry.at < EARLY_PAGE_FRESH_MS ? entry.request : undefined;
}

/** Drops every early answer (a test starts from none). */
export function forgetEarlyPages(): void {
  underWay.clear();
}
