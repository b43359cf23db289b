// Notification records: the types, one member's notice with its payload, the list query and page,
// and a member's preferences per workspace. The payload is the one record here that drops keys it
// does not define: older and newer servers put details there that a client must not choke on.
import { z } from 'zod';

import { isOneOf } from '../shared/guards';
import { uuidSchema as uuid } from '../text';
import { lazySchema, lazyValue } from '../shared/lazySchema';

export const notificationTypeSchema = lazySchema(() =>
  z.enum([
    'conversation_new',
    'visitor_new',
    'visitor_message',
    'conversation_assigned',
    'conversation_transferred',
    'conversation_unassigned',
    'mention',
    'billing_payment_failed',
    'trial_ending',
  ]),
);
export type NotificationType = z.infer<typeof notificationTypeSchema>;

export const notificationPayloadSchema = lazySchema(() =>
  z.object({
    v: z.int().min(1).optional(),
    conversation_id: uuid.optional(),
    message_id: uuid.optional(),
    note_id: uuid.optional(),
    mention_id: uuid.optional(),
    actor_member_id: uuid.optional(),
    actor_label: z.string().max(200).optional(),
    assignment_version: z.int().optional(),
    was_transfer: z.boolean().optional(),
    ai_handoff: z.boolean().optional(),
  }),
);
export type NotificationPayload = z.infer<typeof notificationPayloadSchema>;

export const notificationItemSchema = lazySchema(() =>
  z.strictObject({
    id: uuid,
    workspace_id: uuid,
    recipient_id: uuid,
    type: notificationTypeSchema,
    title: z.string().min(1).max(200),
    body: z.string().max(1000).nullable().optional(),
    resource_type: z.string().max(64).nullable().optional(),
    resource_id: uuid.nullable().optional(),
    conversation_id: uuid.nullable().optional(),
    actor_member_id: uuid.nullable().optional(),
    // A function, so that no two parsed records share one payload object.
    payload: notificationPayloadSchema.optional().default(() => ({})),
    dedupe_key: z.string().min(1).max(200).optional(),
    read_at: z.string().nullable().optional(),
    created_at: z.string().min(1),
  }),
);
export type NotificationItem = z.infer<typeof notificationItemSchema>;

export const notificationListCursorSchema = lazySchema(() =>
  z.strictObject({
    before_created_at: z.string().min(1),
    before_id: uuid,
  }),
);

// No defaults: the service decides what an absent field means.
export const listNotificationsQuerySchema = lazySchema(() =>
  z.strictObject({
    limit: z.int().min(1).max(50).optional(),
    before_created_at: z.string().min(1).optional(),
    before_id: uuid.optional(),
    unread_only: z.boolean().optional(),
  }),
);

export const notificationListResultSchema = lazySchema(() =>
  z.strictObject({
    items: z.array(notificationItemSchema),
    has_more: z.boolean(),
    next_cursor: notificationListCursorSchema.nullable().optional(),
    unread_count: z.int().nonnegative(),
  }),
);

// The switches a member may change, in the record's order; the new-visitor ones came later and
// older records lack them.
const preferenceFields = lazyValue(() => ({
  in_app_visitor_new: z.boolean().optional(),
  browser_visitor_new: z.boolean().optional(),
  sound_visitor_new: z.boolean().optional(),
  in_app_conversation_new: z.boolean(),
  in_app_visitor_message: z.boolean(),
  in_app_assignment: z.boolean(),
  in_app_mention: z.boolean(),
  in_app_transfer: z.boolean(),
  browser_enabled: z.boolean(),
  browser_conversation_new: z.boolean(),
  browser_visitor_message: z.boolean(),
  browser_assignment: z.boolean(),
  browser_mention: z.boolean(),
  browser_permission_denied_at: z.string().nullable().optional(),
  sound_enabled: z.boolean(),
  sound_visitor_message: z.boolean(),
  sound_assignment: z.boolean(),
  email_conversation_new: z.boolean(),
  email_assignment: z.boolean(),
  email_mention: z.boolean(),
  email_visitor_message: z.boolean(),
  dnd_enabled: z.boolean(),
  // Clock texts and the zone name are read, not checked, by the quiet hours rule.
  quiet_hours_start: z.string().nullable().optional(),
  quiet_hours_end: z.string().nullable().optional(),
  timezone: z.string().min(1).max(64),
}));

export const notificationPreferencesSchema = lazySchema(() =>
  z.strictObject({
    id: uuid,
    workspace_id: uuid,
    workspace_member_id: uuid,
    ...preferenceFields(),
    updated_at: z.string().optional(),
  }),
);
export type NotificationPreferences = z.infer<typeof notificationPreferencesSchema>;

export const updateNotificationPreferencesSchema = lazySchema(() =>
  z.strictObject(preferenceFields()).partial(),
);
export type UpdateNotificationPreferences = z.infer<typeof updateNotificationPreferencesSchema>;

export const VIEWER_ALLOWED_NOTIFICATION_TYPES: readonly NotificationType[] = Object.freeze([
  'conversation_new',
  'visitor_message',
  'billing_payment_failed',
  'trial_ending',
] as const);

export function viewerMayReceiveNotificationType(type: unknown): boolean {
  return isOneOf(VIEWER_ALLOWED_NOTIFICATION_TYPES, type);
}
