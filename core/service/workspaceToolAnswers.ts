// Answers of the knowledge base and the agent profile, which the package has no records for: the
// fields their screens read, with anything else the service sends let through.
import { z } from 'zod';

const knowledgeBrandSchema = z.looseObject({ id: z.string(), name: z.string() });

export const knowledgeStateSchema = z.looseObject({
  version: z.number(),
  instructions: z.string().nullable(),
  instructionsEnabled: z.boolean(),
});

const knowledgeMaterialSchema = z.looseObject({
  id: z.string(),
  title: z.string(),
  sourceUrl: z.string().nullable(),
  aiEnabled: z.boolean(),
  archivedAt: z.string().nullable(),
  revision: z.number(),
});

const knowledgeDocumentSchema = z.looseObject({
  id: z.string(),
  revision: z.number(),
  title: z.string(),
  body: z.string().nullable(),
  sourceUrl: z.string().nullable(),
  aiEnabled: z.boolean(),
  operatorVisible: z.boolean(),
});

/** One schema for every `knowledge` action: brands, a brand's state, or a material action's reply. */
export const knowledgeAnswerSchema = z.union([
  z.looseObject({ brands: z.array(knowledgeBrandSchema) }),
  knowledgeStateSchema,
  z
    .looseObject({
      materials: z.array(knowledgeMaterialSchema).optional(),
      document: knowledgeDocumentSchema.optional(),
    })
    .refine((reply) => reply.materials !== undefined || reply.document !== undefined, {
      message: 'A material reply has materials or a document',
    }),
]);

/** The `data` of the profile endpoint. */
export const profileAnswerSchema = z.looseObject({
  name: z.string(),
  avatarUrl: z.string().nullable().optional(),
});
