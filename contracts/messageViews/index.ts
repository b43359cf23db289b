// One view record for every kind of message row, and the merge of what a timeline shows with what
// arrives and with what the client sent but has not seen confirmed yet.
import type { z } from 'zod';

import type { messageAttachmentViewSchema } from '../attachments';
import type { MessageSenderType } from '../conversations';
import { genericSenderLabel, type WidgetBroadcastMessage } from '../realtime/records';
import type { WidgetMessageItem } from '../widgetApi/records';

/** An attachment view as it arrives, before or after its defaults were filled in. */
type AttachmentViewRecord = z.input<typeof messageAttachmentViewSchema>;

export type AttachmentViewModel = {
  id: string;
  filename: string;
  mimeType: string;
  sizeBytes: number;
  kind: 'image' | 'document';
  width: number | null;
  height: number | null;
  durationMs: number | null;
  sortOrder: number;
  hasThumbnail: boolean;
};

export type MessageView = {
  /** The message id, or the temporary id of an optimistic message. */
  id: string;
  sequenceNumber: number;
  senderType: MessageSenderType;
  senderLabel: string;
  body: string;
  /** ISO 8601 time */
  createdAt: string;
  clientMessageId: string | null;
  /** Only in views made from operator rows. */
  isInternal?: boolean;
  attachments: AttachmentViewModel[];
  /** Only on messages sent by this client and not yet seen confirmed. */
  status?: 'pending' | 'failed';
  isOptimistic?: boolean;
};

/** A message row of the operator side: the message record or the messages change-feed row. */
export type OperatorMessageRow = {
  id: string;
  sequence_number: number;
  sender_type: MessageSenderType;
  sender_label?: string | null;
  body: string;
  is_internal?: boolean;
  client_message_id?: string | null;
  created_at: string;
  attachments?: readonly AttachmentViewRecord[];
  metadata_json?: unknown;
};

