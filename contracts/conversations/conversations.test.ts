/*
 * Pins down which conversation records, queries, operation inputs and results the schemas accept,
 * and which defaults they fill in. Valid fixtures leave out the fields that have defaults, so
 * parsing them shows the filled values, and the tables spread one change at a time over them to
 * test a single rule. `valid` gives the yes-or-no answer; tests of defaults, trimming or
 * conversion compare the output of `parse`, and the message query test reads the issue texts. The
 * closing tests check what the parent entry exports.
 */
import {
  assignConversationSchema,
  assignmentMutationResultSchema,
  conversationDetailSchema,
  conversationListItemSchema,
  listConversationsQuerySchema,
  listMessagesQuerySchema,
  markConversationDeliveredSchema,
  markConversationReadResultSchema,
  messageItemSchema,
  sendMessageSchema,
  sendOperatorMessageResultSchema,
  unassignConversationSchema,
  workspaceMemberOptionSchema,
} from '.';
import * as entry from '..';
import * as records from '.';

const ID = '11111111-1111-4111-8111-111111111111';
const OTHER = '22222222-2222-4222-8222-222222222222';
/**
 * Two characters repeated 32 times give the 64 lower-case hex digits that both topic names need.
 */
const HEX = 'a1'.repeat(32);

/**
 * `unread_count` is left out on purpose, so that the default test has something to fill.
 */
const listRow = {
  id: ID,
  status: 'open',
  channel_type: 'widget',
  assigned_to: { member_id: OTHER, display_label: 'Ada' },
  contact: { id: OTHER, name: null, email: 'v@example.com' },
  last_message_at: null,
  last_message_preview: null,
  message_count: 0,
  has_unread: false,
  created_at: '2024-05-01T10:00:00Z',
};
/**
 * The read and delivery cursors are left out here for the same reason. Nullable fields such as
 * `source_url` and `resolved_at` are written out, because leaving out `resolved_at` is an error.
 */
const detail = {
  id: ID,
  status: 'pending',
  channel_type: 'widget',
  assigned_to: null,
  contact: { id: OTHER, public_id: `vis_${'0f'.repeat(16)}`, name: 'Vi', email: null, phone: null },
  visitor_session_id: OTHER,
  visitor_realtime_topic: `widget-conversation:${HEX}`,
  visitor_ephemeral_topic: `widget-ephemeral:${HEX}`,
  source_url: null,
  message_count: 3,
  last_message_at: '2024-05-01T10:05:00Z',
  has_unread: true,
  created_at: '2024-05-01T10:00:00Z',
  resolved_at: null,
};
/**
 * Without `sort_order` and `has_thumbnail`, this view also serves to show that attachment defaults
 * are filled inside a message.
 */
const view = { id: OTHER, filename: 'a.png', mime_type: 'image/png', size_bytes: 5, kind: 'image' };
const message = {
  id: ID,
  sequence_number: 4,
  sender_type: 'visitor',
  sender_label: 'Visitor',
  body: 'Hi',
  is_internal: false,
  created_at: '2024-05-01T10:05:00Z',
};
const card = {
  version: 1,
  productId: '7',
  variantId: '44',
  title: 'Mug',
  variantTitle: '',
  handle: 'mug',
  url: 'https://shop.example/products/mug',
  imageUrl: null,
  price: '12.00',
  currency: 'USD',
};

const valid = (schema: { safeParse: (value: unknown) => { success: boolean } }, value: unknown) =>
  schema.safeParse(value).success;

