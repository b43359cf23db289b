/*
 * Pins down the timeline helpers through the sub-package's public exports: page sizes and cursors
 * first, then ordering, merging and realtime inserts, the catch-up decision, and finally the event
 * texts. Ordering is the thread between them, because cursors, merged lists and inserts all rest
 * on comparing the raw time text and then the id. The cases share fixed ids and the `at` builder,
 * and none depends on state left by another. The package entry is imported beside the sub-package
 * only so that the last test can compare what the two export.
 */
import * as entry from '..';
import * as timeline from '.';
import {
  clampTimelinePageSize,
  compareTimelineOrder,
  CUSTOMER_TIMELINE_EVENT_TYPES,
  CUSTOMER_TIMELINE_LABEL_KEYS,
  customerTimelineMessagesEn,
  decideTimelineCatchUpPage,
  formatTimelineEventDescription,
  isCustomerTimelineEventType,
  isOlderThanTimelineCursor,
  mergeTimelineEvents,
  parseTimelineCursor,
  reconcileTimelineRealtimeInsert,
  timelineCursorFromEvent,
} from '.';

/**
 * As text A sorts before B and B before C; the tie-break cases at equal times depend on that
 * order.
 */
const A = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const B = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';
const C = 'cccccccc-cccc-4ccc-8ccc-cccccccccccc';
/**
 * Two different contacts, so that a realtime insert can be tested for the wrong one.
 */
const CONTACT = '5e0c2a4b-1f3d-4c6e-9a8b-7d6c5b4a3f21';
const OTHER_CONTACT = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';

/**
 * `note` and `seen` are there to show which copy's fields survive a merge.
 */
type Event = { id: string; occurred_at: string; contact_id: string; note?: string; seen?: boolean };
/**
 * Optional fields that are not passed stay absent instead of being set to undefined. The merge
 * tests need this, as an absent field must leave the held one standing.
 */
const at = (id: string, occurred_at: string, extra: Partial<Event> = {}): Event => ({
  id,
  occurred_at,
  contact_id: CONTACT,
  ...extra,
});

describe('page size and cursors', () => {
  // A missing or non-finite request gets the default 20, so Infinity gives 20 while the finite 1e9
  // is capped at 50. Fractions are cut and not rounded (50.7 gives 50), and anything below 1 is
  // raised to 1.
  it.each([
    [undefined, 20],
    [Number.NaN, 20],
    [Number.POSITIVE_INFINITY, 20],
    [0, 1],
    [0.9, 1],
    [-3, 1],
    [20.9, 20],
    [50.7, 50],
    [1e9, 50],
  ])('clamps the page size %p to %p', (requested, size) => {
    expect(clampTimelinePageSize(requested)).toBe(size);
  });

  it.each([
    ['an upper-case version 4 id', '2026-03-02T09:15:00Z', A.toUpperCase()],
    [
      'a time-ordered version 7 id',
      '2026-03-02T09:15:00.123456+00:00',
      '01941f29-7c3a-7b2e-9d4f-5a6b7c8d9e0f',
    ],
    ['a date without a time', '2026-03-02', B],
  ])('accepts a cursor with %s', (_label, occurred_at, id) => {
    // The additional key must not reach the result, and the id must come back in the spelling it
    // was given, upper case included.
    const cursor = parseTimelineCursor({ occurred_at, id, extra: 1 });
    expect(cursor).toEqual({ occurred_at, id });
  });

  // The first two ids differ from A in a single digit each, the version and the variant. 30
  // February has the right shape but names no real day, so a check of the pattern alone would not
  // refuse it.
  it.each([
    ['a version 9 id', { occurred_at: '2026-03-02T09:15:00Z', id: 'aaaaaaaa-aaaa-9aaa-8aaa-aaaaaaaaaaaa' }],
    ['a variant c id', { occurred_at: '2026-03-02T09:15:00Z', id: 'aaaaaaaa-aaaa-4aaa-caaa-aaaaaaaaaaaa' }],
    ['an id that is no text', { occurred_at: '2026-03-02T09:15:00Z', id: 7 }],
    ['a time that does not parse', { occurred_at: '2026-02-30T09:15:00Z', id: A }],
    ['null', null],
    ['a number', 7],
    ['a text', '2026-03-02T09:15:00Z'],
  ])('refuses %s', (_label, value) => {
    expect(parseTimelineCursor(value)).toBeNull();
  });

  it('orders newest first by the raw time text, then by the greater id', () => {
    // A positive result puts the first argument after the second: at the same time text the
    // greater id B comes first.
    expect(compareTimelineOrder(at(A, '2026-03-02T09:15:00Z'), at(B, '2026-03-02T09:15:00Z'))).toBe(1);
    expect(compareTimelineOrder(at(A, '2026-03-02T09:15:00Z'), at(A, '2026-03-02T09:15:00Z'))).toBe(0);
    // One instant in two spellings: "Z" sorts after ".", so the text without a fraction comes first.
    expect(compareTimelineOrder(at(A, '2026-03-02T09:15:00Z'), at(B, '2026-03-02T09:15:00.000Z'))).toBe(-1);
    // 120 ms "comes after" 123 ms as text: the order is the text's, not the time's.
    expect(compareTimelineOrder(at(A, '2026-03-02T09:15:00.12Z'), at(B, '2026-03-02T09:15:00.123Z'))).toBe(
      -1,
    );
  });

  it('counts only strictly later places as older than a cursor', () => {
    // The cursor takes over only the time and the id; `note` has to be gone.
    const cursor = timelineCursorFromEvent(at(B, '2026-03-02T09:15:00Z', { note: 'x' }));
    expect(cursor).toEqual({ occurred_at: '2026-03-02T09:15:00Z', id: B });
    // The event at the cursor does not count as older, so a page that starts below the cursor does
    // not repeat it.
    expect(isOlderThanTimelineCursor(at(B, '2026-03-02T09:15:00Z'), cursor)).toBe(false);
    expect(isOlderThanTimelineCursor(at(A, '2026-03-02T09:15:00Z'), cursor)).toBe(true);
    expect(isOlderThanTimelineCursor(at(C, '2026-03-02T09:15:00Z'), cursor)).toBe(false);
    // The time text decides before the id: C is greater than B, yet ".000Z" sorts below "Z" and
    // makes this event the older one.
    expect(isOlderThanTimelineCursor(at(C, '2026-03-02T09:15:00.000Z'), cursor)).toBe(true);
  });
});

