// The first page of All Websites, asked for as soon as the operator is known: the company list
// arrives alongside, and the inbox drawn with it takes this answer instead of asking again.
import { useSyncExternalStore } from 'react';

import { remember } from '../../core/query/cache';
import { api } from '../../core/service/transport';
import { inboxInput, inboxPageKey, type InboxPage } from './inboxQuery';

/** An early answer older than this is not taken: the inbox asks afresh. */
export const EARLY_PAGE_FRESH_MS = 10_000;

const underWay = new Map<string, { request: Promise<InboxPage>; at: number; settled: boolean }>();
const listeners = new Set<() => void>();

function settle(asked: { settled: boolean }) {
  asked.settled = true;
  for (const listener of [...listeners]) listener();
}

export function firstPageKey(userId: string): string {
  return inboxPageKey(userId, null, 'all', '');
}

export function askFirstPageEarly(userId: string): void {
  const key = firstPageKey(userId);
  const entry = underWay.get(key);
  if (entry && Date.now() - entry.at < EARLY_PAGE_FRESH_MS) return;
  const request = api('allConversations', undefined, inboxInput('all', '', 1), userId) as Promise<InboxPage>;
  const asked = { request, at: Date.now(), settled: false };
  request.then(
    (page) => {
      remember(key, page);
      settle(asked);
    },
    // A failure is not handed on: the inbox asks again once it has its companies.
    () => {
      if (underWay.get(key) === asked) underWay.delete(key);
      settle(asked);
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

function firstPageSettled(userId: string | null): boolean {
  const entry = userId ? underWay.get(firstPageKey(userId)) : undefined;
  return !entry || entry.settled || Date.now() - entry.at >= EARLY_PAGE_FRESH_MS;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * False while this user's early first page is on its way, so the first screen can be drawn once with
 * its rows; true when none was asked for.
 */
export function useFirstPageSettled(userId: string | null): boolean {
  return useSyncExternalStore(subscribe, () => firstPageSettled(userId));
}

/** Drops every early answer (a test starts from none). */
export function forgetEarlyPages(): void {
  underWay.clear();
}
