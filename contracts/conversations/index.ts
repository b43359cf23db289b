// Conversation and message records: list rows, the detail, messages and their pages, and the
// inputs and results of the actions on a conversation. Stored rows use snake_case keys, operation
// inputs camelCase. Read and delivery cursors are message sequence numbers, 0 meaning none.
import { z } from 'zod';

import { attachmentViewListSchema } from '../attachments/viewList';
import { productCardSchema } from '../commerce';
import { listQuerySchema } from '../listQuery';
import { widgetEphemeralTopicSchema, widgetMessageTopicSchema } from '../realtime/topics';
import { trimmedText } from '../text';
import { visitorActivitySchema, visitorContextSchema, visitorProfileSchema } from '../visitors';
import { VISITOR_PUBLIC_ID_PATTERN } from '../visitorIdentity';
import { messageSenderTypeSchema, workspaceRoleSchema } from './values';
import { lazySchema } from '../shared/lazySchema';

// The sender type and role schemas stay out of the entry (it names `MessageSenderType` as a type
// only); other modules import them from './values'.
export type { MessageSenderType } from './values';

const uuid = lazySchema(() => z.uuid());
/**
 * Zero passes, which the cursors need since 0 means none there; negative numbers and fractions
 * fail.
 */
const nonNegative = lazySchema(() => z.int().nonnegative());
/**
 * The key may be absent or null, but a text must be two capitals: "DE" passes, while "de" fails
 * because nothing here changes the case.
 */
const countryCode = lazySchema(() =>
  z
    .string()
    .regex(/^[A-Z]{2}$/)
    .nullable()
    .optional(),
);

/**
 * Rows, the list filter and the status update share this enum, so a value added here is accepted
 * by all of them at once.
 */
export const conversationStatusSchema = lazySchema(() => z.enum(['open', 'pending', 'resolved', 'closed']));
export type ConversationStatus = z.infer<typeof conversationStatusSchema>;

export const channelTypeSchema = lazySchema(() => z.enum(['widget']));

/**
 * Null is part of this schema and stands for unassigned, yet the key itself must be present unless
 * the user adds `.optional()`, as `assigned_by` does. The label has no minimum or meaning check,
 * so the one-character placeholder that the conversation list uses for an unknown name also
 * parses.
 */
export const assigneeSchema = lazySchema(() =>
  z.strictObject({ member_id: uuid, display_label: z.string() }).nullable(),
);
export type Assignee = z.infer<typeof assigneeSchema>;

/**
 * The email is plain text without a format check, so a stored value that is no valid address does
 * not make the row fail.
 */
export const contactSummarySchema = lazySchema(() =>
  z.strictObject({ id: uuid, name: z.string().nullable(), email: z.string().nullable() }).nullable(),
);

/**
 * Only `public_id` may be left out; name, email and phone must be sent, as null when empty. A
 * `public_id` that is a text has to match the visitor pattern.
 */
export const contactDetailSchema = lazySchema(() =>
  z
    .strictObject({
      id: uuid,
      public_id: z.string().regex(VISITOR_PUBLIC_ID_PATTERN).nullable().optional(),
      name: z.string().nullable(),
      email: z.string().nullable(),
      phone: z.string().nullable(),
    })
    .nullable(),
);

/**
 * The object is strict, so one unknown key rejects the row: a new field has to be added here
 * before a producer sends it. The schema does not compare `has_unread` with `unread_count`; a row
 * with `has_unread: true` and no count parses with the count 0.
 */
export const conversationListItemSchema = lazySchema(() =>
  z.strictObject({
    id: uuid,
    status: conversationStatusSchema,
    channel_type: channelTypeSchema,
    ip_country_code: countryCode,
    assigned_to: assigneeSchema,
    contact: contactSummarySchema,
    last_message_at: z.string().nullable(),
    last_message_preview: z.string().nullable(),
    message_count: z.int(),
    has_unread: z.boolean(),
    unread_count: nonNegative.default(0),
    created_at: z.string(),
  }),
);
/**
 * This is the type after parsing, so `unread_count` is a required number here although the input
 * may omit it.
 */
export type ConversationListItem = z.infer<typeof conversationListItemSchema>;

/**
 * Missing cursors and unread counts become 0 through their defaults. `assignment_version` has no
 * default, so a reader can tell a detail without a version from one at version 0.
 */