describe('merge and realtime inserts', () => {
  it('lays incoming copies over held ones by id and sorts by the raw time text', () => {
    const held = [
      at(A, '2026-03-02T09:15:00.000Z', { note: 'held', seen: true }),
      at(B, '2026-03-02T09:00:00Z'),
    ];
    // A snapshot as text, compared again at the end, reveals any change the merge makes to the
    // held list or its events.
    const before = JSON.stringify(held);
    // The same id arrives twice and without `contact_id` or `seen`, hence the casts. The later
    // copy has to win for `note`, while `seen` must remain from the held event.
    const merged = mergeTimelineEvents(held, [
      { id: A, occurred_at: '2026-03-02T09:15:00.000Z', note: 'first' } as Event,
      { id: A, occurred_at: '2026-03-02T09:15:00.000Z', note: 'second' } as Event,
      at(C, '2026-03-02T09:15:00Z'),
    ]);
    // C and A name the same instant, but C leads because its time text has no fraction and "Z"
    // sorts after ".".
    expect(merged.map((event) => [event.id, event.note, event.seen])).toEqual([
      [C, undefined, undefined],
      [A, 'second', true],
      [B, undefined, undefined],
    ]);
    expect(JSON.stringify(held)).toBe(before);
  });

  // Held duplicates follow another rule than incoming copies: the later one stands alone, so the
  // earlier `note` disappears instead of being carried over.
  it('replaces an earlier held copy by a later held duplicate rather than combining them', () => {
    const merged = mergeTimelineEvents(
      [at(A, '2026-03-02T09:00:00Z', { note: 'old' }), at(A, '2026-03-02T09:00:00Z')],
      [],
    );
    expect(merged).toEqual([at(A, '2026-03-02T09:00:00Z')]);
  });

  it('returns the very list for another contact and a new sorted list for this one', () => {
    const held = [at(A, '2026-03-02T09:00:00Z', { note: 'held' })];
    // Checks identity, not equality: a caller can tell by the reference that an event of another
    // contact changed nothing.
    expect(
      reconcileTimelineRealtimeInsert(
        held,
        { ...at(B, '2026-03-02T10:00:00Z'), contact_id: OTHER_CONTACT },
        CONTACT,
      ),
    ).toBe(held);
    const next = reconcileTimelineRealtimeInsert(held, at(B, '2026-03-02T10:00:00Z'), CONTACT);
    expect(next).not.toBe(held);
    expect(next.map((event) => event.id)).toEqual([B, A]);
    // A is already in the list, so the insert must combine `note` and `seen` in one event and
    // leave the length at two.
    const again = reconcileTimelineRealtimeInsert(
      next,
      at(A, '2026-03-02T09:00:00Z', { seen: true }),
      CONTACT,
    );
    expect(again).toEqual([
      at(B, '2026-03-02T10:00:00Z'),
      at(A, '2026-03-02T09:00:00Z', { note: 'held', seen: true }),
    ]);
  });
});

