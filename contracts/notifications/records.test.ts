/*
 * Pins down what the notification schemas accept, refuse and fill in. Two builders make a valid
 * notice and a valid preferences record, and most cases change one detail of them, so a refusal
 * can be traced to that detail. The payload drops keys it does not know, while the records around
 * it refuse them. The viewer's list of types is checked alongside, since it is drawn from the same
 * type enum.
 */
import {
  listNotificationsQuerySchema,
  notificationItemSchema,
  notificationListResultSchema,
  notificationPreferencesSchema,
  notificationTypeSchema,
  updateNotificationPreferencesSchema,
  VIEWER_ALLOWED_NOTIFICATION_TYPES,
  viewerMayReceiveNotificationType,
} from './records';

/**
 * One id serves for every id field, because the schemas check an id's form and do not compare ids
 * with each other.
 */
const ID = '11111111-1111-4111-8111-111111111111';

/**
 * Holds just the required fields. The extras are spread last, so a case can add a field or replace
 * one with a bad value.
 */
const item = (extra: Record<string, unknown> = {}) => ({
  id: ID,
  workspace_id: ID,
  recipient_id: ID,
  type: 'mention',
  title: 'Ada mentioned you',
  created_at: '2024-05-01T10:00:00Z',
  ...extra,
});

/**
 * Every required field and none of the optional ones. Passing undefined for a key stands for
 * leaving it out: a required boolean refuses both.
 */
const preferences = (extra: Record<string, unknown> = {}) => ({
  id: ID,
  workspace_id: ID,
  workspace_member_id: ID,
  in_app_conversation_new: true,
  in_app_visitor_message: true,
  in_app_assignment: true,
  in_app_mention: true,
  in_app_transfer: true,
  browser_enabled: true,
  browser_conversation_new: true,
  browser_visitor_message: true,
  browser_assignment: true,
  browser_mention: true,
  sound_enabled: true,
  sound_visitor_message: true,
  sound_assignment: true,
  email_conversation_new: false,
  email_assignment: true,
  email_mention: true,
  email_visitor_message: false,
  dnd_enabled: false,
  timezone: 'Europe/Berlin',
  ...extra,
});

const accepts = (schema: { safeParse(value: unknown): { success: boolean } }, value: unknown) =>
  schema.safeParse(value).success;