export function toAttachmentViewModel(view: AttachmentViewRecord): AttachmentViewModel {
  return {
    id: view.id,
    filename: view.filename,
    mimeType: view.mime_type,
    sizeBytes: view.size_bytes,
    kind: view.kind,
    width: view.width ?? null,
    height: view.height ?? null,
    durationMs: view.duration_ms ?? null,
    sortOrder: view.sort_order ?? 0,
    hasThumbnail: view.has_thumbnail ?? false,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

const numberOr = <T>(value: unknown, fallback: T): number | T =>
  typeof value === 'number' ? value : fallback;

/** Older messages list their attachments in the metadata; entries that do not fit are skipped. */
export function extractAttachmentsFromMetadata(metadata: unknown): AttachmentViewModel[] {
  if (!isRecord(metadata) || !Array.isArray(metadata.attachments)) return [];
  const views: AttachmentViewModel[] = [];
  for (const entry of metadata.attachments as unknown[]) {
    if (
      !isRecord(entry) ||
      typeof entry.id !== 'string' ||
      typeof entry.filename !== 'string' ||
      typeof entry.mime_type !== 'string' ||
      typeof entry.size_bytes !== 'number' ||
      (entry.kind !== 'image' && entry.kind !== 'document')
    ) {
      continue;
    }
    views.push({
      id: entry.id,
      filename: entry.filename,
      mimeType: entry.mime_type,
      sizeBytes: entry.size_bytes,
      kind: entry.kind,
      width: numberOr(entry.width, null),
      height: numberOr(entry.height, null),
      durationMs: numberOr(entry.duration_ms, null),
      sortOrder: numberOr(entry.sort_order, 0),
      hasThumbnail: Boolean(entry.has_thumbnail),
    });
  }
  return views;
}

const attachmentViews = (list: readonly AttachmentViewRecord[] | undefined) =>
  (list ?? []).map(toAttachmentViewModel);

export function toMessageViewFromOperatorRow(row: OperatorMessageRow): MessageView {
  const own = attachmentViews(row.attachments);
  return {
    id: row.id,
    sequenceNumber: row.sequence_number,
    senderType: row.sender_type,
    senderLabel: row.sender_label || genericSenderLabel(row.sender_type),
    body: row.body,
    createdAt: row.created_at,
    clientMessageId: row.client_message_id ?? null,
    isInternal: row.is_internal ?? false,
    attachments: own.length > 0 ? own : extractAttachmentsFromMetadata(row.metadata_json),
  };
}

/** A message of the given record type, with its attachment list as it arrives. */
type WithAttachmentRecords<T> = Omit<T, 'attachments'> & {
  attachments?: readonly AttachmentViewRecord[];
};

export function toMessageViewFromWidgetBroadcast(
  message: WithAttachmentRecords<WidgetBroadcastMessage>,
): MessageView {
  return {
    id: message.id,
    sequenceNumber: message.sequenceNumber,
    senderType: message.senderType,
    senderLabel: genericSenderLabel(message.senderType),
    body: message.body,
    createdAt: message.createdAt,
    clientMessageId: message.clientMessageId,
    attachments: attachmentViews(message.attachments),
  };
}

export function toMessageViewFromWidgetHttp(item: WithAttachmentRecords<WidgetMessageItem>): MessageView {
  return {
    id: item.id,
    sequenceNumber: item.sequence_number,
    senderType: item.sender_type,
    senderLabel: genericSenderLabel(item.sender_type),
    body: item.body,
    createdAt: item.created_at,
    clientMessageId: item.client_message_id ?? null,
    attachments: attachmentViews(item.attachments),
  };
}

export function createOptimisticMessage(input: {
  tempId: string;
  nextSequence: number;
  senderType: MessageSenderType;
  senderLabel?: string;
  body: string;
  clientMessageId: string | null;
  attachments?: AttachmentViewModel[];
}): MessageView {
  return {
    id: input.tempId,
    sequenceNumber: input.nextSequence,
    senderType: input.senderType,
    senderLabel: input.senderLabel ?? genericSenderLabel(input.senderType),
    body: input.body,
    createdAt: new Date().toISOString(),
    clientMessageId: input.clientMessageId,
    attachments: input.attachments ?? [],
    status: 'pending',
    isOptimistic: true,
  };
}

const isUnconfirmed = (view: MessageView) =>
  view.isOptimistic === true || view.status === 'pending' || view.status === 'failed';

function bySequence(a: MessageView, b: MessageView): number {
  if (a.sequenceNumber !== b.sequenceNumber) return a.sequenceNumber - b.sequenceNumber;
  return a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0;
}

function mergeAttachmentLists(
  older: AttachmentViewModel[] | undefined,
  newer: AttachmentViewModel[] | undefined,
): AttachmentViewModel[] {
  if (newer && newer.length > 0) return newer;
  if (older && older.length > 0) return older;
  return newer ?? older ?? [];
}

/** The held view with every key the newer one carries laid over it. */
function overlay(held: MessageView, next: MessageView): MessageView {
  const merged: Record<string, unknown> = { ...held };
  for (const [key, value] of Object.entries(next)) {
    if (value !== undefined) merged[key] = value;
  }
  return {
    ...(merged as MessageView),
    attachments: mergeAttachmentLists(held.attachments, next.attachments),
  };
}

/**
 * Current views first, then pending, then incoming. A confirmed message takes the place of the
 * unconfirmed copy with its client message id, and an unconfirmed copy that comes after the
 * confirmed one is dropped, so an operator's reply never shows twice.
 */
export function mergeMessages(
  current: readonly MessageView[],
  incoming: readonly MessageView[],
  pending: readonly MessageView[] = [],
): MessageView[] {
  const held = new Map<string, MessageView>();
  const claims = new Map<string, string>();
  for (const view of [...current, ...pending, ...incoming]) {
    const same = held.get(view.id);
    if (same) {
      held.set(view.id, overlay(same, view));
      continue;
    }
    const clientId = view.clientMessageId;
    const claimedId = clientId ? claims.get(clientId) : undefined;
    const claimant = claimedId === undefined ? undefined : held.get(claimedId);
    if (clientId && claimant) {
      if (view.isOptimistic !== true && isUnconfirmed(claimant)) {
        held.delete(claimant.id);
        held.set(view.id, {
          ...view,
          attachments: mergeAttachmentLists(claimant.attachments, view.attachments),
        });
        claims.set(clientId, view.id);
        continue;
      }
      if (isUnconfirmed(view) && !isUnconfirmed(claimant)) continue;
    }
    held.set(view.id, view);
    if (clientId) claims.set(clientId, view.id);
  }
  return [...held.values()].sort(bySequence);
}

export function maxSequenceNumber(views: readonly MessageView[]): number {
  return views.reduce((max, view) => Math.max(max, view.sequenceNumber), 0);
}

/** Neighbours in sequence order more than 1 apart mean messages are missing in between. */
export function hasSequenceGap(views: readonly MessageView[]): boolean {
  const numbers = views.map((view) => view.sequenceNumber).sort((a, b) => a - b);
  return numbers.some((value, index) => index > 0 && value - numbers[index - 1] > 1);
}