describe('catch-up decision', () => {
  const cursor = { occurred_at: '2026-03-02T09:00:00Z', id: A };
  // After the label, each row gives the held ids, the page's ids, whether more pages exist, the
  // next cursor and the expected decision. With nothing held the catch-up is complete even though
  // more pages exist, and one shared id anywhere in the page is enough for an overlap. Going on
  // needs both another page and a cursor; lacking either, the list has to be reloaded.
  it.each([
    ['no held ids', [], [B], true, cursor, { kind: 'complete', reason: 'empty-existing' }],
    ['an empty page', [A], [], true, cursor, { kind: 'complete', reason: 'empty-page' }],
    ['a held id among new ones', [A], [C, A, B], true, cursor, { kind: 'complete', reason: 'overlap' }],
    ['more pages', [A], [C], true, cursor, { kind: 'continue', nextBefore: cursor }],
    [
      'more pages but no cursor',
      [A],
      [C],
      true,
      null,
      { kind: 'reload', reason: 'exhausted-without-overlap' },
    ],
    ['no more pages', [A], [C], false, cursor, { kind: 'reload', reason: 'exhausted-without-overlap' }],
  ])('decides on %s', (_label, held, page, hasMore, nextBefore, decision) => {
    // The events carry nothing but an id, so the decision can rest on no other field of them.
    const pageEvents = page.map((id) => ({ id }));
    expect(
      decideTimelineCatchUpPage({ existingIds: new Set(held), pageEvents, hasMore, nextBefore }),
    ).toEqual(decision);
  });
});

