// What the conversation's panels send and get back that the package has no whole record for: the
// inputs built from the package's own pieces and the customer's rating.
import { z } from 'zod';

import { commerceProductSchema, listInternalNotesQuerySchema, merchandiseIdSchema } from '../../contracts';

const id = z.uuid();
// Cursors are the store's own texts, handed back unchanged.
const cursor = z.string().max(1000).nullable();

export const notesInputSchema = z.strictObject({
  conversationId: id,
  query: listInternalNotesQuerySchema,
});

export const conversationInputSchema = z.strictObject({ conversationId: id });

export const commerceSearchInputSchema = z.strictObject({
  conversationId: id,
  search: z.string().max(200),
  after: cursor,
});

export const commerceProductInputSchema = z.strictObject({
  conversationId: id,
  productId: merchandiseIdSchema,
  after: cursor,
});

export const commerceProductAnswerSchema = z.looseObject({ product: commerceProductSchema });

export const sendProductCardInputSchema = z.strictObject({
  conversationId: id,
  productId: merchandiseIdSchema,
  variantId: merchandiseIdSchema,
  clientMessageId: id,
});

export const transcriptInputSchema = z.strictObject({
  conversationId: id,
  email: z.string().min(3).max(254),
  requestId: id,
});

/** The visitor's rating of a conversation; null until the visitor rated. Its scale is the service's. */
export const ratingAnswerSchema = z
  .looseObject({ score: z.number(), comment: z.string().nullish() })
  .nullable();