describe('conversation list rows', () => {
  it('fills unread_count with 0', () => {
    expect(conversationListItemSchema.parse(listRow).unread_count).toBe(0);
  });

  // Setting a key to undefined stands for leaving it out. `assigned_to` may be null, meaning
  // nobody, but a row that does not state it is refused, so an unassigned row cannot be confused
  // with an incomplete one. The nested assignee is strict as well, not just the row around it.
  it.each([
    ['an extra key', { ...listRow, workspace: { id: ID } }, false],
    ['no assigned_to', { ...listRow, assigned_to: undefined }, false],
    ['assigned_to null', { ...listRow, assigned_to: null }, true],
    ['contact null', { ...listRow, contact: null }, true],
    ['a contact without email', { ...listRow, contact: { id: OTHER, name: 'A' } }, false],
    [
      'an assignee with an extra key',
      { ...listRow, assigned_to: { member_id: OTHER, display_label: 'A', x: 1 } },
      false,
    ],
    ['a country code', { ...listRow, ip_country_code: 'DE' }, true],
    ['a lower-case country code', { ...listRow, ip_country_code: 'de' }, false],
    ['a negative unread count', { ...listRow, unread_count: -1 }, false],
    ['the status "archived"', { ...listRow, status: 'archived' }, false],
    ['the channel "email"', { ...listRow, channel_type: 'email' }, false],
  ])('with %s is valid: %p', (_label, row, expected) => {
    expect(valid(conversationListItemSchema, row)).toBe(expected);
  });
});

describe('conversation detail', () => {
  // A detail without cursors parses to 0 for each of them, so readers of the parsed record need no
  // fallback of their own.
  it('fills every cursor with 0', () => {
    expect(conversationDetailSchema.parse(detail)).toMatchObject({
      unread_count: 0,
      member_last_read_sequence: 0,
      visitor_last_read_sequence: 0,
      visitor_last_delivered_sequence: 0,
      agent_last_read_sequence: 0,
      agent_last_delivered_sequence: 0,
    });
  });

  // The topic rows probe both sides of the exact length: `HEX.slice(1)` leaves 63 digits and an
  // added `0` makes 65. The swapped topic has the right length and fails on its prefix alone. A
  // preview belongs to list rows, so the detail refuses it as an unknown key.
  it.each([
    ['63 digits', { visitor_realtime_topic: `widget-conversation:${HEX.slice(1)}` }],
    ['65 digits', { visitor_realtime_topic: `widget-conversation:${HEX}0` }],
    ['upper-case digits', { visitor_ephemeral_topic: `widget-ephemeral:${HEX.toUpperCase()}` }],
    ['swapped topics', { visitor_ephemeral_topic: `widget-conversation:${HEX}` }],
    ['a bad public id', { contact: { ...detail.contact, public_id: 'vis_123' } }],
    ['a contact without phone', { contact: { id: OTHER, name: null, email: null } }],
    ['a preview', { last_message_preview: 'x' }],
    ['no resolved_at', { resolved_at: undefined }],
    ['a negative assignment version', { assignment_version: -1 }],
  ])('rejects %s', (_label, change) => {
    expect(valid(conversationDetailSchema, { ...detail, ...change })).toBe(false);
  });

  // `attributes` is missing from the visitor and comes back as an empty object. The extra key in
  // the last check shows that the visitor record is strict too.
  it('takes the visitor records and null where allowed', () => {
    const visitor = {
      public_id: `vis_${'0f'.repeat(16)}`,
      name: null,
      email: null,
      phone: null,
      first_seen_at: '2024-05-01T09:00:00Z',
      last_seen_at: '2024-05-01T10:00:00Z',
      visit_count: 2,
    };
    const parsed = conversationDetailSchema.parse({
      ...detail,
      contact: null,
      assigned_by: null,
      visitor,
      visitor_context: null,
      visitor_activity: null,
    });
    expect(parsed.visitor?.attributes).toEqual({});
    expect(valid(conversationDetailSchema, { ...detail, visitor: { ...visitor, extra: 1 } })).toBe(false);
  });
});

