/*
 * Checks the realtime contract: topic builders and patterns, broadcast and token schemas,
 * row-change schemas and the sender label. The broadcast, token and row groups each keep one valid
 * sample and spread a changed field over it, so a refusal comes from that field. KEY and ID are
 * shared constants and nothing is modified, so the tests can run in any order. The last group
 * compares the module's exports with those of the parent entry.
 */
import * as fc from 'fast-check';

import {
  genericSenderLabel,
  operatorConversationChangeSchema,
  operatorMessageChangeSchema,
  widgetBroadcastEventSchema,
  widgetBroadcastMessageSchema,
  widgetEphemeralTopicFromKey,
  widgetEphemeralTopicSchema,
  widgetMessageTopicFromKey,
  widgetMessageTopicSchema,
  widgetRealtimeTokenDataSchema,
  widgetRealtimeTopicKeySchema,
  widgetRealtimeTopicSchema,
} from '.';
import * as entry from '..';
import * as module from '.';

const ID = '11111111-1111-4111-8111-111111111111';
/**
 * Two characters repeated 32 times give the 64 hex digits a key needs. The letters matter too: a
 * key of digits alone would not change under toUpperCase below.
 */
const KEY = 'ab'.repeat(32);

describe('widget topics', () => {
  it('joins the prefix and the key', () => {
    expect(widgetMessageTopicFromKey(KEY)).toBe(`widget-conversation:${KEY}`);
    expect(widgetEphemeralTopicFromKey(KEY)).toBe(`widget-ephemeral:${KEY}`);
    expect(widgetMessageTopicSchema.parse(widgetMessageTopicFromKey(KEY))).toBe(`widget-conversation:${KEY}`);
    expect(widgetEphemeralTopicSchema.parse(widgetEphemeralTopicFromKey(KEY))).toBe(
      `widget-ephemeral:${KEY}`,
    );
    // One schema under two names: toBe compares identity, so a second schema with an equal pattern
    // would fail here.
    expect(widgetRealtimeTopicSchema).toBe(widgetMessageTopicSchema);
  });

  // Each key breaks one rule only. The two wrong lengths still consist of lower-case hex digits,
  // so it is the anchored count of 64 that refuses them.
  it.each([
    ['upper-case digits', KEY.toUpperCase()],
    ['63 digits', KEY.slice(1)],
    ['65 digits', `${KEY}a`],
  ])('refuses a key with %s', (_label, key) => {
    expect(widgetRealtimeTopicKeySchema.safeParse(key).success).toBe(false);
    // The builder joins a bad key without throwing, so the refusal has to come from the topic
    // schema.
    expect(widgetMessageTopicSchema.safeParse(widgetMessageTopicFromKey(key)).success).toBe(false);
    expect(widgetEphemeralTopicSchema.safeParse(widgetEphemeralTopicFromKey(key)).success).toBe(false);
  });

  it('does not take one topic for the other', () => {
    expect(widgetMessageTopicSchema.safeParse(widgetEphemeralTopicFromKey(KEY)).success).toBe(false);
    expect(widgetRealtimeTopicKeySchema.safeParse(KEY).success).toBe(true);
  });
});