export const conversationDetailSchema = lazySchema(() =>
  z.strictObject({
    id: uuid,
    status: conversationStatusSchema,
    channel_type: channelTypeSchema,
    visitor_ip: z.string().nullable().optional(),
    ip_country_code: countryCode,
    assigned_to: assigneeSchema,
    assigned_at: z.string().nullable().optional(),
    assigned_by: assigneeSchema.optional(),
    assignment_version: nonNegative.optional(),
    contact: contactDetailSchema,
    visitor_session_id: uuid,
    visitor_realtime_topic: widgetMessageTopicSchema,
    visitor_ephemeral_topic: widgetEphemeralTopicSchema,
    source_url: z.string().nullable(),
    referrer: z.string().nullable().optional(),
    visitor: visitorProfileSchema.nullable().optional(),
    visitor_context: visitorContextSchema.nullable().optional(),
    visitor_activity: visitorActivitySchema.nullable().optional(),
    message_count: z.int(),
    last_message_at: z.string().nullable(),
    has_unread: z.boolean(),
    unread_count: nonNegative.default(0),
    member_last_read_sequence: nonNegative.default(0),
    visitor_last_read_sequence: nonNegative.default(0),
    visitor_last_delivered_sequence: nonNegative.default(0),
    agent_last_read_sequence: nonNegative.default(0),
    agent_last_delivered_sequence: nonNegative.default(0),
    created_at: z.string(),
    resolved_at: z.string().nullable(),
  }),
);
export type ConversationDetail = z.infer<typeof conversationDetailSchema>;

/**
 * `product_card` may be absent but not null, whereas `client_message_id` may be either.
 * `sequence_number` is the number that read and delivery cursors refer to.
 */
export const messageItemSchema = lazySchema(() =>
  z.strictObject({
    id: uuid,
    sequence_number: z.int(),
    sender_type: messageSenderTypeSchema,
    sender_label: z.string(),
    body: z.string(),
    is_internal: z.boolean(),
    client_message_id: uuid.nullable().optional(),
    created_at: z.string(),
    product_card: productCardSchema.optional(),
    attachments: attachmentViewListSchema,
  }),
);
export type MessageItem = z.infer<typeof messageItemSchema>;

/**
 * No field has a default, so an absent `limit` stays undefined for the reader to settle.
 * `after_sequence` may be 0, but `before_sequence` starts at 1.
 */
export const listMessagesQuerySchema = lazySchema(() =>
  z
    .strictObject({
      limit: z.int().min(1).max(50).optional(),
      before_sequence: z.int().min(1).optional(),
      after_sequence: nonNegative.optional(),
      around_message_id: uuid.optional(),
    })
    // Both rules report, in this order, so a query with all three anchors fails twice.
    .superRefine((query, ctx) => {
      // Tested against undefined and not by truthiness, because 0 is a valid `after_sequence`: {
      // before_sequence: 5, after_sequence: 0 } has to count as two anchors and fail.
      const before = query.before_sequence !== undefined;
      const after = query.after_sequence !== undefined;
      if (before && after) {
        ctx.addIssue({ code: 'custom', message: 'Cannot use before_sequence and after_sequence together' });
      }
      // One sequence anchor beside the message id is enough to fail; the message id alone, or no
      // anchor at all, passes.
      if (query.around_message_id !== undefined && (before || after)) {
        ctx.addIssue({
          code: 'custom',
          message: 'Cannot use around_message_id with before_sequence or after_sequence',
        });
      }
    }),
);
export type ListMessagesQuery = z.infer<typeof listMessagesQuerySchema>;

/**
 * The null in `oldest_sequence` leaves room for a page without messages, which has no sequence to
 * name.
 */
export const listMessagesResultSchema = lazySchema(() =>
  z.strictObject({
    items: z.array(messageItemSchema),
    has_older: z.boolean(),
    oldest_sequence: z.int().nullable(),
  }),
);
export type ListMessagesResult = z.infer<typeof listMessagesResultSchema>;

/**
 * The assignment words match the set that `conversationMatchesFilters` knows. A word added only
 * here would pass that function as no filter, and rows changed live would then match regardless of
 * assignee. `status` and `statusGroup` may be sent together.
 */
export const listConversationsQuerySchema = lazySchema(() =>
  listQuerySchema.extend({
    status: conversationStatusSchema.optional(),
    statusGroup: z.enum(['active', 'completed']).optional(),
    assignment: z.enum(['all', 'unassigned', 'assigned_to_me']).optional(),
  }),
);
export type ListConversationsQuery = z.infer<typeof listConversationsQuerySchema>;