describe('notification records', () => {
  it('knows the nine types and which of them a viewer may receive', () => {
    expect(notificationTypeSchema.options).toHaveLength(9);
    expect(accepts(notificationTypeSchema, 'chat_new')).toBe(false);
    // The order counts too, as toEqual compares arrays position by position.
    expect(VIEWER_ALLOWED_NOTIFICATION_TYPES).toEqual([
      'conversation_new',
      'visitor_message',
      'billing_payment_failed',
      'trial_ending',
    ]);
    // "visitor_new" is a real type that a viewer still does not get; unknown text and undefined
    // answer false instead of throwing.
    expect(
      ['trial_ending', 'mention', 'visitor_new', 'nonsense', undefined].map(viewerMayReceiveNotificationType),
    ).toEqual([true, false, false, false, false]);
  });

  // The version -1 survives because assignment_version must be an integer but has no lower bound,
  // unlike v, which starts at 1.
  it('drops unknown payload keys but rejects them on the notification itself', () => {
    const parsed = notificationItemSchema.parse(
      item({ payload: { note_id: ID, future_detail: 'x', assignment_version: -1 } }),
    );
    expect(parsed.payload).toEqual({ note_id: ID, assignment_version: -1 });
    expect(accepts(notificationItemSchema, item({ future_detail: 'x' }))).toBe(false);
  });

  it('reads a notification without a payload with a fresh empty one', () => {
    const first = notificationItemSchema.parse(item());
    const second = notificationItemSchema.parse(item());
    expect(first.payload).toEqual({});
    // Compares identity, not content: with one shared default object, a change to the payload of
    // one notice would show up in the others.
    expect(first.payload).not.toBe(second.payload);
  });

  // The limits are tested at the edge: a title of 201 is one too long, a body of 1000 just fits.
  // The dedupe key may be absent but not null, whereas the resource fields may be either.
  it.each([
    ['a null dedupe key', { dedupe_key: null }, false],
    ['an empty dedupe key', { dedupe_key: '' }, false],
    ['a dedupe key of 200', { dedupe_key: 'k'.repeat(200) }, true],
    ['payload version 0', { payload: { v: 0 } }, false],
    ['payload version 1.5', { payload: { v: 1.5 } }, false],
    ['a payload conversation that is no UUID', { payload: { conversation_id: 'c1' } }, false],
    ['a title of 201', { title: 't'.repeat(201) }, false],
    ['a body of 1000', { body: 'b'.repeat(1000) }, true],
    ['a null resource', { resource_type: null, resource_id: null }, true],
    ['an unknown type', { type: 'visitor_left' }, false],
  ])('a notification with %s', (_case, extra, ok) => {
    expect(accepts(notificationItemSchema, item(extra))).toBe(ok);
  });

  it('pages strictly, with a flat cursor in the query and no defaults', () => {
    expect(listNotificationsQuerySchema.parse({})).toEqual({});
    expect(accepts(listNotificationsQuerySchema, { limit: 51 })).toBe(false);
    // Half a cursor passes: the schema does not tie before_id to before_created_at, so whoever
    // runs the query must handle one without the other.
    expect(accepts(listNotificationsQuerySchema, { before_id: ID })).toBe(true);
    const page = { items: [item()], has_more: true, unread_count: 0 };
    expect(accepts(notificationListResultSchema, { ...page, next_cursor: null })).toBe(true);
    // The cursor is strict as well, so one extra key in it fails the whole page. The time "x" is
    // not the cause, since any non-empty text is accepted there.
    expect(
      accepts(notificationListResultSchema, {
        ...page,
        next_cursor: { before_created_at: 'x', before_id: ID, extra: 1 },
      }),
    ).toBe(false);
    expect(accepts(notificationListResultSchema, { ...page, unread_count: -1 })).toBe(false);
  });

  // The zone is checked for length alone, 1 to 64, so "Mars/Olympus" passes here and is read as
  // UTC when quiet hours are judged.
  it.each([
    [
      'with the new-visitor switches',
      preferences({ in_app_visitor_new: true, browser_visitor_new: false, sound_visitor_new: true }),
      true,
    ],
    ['without the new-visitor switches', preferences(), true],
    ['without in_app_mention', preferences({ in_app_mention: undefined }), false],
    ['with a 65-character zone', preferences({ timezone: 'z'.repeat(65) }), false],
    ['with an empty zone', preferences({ timezone: '' }), false],
    ['with a zone that does not exist', preferences({ timezone: 'Mars/Olympus' }), true],
    [
      'with quiet hours and a denied browser',
      preferences({ quiet_hours_start: '22:00', browser_permission_denied_at: null }),
      true,
    ],
    ['with an unknown key', preferences({ push_enabled: true }), false],
  ])('preferences %s', (_case, value, ok) => {
    expect(accepts(notificationPreferencesSchema, value)).toBe(ok);
  });

  it('changes preferences partially, never the record ids or time', () => {
    expect(updateNotificationPreferencesSchema.parse({})).toEqual({});
    expect(accepts(updateNotificationPreferencesSchema, { quiet_hours_start: null, dnd_enabled: true })).toBe(
      true,
    );
    // Counts every changeable field, the quiet hours, zone and denial time included. Adding a
    // preference means raising this number.
    expect(Object.keys(updateNotificationPreferencesSchema.shape)).toHaveLength(25);
    // The id would be a valid value for all four keys in the full record, so the refusal comes
    // from the key itself. Strictness outlasts partial(): the keys are refused, not silently
    // dropped.
    for (const key of ['id', 'workspace_id', 'workspace_member_id', 'updated_at']) {
      expect([key, accepts(updateNotificationPreferencesSchema, { [key]: ID })]).toEqual([key, false]);
    }
  });
});
