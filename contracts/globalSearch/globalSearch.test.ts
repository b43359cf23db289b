/*
 * Checks the search helpers from query text to dialog keys: how a query is validated and
 * normalised, how hits are cleaned, grouped, ranked and scored, and how the notes permission
 * narrows a result. Test data comes from three small builders that feed one another: a digit
 * becomes an id, ids go into complete hits, and hits go into the groups of a result. The builders
 * return fresh objects on every call, so no test depends on another having run first. Several
 * tests also compare the input before and after a call, because those helpers must not change what
 * they are given.
 */
import * as fc from 'fast-check';

import {
  clampSearchIndex,
  compareSearchHits,
  EMPTY_GLOBAL_SEARCH_GROUPS,
  emptyGlobalSearchResult,
  escapeLikePattern,
  filterHitsForPermissions,
  flattenSearchHits,
  categoryForResultType,
  globalSearchHitSchema,
  globalSearchQuerySchema,
  globalSearchResultSchema,
  groupLabelForType,
  isFuzzySearchQuery,
  mapSearchResult,
  normalizeSearchQuery,
  parseSearchCategory,
  rankSearchHits,
  resolveSearchKeyboardAction,
  sanitizeSearchSnippet,
  scoreExactIdentityMatch,
  visibleSearchCategories,
  type GlobalSearchHit,
  type GlobalSearchResult,
} from '.';

/**
 * Builds a well-formed UUID from one digit: '1' gives 11111111-1111-4111-8111-111111111111. The
 * fixed 4 and 8 fill the version and variant places, and ids sort in the order of their digits,
 * which the tie-break tests rely on.
 */
const id = (digit: string) =>
  `${digit.repeat(8)}-${digit.repeat(4)}-4${digit.repeat(3)}-8${digit.repeat(3)}-${digit.repeat(12)}`;

/**
 * Overrides are spread last, so an explicit null replaces a default instead of falling back to it.
 */
const hit = (overrides: Partial<GlobalSearchHit> = {}): GlobalSearchHit => ({
  type: 'contact',
  id: id('1'),
  title: 'Ann Lee',
  subtitle: 'ann@shop.example',
  snippet: null,
  timestamp: '2026-03-02T09:15:00Z',
  conversation_id: null,
  contact_id: id('1'),
  message_id: null,
  rank: 1,
  ...overrides,
});

/**
 * The groups are written out again here, which gives each result its own lists to fill and keeps
 * the shared empty groups out of the tests.
 */
const result = (groups: Partial<GlobalSearchResult['groups']> = {}): GlobalSearchResult => ({
  ...emptyGlobalSearchResult({ q: 'ann', can_search_notes: true }),
  groups: { contacts: [], conversations: [], messages: [], notes: [], attachments: [], ...groups },
});

