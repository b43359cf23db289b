/*
 * Covers receipts from the wire to the counters: payloads are built and parsed, cursors are
 * merged, and a message status or an unread number is derived from them. Fixed tables pin the
 * boundaries, and a property test feeds the parser random JSON. The merge cases share one starting
 * pair of cursors, so they also rely on the merge leaving its input unchanged.
 */
import * as fc from 'fast-check';

import {
  applyRemoteReceiptEvent,
  buildReceiptBroadcastPayload,
  computeUnreadAfterMarkRead,
  computeUnreadAfterVisitorMessage,
  deriveMessageReceiptStatus,
  mergeReceiptCursors,
  parseReceiptBroadcastPayload,
  RECEIPT_BROADCAST_EVENT,
  unreadTotalFromConversations,
  type ReceiptBroadcastPayload,
} from './index';

/**
 * A valid visitor receipt with overrides spread last. The cast lets the overrides break the type,
 * which the invalid cases need.
 */
const receipt = (extra: Record<string, unknown> = {}): ReceiptBroadcastPayload =>
  ({
    v: 1,
    actorRole: 'visitor',
    actorKey: 'vis_1',
    kind: 'read',
    lastDeliveredSequence: 9,
    lastReadSequence: 9,
    ...extra,
  }) as ReceiptBroadcastPayload;

describe('receipt payload', () => {
  it('names its event and reads a valid payload', () => {
    expect(RECEIPT_BROADCAST_EVENT).toBe('receipt.v1');
    expect(parseReceiptBroadcastPayload(receipt())).toEqual(receipt());
  });

  // Each row spoils one thing in an otherwise valid receipt, so the null can be put down to that
  // alone; 129 characters is one above the key limit.
  it.each([
    ['a negative cursor', { lastReadSequence: -1 }],
    ['a fractional cursor', { lastDeliveredSequence: 1.5 }],
    ['v 2', { v: 2 }],
    ['kind "seen"', { kind: 'seen' }],
    ['an extra key', { extra: 1 }],
    ['a missing cursor', { lastReadSequence: undefined }],
    ['a 129-character key', { actorKey: 'k'.repeat(129) }],
  ])('is invalid with %s', (_label, extra) => {
    expect(parseReceiptBroadcastPayload(receipt(extra))).toBeNull();
  });

  it('builds whole, non-negative cursors without comparing them', () => {
    // Both inputs are out of form on purpose: 4.7 is rounded down to 4 and -2 is lifted to 0.
    const built = buildReceiptBroadcastPayload({
      actorRole: 'operator',
      actorKey: 'op_1',
      kind: 'delivered',
      lastDeliveredSequence: 4.7,
      lastReadSequence: -2,
    });
    expect(built).toEqual({
      v: 1,
      actorRole: 'operator',
      actorKey: 'op_1',
      kind: 'delivered',
      lastDeliveredSequence: 4,
      lastReadSequence: 0,
    });
    // What the builder produces has to pass the strict parser on the receiving side unchanged.
    expect(parseReceiptBroadcastPayload(built)).toEqual(built);
  });

  it('never throws on random JSON', () => {
    // Only the absence of an exception matters here; the parsed result is not looked at.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        parseReceiptBroadcastPayload(value);
      }),
    );
  });
});

describe('deriveMessageReceiptStatus', () => {
  // The table walks both boundaries: 3 is the last seen message, 5 the last delivered one, and 6
  // lies beyond both.
  const peer = { lastDeliveredSequence: 5, lastReadSequence: 3 };
  it.each([
    [3, 'seen'],
    [1, 'seen'],
    [4, 'delivered'],
    [5, 'delivered'],
    [6, 'sent'],
    [0, 'sent'],
    [-1, 'sent'],
  ])('shows sequence %i as %s', (sequenceNumber, status) => {
    expect(deriveMessageReceiptStatus({ sequenceNumber, peer })).toBe(status);
  });
});

describe('cursor merge', () => {
  const current = { lastDeliveredSequence: 5, lastReadSequence: 3 };

  // In turn: a read cursor pulls the delivered one up with it, a stale update changes nothing, an
  // empty one changes nothing, and a delivered cursor moves without touching the read one.
  it.each([
    [{ lastReadSequence: 8 }, { lastDeliveredSequence: 8, lastReadSequence: 8 }, true],
    [{ lastDeliveredSequence: 2, lastReadSequence: 1 }, current, false],
    [{}, current, false],
    [{ lastDeliveredSequence: 6 }, { lastDeliveredSequence: 6, lastReadSequence: 3 }, true],
  ])('merges %j', (update, next, advanced) => {
    expect(mergeReceiptCursors({ current, update })).toEqual({ next, advanced });
    // The shared starting cursors must survive each merge, or later rows would start from
    // different values.
    expect(current).toEqual({ lastDeliveredSequence: 5, lastReadSequence: 3 });
  });

  it('merges a remote receipt whatever its kind', () => {
    // The kind says "delivered", yet the read cursor moves from 3 to 4 too.
    expect(
      applyRemoteReceiptEvent({
        cursors: current,
        payload: receipt({ kind: 'delivered', lastDeliveredSequence: 7, lastReadSequence: 4 }),
        localActorKey: 'op_me',
        expectedRole: 'visitor',
      }),
    ).toEqual({ cursors: { lastDeliveredSequence: 7, lastReadSequence: 4 }, advanced: true });
  });

  // The default receipt carries 9 and 9, above the current 5 and 3, so it would advance if the
  // filter let it through. Each row sets one filter and leaves the other out.
  it.each([
    ['the local actor key', { localActorKey: 'vis_1' }],
    ['the wrong role', { expectedRole: 'operator' as const }],
  ])('ignores a receipt from %s even with higher cursors', (_label, options) => {
    expect(applyRemoteReceiptEvent({ cursors: current, payload: receipt(), ...options })).toEqual({
      cursors: current,
      advanced: false,
    });
  });
});

describe('unread counters', () => {
  it.each([
    [-4, 1],
    [0, 1],
    [2, 3],
  ])('a visitor message after %i unread gives %i', (count, expected) => {
    expect(computeUnreadAfterVisitorMessage(count)).toBe(expected);
  });

  // The first row shows that a clear wins over a remainder of 3; the fourth shows that cleared:
  // false falls through to the current count.
  it.each([
    [{ cleared: true, remainingUnread: 3, currentUnread: 5 }, 0],
    [{ remainingUnread: 3, currentUnread: 5 }, 3],
    [{ remainingUnread: -3, currentUnread: 5 }, 0],
    [{ cleared: false, currentUnread: 5 }, 5],
    [{ currentUnread: -1 }, 0],
  ])('marking read with %j gives %i', (input, expected) => {
    expect(computeUnreadAfterMarkRead(input)).toBe(expected);
  });

  it('sums the rows, counting one for an unread row without a number', () => {
    // The rows add 0, 1, 0, 0 and 4. The first and fourth have a number, so their unread flag is
    // not used.
    expect(
      unreadTotalFromConversations([
        { unread_count: 0, has_unread: true },
        { has_unread: true },
        { unread_count: null, has_unread: false },
        { unread_count: -2, has_unread: true },
        { unread_count: 4, has_unread: true },
      ]),
    ).toBe(5);
    expect(unreadTotalFromConversations([])).toBe(0);
  });
});