describe('widget broadcast', () => {
  // Unparsed form: the sequence number is text and attachments is absent, so the parsed result
  // differs from this sample in both.
  const message = {
    id: ID,
    sequenceNumber: '42',
    senderType: 'agent',
    body: 'Hello',
    createdAt: '2025-01-01T00:00:00Z',
    clientMessageId: null,
  };

  it('converts numeric text, fills attachments and drops unknown keys', () => {
    const parsed = widgetBroadcastMessageSchema.parse({ ...message, extra: true });
    expect(parsed).toEqual({ ...message, sequenceNumber: 42, attachments: [] });
    // toEqual ignores keys whose value is undefined, so this also rules out a key that is kept but
    // emptied.
    expect('extra' in parsed).toBe(false);
    const event = widgetBroadcastEventSchema.parse({ type: 'message.created', message, at: 1 });
    expect(Object.keys(event)).toEqual(['type', 'message']);
  });

  // clientMessageId is nullable but not optional: the sample's null passes, while undefined is
  // refused.
  it.each([
    ['without clientMessageId', { ...message, clientMessageId: undefined }],
    ['with a fractional sequence', { ...message, sequenceNumber: '4.5' }],
    ['with a sequence that is no number', { ...message, sequenceNumber: 'abc' }],
    ['with an unknown sender', { ...message, senderType: 'bot' }],
  ])('refuses a message %s', (_label, value) => {
    expect(widgetBroadcastMessageSchema.safeParse(value).success).toBe(false);
  });

  it('refuses another event type', () => {
    expect(widgetBroadcastEventSchema.safeParse({ type: 'message.updated', message }).success).toBe(false);
  });
});

describe('realtime token data', () => {
  // The presence key has 128 characters, the longest length accepted; the 129 below is the first
  // one refused.
  const data = {
    token: 't',
    messageTopic: widgetMessageTopicFromKey(KEY),
    ephemeralTopic: widgetEphemeralTopicFromKey(KEY),
    presenceKey: 'p'.repeat(128),
    expiresAt: '2025-01-01T00:00:00Z',
    supabaseUrl: 'https://backend.example',
    supabaseAnonKey: 'anon',
  };

  it('is strict and checks every field', () => {
    expect(widgetRealtimeTokenDataSchema.parse(data)).toEqual(data);
    // Unlike the broadcast and row schemas, this one refuses an unknown key instead of dropping
    // it. The swapped topic is a valid ephemeral topic, so only its prefix makes it wrong as a
    // message topic.
    for (const wrong of [
      { ...data, extra: 1 },
      { ...data, presenceKey: 'p'.repeat(129) },
      { ...data, supabaseUrl: '/relative' },
      { ...data, messageTopic: data.ephemeralTopic },
      { ...data, token: '' },
    ]) {
      expect(widgetRealtimeTokenDataSchema.safeParse(wrong).success).toBe(false);
    }
  });
});

