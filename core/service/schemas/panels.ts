// The schemas of the conversation's panels: notes, the store, transcripts, the rating and saving a
// contact; built when the first of them is used.
import { z } from 'zod';

import {
  commerceCatalogSchema,
  commerceContextSchema,
  createInternalNoteSchema,
  internalNoteSchema,
  listInternalNotesResultSchema,
  softDeleteInternalNoteSchema,
  updateInternalNoteSchema,
} from '../../../contracts';
import { acknowledgementSchema, visitorSessionInputSchema } from '../operationRecords';
import {
  commerceProductAnswerSchema,
  commerceProductInputSchema,
  commerceSearchInputSchema,
  conversationInputSchema,
  notesInputSchema,
  ratingAnswerSchema,
  sendProductCardInputSchema,
  transcriptInputSchema,
} from '../panelRecords';

/** Whether a visitor session is kept in the workspace's Contacts. */
export const contactMembershipSchema = z.looseObject({ saved: z.boolean() });

/**
 * Keys must match the names given to `lazily(panels, …)` in the operations table, which reads each
 * pair through a getter. Creating, updating and deleting a note all answer with a note record, so
 * a bare acknowledgement would not fit there, whereas `sendProductCard` and `transcript` accept
 * anything. `rating` may answer null for a conversation not yet rated. Both contact operations
 * share one input and one answer, so `{ saved: true }` fits either. In the product search and the
 * variants, `after` has to be present, though it may be null.
 */
export const SCHEMAS = {
  notes: { answer: listInternalNotesResultSchema, input: notesInputSchema },
  note: { answer: internalNoteSchema, input: createInternalNoteSchema },
  updateNote: { answer: internalNoteSchema, input: updateInternalNoteSchema },
  deleteNote: { answer: internalNoteSchema, input: softDeleteInternalNoteSchema },
  getCommerceContext: { answer: commerceContextSchema, input: conversationInputSchema },
  searchCommerceProducts: { answer: commerceCatalogSchema, input: commerceSearchInputSchema },
  commerceProduct: { answer: commerceProductAnswerSchema, input: commerceProductInputSchema },
  sendProductCard: { answer: acknowledgementSchema, input: sendProductCardInputSchema },
  transcript: { answer: acknowledgementSchema, input: transcriptInputSchema },
  rating: { answer: ratingAnswerSchema, input: conversationInputSchema },
  contactMembership: { answer: contactMembershipSchema, input: visitorSessionInputSchema },
  saveContact: { answer: contactMembershipSchema, input: visitorSessionInputSchema },
};