describe('texts and descriptions', () => {
  it('keys every screen and event text by its path in the English table', () => {
    const { event: eventKeys, ...screenKeys } = CUSTOMER_TIMELINE_LABEL_KEYS;
    for (const [name, key] of Object.entries(screenKeys)) expect(key).toBe(`timeline.${name}`);
    // Both sides are sorted, so only the set of names matters here. The event keys below are
    // compared unsorted and must follow the order of the type list.
    expect(Object.keys(screenKeys).sort()).toEqual(
      Object.keys(customerTimelineMessagesEn)
        .filter((name) => name !== 'event')
        .sort(),
    );
    expect(Object.keys(eventKeys)).toEqual([...CUSTOMER_TIMELINE_EVENT_TYPES]);
    for (const type of CUSTOMER_TIMELINE_EVENT_TYPES)
      expect(customerTimelineMessagesEn.event[type]).toBeDefined();
    // More texts than event types, since variants such as `field_name_cleared` have keys of their
    // own. Adding or removing an event text means changing this number.
    expect(Object.keys(customerTimelineMessagesEn.event)).toHaveLength(36);
    expect(customerTimelineMessagesEn.loadingOlder).toBe('Loading older\u2026');
  });

  it('tells the event types apart', () => {
    expect(CUSTOMER_TIMELINE_EVENT_TYPES.every(isCustomerTimelineEventType)).toBe(true);
    // 'constructor' would pass if the check looked the name up on a plain object, where it is
    // inherited.
    for (const value of ['page_view', 'constructor', 3, null])
      expect(isCustomerTimelineEventType(value)).toBe(false);
  });

  // The underscore keeps the global `describe` usable. No table is passed, so the English default
  // applies.
  const describe_ = (event_type: string, metadata_json: Record<string, unknown> = {}) =>
    formatTimelineEventDescription({ event_type, metadata_json });
  // One slash and 99 letters make 100 characters without a scheme: it does not parse as a URL and
  // is long enough to be shortened.
  const relative = `/${'p'.repeat(99)}`;

  // Many rows differ in one detail that changes the branch taken: an empty email hides the name
  // but a null one does not, a change to 0 is shown but one to true reads as cleared, and a custom
  // field set to false is an update while a missing value is a clearing. The last row uses a type
  // without a rule, which comes back unchanged.
  it.each([
    [
      'page_viewed',
      { url: 'https://shop.example/pricing/plans?utm_source=ads#top' },
      'Visited /pricing/plans',
    ],
    ['page_viewed', { url: 'https://shop.example' }, 'Visited /'],
    ['page_viewed', {}, 'Visited /'],
    ['page_viewed', { url: 7 }, 'Visited /'],
    ['page_viewed', { url: relative }, `Visited ${relative.slice(0, 77)}\u2026`],
    ['page_viewed', { url: relative.slice(0, 80) }, `Visited ${relative.slice(0, 80)}`],
    ['attachment_uploaded', { filename: 'C:\\scans\\2026\\invoice.pdf' }, 'Uploaded invoice.pdf'],
    ['attachment_uploaded', {}, 'Uploaded file'],
    ['visitor_identified', { email: 'ann@shop.example', name: 'Ann' }, 'Identified as ann@shop.example'],
    ['visitor_identified', { email: '', name: 'Ann' }, 'Visitor identified'],
    ['visitor_identified', { email: null, name: 'Ann' }, 'Identified as Ann'],
    ['visitor_identified', {}, 'Visitor identified'],
    [
      'visitor_profile_updated',
      { changes: [{ field: 'name', to: 'Ann' }, 'junk', { field: 'phone', to: null }] },
      'Name changed to Ann \u00B7 Phone cleared',
    ],
    ['visitor_profile_updated', { changes: [{ field: 'country_code', to: 0 }] }, 'Country changed to 0'],
    ['visitor_profile_updated', { changes: [{ field: 'job_title', to: true }] }, 'Job title cleared'],
    ['visitor_profile_updated', { changes: [{ field: 'plan', to: 'gold' }] }, 'Profile updated'],
    ['custom_field_updated', { key: 'vip', to: false }, 'Custom field updated: vip'],
    ['custom_field_updated', { key: 'vip', to: null }, 'Custom field cleared: vip'],
    ['custom_field_updated', {}, 'Custom field cleared: field'],
    ['conversation_assigned', { assignee_member_id: A }, 'Conversation assigned'],
    ['conversation_assigned', {}, 'Conversation unassigned'],
    ['conversation_assigned', { to_member_label: 'Ben', to_member_id: A }, 'Assigned to Ben'],
    ['conversation_assigned', { to_member_label: '', assignee_label: 'Ben' }, 'Conversation unassigned'],
    ['conversation_transferred', {}, 'Transferred from previous assignee to assignee'],
    [
      'conversation_transferred',
      { from_member_label: 'Ann', assignee_label: 'Ben' },
      'Transferred from Ann to Ben',
    ],
    ['conversation_status_changed', { to_status: 'closed' }, 'Conversation closed'],
    ['conversation_status_changed', {}, 'Conversation updated'],
    ['mention_created', {}, 'Mentioned teammate'],
    ['tag_added', { tag_name: 'VIP' }, 'Tag added: VIP'],
    ['tag_removed', { tag_name: '' }, 'Tag removed: '],
    ['company_unlinked', {}, 'Company unlinked'],
    ['sla_breached', {}, 'sla_breached'],
  ])('describes %s with %j', (type, metadata, text) => {
    expect(describe_(type, metadata)).toBe(text);
  });

  it('fills a translated table, removing a placeholder without a value', () => {
    // Spreading the English table keeps the other texts in place. The replaced one holds a
    // placeholder with a value, one without, and one with inner spaces that is not recognised as a
    // placeholder.
    const german = {
      ...customerTimelineMessagesEn,
      event: {
        ...customerTimelineMessagesEn.event,
        tag_added: 'Schlagwort {{name}} hinzugefügt{{suffix}} {{ name }}',
      },
    };
    const text = formatTimelineEventDescription(
      { event_type: 'tag_added', metadata_json: { tag_name: 'VIP' } },
      german,
    );
    expect(text).toBe('Schlagwort VIP hinzugefügt {{ name }}');
  });
});

// The `in` checks look at what the modules export at run time, so an added re-export of the record
// contracts from the sub-package fails here.
it('keeps the record contracts and the guard out of the timeline sub-package but in the entry', () => {
  expect('customerTimelineEventSchema' in timeline).toBe(false);
  expect('assertSafeTimelineMetadata' in timeline).toBe(false);
  expect('assertSafeTimelineMetadata' in entry).toBe(true);
});