describe('search records', () => {
  it('trims the query before its length test and fills the defaults', () => {
    // The input is 203 characters long and ends in a space, an ideographic space and a newline. It
    // fits the limit of 200 only if trimming happens first.
    expect(globalSearchQuerySchema.parse({ q: `${'a'.repeat(200)} \u3000\n` }).q).toBe('a'.repeat(200));
    expect(globalSearchQuerySchema.safeParse({ q: 'a'.repeat(201) }).success).toBe(false);
    expect(globalSearchQuerySchema.parse({})).toEqual({ q: '', category: 'all', limit_per_type: 5 });
  });

  it.each([
    [{ limit_per_type: 0 }],
    [{ limit_per_type: 26 }],
    [{ limit_per_type: 2.5 }],
    [{ category: 'note' }],
    [{ scope: 'all' }],
  ])('refuses the query %j', (query) => {
    // The category is 'notes' while the hit type is 'note', so the singular is refused. The
    // unknown key `scope` is refused too, not dropped.
    expect(globalSearchQuerySchema.safeParse(query).success).toBe(false);
  });

  it('requires every key of a hit and of a result, with no defaults', () => {
    expect(globalSearchHitSchema.safeParse(hit({ title: '', rank: -2.5 })).success).toBe(true);
    // The default snippet is null, which is valid. Removing the key altogether is what must fail:
    // nullable does not mean optional here.
    const { snippet: _snippet, ...withoutSnippet } = hit();
    expect(globalSearchHitSchema.safeParse(withoutSnippet).success).toBe(false);
    const { limit_per_type: _limit, ...withoutLimit } = result({ contacts: [hit()] });
    expect(globalSearchResultSchema.safeParse(result({ notes: [hit()] })).success).toBe(true);
    expect(globalSearchResultSchema.safeParse(withoutLimit).success).toBe(false);
  });

  it('shows notes in an empty result only when the caller says so, and gives fresh lists', () => {
    expect(emptyGlobalSearchResult()).toEqual({
      q: '',
      category: 'all',
      limit_per_type: 5,
      can_search_notes: false,
      groups: EMPTY_GLOBAL_SEARCH_GROUPS,
    });
    expect(emptyGlobalSearchResult({ q: null, can_search_notes: null }).can_search_notes).toBe(false);
    expect(emptyGlobalSearchResult({ can_search_notes: true, category: 'notes' })).toMatchObject({
      can_search_notes: true,
      category: 'notes',
    });
    // The push works only on an unfrozen list, and the next two checks show that neither a later
    // result nor the shared constant picked up the hit.
    const empty = emptyGlobalSearchResult();
    empty.groups.contacts.push(hit());
    expect(emptyGlobalSearchResult().groups.contacts).toEqual([]);
    expect(EMPTY_GLOBAL_SEARCH_GROUPS.contacts).toEqual([]);
    expect(Object.isFrozen(EMPTY_GLOBAL_SEARCH_GROUPS.notes)).toBe(true);
  });
});

describe('query text', () => {
  it.each([
    [' \u0000 \u0000 ', ''],
    ['an\u0000n', 'ann'],
    ['\u0000  ann  ', 'ann'],
    ['a'.repeat(250), 'a'.repeat(200)],
    // The cut comes after the trim, so it may end in a space.
    [` ${'a'.repeat(199)} bcd`, `${'a'.repeat(199)} `],
  ])('normalises %j', (query, normalised) => {
    // NUL characters go before the trim. In the third case a leading NUL would otherwise shield
    // the two spaces behind it, since a NUL is not whitespace.
    expect(normalizeSearchQuery(query)).toBe(normalised);
  });

  it.each([
    ['ab', false],
    ['  ab  ', false],
    ['a\u0000b', false],
    ['abc', true],
  ])('counts %j as fuzzy: %p', (query, fuzzy) => {
    expect(isFuzzySearchQuery(query)).toBe(fuzzy);
  });

  it.each([
    ['50%_off\\now', '50\\%\\_off\\\\now'],
    ['\\%', '\\\\\\%'],
    ['plain text', 'plain text'],
  ])('escapes %j for LIKE, the backslash first', (text, escaped) => {
    // Order matters for a backslash followed by a percent sign. Escaping the percent first would
    // add a backslash that the second step doubles again, leaving four backslashes and a bare
    // wildcard.
    expect(escapeLikePattern(text)).toBe(escaped);
  });
});

describe('categories and groups', () => {
  it.each([
    ['attachments', 'attachments'],
    ['Notes', 'all'],
    ['', 'all'],
    ['constructor', 'all'],
    [undefined, 'all'],
  ])('reads the category %p as %p', (value, category) => {
    // Matching is case-sensitive, and 'constructor' guards against a plain object lookup that
    // would find an inherited property.
    expect(parseSearchCategory(value)).toBe(category);
  });

  it('hides the notes category without the right to search notes', () => {
    expect(visibleSearchCategories(true)).toEqual([
      'all',
      'contacts',
      'conversations',
      'messages',
      'notes',
      'attachments',
    ]);
    expect(visibleSearchCategories(false)).toEqual([
      'all',
      'contacts',
      'conversations',
      'messages',
      'attachments',
    ]);
  });

  it.each([
    ['note', 'notes', 'Internal Notes'],
    ['attachment', 'attachments', 'Attachments'],
    ['ticket', 'ticket', 'ticket'],
    ['constructor', 'constructor', 'constructor'],
  ])('places the type %s in %s labelled %s', (type, group, label) => {
    // An unknown type serves as its own group and label, so a hit of a new type still gets some
    // heading.
    expect(categoryForResultType(type)).toBe(group);
    expect(groupLabelForType(type)).toBe(label);
  });

  it('flattens the groups in their fixed order', () => {
    const groups = result({
      attachments: [hit({ id: id('5') })],
      contacts: [hit({ id: id('1') }), hit({ id: id('2') })],
      notes: [hit({ id: id('4') })],
      messages: [hit({ id: id('3') })],
    }).groups;
    // The digits number the expected places. Contacts 1 and 2 keep their order within the group,
    // and the empty conversations list adds nothing.
    expect(flattenSearchHits(groups).map((found) => found.id)).toEqual(['1', '2', '3', '4', '5'].map(id));
  });
});

