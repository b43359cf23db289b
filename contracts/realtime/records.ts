// The widget's new-message broadcast, the data it needs to join its topics, and the rows that the
// service's row-change feeds deliver. Broadcasts and rows drop keys they do not define: the feeds
// send whole table rows and newer servers add fields.
import { z } from 'zod';

import { attachmentViewListSchema } from '../attachments/viewList';
import { conversationStatusSchema } from '../conversations';
import { messageSenderTypeSchema } from '../conversations/values';
import { lowerCase, trimText, uuidSchema } from '../text';
import { convertedInt, urlTextSchema } from '../widgetApi/fields';
import { widgetEphemeralTopicSchema, widgetMessageTopicSchema } from './topics';
import { lazySchema } from '../shared/lazySchema';

// The feeds may send booleans as text ("false", "f", "0", "no"), so those read as false; JavaScript
// truthiness would make every "false" row true (an ordinary message shown as an internal note).
const FALSE_TEXTS: ReadonlySet<string> = new Set(['', 'false', 'f', '0', 'no']);

function toBoolean(value: unknown): boolean {
  if (typeof value === 'string') return !FALSE_TEXTS.has(lowerCase(trimText(value)));
  return !(value === false || value === 0 || value === null || value === undefined);
}

const convertedBoolean = lazySchema(() => z.preprocess(toBoolean, z.boolean()));
export const widgetBroadcastMessageSchema = lazySchema(() =>
  z.object({
    id: uuidSchema,
    sequenceNumber: convertedInt(z.int()),
    senderType: messageSenderTypeSchema,
    body: z.string(),
    createdAt: z.string(),
    clientMessageId: uuidSchema.nullable(),
    attachments: attachmentViewListSchema,
  }),
);
export type WidgetBroadcastMessage = z.infer<typeof widgetBroadcastMessageSchema>;

export const widgetBroadcastEventSchema = lazySchema(() =>
  z.object({
    type: z.literal('message.created'),
    message: widgetBroadcastMessageSchema,
  }),
);
export type WidgetBroadcastEvent = z.infer<typeof widgetBroadcastEventSchema>;

export const widgetRealtimeTokenDataSchema = lazySchema(() =>
  z.strictObject({
    token: z.string().min(1),
    messageTopic: widgetMessageTopicSchema,
    ephemeralTopic: widgetEphemeralTopicSchema,
    presenceKey: z.string().min(1).max(128),
    expiresAt: z.string(),
    supabaseUrl: urlTextSchema,
    supabaseAnonKey: z.string().min(1),
  }),
);
export type WidgetRealtimeTokenData = z.infer<typeof widgetRealtimeTokenDataSchema>;

export const operatorMessageChangeSchema = lazySchema(() =>
  z.object({
    id: uuidSchema,
    workspace_id: uuidSchema,
    conversation_id: uuidSchema,
    sequence_number: convertedInt(z.int()),
    sender_type: messageSenderTypeSchema,
    body: z.string(),
    is_internal: convertedBoolean,
    client_message_id: uuidSchema.nullable().optional(),
    created_at: z.string(),
    metadata_json: z.record(z.string(), z.unknown()).optional(),
  }),
);
export type OperatorMessageChange = z.infer<typeof operatorMessageChangeSchema>;

// `assigned_to` is the member id alone; a client that shows the name looks the member up.
export const operatorConversationChangeSchema = lazySchema(() =>
  z.object({
    id: uuidSchema,
    workspace_id: uuidSchema,
    status: conversationStatusSchema,
    assigned_to: uuidSchema.nullable(),
    last_message_at: z.string().nullable(),
    last_message_preview: z.string().nullable(),
    message_count: convertedInt(z.int()),
    updated_at: z.string(),
  }),
);
export type OperatorConversationChange = z.infer<typeof operatorConversationChangeSchema>;

/** The label of a message that carries none of its own. */
export function genericSenderLabel(senderType: unknown): string {
  if (senderType === 'agent') return 'Agent';
  if (senderType === 'visitor') return 'Visitor';
  return 'System';
}
