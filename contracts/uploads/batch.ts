// The client-side state of one upload batch as a pure reducer: files are selected, the service
// prepares one signed target per file, the bytes go up, and the batch is confirmed with the message.
import type { AttachmentTypeKind } from './types';

export type UploadBatchStatus =
  'idle' | 'preparing' | 'uploading' | 'confirming' | 'complete' | 'failed' | 'cancelled';

export type UploadItemStatus =
  'queued' | 'uploading' | 'uploaded' | 'confirming' | 'complete' | 'failed' | 'cancelled';

/**
 * One selected file on its way up. localId is the key by which targets, progress and results find
 * it; uploadId and attachmentId stay null until PREPARE_SUCCESS brings a target with the same
 * localId, and RETRY clears them again for a failed file.
 */
export type UploadItem = {
  localId: string;
  uploadId: string | null;
  attachmentId: string | null;
  filename: string;
  mimeType: string;
  sizeBytes: number;
  kind: AttachmentTypeKind;
  status: UploadItemStatus;
  /** 0 to 100 */
  progress: number;
  errorCode: string | null;
  errorMessage: string | null;
  previewUrl: string | null;
  width: number | null;
  height: number | null;
  /** Position in the selection, from 0. */
  order: number;
};

/**
 * The status is stored beside the items and set by each action; only the cancelling of a single
 * file computes it from them, through derivedStatus.
 */
export type UploadBatch = {
  batchId: string | null;
  status: UploadBatchStatus;
  items: UploadItem[];
  clientMessageId: string | null;
  body: string;
  errorMessage: string | null;
};

export type SelectedUploadFile = {
  localId: string;
  filename: string;
  mimeType: string;
  sizeBytes: number;
  kind: AttachmentTypeKind;
  previewUrl?: string | null;
  width?: number | null;
  height?: number | null;
};

export type PreparedUploadTarget = { localId: string; uploadId: string; attachmentId: string };

type FailureFields = { code?: string | null; message?: string | null };

/**
 * The actions about one file carry its localId. CANCEL can do without: then it means the whole
 * batch.
 */
export type UploadBatchAction =
  | { type: 'RESET' }
  | {
      type: 'SELECT_FILES';
      items: readonly SelectedUploadFile[];
      clientMessageId?: string | null;
      body?: string;
    }
  | { type: 'PREPARE_SUCCESS'; batchId: string; uploads: readonly PreparedUploadTarget[] }
  | ({ type: 'PREPARE_FAILURE' } & FailureFields)
  | { type: 'UPLOAD_PROGRESS'; localId: string; progress: number }
  | { type: 'UPLOAD_ITEM_SUCCESS'; localId: string }
  | ({ type: 'UPLOAD_ITEM_FAILURE'; localId: string } & FailureFields)
  | { type: 'CONFIRM_START' }
  | { type: 'CONFIRM_SUCCESS' }
  | ({ type: 'CONFIRM_FAILURE' } & FailureFields)
  | { type: 'CANCEL'; localId?: string | null }
  | { type: 'RETRY' };

export function createEmptyUploadBatch(body?: string): UploadBatch {
  return {
    batchId: null,
    status: 'idle',
    items: [],
    clientMessageId: null,
    body: body ?? '',
    errorMessage: null,
  };
}

/**
 * A failed batch does not count as finished, because RETRY can still bring it back to preparing.
 */
const isFinished = (batch: UploadBatch) => batch.status === 'complete' || batch.status === 'cancelled';

/**
 * Gives a new array, but an item that change returns as it came keeps its identity, so a
 * comparison by reference shows which files were touched.
 */
function mapItems(batch: UploadBatch, change: (item: UploadItem) => UploadItem): UploadItem[] {
  return batch.items.map(change);
}

function findItem(batch: UploadBatch, localId: string): UploadItem | undefined {
  return batch.items.find((item) => item.localId === localId);
}

/** Batch status after one item was cancelled: the first rule that applies. */
function derivedStatus(items: readonly UploadItem[], fallback: UploadBatchStatus): UploadBatchStatus {
  const some = (...statuses: UploadItemStatus[]) => items.some((item) => statuses.includes(item.status));
  const every = (...statuses: UploadItemStatus[]) => items.every((item) => statuses.includes(item.status));
  // This test must come first: every() is true for an empty list, which would otherwise read as
  // cancelled.
  if (items.length === 0) return 'idle';
  // Must stand before the next rule, which a list of nothing but cancelled files would also meet.
  if (every('cancelled')) return 'cancelled';
  // A cancelled file does not hold back the rest: one complete and one cancelled file make a
  // complete batch.
  if (every('complete', 'cancelled')) return 'complete';
  // A failure outweighs work still running, so failed, uploading and cancelled together give
  // failed.
  if (some('failed')) return 'failed';
  if (some('confirming')) return 'confirming';
  if (some('uploading', 'uploaded')) return 'uploading';
  if (some('queued')) return 'preparing';
  return fallback;
}

