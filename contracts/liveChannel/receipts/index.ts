// Read receipts on a conversation's live channel: how far each side has received and read, and
// the unread counters that follow from it.
import { z } from 'zod';

import { ephemeralActorKeySchema, ephemeralActorRoleSchema, type EphemeralActorRole } from '../typing/actors';
import { lazySchema } from '../../shared/lazySchema';

export const RECEIPT_BROADCAST_EVENT = 'receipt.v1';

export const receiptKindSchema = lazySchema(() => z.enum(['delivered', 'read']));
export type ReceiptKind = z.infer<typeof receiptKindSchema>;

/**
 * 0 passes, while -1 and 2.5 fail; toCursor brings outgoing values into this form.
 */
const cursorSchema = lazySchema(() => z.number().int().min(0));

/**
 * Both cursors are required whatever the kind, because applyRemoteReceiptEvent merges the two
 * cursors and does not look at the kind.
 */
export const receiptBroadcastPayloadSchema = lazySchema(() =>
  z.strictObject({
    v: z.literal(1),
    actorRole: ephemeralActorRoleSchema,
    actorKey: ephemeralActorKeySchema,
    kind: receiptKindSchema,
    lastDeliveredSequence: cursorSchema,
    lastReadSequence: cursorSchema,
  }),
);
export type ReceiptBroadcastPayload = z.infer<typeof receiptBroadcastPayloadSchema>;

/** A peer's cursors: message sequence numbers, 0 meaning none. */
export interface ReceiptCursors {
  lastDeliveredSequence: number;
  lastReadSequence: number;
}

export type MessageReceiptStatus = 'sent' | 'delivered' | 'seen';

/**
 * A malformed payload gives null instead of throwing, so a bad broadcast can simply be dropped by
 * the caller.
 */
export function parseReceiptBroadcastPayload(value: unknown): ReceiptBroadcastPayload | null {
  const result = receiptBroadcastPayloadSchema.safeParse(value);
  return result.success ? result.data : null;
}

/**
 * Rounds down so that a cursor never claims a message not yet reached: 7.9 becomes 7, and -3
 * becomes 0.
 */
const toCursor = (value: number): number => Math.max(0, Math.floor(value));

export function buildReceiptBroadcastPayload(input: {
  actorRole: EphemeralActorRole;
  actorKey: string;
  kind: ReceiptKind;
  lastDeliveredSequence: number;
  lastReadSequence: number;
}): ReceiptBroadcastPayload {
  return {
    v: 1,
    actorRole: input.actorRole,
    actorKey: input.actorKey,
    kind: input.kind,
    lastDeliveredSequence: toCursor(input.lastDeliveredSequence),
    lastReadSequence: toCursor(input.lastReadSequence),
  };
}

/**
 * With a peer at delivered 8 and read 5, message 5 is 'seen', message 7 is 'delivered' and message
 * 9 is 'sent'.
 */
export function deriveMessageReceiptStatus(input: {
  sequenceNumber: number;
  peer: ReceiptCursors;
}): MessageReceiptStatus {
  const { sequenceNumber, peer } = input;
  // Without this check a message numbered 0 would count as seen by a peer whose cursors are still
  // 0.
  if (sequenceNumber <= 0) return 'sent';
  // Read is tested before delivered, since a read message usually lies within the delivered range
  // too and would otherwise stop at 'delivered'.
  if (sequenceNumber <= peer.lastReadSequence) return 'seen';
  if (sequenceNumber <= peer.lastDeliveredSequence) return 'delivered';
  return 'sent';
}

/** Cursors only move forward, and what was read was also delivered. */
export function mergeReceiptCursors(input: { current: ReceiptCursors; update: Partial<ReceiptCursors> }): {
  next: ReceiptCursors;
  advanced: boolean;
} {
  const { current, update } = input;
  // A cursor missing from the update falls back to the current one, and a late, lower one loses to
  // it.
  const lastReadSequence = Math.max(
    current.lastReadSequence,
    update.lastReadSequence ?? current.lastReadSequence,
  );
  // The read cursor pulls this one along: from delivered 4 and read 2, an update with only read 6
  // gives 6 for both.
  const lastDeliveredSequence = Math.max(
    current.lastDeliveredSequence,
    update.lastDeliveredSequence ?? current.lastDeliveredSequence,
    lastReadSequence,
  );
  return {
    next: { lastDeliveredSequence, lastReadSequence },
    advanced:
      lastDeliveredSequence > current.lastDeliveredSequence || lastReadSequence > current.lastReadSequence,
  };
}

/**
 * Both filters are optional, and leaving one out skips its check. An ignored event returns the
 * very cursors given, but an accepted one returns a new object even when nothing moved, so test
 * `advanced` rather than identity.
 */
export function applyRemoteReceiptEvent(input: {
  cursors: ReceiptCursors;
  payload: ReceiptBroadcastPayload;
  localActorKey?: string;
  expectedRole?: EphemeralActorRole;
}): { cursors: ReceiptCursors; advanced: boolean } {
  const { cursors, payload, localActorKey, expectedRole } = input;
  // A client hears its own receipts, and another operator's say nothing about the visitor.
  if (localActorKey !== undefined && payload.actorKey === localActorKey) {
    return { cursors, advanced: false };
  }
  if (expectedRole !== undefined && payload.actorRole !== expectedRole) {
    return { cursors, advanced: false };
  }
  const { next, advanced } = mergeReceiptCursors({
    current: cursors,
    update: {
      lastDeliveredSequence: payload.lastDeliveredSequence,
      lastReadSequence: payload.lastReadSequence,
    },
  });
  return { cursors: next, advanced };
}

const atLeastZero = (count: number): number => Math.max(0, count);

/**
 * Clamped before adding, so a stray -2 becomes 1 and the new message still shows as unread.
 */
export function computeUnreadAfterVisitorMessage(currentUnread: number): number {
  return atLeastZero(currentUnread) + 1;
}

/**
 * An explicit clear wins over any count, then the reported remainder, then the count already held.
 */
export function computeUnreadAfterMarkRead(input: {
  cleared?: boolean;
  remainingUnread?: number | null;
  currentUnread: number;
}): number {
  if (input.cleared === true) return 0;
  // A remainder of 0 is a real answer and is used; only null and undefined fall through to the
  // current count.
  if (input.remainingUnread != null) return atLeastZero(input.remainingUnread);
  return atLeastZero(input.currentUnread);
}

/**
 * A usable count takes precedence over the flag, which adds just 1 when there is none. Rows with
 * count 3, count null with has_unread true, and count 0 with has_unread true total 3 + 1 + 0 = 4.
 */
export function unreadTotalFromConversations(
  rows: readonly { unread_count?: number | null; has_unread?: boolean }[],
): number {
  let total = 0;
  for (const row of rows) {
    // One NaN or infinite count would otherwise spoil the whole total.
    if (typeof row.unread_count === 'number' && Number.isFinite(row.unread_count)) {
      total += atLeastZero(row.unread_count);
    } else if (row.has_unread === true) {
      total += 1;
    }
  }
  return total;
}
