/*
 * Exercises the functions that keep a conversation list current from change events. Change records
 * are first parsed by their own schemas, then turned into rows, and the rows are checked against
 * the list item schema, so both ends of the conversion are covered. Later groups start from the
 * `row` builder and follow a row through patching, the decision whether its assignee must be
 * looked up again, sorting, upserting and filtering. The functions return new values, and the
 * tests share no state that changes.
 */
import { conversationListItemSchema } from '../conversations';
import { operatorConversationChangeSchema, operatorMessageChangeSchema } from '../realtime/records';
import {
  assignmentNeedsEnrichmentRefresh,
  conversationListItemFromChange,
  conversationListItemFromMessage,
  conversationMatchesFilters,
  patchConversationListItem,
  sortConversationItems,
  upsertConversationListItem,
  type ConversationListRow,
} from './index';

const CONVERSATION = '1d2e3f4a-5b6c-4d7e-8f9a-0b1c2d3e4f5a';
const WORKSPACE = '2e3f4a5b-6c7d-4e8f-9a0b-1c2d3e4f5a6b';
const ANN = '3f4a5b6c-7d8e-4f9a-8b1c-2d3e4f5a6b7c';
const BOB = '4a5b6c7d-8e9f-4a0b-9c2d-3e4f5a6b7c8d';

/**
 * The defaults matter to the tests below: open, assigned to Ann, 4 messages, nothing unread. Each
 * call builds new objects, and `extra` is spread last so that it wins.
 */
function row(extra: Partial<ConversationListRow> = {}): ConversationListRow {
  return {
    id: CONVERSATION,
    status: 'open',
    channel_type: 'widget',
    assigned_to: { member_id: ANN, display_label: 'Ann' },
    contact: null,
    last_message_at: '2024-01-02T00:00:00Z',
    last_message_preview: 'hello',
    message_count: 4,
    has_unread: false,
    unread_count: 0,
    created_at: '2024-01-01T00:00:00Z',
    ...extra,
  };
}

const valid = (value: unknown) => conversationListItemSchema.safeParse(value).success;

describe('rows from change events', () => {
  // The count is given as text and comes out of the schema as the number 7, which the row then
  // copies unchanged.
  const change = operatorConversationChangeSchema.parse({
    id: CONVERSATION,
    workspace_id: WORKSPACE,
    status: 'pending',
    assigned_to: ANN,
    last_message_at: null,
    last_message_preview: null,
    message_count: '7',
    updated_at: '2024-01-03T00:00:00Z',
  });

  // A conversation change has no creation time, unread count or member name. The row therefore
  // takes `created_at` from `updated_at`, counts 1 unread and carries an ellipsis as the name,
  // which is what makes the refresh check answer true even for the same member.
  it('keeps the assignee of a conversation change, with its name to be looked up', () => {
    const item = conversationListItemFromChange(change);
    expect(item).toEqual({
      id: CONVERSATION,
      status: 'pending',
      channel_type: 'widget',
      assigned_to: { member_id: ANN, display_label: '\u2026' },
      contact: null,
      last_message_at: null,
      last_message_preview: null,
      message_count: 7,
      has_unread: true,
      unread_count: 1,
      created_at: '2024-01-03T00:00:00Z',
    });
    expect(valid(item)).toBe(true);
    expect(conversationMatchesFilters(item, { assignment: 'unassigned' })).toBe(false);
    expect(assignmentNeedsEnrichmentRefresh(item, { assigned_to: ANN })).toBe(true);
    expect(conversationListItemFromChange({ ...change, assigned_to: null }).assigned_to).toBeNull();
  });

  const message = (extra: object) =>
    operatorMessageChangeSchema.parse({
      id: BOB,
      workspace_id: WORKSPACE,
      conversation_id: CONVERSATION,
      sequence_number: 0,
      sender_type: 'agent',
      body: 'x'.repeat(250),
      created_at: '2024-01-04T00:00:00Z',
      ...extra,
    });

  // The count is the sequence number but at least 1, so sequence 0 gives 1 and sequence 12 gives
  // 12. Only a visitor's message counts as unread.
  it('makes a row of a message change', () => {
    const item = conversationListItemFromMessage(message({}));
    expect(item).toMatchObject({
      id: CONVERSATION,
      status: 'open',
      assigned_to: null,
      last_message_at: '2024-01-04T00:00:00Z',
      created_at: '2024-01-04T00:00:00Z',
      message_count: 1,
      unread_count: 0,
      has_unread: false,
    });
    expect(item.last_message_preview).toHaveLength(200);
    expect(valid(item)).toBe(true);
    // Preview length is measured in UTF-16 code units: 199 letters plus an emoji of two units make
    // 201, one over the limit of 200.
    const fromVisitor = conversationListItemFromMessage(
      message({ sender_type: 'visitor', sequence_number: 12, body: `${'a'.repeat(199)}\u{1F600}` }),
    );
    expect(fromVisitor).toMatchObject({ message_count: 12, unread_count: 1, has_unread: true });
    expect(fromVisitor.last_message_preview).toHaveLength(200);
  });
});

