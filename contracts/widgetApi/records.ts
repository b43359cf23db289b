// What the website widget and the service's public widget endpoints exchange. Answers use camelCase
// keys except the message records, which carry the stored rows' snake_case.
import { z } from 'zod';

import { attachmentViewListSchema } from '../attachments/viewList';
import { messageSenderTypeSchema } from '../conversations/values';
import { pageUrlField, referrerField } from '../pageContext/addressFields';
import { trimmedText, uuidSchema } from '../text';
import { CONTINUITY_TOKEN_PATTERN, VISITOR_PUBLIC_ID_PATTERN } from '../visitorIdentity';
import {
  convertedInt,
  optionalWidgetLocaleInputSchema,
  urlTextSchema,
  webUrlTextSchema,
  widgetConversationStatusSchema,
  widgetLocaleInputSchema,
  widgetPublicKeySchema,
  withoutAbsentLocale,
} from './fields';
import { lazySchema } from '../shared/lazySchema';

/**
 * The session request and the session answer both use this schema, so a token handed out must pass
 * the same pattern when it is sent back. Changing the pattern changes both directions at once.
 */
export const continuityTokenSchema = lazySchema(() =>
  z.string().regex(CONTINUITY_TOKEN_PATTERN, 'Invalid continuity token'),
);

/**
 * Tests for emptiness alone: nothing is trimmed, so a single space passes.
 */
const token = lazySchema(() => z.string().min(1));
/**
 * Exactly six hex digits in either case: "#1A2b3C" passes unchanged, the short form "#fff" is
 * refused.
 */
