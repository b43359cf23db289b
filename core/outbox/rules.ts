// Pure rules of the offline outbox: which records are due, how a failed try moves a record on,
// whether an upload batch can be reused, and how delivered replies fold into a timeline.
import { sendOperatorMessageResultSchema, type SendOperatorMessageResult } from '../../contracts';
import type { DeliveredMessage, QueuedMessage, UploadBatch, UploadTarget } from '../session/types';

export const OUTBOX_LIMIT = 100;
export const DELIVERED_LIMIT = 100;
export const MAX_ATTEMPTS = 8;
export const FLUSH_INTERVAL_MS = 1_500;
export const UPLOAD_TIMEOUT_MS = 60_000;

export { outboxBackupKey, outboxKey } from '../storage/keys';

export function eligible(records: QueuedMessage[], userId: string, now: number): QueuedMessage[] {
  return records.filter(
    (record) => record.userId === userId && record.state === 'queued' && record.nextAttempt <= now,
  );
}

export function isRefusal(status: number): boolean {
  return status >= 400 && status <= 499 && status !== 408 && status !== 429;
}

export function failedAttempt(record: QueuedMessage, status: number, now: number): QueuedMessage {
  const attempts = record.attempts + 1;
  return {
    ...record,
    attempts,
    state: isRefusal(status) || attempts >= MAX_ATTEMPTS ? 'failed' : 'queued',
    nextAttempt: now + Math.min(60_000, 1_000 * 2 ** attempts),
  };
}

export function reusableUpload(upload: UploadBatch | undefined, now: number): UploadBatch | undefined {
  if (!upload) return undefined;
  const expired = upload.uploads.some((target) => {
    if (target.expiresAt === undefined) return false;
    const at = Date.parse(target.expiresAt);
    return !Number.isNaN(at) && at <= now;
  });
  return expired ? undefined : upload;
}

export function duplicateUpload(status: number, body: unknown): boolean {
  if (status === 409) return true;
  if (status !== 400 || typeof body !== 'object' || body === null) return false;
  const { error, statusCode } = body as { error?: unknown; statusCode?: unknown };
  return error === 'Duplicate' || statusCode === 409 || statusCode === '409';
}

function isTextRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((entry) => typeof entry === 'string')
  );
}

function isUploadTarget(value: unknown): value is UploadTarget {
  if (typeof value !== 'object' || value === null) return false;
  const target = value as Partial<UploadTarget>;
  return (
    typeof target.uploadId === 'string' &&
    target.uploadId !== '' &&
    typeof target.uploadUrl === 'string' &&
    target.uploadUrl !== '' &&
    (target.headers === undefined || isTextRecord(target.headers)) &&
    (target.expiresAt === undefined || typeof target.expiresAt === 'string')
  );
}

/** The answer of `initiateUpload` when it has the shape the flush relies on, else nothing. */
export function readUploadBatch(answer: unknown): UploadBatch | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { batchId, uploads } = answer as { batchId?: unknown; uploads?: unknown };
  if (typeof batchId !== 'string' || batchId === '') return undefined;
  if (!Array.isArray(uploads) || uploads.length === 0 || !uploads.every(isUploadTarget)) {
    return undefined;
  }
  return answer as UploadBatch;
}

function isQueuedMessage(value: unknown): value is QueuedMessage {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<QueuedMessage>;
  return (
    typeof record.id === 'string' &&
    typeof record.userId === 'string' &&
    typeof record.workspaceId === 'string' &&
    typeof record.conversationId === 'string' &&
    typeof record.body === 'string' &&
    typeof record.attempts === 'number' &&
    typeof record.nextAttempt === 'number' &&
    (record.state === 'queued' || record.state === 'failed')
  );
}

/**
 * The version of the stored outbox's shape. Version 1 was the bare list of records; from version 2
 * the list sits in `records` beside the version, so a later shape can be told from this one.
 */
export const OUTBOX_VERSION = 2;

interface StoredOutbox {
  version: typeof OUTBOX_VERSION;
  records: QueuedMessage[];
}

/** The text the outbox is stored as. */
export function storedOutbox(records: QueuedMessage[]): string {
  return JSON.stringify({ version: OUTBOX_VERSION, records } satisfies StoredOutbox);
}

const recordList = (value: unknown): QueuedMessage[] | undefined =>
  Array.isArray(value) && value.every(isQueuedMessage) ? value : undefined;

/**
 * The stored outbox in either shape this app has written, or nothing when the text is neither (a
 * newer app's shape included, so that it is kept aside rather than overwritten).
 */
export function parseOutbox(text: string): QueuedMessage[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (Array.isArray(parsed)) return recordList(parsed);
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const stored = parsed as Partial<StoredOutbox>;
  return stored.version === OUTBOX_VERSION ? recordList(stored.records) : undefined;
}

export function addDelivered(list: DeliveredMessage[], entry: DeliveredMessage): DeliveredMessage[] {
  const others = list.filter((item) => item.message.id !== entry.message.id);
  return [...others.slice(-(DELIVERED_LIMIT - 1)), entry];
}

interface MergeableMessage {
  id: string;
  sequence_number: number;
  client_message_id?: string | null;
}

/** The app's merge of delivered and fetched messages: by id, in sequence order, one per client id. */
export function mergeMessages<T extends MergeableMessage>(current: T[], incoming: T[]): T[] {
  const byId = new Map<string, T>();
  for (const message of current) byId.set(message.id, message);
  for (const message of incoming) byId.set(message.id, message);
  // Array.prototype.sort is stable, so equal numbers keep their order of arrival.
  const sorted = [...byId.values()].sort((a, b) => a.sequence_number - b.sequence_number);
  const seen = new Set<string>();
  return sorted.filter((message) => {
    const clientId = message.client_message_id;
    if (!clientId) return true;
    if (seen.has(clientId)) return false;
    seen.add(clientId);
    return true;
  });
}

/** The message of a send or completeUpload answer when it passes the send-result contract. */
export function readSendResult(answer: unknown): SendOperatorMessageResult['message'] | undefined {
  const result = sendOperatorMessageResultSchema.safeParse(answer);
  return result.success ? result.data.message : undefined;
}