describe('patchConversationListItem', () => {
  // A numeric `unread_count` is used first and raised to at least 0, so -3 becomes 0. Without one,
  // `has_unread` moves the count to 0 or from 0 to 1. An explicit flag is kept as given, even
  // beside a count of 5.
  it.each([
    [{ unread_count: -3 }, 0, false],
    [{ unread_count: 2 }, 2, true],
    [{ has_unread: true }, 1, true],
    [{ has_unread: false }, 0, false],
    [{ unread_count: 5, has_unread: false }, 5, false],
  ])('patches the unread state with %j', (patch, unread, hasUnread) => {
    const patched = patchConversationListItem(row(), patch);
    expect([patched.unread_count, patched.has_unread]).toEqual([unread, hasUnread]);
  });

  it('keeps a known unread count on a has_unread patch', () => {
    expect(patchConversationListItem(row({ unread_count: 4 }), { has_unread: true }).unread_count).toBe(4);
    // The row says `has_unread: false` with 4 unread. An empty patch still yields true, because
    // the flag is derived from the count when the patch does not give it.
    expect(patchConversationListItem(row({ unread_count: 4 }), {}).has_unread).toBe(true);
  });

  // Null and absent differ by field: a null preview clears the old one, the absent
  // `last_message_at` is kept, and a null status falls back to the row's because a row must have
  // one.
  it('applies present message fields, null included, and keeps the rest', () => {
    const patched = patchConversationListItem(row({ ip_country_code: 'NO' }), {
      last_message_preview: null,
      status: null,
      message_count: 9,
    });
    expect(patched).toMatchObject({
      last_message_preview: null,
      last_message_at: '2024-01-02T00:00:00Z',
      status: 'open',
      message_count: 9,
      ip_country_code: 'NO',
    });
    expect(patchConversationListItem(row(), { status: 'closed' }).status).toBe('closed');
  });

  it.each([null, 2.5, Number.NaN])('keeps the row count for a message_count of %p', (count) => {
    const patched = patchConversationListItem(row(), { message_count: count });
    expect(patched.message_count).toBe(4);
    expect(valid(patched)).toBe(true);
  });

  // `toBe` shows that a patch naming the current member keeps the very same assignee object, and
  // with it the known name. The final check guards against changing the caller's row in place.
  it('patches the assignee with a placeholder name until it is looked up', () => {
    const before = row();
    const patch = { assigned_to: BOB };
    const patched = patchConversationListItem(before, patch);
    expect(patched.assigned_to).toEqual({ member_id: BOB, display_label: '\u2026' });
    expect(assignmentNeedsEnrichmentRefresh(before, patch)).toBe(true);
    expect(assignmentNeedsEnrichmentRefresh(patched, patch)).toBe(true);
    expect(patchConversationListItem(before, { assigned_to: ANN }).assigned_to).toBe(before.assigned_to);
    expect(patchConversationListItem(before, { assigned_to: null }).assigned_to).toBeNull();
    expect(patchConversationListItem(before, {}).assigned_to).toBe(before.assigned_to);
    expect(before.assigned_to).toEqual({ member_id: ANN, display_label: 'Ann' });
  });
});