/**
 * A single row that fails its schema fails the whole page.
 */
export const listConversationsResultSchema = lazySchema(() =>
  z.strictObject({
    items: z.array(conversationListItemSchema),
    total: z.int(),
    page: z.int(),
    pageSize: z.int(),
  }),
);
export type ListConversationsResult = z.infer<typeof listConversationsResultSchema>;

// --- Operation inputs ---

export const sendMessageSchema = lazySchema(() =>
  z.strictObject({
    conversationId: uuid,
    body: trimmedText().min(1).max(4000),
    clientMessageId: uuid.optional(),
  }),
);

/**
 * `throughSequence` may be left out here, unlike in the delivered input below.
 */
export const markConversationReadSchema = lazySchema(() =>
  z.strictObject({
    conversationId: uuid,
    throughSequence: nonNegative.optional(),
  }),
);

export const markConversationDeliveredSchema = lazySchema(() =>
  z.strictObject({
    conversationId: uuid,
    throughSequence: nonNegative,
  }),
);

// `expectedVersion` is the detail's `assignment_version` as the client last read it.
export const takeConversationSchema = lazySchema(() =>
  z.strictObject({
    conversationId: uuid,
    expectedVersion: nonNegative.optional(),
  }),
);

/**
 * The same schema object, not a copy: a field added for taking a conversation is also accepted for
 * unassigning it.
 */
export const unassignConversationSchema = takeConversationSchema;

/**
 * Null is a valid assignee, but the key is required, so a forgotten member id fails instead of
 * passing as null.
 */
export const assignConversationSchema = lazySchema(() =>
  z.strictObject({
    conversationId: uuid,
    assigneeMemberId: uuid.nullable(),
    expectedVersion: nonNegative.optional(),
  }),
);

/**
 * Any of the four statuses passes; the schema does not look at the current one.
 */
export const updateConversationStatusSchema = lazySchema(() =>
  z.strictObject({
    conversationId: uuid,
    status: conversationStatusSchema,
  }),
);

// --- Operation results ---

// The reply of `send` and `completeUpload`. The message carries no sender fields: whoever keeps it
// completes it as their own.
export const sendOperatorMessageResultSchema = lazySchema(() =>
  z.strictObject({
    message: z.strictObject({
      id: uuid,
      sequence_number: z.int(),
      body: z.string(),
      created_at: z.string(),
      attachments: attachmentViewListSchema,
    }),
    conversation: z.strictObject({
      id: uuid,
      status: conversationStatusSchema,
      last_message_at: z.string().nullable(),
    }),
  }),
);
export type SendOperatorMessageResult = z.infer<typeof sendOperatorMessageResultSchema>;

/**
 * A reply without `updated` reads as true and one without `unread_count` as 0.
 */
export const markConversationReadResultSchema = lazySchema(() =>
  z.strictObject({
    last_read_sequence: z.int(),
    has_unread: z.boolean(),
    unread_count: nonNegative.default(0),
    updated: z.boolean().default(true),
  }),
);

/**
 * `updated` has no default here, so a reply must state it.
 */
export const markConversationDeliveredResultSchema = lazySchema(() =>
  z.strictObject({
    last_delivered_sequence: nonNegative,
    updated: z.boolean(),
  }),
);

export const inboxUnreadTotalResultSchema = lazySchema(() =>
  z.strictObject({
    unread_total: nonNegative,
  }),
);

/**
 * Members appear by id alone, without labels, and the version is required.
 */
export const assignmentStateSchema = lazySchema(() =>
  z.strictObject({
    assignee_member_id: uuid.nullable(),
    assigned_at: z.string().nullable(),
    assigned_by_member_id: uuid.nullable(),
    assignment_version: nonNegative,
  }),
);

/**
 * `assignment` always brings a version, even when the detail beside it omits its optional one.
 */
export const assignmentMutationResultSchema = lazySchema(() =>
  z.strictObject({
    conversation: conversationDetailSchema,
    changed: z.boolean(),
    assignment: assignmentStateSchema,
  }),
);

/**
 * The first two keys are those of an assignee, but `role` has to be dropped before an option can
 * parse as one, since that schema is strict.
 */
export const workspaceMemberOptionSchema = lazySchema(() =>
  z.strictObject({
    member_id: uuid,
    display_label: z.string(),
    role: workspaceRoleSchema,
  }),
);
export type WorkspaceMemberOption = z.infer<typeof workspaceMemberOptionSchema>;
