// The global search's pure rules: the query, LIKE escaping, categories, cleaning hits for display,
// hit order, the exact identity score, the search dialog's keys and the notes permission.
import { cutToCodeUnits, lowerCase, trimText } from '../text';
import { isOneOf } from '../shared/guards';
import { compareText } from '../shared/order';
import { readIsoTimeMs } from '../shared/time';
import {
  GLOBAL_SEARCH_CATEGORIES,
  GLOBAL_SEARCH_MIN_FUZZY_LENGTH,
  GLOBAL_SEARCH_QUERY_MAX_LENGTH,
  type GlobalSearchCategory,
  type GlobalSearchGroups,
  type GlobalSearchHit,
  type GlobalSearchResult,
} from './records';

/** No NUL, trimmed, then cut to the longest query: the cut comes last, so it may end in a space. */
export function normalizeSearchQuery(query: string): string {
  return cutToCodeUnits(trimText(query.replace(/\u0000/g, '')), GLOBAL_SEARCH_QUERY_MAX_LENGTH);
}

export function isFuzzySearchQuery(query: string): boolean {
  return normalizeSearchQuery(query).length >= GLOBAL_SEARCH_MIN_FUZZY_LENGTH;
}

/**
 * The text with the backslash as LIKE escape character: backslashes first, so the escapes added for
 * "%" and "_" are not doubled. This only makes the wildcards literal; the value is always bound as a
 * query parameter and never put into SQL text.
 */
export function escapeLikePattern(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/%/g, '\\%').replace(/_/g, '\\_');
}

export function isValidSearchCategory(value: unknown): value is GlobalSearchCategory {
  return isOneOf(GLOBAL_SEARCH_CATEGORIES, value);
}

export function parseSearchCategory(value: unknown): GlobalSearchCategory {
  return isValidSearchCategory(value) ? value : 'all';
}

export function visibleSearchCategories(canSearchNotes: boolean): GlobalSearchCategory[] {
  return GLOBAL_SEARCH_CATEGORIES.filter((category) => canSearchNotes || category !== 'notes');
}

const GROUP_ORDER = ['contacts', 'conversations', 'messages', 'notes', 'attachments'] as const;

export function flattenSearchHits(groups: GlobalSearchGroups): GlobalSearchHit[] {
  return GROUP_ORDER.flatMap((group) => groups[group]);
}

// A Map, so a type such as "constructor" finds no inherited entry.
const GROUPS = new Map<string, [group: string, label: string]>([
  ['contact', ['contacts', 'Contacts']],
  ['conversation', ['conversations', 'Conversations']],
  ['message', ['messages', 'Messages']],
  ['note', ['notes', 'Internal Notes']],
  ['attachment', ['attachments', 'Attachments']],
]);

/** The group's label; an unknown type is its own label. */
export function groupLabelForType(type: string): string {
  return GROUPS.get(type)?.[1] ?? type;
}

/** The group (and category) of a result type; an unknown type is its own group. */
export function categoryForResultType(type: string): string {
  return GROUPS.get(type)?.[0] ?? type;
}

// Removing the angle brackets is no escaping: titles and snippets are shown as text, never as HTML.
function withoutAngleBrackets(text: string): string {
  return text.replace(/[<>]/g, '');
}

export function sanitizeSearchSnippet(snippet: string | null | undefined): string | null {
  if (snippet == null) return null;
  const cleaned = trimText(withoutAngleBrackets(snippet));
  return cleaned === '' ? null : cleaned;
}

export function mapSearchHit(hit: GlobalSearchHit): GlobalSearchHit {
  return {
    ...hit,
    title: withoutAngleBrackets(hit.title),
    subtitle: hit.subtitle == null ? null : withoutAngleBrackets(hit.subtitle),
    snippet: sanitizeSearchSnippet(hit.snippet),
  };
}

export function mapSearchResult(result: GlobalSearchResult): GlobalSearchResult {
  const { groups } = result;
  return {
    ...result,
    groups: {
      ...groups,
      contacts: groups.contacts.map(mapSearchHit),
      conversations: groups.conversations.map(mapSearchHit),
      messages: groups.messages.map(mapSearchHit),
      notes: groups.notes.map(mapSearchHit),
      attachments: groups.attachments.map(mapSearchHit),
    },
  };
}