describe('assignmentNeedsEnrichmentRefresh', () => {
  // Clearing an assignee asks for a refresh only if there was one. For a named member, the answer
  // is false only when the row already holds that member with a real name.
  it.each([
    ['no assignee in the patch', row(), {}, false],
    ['an unassignment of an assigned row', row(), { assigned_to: null }, true],
    ['an unassignment of an unassigned row', row({ assigned_to: null }), { assigned_to: null }, false],
    ['the same, named member', row(), { assigned_to: ANN }, false],
    ['a member on an unassigned row', row({ assigned_to: null }), { assigned_to: ANN }, true],
    ['a member and no row', null, { assigned_to: ANN }, true],
  ])('is right for %s', (_label, before, patch, expected) => {
    expect(assignmentNeedsEnrichmentRefresh(before, patch)).toBe(expected);
  });
});

// Latest activity puts `b` at 01-03, `c` at 01-05 and `a` at 01-09, since `b` has no message and
// falls back to its creation date. An unknown field such as `updated` sorts by that same activity,
// ascending.
describe('list order', () => {
  const a = row({ id: 'a', status: 'pending', created_at: '2024-01-01', last_message_at: '2024-01-09' });
  const b = row({ id: 'b', status: 'closed', created_at: '2024-01-03', last_message_at: null });
  const c = row({ id: 'c', status: 'open', created_at: '2024-01-02', last_message_at: '2024-01-05' });
  const ids = (rows: ConversationListRow[]) => rows.map((entry) => entry.id);

  it.each([
    ['status', ['b', 'c', 'a']],
    ['-status', ['a', 'c', 'b']],
    ['created_at', ['a', 'c', 'b']],
    ['-created_at', ['b', 'c', 'a']],
    ['-last_message_at', ['a', 'c', 'b']],
    ['updated', ['b', 'c', 'a']],
  ])('sorts by %s', (sort, expected) => {
    expect(ids(sortConversationItems([a, b, c], sort))).toEqual(expected);
  });

  // Descending order swaps the comparator's arguments. Sorting upwards and then reversing the
  // array would put `c2` before `c`.
  it('keeps equal rows in order, also reversed', () => {
    const twin = { ...c, id: 'c2' };
    expect(ids(sortConversationItems([c, twin], 'created_at'))).toEqual(['c', 'c2']);
    expect(ids(sortConversationItems([c, twin], '-created_at'))).toEqual(['c', 'c2']);
  });

  // The old `c` is dropped by id before the new one is added, so the list stays at three rows. The
  // twin has another id and an equal date, so it is added and leads by being placed in front
  // before the stable sort.
  it('upserts in place of the same id, the new row leading among equals', () => {
    const newer = { ...c, last_message_preview: 'new' };
    const result = upsertConversationListItem([a, b, c], newer, '-last_message_at');
    expect(ids(result)).toEqual(['a', 'c', 'b']);
    expect(result[1].last_message_preview).toBe('new');
    const twin = { ...c, id: 'c2' };
    expect(ids(upsertConversationListItem([c], twin, 'created_at'))).toEqual(['c2', 'c']);
  });
});

// The row is open and assigned to Ann. An assignment value outside the known three, such as
// `someone`, is ignored and does not hide the row, while `assigned_to_me` without a member id
// matches nothing here.
describe('conversationMatchesFilters', () => {
  it.each([
    [{}, true],
    [{ status: 'open' as const }, true],
    [{ status: 'closed' as const }, false],
    [{ assignment: 'all' }, true],
    [{ assignment: 'unassigned' }, false],
    [{ assignment: 'assigned_to_me', memberId: ANN }, true],
    [{ assignment: 'assigned_to_me', memberId: BOB }, false],
    [{ assignment: 'assigned_to_me' }, false],
    [{ assignment: 'someone' }, true],
  ])('decides %j', (filters, expected) => {
    expect(conversationMatchesFilters(row(), filters)).toBe(expected);
  });
});