describe('messages', () => {
  // Defaults apply at two levels: a message without attachments gets an empty list, and each view
  // in a list gets `sort_order` 0 and `has_thumbnail` false. Ten copies of one view pass, so
  // repeated attachment ids are not refused.
  it('fills an empty attachment list and takes up to ten views and a product card', () => {
    expect(messageItemSchema.parse(message).attachments).toEqual([]);
    const full = {
      ...message,
      attachments: Array(10).fill(view),
      product_card: card,
      client_message_id: null,
    };
    expect(messageItemSchema.parse(full).attachments[0]).toEqual({
      ...view,
      sort_order: 0,
      has_thumbnail: false,
    });
  });

  // A message without a card leaves `product_card` out, since null is refused, unlike
  // `client_message_id`, which may be null. The storage key row makes sure that such a key cannot
  // pass through a view unnoticed.
  it.each([
    ['product_card null', { product_card: null }],
    ['a product card of version 2', { product_card: { ...card, version: 2 } }],
    ['11 attachments', { attachments: Array(11).fill(view) }],
    ['an attachment with a storage key', { attachments: [{ ...view, storage_key: 'k' }] }],
    ['the sender "bot"', { sender_type: 'bot' }],
    ['no is_internal', { is_internal: undefined }],
  ])('rejects %s', (_label, change) => {
    expect(valid(messageItemSchema, { ...message, ...change })).toBe(false);
  });
});

describe('message page query', () => {
  // Gives the issue texts in the order they were reported, or undefined when the query is valid,
  // because a successful parse has no error.
  const issues = (query: unknown) =>
    listMessagesQuerySchema.safeParse(query).error?.issues.map((i) => i.message);

  // The two bounds differ at zero: `after_sequence` may be 0, while `before_sequence` must be
  // higher. The limit runs from 1 to 50 and must be a real number, so the text `30` is refused.
  it.each([
    [{ limit: 30 }, true],
    [{ before_sequence: 12, limit: 50 }, true],
    [{ after_sequence: 0, limit: 50 }, true],
    [{ around_message_id: ID }, true],
    [{ before_sequence: 0 }, false],
    [{ limit: 0 }, false],
    [{ limit: 51 }, false],
    [{ limit: '30' }, false],
    [{ cursor: 'x' }, false],
  ])('%p is valid: %p', (query, expected) => {
    expect(valid(listMessagesQuerySchema, query)).toBe(expected);
  });

  // Both rules are evaluated even when the first one fails: giving all three fields yields two
  // messages. The arrays are compared in order, so swapping the rules in the schema would break
  // the last check.
  it('reports its two record rules in order', () => {
    const both = 'Cannot use before_sequence and after_sequence together';
    const around = 'Cannot use around_message_id with before_sequence or after_sequence';
    expect(issues({ before_sequence: 5, after_sequence: 1 })).toEqual([both]);
    expect(issues({ after_sequence: 1, around_message_id: ID })).toEqual([around]);
    expect(issues({ before_sequence: 5, after_sequence: 1, around_message_id: ID })).toEqual([both, around]);
  });
});

describe('conversation list query', () => {
  // Unlike the message query, this one converts text to numbers, so page `2` becomes 2. The absent
  // page size is filled with 25.
  it('extends the list query and stays strict', () => {
    expect(
      listConversationsQuerySchema.parse({ page: '2', statusGroup: 'active', assignment: 'unassigned' }),
    ).toEqual({
      page: 2,
      pageSize: 25,
      statusGroup: 'active',
      assignment: 'unassigned',
    });
    expect(valid(listConversationsQuerySchema, { status: 'closed', q: ' hi ' })).toBe(true);
    expect(valid(listConversationsQuerySchema, { statusGroup: 'done' })).toBe(false);
    expect(valid(listConversationsQuerySchema, { assignment: 'mine' })).toBe(false);
    expect(valid(listConversationsQuerySchema, { workspaceId: ID })).toBe(false);
  });
});