describe('cleaning hits for display', () => {
  it.each([
    [null, null],
    [undefined, null],
    ['  <b>Refund</b> sent  ', 'bRefund/b sent'],
    [' <> < > ', null],
  ])('cleans the snippet %j', (snippet, cleaned) => {
    // Only the angle brackets are removed, not whole tags, so the letters of a tag stay. A snippet
    // with nothing left but spaces becomes null.
    expect(sanitizeSearchSnippet(snippet)).toBe(cleaned);
  });

  it('cleans every hit of every group and leaves the result it was given alone', () => {
    const dirty = hit({ title: '<>', subtitle: ' <i>VIP</i> ', snippet: ' <p>hi</p> ' });
    const given = result({ contacts: [dirty], attachments: [dirty] });
    const before = JSON.stringify(given);
    const cleaned = mapSearchResult(given);
    for (const found of [cleaned.groups.contacts[0], cleaned.groups.attachments[0]]) {
      // The three fields follow different rules: an emptied title stays an empty string, the
      // subtitle keeps its outer spaces, and only the snippet is trimmed.
      expect(found).toEqual({ ...dirty, title: '', subtitle: ' iVIP/i ', snippet: 'phi/p' });
    }
    expect(mapSearchResult(result({ notes: [hit({ subtitle: null })] })).groups.notes[0].subtitle).toBeNull();
    expect(cleaned.q).toBe('ann');
    expect(JSON.stringify(given)).toBe(before);
  });
});

describe('hit order', () => {
  it('ranks by rank, then the later parsed time, then the smaller id', () => {
    const hits = [
      hit({ id: id('1'), rank: 1, timestamp: null }),
      hit({ id: id('2'), rank: 1, timestamp: 'soon' }),
      hit({ id: id('3'), rank: 1, timestamp: '1970-01-01T00:00:00.001Z' }),
      // 12:00 at +02:00 is 10:00 UTC, earlier than 10:00:00.5 UTC however the texts sort.
      hit({ id: id('4'), rank: 1, timestamp: '2026-03-02T12:00:00+02:00' }),
      hit({ id: id('5'), rank: 1, timestamp: '2026-03-02T10:00:00.5Z' }),
      hit({ id: id('6'), rank: 7, timestamp: null }),
      hit({ id: id('7'), rank: 1, timestamp: '' }),
    ];
    const before = hits.map((found) => found.id);
    // Hit 6 leads by rank alone. Hit 3, one millisecond after the epoch, still beats the null,
    // unreadable and empty times, which tie with one another and fall back to ids 1, 2, 7.
    expect(rankSearchHits(hits).map((found) => found.id)).toEqual(
      ['6', '5', '4', '3', '1', '2', '7'].map(id),
    );
    expect(hits.map((found) => found.id)).toEqual(before);
    expect(compareSearchHits(hits[0], { ...hits[0] })).toBe(0);
  });

  it('orders every list as a sort by the comparison itself does', () => {
    // The pools are small so that ties are frequent. Two of the times name the same instant in
    // different spellings, which must compare as equal.
    const found = fc.record({
      id: fc.constantFrom('1', '2', '3', '4').map(id),
      rank: fc.constantFrom(0, 0.5, 1, -0, Number.NaN, Infinity),
      timestamp: fc.constantFrom(
        null,
        '',
        'soon',
        '2026-03-02T10:00:00Z',
        '2026-03-02T12:00:00+02:00',
        '2026-03-02T10:00:00.000Z',
        '2026-03-02T10:00:00.0009Z',
        '2026-02-30T10:00:00Z',
      ),
    });
    fc.assert(
      fc.property(fc.array(found.map(hit), { maxLength: 30 }), (hits) => {
        // The sort runs on a copy because it works in place. It is also stable, and toEqual tells
        // -0 from 0, so hits that compare as equal must keep their input order as well.
        expect(rankSearchHits(hits)).toEqual([...hits].sort(compareSearchHits));
      }),
    );
  });
});