/**
 * Only null and undefined fall back to defaultCode. The ids and the progress reached stay on the
 * item.
 */
function failItem(item: UploadItem, fields: FailureFields, defaultCode: string): UploadItem {
  return {
    ...item,
    status: 'failed',
    errorCode: fields.code ?? defaultCode,
    errorMessage: fields.message ?? null,
  };
}

export function reduceUploadBatch(batch: UploadBatch, action: UploadBatchAction): UploadBatch {
  switch (action.type) {
    case 'RESET':
      // The body and clientMessageId go too, since nothing of the old batch is passed on.
      return createEmptyUploadBatch();

    case 'SELECT_FILES':
      // The new selection replaces the old items instead of joining them. For clientMessageId,
      // undefined keeps the value of the batch while null clears it, hence the test against
      // undefined rather than a `??`.
      return {
        ...batch,
        batchId: null,
        status: 'preparing',
        items: action.items.map((file, order) => ({
          localId: file.localId,
          uploadId: null,
          attachmentId: null,
          filename: file.filename,
          mimeType: file.mimeType,
          sizeBytes: file.sizeBytes,
          kind: file.kind,
          status: 'queued',
          progress: 0,
          errorCode: null,
          errorMessage: null,
          previewUrl: file.previewUrl ?? null,
          width: file.width ?? null,
          height: file.height ?? null,
          order,
        })),
        clientMessageId:
          action.clientMessageId !== undefined ? action.clientMessageId : batch.clientMessageId,
        body: action.body !== undefined ? action.body : batch.body,
        errorMessage: null,
      };

    case 'PREPARE_SUCCESS': {
      const targets = new Map<string, PreparedUploadTarget>();
      for (const target of action.uploads) {
        // If the service names a localId twice, the first target counts.
        if (!targets.has(target.localId)) targets.set(target.localId, target);
      }
      if (isFinished(batch)) {
        // A batch finished meanwhile stays as it is. One cancelled while the service was preparing
        // still learns its ids, so that the client can name the batch in its cancel request.
        if (batch.batchId !== null || batch.status !== 'cancelled') return batch;
        // The status stays cancelled; only the ids are filled in, and a file without a target is
        // left alone.
        return {
          ...batch,
          batchId: action.batchId,
          items: mapItems(batch, (item) => {
            const target = targets.get(item.localId);
            return target ? { ...item, uploadId: target.uploadId, attachmentId: target.attachmentId } : item;
          }),
        };
      }
      // With files a and c queued, b cancelled, and targets for a and b, a becomes uploading, b
      // stays cancelled but gets its ids, and c fails, while the batch goes on as uploading. Files
      // are matched whatever their status, so the targets must name each file that is to be kept.
      return {
        ...batch,
        batchId: action.batchId,
        status: 'uploading',
        errorMessage: null,
        items: mapItems(batch, (item) => {
          const target = targets.get(item.localId);
          // A cancelled file keeps its ids, so that the client can name it in its cancel request,
          // but is never uploaded and so never confirmed with the message.
          const status = item.status === 'cancelled' ? 'cancelled' : undefined;
          if (target) {
            return {
              ...item,
              uploadId: target.uploadId,
              attachmentId: target.attachmentId,
              status: status ?? 'uploading',
            };
          }
          if (status) return item;
          return { ...item, status: 'failed', errorMessage: 'Missing upload intent' };
        }),
      };
    }

    case 'PREPARE_FAILURE':
      // The message is put on the batch and on each failed file, the code on the files alone.
      // Cancelled files stay cancelled, so that RETRY does not queue them again.
      return {
        ...batch,
        status: 'failed',
        errorMessage: action.message ?? null,
        items: mapItems(batch, (item) =>
          item.status === 'cancelled' ? item : failItem(item, action, 'PREPARE_FAILED'),
        ),
      };

    case 'UPLOAD_PROGRESS': {
      // Late progress of a finished batch or of a cancelled file changes nothing.
      if (isFinished(batch) || findItem(batch, action.localId)?.status === 'cancelled') {
        return batch;
      }
      // Holds the value to the documented range: 140 becomes 100 and -5 becomes 0.
      const progress = Math.min(100, Math.max(0, action.progress));
      // Only a file in status uploading takes the number, so a late report cannot pull an uploaded
      // file back from 100.
      return {
        ...batch,
        status: 'uploading',
        items: mapItems(batch, (item) =>
          item.localId === action.localId && item.status === 'uploading' ? { ...item, progress } : item,
        ),
      };
    }

    case 'UPLOAD_ITEM_SUCCESS':
      // A cancelled file must not come back: it would be confirmed and posted with the message.
      if (isFinished(batch) || findItem(batch, action.localId)?.status === 'cancelled') {
        return batch;
      }
      // The batch stays uploading even when its last file has arrived. Confirming is a step of its
      // own, and allUploadsReadyToConfirm tells when it is due.
      return {
        ...batch,
        status: 'uploading',
        items: mapItems(batch, (item) =>
          item.localId === action.localId ? { ...item, status: 'uploaded', progress: 100 } : item,
        ),
      };

    case 'UPLOAD_ITEM_FAILURE':
      // A failed file can be retried, so a late failure must not turn a cancelled one into it.
      if (findItem(batch, action.localId)?.status === 'cancelled') return batch;
      // One failed file marks the whole batch as failed, while the other files keep their status
      // and progress.
      return {
        ...batch,
        status: 'failed',
        errorMessage: action.message ?? null,
        items: mapItems(batch, (item) =>
          item.localId === action.localId ? failItem(item, action, 'UPLOAD_FAILED') : item,
        ),
      };

    case 'CONFIRM_START':
      // Files still uploading are moved along as well; allUploadsReadyToConfirm, asked before this
      // action, tells whether there are any.
      return {
        ...batch,
        status: 'confirming',
        items: mapItems(batch, (item) =>
          item.status === 'uploaded' || item.status === 'uploading'
            ? { ...item, status: 'confirming' }
            : item,
        ),
      };

    case 'CONFIRM_SUCCESS':
      // Uploaded files are accepted beside confirming ones, so the result also lands when
      // CONFIRM_START was not dispatched. Failed and cancelled files keep their status.
      return {
        ...batch,
        status: 'complete',
        errorMessage: null,
        items: mapItems(batch, (item) =>
          item.status === 'confirming' || item.status === 'uploaded'
            ? { ...item, status: 'complete', progress: 100 }
            : item,
        ),
      };

    case 'CONFIRM_FAILURE':
      return {
        ...batch,
        status: 'failed',
        errorMessage: action.message ?? null,
        items: mapItems(batch, (item) =>
          item.status === 'confirming' || item.status === 'uploaded'
            ? failItem(item, action, 'CONFIRM_FAILED')
            : item,
        ),
      };

    case 'CANCEL': {
      // Null, undefined and an empty localId all cancel the whole batch.
      if (!action.localId) {
        // A complete file keeps its status even though the batch around it becomes cancelled.
        return {
          ...batch,
          status: 'cancelled',
          errorMessage: null,
          items: mapItems(batch, (item) =>
            item.status === 'complete' ? item : { ...item, status: 'cancelled', progress: 0 },
          ),
        };
      }
      const items = mapItems(batch, (item) =>
        item.localId === action.localId && item.status !== 'complete' && item.status !== 'cancelled'
          ? { ...item, status: 'cancelled', progress: 0 }
          : item,
      );
      // The status must be computed from the new items. With a uploaded and b failed, cancelling b
      // leaves uploaded and cancelled, so the batch goes from failed back to uploading.
      return { ...batch, items, status: derivedStatus(items, batch.status) };
    }

    case 'RETRY':
      // Failed files need new targets, so their ids and the batchId are dropped and the next step
      // is PREPARE_SUCCESS or PREPARE_FAILURE again. Files in another status are left as they are,
      // and clientMessageId is kept, so the retry belongs to the same message.
      return {
        ...batch,
        batchId: null,
        status: 'preparing',
        errorMessage: null,
        items: mapItems(batch, (item) =>
          item.status === 'failed'
            ? {
                ...item,
                status: 'queued',
                progress: 0,
                errorCode: null,
                errorMessage: null,
                uploadId: null,
                attachmentId: null,
              }
            : item,
        ),
      };

    default:
      return batch;
  }
}

/**
 * Folds the three working states into uploading; idle and strings outside the union both give
 * idle.
 */
export function uploadBatchAriaStatus(
  status: UploadBatchStatus | string,
): 'idle' | 'uploading' | 'complete' | 'failed' | 'cancelled' {
  switch (status) {
    case 'preparing':
    case 'uploading':
    case 'confirming':
      return 'uploading';
    case 'failed':
    case 'complete':
    case 'cancelled':
      return status;
    default:
      return 'idle';
  }
}

/**
 * Failed files count as active, because they can still be retried, and so do uploaded ones that
 * await confirmation.
 */
export function activeUploadItems(batch: UploadBatch): UploadItem[] {
  return batch.items.filter((item) => item.status !== 'cancelled' && item.status !== 'complete');
}

export function allUploadsReadyToConfirm(batch: UploadBatch): boolean {
  const kept = batch.items.filter((item) => item.status !== 'cancelled');
  // Without the length test a batch whose files were all cancelled would count as ready, as
  // every() holds for an empty list. Uploaded plus cancelled gives true, uploaded plus failed
  // gives false.
  return kept.length > 0 && kept.every((item) => item.status === 'uploaded');
}
