/*
 * These tables and one generated test pin the outbox's pure rules: when a failed reply is tried
 * again, which replies are due, when an upload batch can be reused, and how stored text and
 * message lists are read and merged. The rules work in a chain, since the state and time that
 * failedAttempt sets are what eligible later filters on, and parseOutbox must read back what
 * storedOutbox writes. Time is passed in as an argument, so no clock is faked and limits can be
 * tested to the millisecond.
 */
import * as fc from 'fast-check';

import {
  addDelivered,
  duplicateUpload,
  eligible,
  failedAttempt,
  mergeMessages,
  parseOutbox,
  storedOutbox,
  readUploadBatch,
  reusableUpload,
} from './rules';
import { queuedMessage } from '../../test/sessionHarness';
import type { DeliveredMessage, QueuedMessage } from '../session/types';

const NOW = 1_000_000;

const record = (overrides: Partial<QueuedMessage> = {}) =>
  queuedMessage({ id: 'r1', userId: 'u1', ...overrides });

describe('failedAttempt', () => {
  // The wait doubles from 2,000 ms, and the sixth would be 64,000 but is capped at 60,000. The
  // eighth temporary failure ends the automatic tries.
  it.each([
    [1, 'queued', 2_000],
    [2, 'queued', 4_000],
    [3, 'queued', 8_000],
    [4, 'queued', 16_000],
    [5, 'queued', 32_000],
    [6, 'queued', 60_000],
    [7, 'queued', 60_000],
    [8, 'failed', 60_000],
  ])('after temporary failure %i the record is %s and waits %i ms', (tries, state, wait) => {
    // failedAttempt counts the try itself, so the record starts one lower: row 3 goes in with 2
    // attempts and comes out with 3, due at 1,008,000.
    const next = failedAttempt(record({ attempts: tries - 1 }), 500, NOW);
    expect(next).toMatchObject({ attempts: tries, state, nextAttempt: NOW + wait });
  });

  // Status 0 is what flush passes for a failure that is not an ApiError, such as a lost
  // connection, so it must stay retryable.
  it.each([
    [0, 'queued'],
    [408, 'queued'],
    [429, 'queued'],
    [503, 'queued'],
    [400, 'failed'],
    [401, 'failed'],
    [404, 'failed'],
    [422, 'failed'],
  ])('status %i leaves the record %s after one try', (status, state) => {
    expect(failedAttempt(record(), status, NOW).state).toBe(state);
  });
});

describe('eligible', () => {
  it('takes the user’s queued records that are due, in queue order', () => {
    // Record a is due exactly at NOW and counts, while b is one millisecond early. Order matters
    // because flush delivers the first entry.
    const list = [
      record({ id: 'a', nextAttempt: NOW }),
      record({ id: 'b', nextAttempt: NOW + 1 }),
      record({ id: 'c', state: 'failed' }),
      record({ id: 'd', userId: 'u2' }),
      record({ id: 'e' }),
    ];
    expect(eligible(list, 'u1', NOW).map((r) => r.id)).toEqual(['a', 'e']);
  });
});

describe('upload batches', () => {
  const target = (expiresAt?: string) => ({
    uploadId: 'up',
    uploadUrl: 'https://x.test/u',
    ...(expiresAt !== undefined ? { expiresAt } : {}),
  });

  // An expiry equal to the current time is already too late, and one expired target spoils the
  // whole batch. A missing or unreadable expiry does not block reuse.
  it.each([
    ['no expiry', [target()], true],
    ['an unreadable expiry', [target('soon')], true],
    ['a later expiry', [target(new Date(NOW + 1).toISOString())], true],
    ['an expiry right now', [target(new Date(NOW).toISOString())], false],
    ['one expired target of two', [target(), target(new Date(NOW - 1).toISOString())], false],
  ])('a batch with %s is reusable: %s', (_name, uploads, reusable) => {
    const batch = { batchId: 'b', uploads };
    expect(reusableUpload(batch, NOW)).toBe(reusable ? batch : undefined);
  });

  // Unknown extra fields are tolerated, but an empty batch id, an empty upload list or a header
  // value that is not a string rejects the whole answer.
  it.each([
    [{ batchId: 'b', uploads: [{ uploadId: 'u', uploadUrl: 'https://x', extra: 1 }] }, true],
    [{ batchId: 'b', uploads: [{ uploadId: 'u', uploadUrl: 'https://x', headers: { a: 'b' } }] }, true],
    [{ batchId: 'b', uploads: [] }, false],
    [{ batchId: '', uploads: [{ uploadId: 'u', uploadUrl: 'https://x' }] }, false],
    [{ batchId: 'b', uploads: [{ uploadId: 'u' }] }, false],
    [{ batchId: 'b', uploads: [{ uploadId: 'u', uploadUrl: 'https://x', headers: { a: 1 } }] }, false],
    [{ batchId: 'b', uploads: [{ uploadId: 'u', uploadUrl: 'https://x', expiresAt: 5 }] }, false],
    [null, false],
    ['batch', false],
  ])('checks the initiateUpload answer %j: %s', (answer, ok) => {
    expect(readUploadBatch(answer) !== undefined).toBe(ok);
  });

  // A 409 is enough by itself. A 400 needs a body that says so, with the code as number or text,
  // and the same body under another status proves nothing.
  it.each([
    [409, undefined, true],
    [400, { error: 'Duplicate' }, true],
    [400, { statusCode: 409 }, true],
    [400, { statusCode: '409' }, true],
    [400, { error: 'Invalid' }, false],
    [400, undefined, false],
    [403, { error: 'Duplicate' }, false],
    [500, { statusCode: 409 }, false],
  ])('status %i with %j counts as already uploaded: %s', (status, body, duplicate) => {
    expect(duplicateUpload(status, body)).toBe(duplicate);
  });
});

