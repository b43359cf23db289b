// The inputs of the mobile operations the package has no input record for, and the answers it has
// no record for, with the fields the app reads. Inputs are strict, as the service parses them;
// answers are loose, so a field the service adds later is no failure.
import { z } from 'zod';

import { completeUploadsRequestSchema, listMessagesQuerySchema } from '../../contracts';

const uuid = (field: string) => z.uuid({ message: `${field} must be a UUID` });

/** An operation that takes nothing: the app sends {} or no input at all. */
export const noInputSchema = z.strictObject({});

export const conversationOpenInputSchema = z.strictObject({
  conversationId: uuid('conversationId'),
  limit: z.int().min(1).max(50).optional(),
});

export const messagesInputSchema = z.strictObject({
  conversationId: uuid('conversationId'),
  query: listMessagesQuerySchema.optional(),
});

/** The package's request of a finished upload, in the conversation it belongs to. */
export const completeUploadInputSchema = completeUploadsRequestSchema.extend({
  conversationId: uuid('conversationId'),
});

export const downloadsInputSchema = z.strictObject({
  attachmentIds: z.array(z.string().min(1)).max(20, 'At most 20 attachments per request'),
  variant: z.enum(['thumbnail', 'full']),
});

/** Signed links of attachments; one the service cannot link is left out. */
export const downloadsAnswerSchema = z.looseObject({
  items: z.array(
    z.looseObject({ attachmentId: z.string(), url: z.string(), expiresAt: z.string().optional() }),
  ),
});

export const SOUND_MODE_VALUES = ['vesk', 'voice', 'system', 'silent'] as const;

export const registerPushInputSchema = z.strictObject({
  token: z.string().trim().min(1, 'token is required'),
  installationId: uuid('installationId'),
  soundMode: z.enum(SOUND_MODE_VALUES, 'Unknown sound mode').optional(),
  pushNewChat: z.boolean().optional(),
  pushNewVisitor: z.boolean().optional(),
  pushMessages: z.boolean().optional(),
});

export const installationInputSchema = z.strictObject({ installationId: uuid('installationId') });

export const visitorSessionInputSchema = z.strictObject({
  visitorSessionId: z.string().min(1, 'visitorSessionId is required'),
});

export const startVisitorChatInputSchema = z.strictObject({
  visitorId: z.string().min(1),
  message: z
    .string()
    .trim()
    .min(1, 'Write a greeting first.')
    .max(1000, 'A greeting can be at most 1000 characters.'),
  requestId: uuid('requestId'),
});

export const recordInputSchema = z.strictObject({ id: uuid('id') });

const brandId = z.string().min(1);
const flags = { aiEnabled: z.boolean(), operatorVisible: z.boolean() };

/** A material action of the knowledge base, on one brand. */
export const knowledgeMaterialInputSchema = z.discriminatedUnion('action', [
  z.strictObject({ action: z.literal('list'), brandId }),
  z.strictObject({ action: z.literal('get'), brandId, id: z.string().min(1) }),
  z.strictObject({
    action: z.literal('save'),
    brandId,
    id: z.string().min(1).optional(),
    revision: z.int().optional(),
    title: z.string(),
    body: z.string(),
    sourceUrl: z.string().nullable(),
    ...flags,
  }),
  z.strictObject({ action: z.literal('page'), brandId, title: z.string(), url: z.string(), ...flags }),
  z.strictObject({
    action: z.literal('archive'),
    brandId,
    id: z.string().min(1),
    revision: z.int(),
    archived: z.literal(true),
  }),
]);

/** Every `knowledge` action: the brands, a brand's state, a material action, or the instructions. */
export const knowledgeInputSchema = z.discriminatedUnion('action', [
  z.strictObject({ action: z.literal('brands') }),
  z.strictObject({ action: z.literal('state'), brandId }),
  z.strictObject({ action: z.literal('material'), brandId, material: knowledgeMaterialInputSchema }),
  z.strictObject({
    action: z.literal('instructions'),
    brandId,
    text: z.string(),
    enabled: z.boolean(),
    expectedVersion: z.int(),
  }),
]);

/**
 * The answer of an action whose reply the app does not read: any answer will do (a record, null or
 * none), so whatever the service tells of the done action breaks nothing.
 */
export const acknowledgementSchema = z.unknown();

/** A read sends nothing besides the workspace; a save the name as typed, the flag and maybe a photo. */
export const profileInputSchema = z.strictObject({
  name: z.string().max(100).optional(),
  photo: z.string().max(350_000).optional(),
  removePhoto: z.boolean().optional(),
});