const color = lazySchema(() => z.string().regex(/^#[0-9a-fA-F]{6}$/));
/**
 * Length is measured on the text as it came, without trimming. The public configuration and the
 * operator's settings share this rule, so both keep the same limit.
 */
const greetingMessage = lazySchema(() => z.string().min(1).max(500));
/**
 * Whole hours from 1 to 720, which is 30 days. The studio's appearance fields state the same range
 * on their own, so the two must be changed together.
 */
const reopenWindowHours = lazySchema(() => z.int().min(1).max(720));
const widgetPosition = lazySchema(() => z.enum(['bottom-right', 'bottom-left']));
const sequence = lazySchema(() => z.int().min(0));
/**
 * An absent position reads as 0, but an explicit null is still refused, since a default replaces
 * undefined only.
 */
const cursor = lazySchema(() => sequence.default(0));

/**
 * displayName and logoUrl may be null but their keys must be present. This record stays strict
 * inside the loose configuration, so an unknown key under branding fails the whole configuration.
 */
export const widgetBrandingSchema = lazySchema(() =>
  z.strictObject({
    displayName: z.string().nullable(),
    logoUrl: webUrlTextSchema.nullable(),
    primaryColor: color,
    showPoweredBy: z.boolean(),
  }),
);

// The one record here that keeps keys it does not list: newer services add settings that older
// widgets must pass through untouched.
export const widgetPublicConfigSchema = lazySchema(() =>
  z.looseObject({
    locale: widgetLocaleInputSchema,
    greetingMessage,
    reopenWindowHours,
    branding: widgetBrandingSchema,
    position: widgetPosition,
    version: z.int().min(1).optional(),
    updatedAt: z.string().optional(),
  }),
);
/**
 * The loose object gives this type an index signature: reading a key the schema does not list
 * yields unknown, not a compile error.
 */
export type WidgetPublicConfig = z.infer<typeof widgetPublicConfigSchema>;

/**
 * The request bodies below ask for an embedToken too; the message list query does not, and being
 * strict refuses one. The expiry is checked as a string, not as a date.
 */
export const widgetBootstrapDataSchema = lazySchema(() =>
  z.strictObject({
    widgetPublicKey: widgetPublicKeySchema,
    config: widgetPublicConfigSchema,
    embedToken: token,
    embedTokenExpiresAt: z.string(),
  }),
);
export type WidgetBootstrapData = z.infer<typeof widgetBootstrapDataSchema>;

// Page values come out as they arrived; the session opener keeps them for the visitor record.
export const widgetSessionRequestSchema = lazySchema(() =>
  z
    .strictObject({
      embedToken: token,
      locale: optionalWidgetLocaleInputSchema,
      pageUrl: urlTextSchema.nullable().optional(),
      pageTitle: z.string().max(500).nullable().optional(),
      referrer: z.string().max(2048).nullable().optional(),
      continuityToken: continuityTokenSchema.nullable().optional(),
      timezone: z.string().max(64).nullable().optional(),
      language: z.string().max(35).nullable().optional(),
    })
    .transform(withoutAbsentLocale),
);
/**
 * Inferred from the output, so this is the shape after withoutAbsentLocale has run, not the one a
 * caller may send.
 */
export type WidgetSessionRequest = z.infer<typeof widgetSessionRequestSchema>;

/**
 * conversationStatus must be present even when null, while visitorPublicId and continuityToken may
 * be null or missing, so readers must handle both forms.
 */
export const widgetSessionDataSchema = lazySchema(() =>
  z.strictObject({
    sessionToken: token,
    expiresAt: z.string(),
    locale: widgetLocaleInputSchema,
    hasConversation: z.boolean(),
    conversationStatus: widgetConversationStatusSchema.nullable(),
    visitorPublicId: z.string().regex(VISITOR_PUBLIC_ID_PATTERN).nullable().optional(),
    continuityToken: continuityTokenSchema.nullable().optional(),
  }),
);
export type WidgetSessionData = z.infer<typeof widgetSessionDataSchema>;

/**
 * Shared by the send answer and the message list. Being strict, it refuses a row with an extra
 * column until that column is listed here.
 */
export const widgetMessageItemSchema = lazySchema(() =>
  z.strictObject({
    id: uuidSchema,
    sequence_number: z.int(),
    sender_type: messageSenderTypeSchema,
    body: z.string(),
    created_at: z.string(),
    client_message_id: uuidSchema.nullable().optional(),
    attachments: attachmentViewListSchema,
  }),
);
export type WidgetMessageItem = z.infer<typeof widgetMessageItemSchema>;

/**
 * clientMessageId may be left out but not null, unlike client_message_id in the record. The page
 * fields come from the page context rules, so editing the session request's address limits does
 * not affect them.
 */
export const widgetSendMessageRequestSchema = lazySchema(() =>
  z.strictObject({
    embedToken: token,
    body: trimmedText().min(1).max(4000),
    clientMessageId: uuidSchema.optional(),
    pageUrl: pageUrlField(),
    referrer: referrerField(),
  }),
);
export type WidgetSendMessageRequest = z.infer<typeof widgetSendMessageRequestSchema>;

export const widgetSendMessageDataSchema = lazySchema(() =>
  z.strictObject({
    message: widgetMessageItemSchema,
    conversationStatus: widgetConversationStatusSchema,
  }),
);

// Usually read from a URL query, so each number may come as its text.
export const widgetListMessagesQuerySchema = lazySchema(() =>
  z
    .strictObject({
      limit: convertedInt(z.int().min(1).max(50)).optional(),
      beforeSequence: convertedInt(z.int().min(1)).optional(),
      afterSequence: convertedInt(z.int().min(0)).optional(),
    })
    .refine((query) => query.beforeSequence === undefined || query.afterSequence === undefined, {
      error: 'Cannot use beforeSequence and afterSequence together',
    }),
);
/**
 * Holds numbers after conversion, and limit stays undefined when absent, so the reader must choose
 * a page size. The pair test compares with undefined, not truthiness: beforeSequence 5 with
 * afterSequence 0 is refused.
 */
export type WidgetListMessagesQuery = z.infer<typeof widgetListMessagesQuerySchema>;

/**
 * The four receipt positions may be missing and then read as 0; oldest_sequence may be null but
 * not missing.
 */
export const widgetListMessagesDataSchema = lazySchema(() =>
  z.strictObject({
    items: z.array(widgetMessageItemSchema),
    has_older: z.boolean(),
    oldest_sequence: z.int().nullable(),
    agent_last_read_sequence: cursor,
    agent_last_delivered_sequence: cursor,
    visitor_last_read_sequence: cursor,
    visitor_last_delivered_sequence: cursor,
  }),
);
export type WidgetListMessagesData = z.infer<typeof widgetListMessagesDataSchema>;

export const widgetMarkReceiptRequestSchema = lazySchema(() =>
  z.strictObject({
    embedToken: token,
    kind: z.enum(['delivered', 'read']),
    throughSequence: sequence,
  }),
);

/**
 * Uses the plain sequence rule, without the list answer's default, so both positions must be
 * stated whichever kind was marked.
 */
export const widgetMarkReceiptDataSchema = lazySchema(() =>
  z.strictObject({
    last_delivered_sequence: sequence,
    last_read_sequence: sequence,
    updated: z.boolean(),
  }),
);

export const widgetRealtimeTokenRequestSchema = lazySchema(() => z.strictObject({ embedToken: token }));

/**
 * Builds a new schema on each call, so keep the result when parsing often. Both envelopes are
 * strict: an answer holding data and error together matches neither.
 */
export function widgetApiSuccessSchema<T extends z.ZodType>(dataSchema: T) {
  return z.strictObject({
    data: dataSchema,
    meta: z.strictObject({ requestId: uuidSchema }),
  });
}

/**
 * Feeds both the type and the enum below. An error answer with a code missing from this list fails
 * to parse as a whole.
 */
const WIDGET_API_ERROR_CODES = [
  'FORBIDDEN',
  'VALIDATION_ERROR',
  'SESSION_EXPIRED',
  'RATE_LIMITED',
  'EMBED_TOKEN_INVALID',
  'INTERNAL_ERROR',
] as const;
export type WidgetApiErrorCode = (typeof WIDGET_API_ERROR_CODES)[number];

export const widgetApiErrorSchema = lazySchema(() =>
  z.strictObject({
    error: z.strictObject({
      code: z.enum(WIDGET_API_ERROR_CODES),
      message: z.string(),
      requestId: uuidSchema,
    }),
  }),
);
export type WidgetApiError = z.infer<typeof widgetApiErrorSchema>;

// An operator's change: every field may be left out, and unlike the public branding no null.
export const widgetSettingsSchema = lazySchema(() =>
  z.strictObject({
    widget: z
      .strictObject({
        locale: optionalWidgetLocaleInputSchema,
        greetingMessage: greetingMessage.optional(),
        reopenWindowHours: reopenWindowHours.optional(),
        position: widgetPosition.optional(),
        branding: z
          .strictObject({
            displayName: z.string().min(1).max(100).optional(),
            logoUrl: webUrlTextSchema.optional(),
            primaryColor: color.optional(),
            showPoweredBy: z.boolean().optional(),
          })
          .optional(),
      })
      .transform(withoutAbsentLocale)
      .optional(),
  }),
);
/**
 * An empty object and an empty widget both pass as a change of nothing. Here displayName is held
 * to 1 to 100 characters, a limit the public branding does not repeat.
 */
export type WidgetSettings = z.infer<typeof widgetSettingsSchema>;
