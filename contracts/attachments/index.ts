// Records of the attachment protocol: declare the files, put each one to its signed target, then
// complete (or cancel) the batch; downloads go through signed, expiring records.
import { z } from 'zod';

import { pageUrlField, referrerField } from '../pageContext/addressFields';
import { ATTACHMENT_LIMITS } from '../uploads/limits';
import { lazySchema } from '../shared/lazySchema';

/**
 * Defines the shapes that carry a file from declaration to download. An initiate request lists
 * files under the client's own `localId`, and the reply pairs each `localId` with an upload id, an
 * attachment id and a target URL. Complete and cancel then refer back to the batch and its upload
 * ids. Stored attachments have a full record and a reduced client view, built from the same field
 * schemas so their limits agree. The objects are strict, so an undeclared key fails instead of
 * being dropped.
 */
export const attachmentKindSchema = lazySchema(() => z.enum(['image', 'document']));
export type AttachmentKind = z.infer<typeof attachmentKindSchema>;

export const attachmentScanStatusSchema = lazySchema(() =>
  z.enum(['clean', 'infected', 'skipped', 'pending', 'error']),
);
export type AttachmentScanStatus = z.infer<typeof attachmentScanStatusSchema>;

const uuid = lazySchema(() => z.uuid());
const shortText = lazySchema(() => z.string().min(1).max(255));
const filename = lazySchema(() => z.string().min(1).max(ATTACHMENT_LIMITS.maxFilenameLength));
const storageKey = lazySchema(() => z.string().min(1).max(1024));
const positiveInt = lazySchema(() => z.int().positive());
const nonNegativeInt = lazySchema(() => z.int().nonnegative());
/**
 * A size may be omitted, null or a positive whole number; 0 fails, so an unknown width must not be
 * sent as zero.
 */
const dimension = lazySchema(() => positiveInt.nullable().optional());
/**
 * An omitted body becomes "", which lets a message consist of files alone; null is rejected.
 */
const messageBody = lazySchema(() => z.string().max(4000).default(''));
/**
 * An empty list fails, and so does one file more than a message may hold. Duplicates are not
 * detected here.
 */
const fileCount = (item: z.ZodType) => z.array(item).min(1).max(ATTACHMENT_LIMITS.maxFilesPerMessage);

/**
 * `sort_order` and `metadata_json` may be missing in the input but are present after parsing, as 0
 * and a new empty object. `created_at` is checked only as a string, not as a date.
 */
export const messageAttachmentSchema = lazySchema(() =>
  z.strictObject({
    id: uuid,
    message_id: uuid,
    workspace_id: uuid,
    conversation_id: uuid,
    storage_key: storageKey,
    mime_type: shortText,
    filename,
    size_bytes: positiveInt,
    kind: attachmentKindSchema,
    width: dimension,
    height: dimension,
    duration_ms: nonNegativeInt.nullable().optional(),
    thumbnail_storage_key: storageKey.nullable().optional(),
    scan_status: attachmentScanStatusSchema.optional(),
    sort_order: nonNegativeInt.default(0),
    metadata_json: z.record(z.string(), z.unknown()).default(() => ({})),
    created_at: z.string(),
  }),
);
export type MessageAttachment = z.infer<typeof messageAttachmentSchema>;

// What clients see of a stored attachment: no storage keys, scan status or metadata.
export const messageAttachmentViewSchema = lazySchema(() =>
  z.strictObject({
    id: uuid,
    filename,
    mime_type: shortText,
    size_bytes: positiveInt,
    kind: attachmentKindSchema,
    width: dimension,
    height: dimension,
    duration_ms: nonNegativeInt.nullable().optional(),
    sort_order: nonNegativeInt.default(0),
    has_thumbnail: z.boolean().default(false),
  }),
);
export type MessageAttachmentView = z.infer<typeof messageAttachmentViewSchema>;

/**
 * The declaration has no `kind`, so the document limit caps the size of every file, images
 * included. `max` returns a new schema and leaves the shared `positiveInt` unbounded.
 */
export const attachmentUploadFileSchema = lazySchema(() =>
  z.strictObject({
    localId: z.string().min(1).max(64),
    filename,
    mimeType: shortText,
    sizeBytes: positiveInt.max(ATTACHMENT_LIMITS.documentMaxBytes),
    width: dimension,
    height: dimension,
  }),
);
export type AttachmentUploadFile = z.infer<typeof attachmentUploadFileSchema>;

export const widgetInitiateUploadsRequestSchema = lazySchema(() =>
  z.strictObject({
    embedToken: z.string().min(1),
    files: fileCount(attachmentUploadFileSchema),
    body: messageBody,
    clientMessageId: uuid.optional(),
    pageUrl: pageUrlField(),
    referrer: referrerField(),
  }),
);

/**
 * Names the conversation directly, where the widget's request sends an embed token. Page address
 * fields are not accepted here.
 */
export const operatorInitiateUploadsRequestSchema = lazySchema(() =>
  z.strictObject({
    conversationId: uuid,
    files: fileCount(attachmentUploadFileSchema),
    body: messageBody,
    clientMessageId: uuid.optional(),
  }),
);

/**
 * `uploadToken` must be present even when it is null, while `headers` may be left out. `localId`
 * has the same bounds as in the declaration, so any accepted value can be echoed back.
 */
export const initiatedUploadSchema = lazySchema(() =>
  z.strictObject({
    localId: z.string().min(1).max(64),
    uploadId: uuid,
    attachmentId: uuid,
    storageKey: z.string().min(1),
    uploadUrl: z.url(),
    uploadToken: z.string().nullable(),
    expiresAt: z.string(),
    headers: z.record(z.string(), z.string()).optional(),
    filename: z.string(),
    mimeType: z.string(),
    sizeBytes: positiveInt,
    kind: attachmentKindSchema,
  }),
);
export type InitiatedUpload = z.infer<typeof initiatedUploadSchema>;

export const initiateUploadsDataSchema = lazySchema(() =>
  z.strictObject({
    batchId: uuid,
    conversationId: uuid,
    uploads: z.array(initiatedUploadSchema).min(1),
  }),
);

/**
 * The embed token is optional, so one shape serves callers with and without it. Upload and
 * attachment ids are both UUIDs, so the schema cannot notice one sent in place of the other.
 */
export const completeUploadsRequestSchema = lazySchema(() =>
  z.strictObject({
    embedToken: z.string().min(1).optional(),
    batchId: uuid,
    uploadIds: fileCount(uuid),
    body: messageBody,
    clientMessageId: uuid.optional(),
    pageUrl: pageUrlField(),
    referrer: referrerField(),
  }),
);

/**
 * The id list may be left out, but an empty list fails, so a caller with no ids to name must omit
 * the key.
 */
export const cancelUploadsRequestSchema = lazySchema(() =>
  z.strictObject({
    embedToken: z.string().min(1).optional(),
    batchId: uuid,
    uploadIds: fileCount(uuid).optional(),
  }),
);

export const attachmentDownloadDataSchema = lazySchema(() =>
  z.strictObject({
    url: z.url(),
    expiresAt: z.string(),
    filename: z.string(),
    mimeType: z.string(),
    contentDisposition: z.string(),
  }),
);
