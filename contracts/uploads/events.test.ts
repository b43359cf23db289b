import * as fc from 'fast-check';

import { isAntivirusAllowlisted, StubAntivirusScanner } from './antivirus';
import {
  createUploadBroadcastPayload,
  parseUploadBroadcastPayload,
  UPLOAD_BROADCAST_EVENT,
  uploadBroadcastStateSchema,
} from './events';

const BATCH = '6f1d6c1e-3a4b-4c8d-9e2f-1a2b3c4d5e6f';
const CONVERSATION = '0b6e2f3a-9c1d-4e7f-8a2b-3c4d5e6f7a8b';
const UPLOAD = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';

/**
 * Valid except for the version v, which the builder adds and the reader demands.
 */
const fields = {
  actorRole: 'visitor' as const,
  actorKey: 'vis_abc',
  state: 'started' as const,
  batchId: BATCH,
  conversationId: CONVERSATION,
};

describe('upload.v1 payload', () => {
  it('names its event and its states', () => {
    expect(UPLOAD_BROADCAST_EVENT).toBe('upload.v1');
    expect(uploadBroadcastStateSchema.options).toEqual(['started', 'completed', 'failed', 'cancelled']);
  });

  it('builds a payload with v 1 and reads it back, attachment defaults filled', () => {
    const payload = createUploadBroadcastPayload({
      ...fields,
      state: 'completed',
      clientMessageId: null,
      uploadIds: [UPLOAD],
      filenames: ['a.pdf'],
      kinds: ['document'],
      errorCode: null,
      messageId: UPLOAD,
      attachments: [
        { id: UPLOAD, filename: 'a.pdf', mime_type: 'application/pdf', size_bytes: 3, kind: 'document' },
      ],
    });
    expect(payload.v).toBe(1);
    // Neither property was given above, so both values come from the schema's defaults.
    expect(payload.attachments?.[0]).toMatchObject({ sort_order: 0, has_thumbnail: false });
    // Reading a payload that already has its defaults must change nothing.
    expect(parseUploadBroadcastPayload(payload)).toEqual(payload);
  });

  // Each row spoils one thing in otherwise valid fields. The row with v 2 shows that a wrong
  // version is refused, not overwritten.
  it.each([
    ['11 file names', { filenames: Array(11).fill('a.pdf') }],
    ['a file name of 256 characters', { filenames: ['a'.repeat(256)] }],
    ['a batch id that is no UUID', { batchId: 'batch-1' }],
    ['an error code of 65 characters', { errorCode: 'E'.repeat(65) }],
    ['a kind outside the two', { kinds: ['audio'] }],
    ['another version', { v: 2 }],
    ['an extra key', { extra: true }],
  ])('throws on %s', (_label, extra) => {
    expect(() => createUploadBroadcastPayload({ ...fields, ...extra } as never)).toThrow();
  });

  it('reads nothing from an invalid payload', () => {
    expect(parseUploadBroadcastPayload({ v: 1, ...fields, extra: 1 })).toBeUndefined();
    // No extra key this time: the missing v alone is enough to refuse it.
    expect(parseUploadBroadcastPayload({ ...fields })).toBeUndefined();
  });

  it('never throws while reading random JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        parseUploadBroadcastPayload(value);
        if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
          // Purely random values seldom resemble a payload, so random keys are also laid over
          // valid fields to reach the deeper checks.
          parseUploadBroadcastPayload({ v: 1, ...fields, ...value });
        }
      }),
    );
  });
});

describe('antivirus', () => {
  it('skips every scan without an engine', async () => {
    const result = await new StubAntivirusScanner().scan({ bytes: [1, 2, 3] });
    expect(result).toEqual({
      status: 'skipped',
      engine: 'stub',
      scannedAt: expect.any(String),
      detail: 'Antivirus scanning not configured',
    });
    // The round trip through Date proves that scannedAt is a valid time in exactly the form of
    // toISOString.
    expect(new Date(result.scannedAt).toISOString()).toBe(result.scannedAt);
  });

  // Skipped files are let through, otherwise nothing could pass without an engine; pending and
  // error are held back just like infected.
  it.each([
    ['clean', true],
    ['skipped', true],
    ['infected', false],
    ['pending', false],
    ['error', false],
  ] as const)('lets a %s file through: %s', (status, allowed) => {
    expect(isAntivirusAllowlisted({ status })).toBe(allowed);
  });
});