describe('parseOutbox', () => {
  // Undefined means unreadable, which makes the queue keep the text in a backup, whereas an empty
  // list is a valid outbox. One broken record therefore rejects the whole text instead of being
  // silently skipped.
  it.each([
    ['not JSON', '{', false],
    ['not a list', '{"id":"r1"}', false],
    ['a list with a broken record', JSON.stringify([{ id: 'r1' }]), false],
    ['an empty list', '[]', true],
    ['a list of records, as the earlier version stored it', JSON.stringify([record()]), true],
    ['the versioned records', storedOutbox([record()]), true],
    [
      'the versioned records with a broken one',
      JSON.stringify({ version: 2, records: [{ id: 'r1' }] }),
      false,
    ],
    [
      'records of a version this app does not know',
      JSON.stringify({ version: 3, records: [record()] }),
      false,
    ],
    ['a version without records', '{"version":2}', false],
  ])('reads %s: %s', (_name, text, ok) => {
    expect(parseOutbox(text) !== undefined).toBe(ok);
  });
});

describe('delivered list', () => {
  const entry = (id: string): DeliveredMessage =>
    ({
      userId: 'u1',
      workspaceId: 'w1',
      conversationId: 'c1',
      message: { id },
    }) as unknown as DeliveredMessage;

  it('moves a redelivered id to the end and keeps the last 100', () => {
    let list: DeliveredMessage[] = [];
    // Entries m0 to m104 exceed the limit by five, so m0 to m4 fall off the front. Adding m50
    // again replaces its old entry, so nothing else is pushed out.
    for (let i = 0; i < 105; i += 1) list = addDelivered(list, entry(`m${i}`));
    expect(list).toHaveLength(100);
    expect(list[0].message.id).toBe('m5');
    list = addDelivered(list, entry('m50'));
    expect(list).toHaveLength(100);
    expect(list.at(-1)?.message.id).toBe('m50');
    expect(list.filter((e) => e.message.id === 'm50')).toHaveLength(1);
  });
});

describe('mergeMessages', () => {
  const m = (id: string, sequence_number: number, client_message_id?: string | null) => ({
    id,
    sequence_number,
    client_message_id,
  });

  it('replaces by id in place, sorts by sequence stably and keeps one message per client id', () => {
    // Once sorted, e (0) precedes b (1), so e keeps client id x although b came first in the
    // input. Dropping duplicates before sorting would keep b instead. Empty and null client ids
    // never count as shared.
    const current = [m('a', 2), m('b', 1, 'x'), m('c', 3, '')];
    const incoming = [m('a', 2, 'y'), m('d', 1), m('e', 0, 'x'), m('f', 5, null)];
    expect(mergeMessages(current, incoming)).toEqual([
      m('e', 0, 'x'),
      m('d', 1), // b shares the client id of e, which comes first
      m('a', 2, 'y'),
      m('c', 3, ''),
      m('f', 5, null),
    ]);
  });

  it('keeps every message without a client id and at most one per client id', () => {
    // The small pools of ids and client ids make collisions frequent, both between the two lists
    // and within one.
    const message = fc.record({
      id: fc.constantFrom('a', 'b', 'c', 'd', 'e'),
      sequence_number: fc.integer({ min: 0, max: 5 }),
      client_message_id: fc.option(fc.constantFrom('x', 'y', ''), { nil: undefined }),
    });
    fc.assert(
      fc.property(fc.array(message), fc.array(message), (current, incoming) => {
        const merged = mergeMessages(current, incoming);
        const ids = merged.map((x) => x.id);
        expect(new Set(ids).size).toBe(ids.length);
        const clientIds = merged.map((x) => x.client_message_id).filter(Boolean);
        expect(new Set(clientIds).size).toBe(clientIds.length);
        for (let i = 1; i < merged.length; i += 1) {
          expect(merged[i].sequence_number).toBeGreaterThanOrEqual(merged[i - 1].sequence_number);
        }
        // A later entry overwrites an earlier one with the same id, so incoming wins over current,
        // matching the replacement the merge must make.
        const last = new Map([...current, ...incoming].map((x) => [x.id, x]));
        for (const kept of last.values()) {
          // Messages with a client id may rightly be dropped as duplicates, so only the others
          // must survive, as the same object and not a copy.
          if (!kept.client_message_id) expect(merged).toContain(kept);
        }
      }),
    );
  });
});
