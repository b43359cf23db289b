// Record contracts of the global search: one query over contacts, conversations, messages, internal
// notes and attachments, and its hits grouped by type.
import { z } from 'zod';

import { trimmedText, uuidSchema } from '../text';
import { lazySchema } from '../shared/lazySchema';

/**
 * normalizeSearchQuery in the rules cuts a query to this length, while the schemas below reject a
 * longer one.
 */
export const GLOBAL_SEARCH_QUERY_MAX_LENGTH = 200;
export const GLOBAL_SEARCH_DEFAULT_LIMIT_PER_TYPE = 5;
export const GLOBAL_SEARCH_MAX_LIMIT_PER_TYPE = 25;
export const GLOBAL_SEARCH_DEBOUNCE_MS = 200;
/**
 * Compared with the normalized query, so "ab " counts as two characters and is not fuzzy, while
 * "abc" is.
 */
export const GLOBAL_SEARCH_MIN_FUZZY_LENGTH = 3;
export const GLOBAL_SEARCH_CANDIDATE_CAP_MAX = 200;

/**
 * Apart from 'all', these names are the keys of the result's groups. visibleSearchCategories keeps
 * this order when it filters out 'notes'.
 */
export const GLOBAL_SEARCH_CATEGORIES = Object.freeze([
  'all',
  'contacts',
  'conversations',
  'messages',
  'notes',
  'attachments',
] as const);
export type GlobalSearchCategory = (typeof GLOBAL_SEARCH_CATEGORIES)[number];
export const globalSearchCategorySchema = lazySchema(() => z.enum(GLOBAL_SEARCH_CATEGORIES));

/**
 * Singular, unlike the group keys. The GROUPS map in the rules pairs each type with its group and
 * label, so a type added here needs an entry there too.
 */
export const GLOBAL_SEARCH_RESULT_TYPES = Object.freeze([
  'contact',
  'conversation',
  'message',
  'note',
  'attachment',
] as const);
export type GlobalSearchResultType = (typeof GLOBAL_SEARCH_RESULT_TYPES)[number];
export const globalSearchResultTypeSchema = lazySchema(() => z.enum(GLOBAL_SEARCH_RESULT_TYPES));

/**
 * Shared by the query, which adds a default, and the result, which requires the value. 1 and 25
 * pass; 0, 26 and 2.5 fail.
 */
const limitPerType = () => z.int().min(1).max(GLOBAL_SEARCH_MAX_LIMIT_PER_TYPE);

/**
 * An empty object parses to q '', category 'all' and limit 5. Defaults stand in for undefined
 * only, so a null field fails, and so does an unknown key.
 */
export const globalSearchQuerySchema = lazySchema(() =>
  z.strictObject({
    q: trimmedText().max(GLOBAL_SEARCH_QUERY_MAX_LENGTH).default(''),
    category: globalSearchCategorySchema.default('all'),
    limit_per_type: limitPerType().default(GLOBAL_SEARCH_DEFAULT_LIMIT_PER_TYPE),
  }),
);
export type GlobalSearchQuery = z.infer<typeof globalSearchQuerySchema>;

/**
 * The nullable fields must still be present: null is accepted, a missing key is not. The timestamp
 * may be any string; one that cannot be read as a time sorts as the start of 1970.
 */
export const globalSearchHitSchema = lazySchema(() =>
  z.strictObject({
    type: globalSearchResultTypeSchema,
    id: uuidSchema,
    title: z.string().max(500),
    subtitle: z.string().max(500).nullable(),
    snippet: z.string().max(500).nullable(),
    timestamp: z.string().nullable(),
    conversation_id: uuidSchema.nullable(),
    contact_id: uuidSchema.nullable(),
    message_id: uuidSchema.nullable(),
    rank: z.number(),
  }),
);
export type GlobalSearchHit = z.infer<typeof globalSearchHitSchema>;

export const globalSearchGroupsSchema = lazySchema(() =>
  z.strictObject({
    contacts: z.array(globalSearchHitSchema),
    conversations: z.array(globalSearchHitSchema),
    messages: z.array(globalSearchHitSchema),
    notes: z.array(globalSearchHitSchema),
    attachments: z.array(globalSearchHitSchema),
  }),
);
export type GlobalSearchGroups = z.infer<typeof globalSearchGroupsSchema>;

/**
 * No defaults here, unlike the query: every field must be given. filterHitsForPermissions changes
 * can_search_notes and the notes list together, so the flag and the hits agree.
 */
export const globalSearchResultSchema = lazySchema(() =>
  z.strictObject({
    q: z.string().max(GLOBAL_SEARCH_QUERY_MAX_LENGTH),
    category: globalSearchCategorySchema,
    limit_per_type: limitPerType(),
    can_search_notes: z.boolean(),
    groups: globalSearchGroupsSchema,
  }),
);
export type GlobalSearchResult = z.infer<typeof globalSearchResultSchema>;

// Frozen, lists included: a caller that fills "its" empty groups must not fill everyone's.
export const EMPTY_GLOBAL_SEARCH_GROUPS: Readonly<{
  /**
   * The readonly lists also stop this value from being passed as a GlobalSearchGroups at compile
   * time.
   */
  [K in keyof GlobalSearchGroups]: readonly GlobalSearchHit[];
}> = Object.freeze({
  contacts: Object.freeze([]),
  conversations: Object.freeze([]),
  messages: Object.freeze([]),
  notes: Object.freeze([]),
  attachments: Object.freeze([]),
});

export type EmptyGlobalSearchResultOptions = {
  q?: string | null;
  category?: GlobalSearchCategory | null;
  limit_per_type?: number | null;
  can_search_notes?: boolean | null;
};

/**
 * A result without hits, with fresh lists. A searcher is shown internal notes only when the caller
 * says so: a forgotten `can_search_notes` means false.
 */
export function emptyGlobalSearchResult(options: EmptyGlobalSearchResultOptions = {}): GlobalSearchResult {
  // Only null and undefined are replaced: a given 0 or '' is kept, and nothing is checked against
  // the schema here.
  return {
    q: options.q ?? '',
    category: options.category ?? 'all',
    limit_per_type: options.limit_per_type ?? GLOBAL_SEARCH_DEFAULT_LIMIT_PER_TYPE,
    can_search_notes: options.can_search_notes ?? false,
    groups: { contacts: [], conversations: [], messages: [], notes: [], attachments: [] },
  };
}
