/*
 * Tests the notification helpers through the folder's index, as callers import them: dedupe keys,
 * links, sound and browser decisions, unread counting and the English texts. The type enum comes
 * from the records file, because the index does not pass it on. Sound, browser and label checks
 * run over that whole enum, so a newly added type is tried against them without a new case.
 */
import {
  applyUnreadDelta,
  assignmentNotificationDedupeKey,
  conversationNewDedupeKey,
  emailOutboxDedupeKey,
  isNotificationUnread,
  mentionNotificationDedupeKey,
  notificationHref,
  notificationShouldPlaySound,
  notificationShouldShowBrowser,
  notificationsMessagesEn,
  transferFromDedupeKey,
  unassignNotificationDedupeKey,
  visitorMessageDedupeKey,
} from '.';
import { notificationTypeSchema } from './records';

/**
 * Three different ids, so that a link shows which field of the notice its id was taken from.
 */
const CONVERSATION = '11111111-1111-4111-8111-111111111111';
const OTHER = '22222222-2222-4222-8222-222222222222';
const NOTE = '33333333-3333-4333-8333-333333333333';

describe('notification dedupe keys', () => {
  // Inputs and expected keys pair up by position. Versions are written as they are, so 0 gives
  // "v0" and -3 gives "v-3"; the keys do not check that a version makes sense.
  it('joins the pieces in their order', () => {
    expect([
      mentionNotificationDedupeKey(NOTE),
      conversationNewDedupeKey(CONVERSATION, OTHER),
      visitorMessageDedupeKey('msg-1', OTHER),
      visitorMessageDedupeKey('msg-1', ''),
      visitorMessageDedupeKey('msg-1'),
      assignmentNotificationDedupeKey(CONVERSATION, 0),
      transferFromDedupeKey(CONVERSATION, 12),
      unassignNotificationDedupeKey(CONVERSATION, -3),
    ]).toEqual([
      `mention:${NOTE}`,
      `conversation_new:${CONVERSATION}:member:${OTHER}`,
      `visitor_message:msg-1:member:${OTHER}`,
      'visitor_message:msg-1',
      'visitor_message:msg-1',
      `conversation_assigned:${CONVERSATION}:v0`,
      `conversation_transferred_from:${CONVERSATION}:v12`,
      `conversation_unassigned:${CONVERSATION}:v-3`,
    ]);
  });

  // The prefix is not part of the 190. Two long keys that differ only after their first 190 code
  // units therefore end up as the same e-mail key, and the second e-mail would count as a repeat.
  it('keeps the first 190 code units of an e-mail key', () => {
    const key = 'k'.repeat(300);
    expect(emailOutboxDedupeKey(key)).toBe(`email:${'k'.repeat(190)}`);
    expect(emailOutboxDedupeKey('mention:x')).toBe('email:mention:x');
  });
});

describe('notification links', () => {
  // A bare notice with a type and the fields under test: the link rule does not need a complete,
  // parsed record.
  const item = (type: string, extra: Record<string, unknown> = {}) => ({ type, ...extra });

  // The cases fix an order of sources. The notice's own conversation wins over the payload's, and
  // a resource serves when it is of type "conversation". For a mention, the payload's note wins
  // over an "internal_note" resource. Without a conversation there is no link, even when the note
  // is known.
  it.each([
    [
      'the item conversation',
      item('visitor_message', { conversation_id: CONVERSATION, payload: { conversation_id: OTHER } }),
      `/app/acme/inbox/${CONVERSATION}`,
    ],
    [
      'the payload conversation',
      item('conversation_new', { conversation_id: null, payload: { conversation_id: OTHER } }),
      `/app/acme/inbox/${OTHER}`,
    ],
    [
      'a conversation resource',
      item('conversation_assigned', { resource_type: 'conversation', resource_id: OTHER }),
      `/app/acme/inbox/${OTHER}`,
    ],
    [
      'another resource',
      item('conversation_assigned', { resource_type: 'visitor', resource_id: OTHER }),
      null,
    ],
    ['a billing notice', item('billing_payment_failed', { payload: {} }), null],
    [
      'a mention with a payload note',
      item('mention', {
        conversation_id: CONVERSATION,
        payload: { note_id: NOTE },
        resource_type: 'internal_note',
        resource_id: OTHER,
      }),
      `/app/acme/inbox/${CONVERSATION}?tab=notes&noteId=${NOTE}`,
    ],
    [
      'a mention with a note resource',
      item('mention', { conversation_id: CONVERSATION, resource_type: 'internal_note', resource_id: NOTE }),
      `/app/acme/inbox/${CONVERSATION}?tab=notes&noteId=${NOTE}`,
    ],
    [
      'a mention without a note',
      item('mention', { conversation_id: CONVERSATION }),
      `/app/acme/inbox/${CONVERSATION}?tab=notes`,
    ],
    ['a mention without a conversation', item('mention', { payload: { note_id: NOTE } }), null],
  ])('links %s', (_case, notice, href) => {
    expect(notificationHref('acme', notice)).toBe(href);
  });

  // Slashes, "?" and "#" are percent-encoded, so each value stays one path segment. In the query,
  // "1&tab=billing" becomes "1%26tab%3Dbilling" and remains a single noteId instead of adding a
  // second tab.
  it('escapes the segment and ids so that a record cannot change the page opened', () => {
    const sneaky = item('mention', {
      conversation_id: 'x/../../settings?y#z',
      payload: { note_id: '1&tab=billing' },
    });
    expect(notificationHref('a/b?c#d', sneaky)).toBe(
      '/app/a%2Fb%3Fc%23d/inbox/x%2F..%2F..%2Fsettings%3Fy%23z?tab=notes&noteId=1%26tab%3Dbilling',
    );
    // Percent-encoding leaves dots alone, and a URL parser resolves "." and ".." as steps in the
    // path. Such a segment or id therefore gives no link at all.
    expect(notificationHref('..', item('conversation_new', { conversation_id: CONVERSATION }))).toBeNull();
    expect(notificationHref('acme', item('conversation_new', { conversation_id: '.' }))).toBeNull();
    // A lone surrogate makes encodeURIComponent throw. Here it turns into the replacement
    // character U+FFFD, whose UTF-8 bytes are EF BF BD, so a damaged name still gives a link.
    expect(notificationHref('caf\uD800', item('conversation_new', { conversation_id: CONVERSATION }))).toBe(
      `/app/caf%EF%BF%BD/inbox/${CONVERSATION}`,
    );
  });
});