describe('row-change shapes', () => {
  // Has no is_internal, so each test below either relies on the conversion of undefined or
  // supplies its own value.
  const messageRow = {
    id: ID,
    workspace_id: ID,
    conversation_id: ID,
    sequence_number: 3,
    sender_type: 'visitor',
    body: 'Hi',
    created_at: '2025-01-01T00:00:00Z',
  };

  it('reads an absent is_internal as false and drops unknown columns', () => {
    const parsed = operatorMessageChangeSchema.parse({ ...messageRow, sender_id: ID });
    expect(parsed).toEqual({ ...messageRow, is_internal: false });
    expect(operatorMessageChangeSchema.parse({ ...messageRow, sequence_number: ' 7 ' }).sequence_number).toBe(
      7,
    );
  });

  // Text is trimmed and lower-cased before it is looked up among the false texts, so ' FALSE '
  // becomes 'false' and gives false. Text outside that set counts as true, which is why 'internal'
  // does.
  it.each([
    ['false', false],
    [' FALSE ', false],
    ['f', false],
    ['0', false],
    ['No', false],
    ['', false],
    ['  ', false],
    [false, false],
    [0, false],
    [null, false],
    ['true', true],
    [' T', true],
    ['1', true],
    ['YES', true],
    [true, true],
    [1, true],
    ['internal', true],
  ])('converts is_internal %j to %s', (value, expected) => {
    expect(operatorMessageChangeSchema.parse({ ...messageRow, is_internal: value }).is_internal).toBe(
      expected,
    );
  });

  it('takes metadata as an object of any keys only', () => {
    expect(
      operatorMessageChangeSchema.parse({ ...messageRow, metadata_json: { a: [1] } }).metadata_json,
    ).toEqual({
      a: [1],
    });
    expect(operatorMessageChangeSchema.safeParse({ ...messageRow, metadata_json: 'x' }).success).toBe(false);
  });

  const conversationRow = {
    id: ID,
    workspace_id: ID,
    status: 'open',
    assigned_to: ID,
    last_message_at: null,
    last_message_preview: null,
    message_count: '12',
    updated_at: '2025-01-01T00:00:00Z',
  };

  it('reads a conversation row with the assignee id alone', () => {
    expect(operatorConversationChangeSchema.parse({ ...conversationRow, visitor_ip: 'x' })).toEqual({
      ...conversationRow,
      message_count: 12,
    });
    expect(
      operatorConversationChangeSchema.parse({ ...conversationRow, assigned_to: null }).assigned_to,
    ).toBeNull();
    // An assignee must be an id or an explicit null; an object or a missing value is refused. The
    // empty count matters because Number('') is 0, so a plain conversion would report an empty
    // conversation instead of refusing the row.
    for (const wrong of [
      { ...conversationRow, assigned_to: { member_id: ID, display_label: 'Ada' } },
      { ...conversationRow, assigned_to: undefined },
      { ...conversationRow, message_count: 'many' },
      { ...conversationRow, message_count: '' },
      { ...conversationRow, status: 'archived' },
    ]) {
      expect(operatorConversationChangeSchema.safeParse(wrong).success).toBe(false);
    }
  });

  it('never throws on random JSON, whole or field by field', () => {
    const schemas = [
      operatorMessageChangeSchema,
      operatorConversationChangeSchema,
      widgetBroadcastEventSchema,
      widgetBroadcastMessageSchema,
      widgetRealtimeTokenDataSchema,
    ];
    // There is no expectation inside: safeParse returns a refusal as a result, so only an
    // exception, such as one from a conversion function, fails the property.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        for (const schema of schemas) schema.safeParse(value);
      }),
    );
    // A random whole value rarely has the right keys and so seldom gets past the outer checks.
    // Laying random fields over a valid row carries odd values into the single field conversions.
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom(...Object.keys(messageRow), 'is_internal'), fc.jsonValue()),
        (row) => {
          const result = operatorMessageChangeSchema.safeParse({ ...messageRow, ...row });
          // Refused rows are fine here; a row that passes must have a real boolean, whatever JSON
          // value is_internal held.
          if (result.success) expect(typeof result.data.is_internal).toBe('boolean');
        },
      ),
    );
  });
});

// The comparison is exact, so 'Agent' with a capital gets the fallback label, as do values that
// are not text.
describe('genericSenderLabel', () => {
  it.each([
    ['agent', 'Agent'],
    ['visitor', 'Visitor'],
    ['system', 'System'],
    ['', 'System'],
    ['Agent', 'System'],
    [undefined, 'System'],
    [3, 'System'],
  ])('labels %j as %s', (senderType, label) => {
    expect(genericSenderLabel(senderType)).toBe(label);
  });
});

describe('the package entry', () => {
  it("offers every name of the module as the module's own item", () => {
    // Written by hand, so adding or removing a run-time export fails the test until this list
    // follows. Exported types do not exist at run time and do not belong here.
    const names = [
      'widgetRealtimeTopicKeySchema',
      'widgetMessageTopicSchema',
      'widgetRealtimeTopicSchema',
      'widgetEphemeralTopicSchema',
      'widgetMessageTopicFromKey',
      'widgetEphemeralTopicFromKey',
      'widgetBroadcastEventSchema',
      'widgetBroadcastMessageSchema',
      'widgetRealtimeTokenDataSchema',
      'operatorMessageChangeSchema',
      'operatorConversationChangeSchema',
      'genericSenderLabel',
    ];
    expect(Object.keys(module).sort()).toEqual([...names].sort());
    const entryItems: Record<string, unknown> = { ...entry };
    const moduleItems: Record<string, unknown> = { ...module };
    // The key comparison above has to come first: a name absent from both sides would pass here as
    // undefined equal to undefined.
    for (const name of names) expect(entryItems[name]).toBe(moduleItems[name]);
  });
});