describe('operation inputs', () => {
  // The order of trimming and measuring shows in both directions. A body of spaces, a no-break
  // space, a line feed and a tab is empty once trimmed. The long body has 2 + 4000 + 1 = 4003
  // characters as sent and is accepted only because 4000 remain; one more letter is too many.
  it('trims the reply body before its length checks', () => {
    expect(valid(sendMessageSchema, { conversationId: ID, body: ' \u00A0\n\t ' })).toBe(false);
    const long = 'x'.repeat(4000);
    expect(
      sendMessageSchema.parse({ conversationId: ID, body: `  ${long}\n`, clientMessageId: OTHER }),
    ).toEqual({
      conversationId: ID,
      body: long,
      clientMessageId: OTHER,
    });
    expect(valid(sendMessageSchema, { conversationId: ID, body: `${long}x` })).toBe(false);
  });

  // A null assignee is a valid request to assign nobody, but it must be stated: leaving the field
  // out is refused. `throughSequence` is required as well, though 0 is enough. The title uses the
  // row index because a schema object would not print usefully.
  it.each([
    [markConversationDeliveredSchema, { conversationId: ID }, false],
    [markConversationDeliveredSchema, { conversationId: ID, throughSequence: 0 }, true],
    [unassignConversationSchema, { conversationId: ID, expectedVersion: -1 }, false],
    [assignConversationSchema, { conversationId: ID, assigneeMemberId: null }, true],
    [assignConversationSchema, { conversationId: ID }, false],
    [assignConversationSchema, { conversationId: 'c1', assigneeMemberId: OTHER }, false],
  ])('input %# is valid: %p', (schema, input, expected) => {
    expect(valid(schema, input)).toBe(expected);
  });
});

describe('operation results', () => {
  const sent = {
    message: { id: ID, sequence_number: 9, body: 'Hi', created_at: '2024-05-01T10:06:00Z' },
    conversation: { id: OTHER, status: 'open', last_message_at: '2024-05-01T10:06:00Z' },
  };

  it('reads a send result and fills its attachment list', () => {
    expect(sendOperatorMessageResultSchema.parse(sent).message.attachments).toEqual([]);
  });

  // Strictness holds in both halves of the result: `sender_type` is a normal field of a full
  // message and `has_unread` of a full conversation, yet neither is allowed in these shorter
  // records.
  it.each([
    ['a sender type', { ...sent, message: { ...sent.message, sender_type: 'agent' } }],
    [
      'a conversation with an extra key',
      { ...sent, conversation: { ...sent.conversation, has_unread: true } },
    ],
    ['no conversation', { message: sent.message }],
    ['11 attachments', { ...sent, message: { ...sent.message, attachments: Array(11).fill(view) } }],
  ])('rejects a send result with %s', (_label, result) => {
    expect(valid(sendOperatorMessageResultSchema, result)).toBe(false);
  });

  // A result that does not mention `updated` counts as an update, since the default is true.
  it('fills the read result defaults', () => {
    expect(markConversationReadResultSchema.parse({ last_read_sequence: 3, has_unread: false })).toEqual({
      last_read_sequence: 3,
      has_unread: false,
      unread_count: 0,
      updated: true,
    });
  });

  // The assignment carries nulls for nobody together with version 2, so an unassigned conversation
  // still has a version. The extra key sits inside the conversation, which shows that the nested
  // detail keeps its own strictness.
  it('checks the nested detail of an assignment change and the member roles', () => {
    const assignment = {
      assignee_member_id: null,
      assigned_at: null,
      assigned_by_member_id: null,
      assignment_version: 2,
    };
    expect(valid(assignmentMutationResultSchema, { conversation: detail, changed: true, assignment })).toBe(
      true,
    );
    expect(
      valid(assignmentMutationResultSchema, { conversation: { ...detail, x: 1 }, changed: true, assignment }),
    ).toBe(false);
    expect(valid(workspaceMemberOptionSchema, { member_id: ID, display_label: 'Ada', role: 'viewer' })).toBe(
      true,
    );
    expect(valid(workspaceMemberOptionSchema, { member_id: ID, display_label: 'Ada', role: 'guest' })).toBe(
      false,
    );
  });
});

describe('package entry', () => {
  // The count covers run-time exports only, so a new schema here needs both an export from the
  // parent entry and a new number, while a new type needs neither for this test.
  it('offers each of the 26 names of this module, as the same items', () => {
    const offered = new Map(Object.entries(entry));
    const names = Object.entries(records);
    expect(names).toHaveLength(26);
    for (const [name, item] of names) expect(offered.get(name)).toBe(item);
  });

  // `in` looks at the names the entry exports at run time. Re-exporting either shared schema
  // there, even through a wildcard, would make this fail.
  it('keeps the shared value schemas out of it', () => {
    expect('messageSenderTypeSchema' in entry).toBe(false);
    expect('workspaceRoleSchema' in entry).toBe(false);
  });
});
