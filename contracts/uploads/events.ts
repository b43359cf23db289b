// "upload.v1": how one side of a conversation tells the other about an upload in progress, on the
// conversation's ephemeral topic.
import { z } from 'zod';

import { attachmentKindSchema, messageAttachmentViewSchema } from '../attachments';
import { ephemeralActorKeySchema, ephemeralActorRoleSchema } from '../liveChannel/typing/actors';
import { uuidSchema } from '../text';
import { lazySchema } from '../shared/lazySchema';

export const UPLOAD_BROADCAST_EVENT = 'upload.v1';

/**
 * The cap applies to each list by itself; the schema does not compare the lengths of uploadIds,
 * filenames and kinds.
 */
const MAX_FILES = 10;

export const uploadBroadcastStateSchema = lazySchema(() =>
  z.enum(['started', 'completed', 'failed', 'cancelled']),
);
export type UploadBroadcastState = z.infer<typeof uploadBroadcastStateSchema>;

/**
 * A strict object rejects unknown keys, so a sender that adds a field fails validation here until
 * the schema knows it.
 */
export const uploadBroadcastPayloadSchema = lazySchema(() =>
  z.strictObject({
    v: z.literal(1),
    actorRole: ephemeralActorRoleSchema,
    actorKey: ephemeralActorKeySchema,
    state: uploadBroadcastStateSchema,
    batchId: uuidSchema,
    conversationId: uuidSchema,
    clientMessageId: uuidSchema.nullable().optional(),
    uploadIds: z.array(uuidSchema).max(MAX_FILES).optional(),
    filenames: z.array(z.string().max(255)).max(MAX_FILES).optional(),
    kinds: z.array(attachmentKindSchema).max(MAX_FILES).optional(),
    errorCode: z.string().max(64).nullable().optional(),
    attachments: z.array(messageAttachmentViewSchema).max(MAX_FILES).optional(),
    messageId: uuidSchema.nullable().optional(),
  }),
);
export type UploadBroadcastPayload = z.infer<typeof uploadBroadcastPayloadSchema>;
/**
 * v may be left out and is typed as any number, so a value such as 2 compiles but is refused when
 * the payload is parsed.
 */
export type UploadBroadcastFields = Omit<z.input<typeof uploadBroadcastPayloadSchema>, 'v'> & {
  v?: number;
};

/**
 * Gives undefined for invalid input instead of throwing, unlike the creating function below.
 */
export function parseUploadBroadcastPayload(value: unknown): UploadBroadcastPayload | undefined {
  const result = uploadBroadcastPayloadSchema.safeParse(value);
  return result.success ? result.data : undefined;
}

/** Throws the validation error when the fields do not make a valid payload. */
export function createUploadBroadcastPayload(fields: UploadBroadcastFields): UploadBroadcastPayload {
  // v is set after the spread, so an explicit undefined also becomes 1. A 0 is kept and then fails
  // the literal check.
  return uploadBroadcastPayloadSchema.parse({ ...fields, v: fields.v ?? 1 });
}
