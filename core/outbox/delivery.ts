// One queued reply on its way to the service: a plain send, or the three steps of a reply with a
// file (start the batch, put the file at each target, complete), reusing a batch that is still live.
import { ApiError } from '../service/apiError';
import type { Api } from '../service/transport';
import type { PreparedFile, QueuedMessage, UploadBatch } from '../session/types';
import { readUploadBatch, reusableUpload } from './rules';

/** The user changed during a delivery: nothing more of this flush may touch the outbox. */
export class FlushStopped extends Error {}
/** The operator removed the record from the queue during its delivery. */
export class RecordDropped extends Error {}

export interface DeliveryContext {
  api: Api;
  uploadToTarget(file: PreparedFile, url: string, headers: Record<string, string> | undefined): Promise<void>;
  now(): number;
  /** Whether another user has signed in since the delivery began. */
  userChanged(): boolean;
  stillQueued(id: string): boolean;
  /** Stores a new batch on the record, so a retry can reuse it. */
  keepUpload(batch: UploadBatch): Promise<void>;
}

/** Resolves to the service's answer of the send or the completion. */
export async function deliverRecord(
  record: QueuedMessage,
  userId: string,
  ctx: DeliveryContext,
): Promise<unknown> {
  const { file } = record;
  if (!file) {
    return ctx.api(
      'send',
      record.workspaceId,
      { conversationId: record.conversationId, body: record.body, clientMessageId: record.id },
      userId,
    );
  }
  let upload: UploadBatch | undefined = reusableUpload(record.upload, ctx.now());
  if (!upload) {
    const answer = await ctx.api(
      'initiateUpload',
      record.workspaceId,
      {
        conversationId: record.conversationId,
        body: record.body,
        clientMessageId: record.id,
        files: [
          {
            localId: record.id,
            filename: file.filename,
            mimeType: file.mimeType,
            sizeBytes: file.sizeBytes,
          },
        ],
      },
      userId,
    );
    if (ctx.userChanged()) throw new FlushStopped();
    const batch = readUploadBatch(answer);
    if (!batch) throw new ApiError(0, 'UPLOAD_FAILED', 'Unable to upload the file.');
    upload = batch;
    await ctx.keepUpload(batch);
  }
  for (const target of upload.uploads) {
    // Removed from the queue meanwhile: the operator no longer wants it sent.
    if (!ctx.stillQueued(record.id)) throw new RecordDropped();
    await ctx.uploadToTarget(file, target.uploadUrl, target.headers);
    if (ctx.userChanged()) throw new FlushStopped();
  }
  if (!ctx.stillQueued(record.id)) throw new RecordDropped();
  return ctx.api(
    'completeUpload',
    record.workspaceId,
    {
      conversationId: record.conversationId,
      batchId: upload.batchId,
      uploadIds: upload.uploads.map((target) => target.uploadId),
      body: record.body,
      clientMessageId: record.id,
    },
    userId,
  );
}