// An empty or unreadable time counts as the start of 1970.
function hitTime(timestamp: string | null): number {
  return readIsoTimeMs(timestamp) ?? 0;
}

function compareHitsAt(a: GlobalSearchHit, aTime: number, b: GlobalSearchHit, bTime: number): number {
  if (a.rank !== b.rank) return b.rank - a.rank;
  return bTime - aTime || compareText(a.id, b.id);
}

/**
 * Higher rank first, then the later time, then the smaller id. Ids compare by character code: the
 * same as a locale-aware comparison for the lower-case UUIDs that hits carry, and alike everywhere.
 */
export function compareSearchHits(a: GlobalSearchHit, b: GlobalSearchHit): number {
  return compareHitsAt(a, hitTime(a.timestamp), b, hitTime(b.timestamp));
}

/** The hits in `compareSearchHits` order, each time read once before the sort rather than per tie. */
export function rankSearchHits(hits: readonly GlobalSearchHit[]): GlobalSearchHit[] {
  const timed = hits.map((hit) => ({ hit, time: hitTime(hit.timestamp) }));
  timed.sort((a, b) => compareHitsAt(a.hit, a.time, b.hit, b.time));
  return timed.map((entry) => entry.hit);
}

export type SearchIdentity = {
  email?: string | null;
  publicId?: string | null;
  phone?: string | null;
};

const MIN_PHONE_DIGITS = 7;

const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');
const filled = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '';

/** 100 for an exact e-mail, public id or phone match, 80 for the beginning of the e-mail, else 0. */
export function scoreExactIdentityMatch(query: string, identity: SearchIdentity): 0 | 80 | 100 {
  const q = lowerCase(normalizeSearchQuery(query));
  if (q === '') return 0;
  const email = filled(identity.email) ? lowerCase(identity.email) : undefined;
  if (email === q) return 100;
  if (filled(identity.publicId) && lowerCase(identity.publicId) === q) return 100;
  const queryDigits = digitsOf(q);
  const phoneDigits = typeof identity.phone === 'string' ? digitsOf(identity.phone) : '';
  if (queryDigits.length >= MIN_PHONE_DIGITS && phoneDigits !== '' && queryDigits === phoneDigits) return 100;
  if (email?.startsWith(q)) return 80;
  return 0;
}

export type SearchKeyEvent = {
  key: string;
  metaKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  open: boolean;
  hasSelection: boolean;
};

export type SearchKeyboardAction =
  | { type: 'open' }
  | { type: 'close' }
  | { type: 'move'; delta: 1 | -1 }
  | { type: 'select' }
  | { type: 'noop' };

export function resolveSearchKeyboardAction(event: SearchKeyEvent): SearchKeyboardAction {
  if ((event.metaKey || event.ctrlKey) && !event.altKey && lowerCase(event.key) === 'k') {
    return { type: event.open ? 'close' : 'open' };
  }
  if (!event.open) return { type: 'noop' };
  switch (event.key) {
    case 'Escape':
      return { type: 'close' };
    case 'ArrowDown':
      return { type: 'move', delta: 1 };
    case 'ArrowUp':
      return { type: 'move', delta: -1 };
    case 'Enter':
      return event.hasSelection ? { type: 'select' } : { type: 'noop' };
    default:
      return { type: 'noop' };
  }
}

/** The selection kept inside the list, without wrapping; −1 when there is nothing to select. */
export function clampSearchIndex(index: number, count: number): number {
  if (count <= 0) return -1;
  if (index < 0) return 0;
  if (index >= count) return count - 1;
  return index;
}

/** Without the notes permission, a copy without note hits; with it, the very result given. */
export function filterHitsForPermissions(
  result: GlobalSearchResult,
  canSearchNotes: boolean,
): GlobalSearchResult {
  if (canSearchNotes) return result;
  return { ...result, can_search_notes: false, groups: { ...result.groups, notes: [] } };
}