describe('sound and browser decisions', () => {
  // Everything switched on and no denial recorded; each case below turns off one thing, so the
  // change in the result belongs to that switch.
  const on = {
    sound_enabled: true,
    sound_visitor_message: true,
    sound_assignment: true,
    browser_enabled: true,
    browser_permission_denied_at: null,
    browser_conversation_new: true,
    browser_visitor_message: true,
    browser_assignment: true,
    browser_mention: true,
  };
  // In the enum's order, which filter keeps; the expected lists below must follow it.
  const types = notificationTypeSchema.options;

  it('sounds only for visitor messages, assignments and transfers, by their switches', () => {
    const sounding = types.filter((type) => notificationShouldPlaySound(type, on));
    expect(sounding).toEqual(['visitor_message', 'conversation_assigned', 'conversation_transferred']);
    expect(
      types.filter((type) => notificationShouldPlaySound(type, { ...on, sound_enabled: false })),
    ).toEqual([]);
    // Transfers have no sound switch of their own: they follow the one for assignments.
    expect(notificationShouldPlaySound('conversation_transferred', { ...on, sound_assignment: false })).toBe(
      false,
    );
    expect(notificationShouldPlaySound('visitor_message', { ...on, sound_visitor_message: false })).toBe(
      false,
    );
  });

  it('shows in the browser by each switch, and never while permission is denied', () => {
    // Even with every switch on, "visitor_new", "conversation_unassigned" and the two billing and
    // trial types do not show in the browser.
    expect(types.filter((type) => notificationShouldShowBrowser(type, on))).toEqual([
      'conversation_new',
      'visitor_message',
      'conversation_assigned',
      'conversation_transferred',
      'mention',
    ]);
    // Either one silences every type on its own, whatever the switches of the single types say.
    for (const off of [
      { browser_enabled: false },
      { browser_permission_denied_at: '2026-01-01T00:00:00Z' },
    ]) {
      expect(types.filter((type) => notificationShouldShowBrowser(type, { ...on, ...off }))).toEqual([]);
    }
    expect(notificationShouldShowBrowser('mention', { ...on, browser_permission_denied_at: '' })).toBe(true);
    // As with sound, a transfer follows the assignment switch.
    expect(
      notificationShouldShowBrowser('conversation_transferred', { ...on, browser_assignment: false }),
    ).toBe(false);
    expect(
      notificationShouldShowBrowser('conversation_new', { ...on, browser_conversation_new: false }),
    ).toBe(false);
  });
});

describe('unread state and texts', () => {
  it('counts unread notices and never below 0', () => {
    // A missing read_at and a null one both mean unread; a time means read.
    expect([{}, { read_at: null }, { read_at: '2026-01-01T00:00:00Z' }].map(isNotificationUnread)).toEqual([
      true,
      true,
      false,
    ]);
    // The result stops at 0, so 2 with -5 gives 0, not -3. A count that is not a number gives 0 as
    // well, with the change dropped: NaN with +1 is 0, not 1.
    expect([
      applyUnreadDelta(0, -1),
      applyUnreadDelta(3, 2),
      applyUnreadDelta(2, -5),
      applyUnreadDelta(NaN, 1),
    ]).toEqual([0, 5, 0, 0]);
  });

  it('labels the unread count and the types', () => {
    const { unreadCountLabel, types } = notificationsMessagesEn;
    expect([0, 1, 2, 120].map(unreadCountLabel)).toEqual([
      '0 unread notifications',
      '1 unread notification',
      '2 unread notifications',
      '120 unread notifications',
    ]);
    // "visitor_new" is the one type without a text, so code that looks up a label must expect none
    // for it. The keys must also stand in the enum's order, and a new type without a text fails
    // here.
    expect(Object.keys(types)).toEqual(
      notificationTypeSchema.options.filter((type) => type !== 'visitor_new'),
    );
    expect(notificationsMessagesEn.settingsLinkDescription).toBe(
      'In-app, browser, sound, and email preferences for your account.',
    );
  });
});
