// The AI suggested reply: its request, the server-sent events of its stream and the error reply.
import { z } from 'zod';

import { uuidSchema } from '../text';
import { lazySchema } from '../shared/lazySchema';

/**
 * Validates a suggested-reply request, the events streamed back for it and a standalone error
 * body. `type` selects the event shape: deltas carry pieces of text, and `done` carries the whole
 * suggestion with its model and usage. Stream errors and the error body share one code list and
 * message bound, so both accept the same failures. The objects are strict, so an unknown key fails
 * the parse.
 */
export const AI_PROVIDER_IDS = Object.freeze(['openai', 'mock', 'anthropic', 'gemini', 'ollama'] as const);
export type AiProviderId = (typeof AI_PROVIDER_IDS)[number];

// No texts of their own: every error carries its message.
export const AI_ERROR_CODES = Object.freeze([
  'AI_DISABLED',
  'AI_NOT_CONFIGURED',
  'AI_RATE_LIMITED',
  'AI_PROVIDER_ERROR',
  'AI_TIMEOUT',
  'AI_CANCELLED',
  'AI_INVALID_RESPONSE',
  'AI_UNAVAILABLE',
] as const);
export type AiErrorCode = (typeof AI_ERROR_CODES)[number];

/**
 * Lengths count UTF-16 units. The delta bound applies to one event, and nothing here sums the
 * deltas.
 */
export const AI_SSE_BOUNDS = Object.freeze({
  deltaMaxChars: 2000,
  messageMaxChars: 500,
  suggestionMaxChars: 4000,
});

const providerSchema = lazySchema(() => z.enum(AI_PROVIDER_IDS));
const errorCodeSchema = lazySchema(() => z.enum(AI_ERROR_CODES));
const errorMessage = lazySchema(() => z.string().max(AI_SSE_BOUNDS.messageMaxChars));
/**
 * Null passes but a missing key fails, so an unknown count must be sent as null; 0 is a real
 * count.
 */
const tokenCount = lazySchema(() => z.int().min(0).nullable());

export const suggestedReplyRequestSchema = lazySchema(() =>
  z.strictObject({
    workspaceId: uuidSchema,
    conversationId: uuidSchema,
    regenerate: z.boolean().optional(),
  }),
);
export type SuggestedReplyRequest = z.infer<typeof suggestedReplyRequestSchema>;

/**
 * A delta may be empty, but the suggestion in `done` may not. A new event type needs its own
 * branch here, or parsing rejects it.
 */
export const suggestedReplyStreamEventSchema = lazySchema(() =>
  z.discriminatedUnion('type', [
    z.strictObject({ type: z.literal('delta'), text: z.string().max(AI_SSE_BOUNDS.deltaMaxChars) }),
    z.strictObject({
      type: z.literal('done'),
      suggestion: z.string().min(1).max(AI_SSE_BOUNDS.suggestionMaxChars),
      model: z.string().max(128),
      provider: providerSchema,
      usage: z.strictObject({
        promptTokens: tokenCount,
        completionTokens: tokenCount,
        totalTokens: tokenCount,
      }),
    }),
    z.strictObject({ type: z.literal('error'), code: errorCodeSchema, message: errorMessage }),
    z.strictObject({ type: z.literal('cancelled') }),
  ]),
);
export type SuggestedReplyStreamEvent = z.infer<typeof suggestedReplyStreamEventSchema>;

export const aiErrorResponseSchema = lazySchema(() =>
  z.strictObject({
    error: z.strictObject({ code: errorCodeSchema, message: errorMessage, retryable: z.boolean() }),
  }),
);
export type AiErrorResponse = z.infer<typeof aiErrorResponseSchema>;