describe('exact identity score', () => {
  const identity = { email: 'Ann.Lee@Shop.example', publicId: 'vis_7f3a', phone: '+1 (415) 555-0134' };
  it.each([
    ['  ANN.LEE@shop.example ', identity, 100],
    ['VIS_7F3A', identity, 100],
    ['14155550134', identity, 100],
    ['415 555 0134', { ...identity, phone: '4155550134' }, 100],
    ['555013', { ...identity, phone: '555013' }, 0],
    ['ann.l', identity, 80],
    ['lee', identity, 0],
    ['   ', identity, 0],
    ['1234567', { email: null, publicId: null, phone: null }, 0],
    ['', { email: '', publicId: '' }, 0],
  ])('scores %j', (query, who, score) => {
    // Phones are compared by digits only, so '14155550134' matches the formatted number. Six
    // digits score 0 even when identical, while ten are enough. The start of the email earns 80,
    // but 'lee' from its middle earns nothing, and a blank query does not match blank fields.
    expect(scoreExactIdentityMatch(query, who)).toBe(score);
  });
});

describe('search dialog keys', () => {
  // Defaults to an open dialog with no modifier held and nothing selected, so each row states only
  // what differs.
  const key = (value: string, extra: Partial<Parameters<typeof resolveSearchKeyboardAction>[0]> = {}) =>
    resolveSearchKeyboardAction({
      key: value,
      metaKey: false,
      ctrlKey: false,
      altKey: false,
      open: true,
      hasSelection: false,
      ...extra,
    });

  it.each([
    ['Ctrl+K while closed', key('k', { ctrlKey: true, open: false }), { type: 'open' }],
    ['Meta+Shift+K while open', key('K', { metaKey: true }), { type: 'close' }],
    ['Ctrl+Alt+K', key('k', { ctrlKey: true, altKey: true }), { type: 'noop' }],
    ['plain K', key('k'), { type: 'noop' }],
    ['Escape while closed', key('Escape', { open: false }), { type: 'noop' }],
    ['Escape', key('Escape'), { type: 'close' }],
    ['ArrowDown', key('ArrowDown'), { type: 'move', delta: 1 }],
    ['ArrowUp', key('ArrowUp'), { type: 'move', delta: -1 }],
    ['Enter without a selection', key('Enter'), { type: 'noop' }],
    ['Enter with a selection', key('Enter', { hasSelection: true }), { type: 'select' }],
    ['escape in lower case', key('escape'), { type: 'noop' }],
  ])('maps %s', (_label, action, expected) => {
    // The same chord opens or closes depending on `open`, and Alt cancels it. The letter K matches
    // in either case, as Shift makes it a capital, but 'Escape' must be spelt exactly.
    expect(action).toEqual(expected);
  });

  it.each([
    [5, 3, 2],
    [-1, 3, 0],
    [1, 3, 1],
    [0, 0, -1],
    [4, -2, -1],
  ])('keeps the selection %p of %p hits at %p', (index, count, kept) => {
    // The last valid index is one less than the count, so 5 of 3 becomes 2. With no hits, or a
    // negative count, -1 stands for no selection.
    expect(clampSearchIndex(index, count)).toBe(kept);
  });
});

describe('notes permission', () => {
  it('takes the notes out for a searcher without the right and leaves the rest', () => {
    const given = result({
      contacts: [hit()],
      notes: [hit({ type: 'note' })],
      messages: [hit({ type: 'message' })],
    });
    // With the right to search notes, the very same object comes back, not a copy.
    expect(filterHitsForPermissions(given, true)).toBe(given);
    const filtered = filterHitsForPermissions(given, false);
    // The flag turns false along with the emptied list, although the given result said true.
    expect(filtered).toEqual({ ...given, can_search_notes: false, groups: { ...given.groups, notes: [] } });
    expect(given.groups.notes).toHaveLength(1);
  });
});
