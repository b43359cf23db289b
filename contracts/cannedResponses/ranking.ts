// The slash menu's choice and order: one relevance score per response, then fixed tie-breaks.
import { compareLocale } from '../shared';
import { lowerCase, trimText } from '../text';
import type { CannedResponse } from './records';
import { normalizeShortcutText } from './shortcutText';

export const CANNED_SLASH_MENU_LIMIT = 8;

/** The fields the ranking reads of a response. */
export type RankedCannedResponse = Pick<
  CannedResponse,
  'id' | 'title' | 'body' | 'shortcut' | 'is_favorited' | 'visibility' | 'usage_count'
>;

export type SlashFilterOptions = { limit?: number };

export function isSubsequence(needle: string, text: string): boolean {
  if (needle.length === 0) return true;
  let position = 0;
  for (let i = 0; i < text.length; i += 1) {
    if (text[i] === needle[position]) {
      position += 1;
      if (position === needle.length) return true;
    }
  }
  return false;
}

function shortcutScore(shortcut: string, query: string): number {
  if (shortcut === query) return 1;
  if (shortcut.startsWith(query)) return 0.7;
  if (shortcut.includes(query)) return 0.35;
  return isSubsequence(query, shortcut) ? 0.12 : 0;
}

function titleScore(title: string, query: string): number {
  if (title.startsWith(query)) return 0.5;
  if (title.includes(query)) return 0.4;
  return isSubsequence(query, title) ? 0.15 : 0;
}

/** The best single match of the query, plus 0.05 for a favourite; 0 for no match. */
export function scoreCannedResponse(response: RankedCannedResponse, query: string): number {
  const text = lowerCase(trimText(typeof query === 'string' ? query : ''));
  const favorite = response.is_favorited === true;
  if (text === '') return favorite ? 0.05 : 0.01;
  // Shortcuts are compared without their "/"; titles and bodies with the query as typed.
  const shortcutQuery = normalizeShortcutText(text);
  let score = 0;
  if (response.shortcut && shortcutQuery !== '') score = shortcutScore(response.shortcut, shortcutQuery);
  score = Math.max(score, titleScore(lowerCase(response.title), text));
  if (lowerCase(response.body).includes(text)) score = Math.max(score, 0.2);
  // Exact double sums on purpose: a favourite's 0.35 + 0.05 stays below a plain 0.4.
  return score === 0 ? 0 : favorite ? score + 0.05 : score;
}

/** Personal before shared, more used first, then title and id by locale-aware comparison. */
function compareTies(a: RankedCannedResponse, b: RankedCannedResponse): number {
  const personal = Number(b.visibility === 'personal') - Number(a.visibility === 'personal');
  return (
    personal || b.usage_count - a.usage_count || compareLocale(a.title, b.title) || compareLocale(a.id, b.id)
  );
}

export function rankCannedResponses<T extends RankedCannedResponse>(
  responses: readonly T[],
  query: string,
): T[] {
  return responses
    .map((response) => ({ response, score: scoreCannedResponse(response, query) }))
    .filter(({ score }) => score > 0)
    .sort((a, b) => b.score - a.score || compareTies(a.response, b.response))
    .map(({ response }) => response);
}

/** The ranked list cut for the slash menu: at most `limit` (default 8) entries, and at least room for 1. */
export function filterCannedResponsesForSlash<T extends RankedCannedResponse>(
  responses: readonly T[],
  query: string,
  options?: SlashFilterOptions,
): T[] {
  const limit = options?.limit ?? CANNED_SLASH_MENU_LIMIT;
  return rankCannedResponses(responses, query).slice(
    0,
    Math.max(1, Number.isNaN(limit) ? CANNED_SLASH_MENU_LIMIT : limit),
  );
}

/** The response whose stored shortcut equals the normalised value exactly; a personal one wins. */
export function findCannedResponseByShortcut<T extends RankedCannedResponse>(
  responses: readonly T[],
  value: string | null | undefined,
): T | null {
  const shortcut = typeof value === 'string' ? normalizeShortcutText(value) : '';
  if (shortcut === '') return null;
  return responses.filter((response) => response.shortcut === shortcut).sort(compareTies)[0] ?? null;
}
