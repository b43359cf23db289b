/*
 * Checks the zod schemas of the attachment protocol, from declared files through upload targets to
 * completion, cancellation and download, along with the stored row and its client view. Most cases
 * take a valid fixture from the top and spread one change over it, so a rejection comes from that
 * change alone. They use parse where defaults or cleaned values matter and safeParse where only
 * the verdict does. The last block compares this module's exports with the package entry by
 * identity.
 */
import {
  attachmentDownloadDataSchema,
  attachmentUploadFileSchema,
  cancelUploadsRequestSchema,
  completeUploadsRequestSchema,
  initiatedUploadSchema,
  initiateUploadsDataSchema,
  messageAttachmentSchema,
  messageAttachmentViewSchema,
  operatorInitiateUploadsRequestSchema,
  widgetInitiateUploadsRequestSchema,
} from '.';
import { attachmentViewListSchema } from './viewList';
import * as entry from '..';
import * as records from '.';

const ID = '11111111-1111-4111-8111-111111111111';
const OTHER = '22222222-2222-4222-8222-222222222222';

const file = { localId: 'f1', filename: 'a.pdf', mimeType: 'application/pdf', sizeBytes: 10 };
const view = { id: ID, filename: 'a.pdf', mime_type: 'application/pdf', size_bytes: 10, kind: 'document' };
/**
 * A complete target without the optional headers. uploadToken is written out as null because that
 * key may be null but may not be missing.
 */
const target = {
  localId: 'f1',
  uploadId: ID,
  attachmentId: OTHER,
  storageKey: `${ID}/${OTHER}/a.pdf`,
  uploadUrl: 'https://storage.example/upload/abc',
  uploadToken: null,
  expiresAt: '2024-05-01T10:10:00Z',
  filename: 'a.pdf',
  mimeType: 'application/pdf',
  sizeBytes: 10,
  kind: 'document',
};
/**
 * A minimal row: the optional columns and the two defaulted ones are left out. The created_at
 * value passes because the schema asks only for a string and checks no date format.
 */
const row = {
  id: ID,
  message_id: OTHER,
  workspace_id: ID,
  conversation_id: OTHER,
  storage_key: 'k',
  mime_type: 'image/png',
  filename: 'a.png',
  size_bytes: 1,
  kind: 'image',
  created_at: 'yesterday',
};

describe('stored rows and views', () => {
  it('fills the row defaults and keeps optional fields absent', () => {
    expect(messageAttachmentSchema.parse(row)).toEqual({ ...row, sort_order: 0, metadata_json: {} });
    const first = messageAttachmentSchema.parse(row);
    const second = messageAttachmentSchema.parse(row);
    // The default comes from a factory, so each parse gets its own object. With one shared object,
    // a write to one row's metadata would appear in the others.
    expect(first.metadata_json).not.toBe(second.metadata_json);
  });

  // Each change breaks one rule, mostly by the smallest step: 1025 characters is one over the
  // storage key limit. Sizes and widths must be at least 1, so 0 fails there, while a duration may
  // be 0 and needs -1 to fail.
  it.each([
    ['a zero size', { size_bytes: 0 }],
    ['a fractional size', { size_bytes: 1.5 }],
    ['a zero width', { width: 0 }],
    ['a negative duration', { duration_ms: -1 }],
    ['a name of 256 characters', { filename: 'a'.repeat(256) }],
    ['an empty MIME type', { mime_type: '' }],
    ['a storage key of 1025 characters', { storage_key: 'k'.repeat(1025) }],
    ['an unknown scan status', { scan_status: 'unknown' }],
    ['an audio kind', { kind: 'audio' }],
    ['a non-UUID id', { message_id: 'm1' }],
    ['an extra key', { url: 'https://x.example' }],
  ])('rejects a row with %s', (_label, change) => {
    expect(messageAttachmentSchema.safeParse({ ...row, ...change }).success).toBe(false);
  });

  it('accepts nulls where the row allows them', () => {
    // Dimensions, duration and thumbnail key may be null or absent. The scan status may be absent
    // but not null, so it gets a real value here.
    const nulls = {
      width: null,
      height: null,
      duration_ms: null,
      thumbnail_storage_key: null,
      scan_status: 'pending',
    };
    expect(messageAttachmentSchema.safeParse({ ...row, ...nulls }).success).toBe(true);
  });

  it('fills the view defaults and refuses storage details', () => {
    expect(messageAttachmentViewSchema.parse(view)).toEqual({ ...view, sort_order: 0, has_thumbnail: false });
    // The view schema is strict, so a stored column passed along makes the parse fail instead of
    // being dropped silently. Each of the three keys is tried alone, so that one refusal can't
    // hide another.
    for (const leak of [{ storage_key: 'k' }, { scan_status: 'clean' }, { metadata_json: {} }]) {
      expect(messageAttachmentViewSchema.safeParse({ ...view, ...leak }).success).toBe(false);
    }
  });

  it('holds at most ten views in a list and defaults to none', () => {
    // The default applies to undefined only; null would still be rejected as not being an array.
    expect(attachmentViewListSchema.parse(undefined)).toEqual([]);
    // fill repeats the same view, id included, so this also shows that the list does not look for
    // duplicates.
    expect(attachmentViewListSchema.safeParse(Array(10).fill(view)).success).toBe(true);
    expect(attachmentViewListSchema.safeParse(Array(11).fill(view)).success).toBe(false);
  });
});

describe('initiate requests', () => {
  it('rejects a declared file one byte over the document limit', () => {
    // 52,428,800 is 50 × 1024 × 1024 bytes, and the bound is inclusive. The schema applies it
    // whatever the MIME type is, so an image is held to the same figure at this stage.
    expect(attachmentUploadFileSchema.safeParse({ ...file, sizeBytes: 52_428_800 }).success).toBe(true);
    expect(attachmentUploadFileSchema.safeParse({ ...file, sizeBytes: 52_428_801 }).success).toBe(false);
    expect(attachmentUploadFileSchema.safeParse({ ...file, localId: 'x'.repeat(65) }).success).toBe(false);
  });

  it.each([
    ['no files', { files: [] }],
    ['11 files', { files: Array(11).fill(file) }],
    ['a body of 4001 characters', { body: 'b'.repeat(4001) }],
    ['a client message id that is not a UUID', { clientMessageId: 'c1' }],
    ['an extra key', { workspaceId: ID }],
  ])('rejects an operator request with %s', (_label, change) => {
    // The change is spread last, so a files entry in it replaces the valid list as a whole.
    const request = { conversationId: ID, files: [file], ...change };
    expect(operatorInitiateUploadsRequestSchema.safeParse(request).success).toBe(false);
  });

  it('defaults the body to empty', () => {
    // Ten files is also the most a request may carry, so this passes at the upper bound. The
    // entries share one localId, which the schema does not compare.
    expect(
      operatorInitiateUploadsRequestSchema.parse({ conversationId: ID, files: Array(10).fill(file) }).body,
    ).toBe('');
    expect(completeUploadsRequestSchema.parse({ batchId: ID, uploadIds: [OTHER] })).toEqual({
      batchId: ID,
      uploadIds: [OTHER],
      body: '',
    });
  });

  it('cleans the widget page address and referrer', () => {
    const base = { embedToken: 't', files: [file] };
    // toEqual treats a key holding undefined like an absent one, so this shows that neither
    // address receives a value when the caller sends none.
    expect(widgetInitiateUploadsRequestSchema.parse(base)).toEqual({ ...base, body: '' });
    expect(
      widgetInitiateUploadsRequestSchema.parse({ ...base, pageUrl: null, referrer: null }),
    ).toMatchObject({
      pageUrl: null,
      referrer: null,
    });
    // An address with a scheme other than http or https does not fail the request, it becomes
    // null. The referrer keeps its path, while its scheme and host are lower-cased and its query
    // and fragment go.
    const cleaned = widgetInitiateUploadsRequestSchema.parse({
      ...base,
      pageUrl: 'ftp://files.example/a',
      referrer: 'HTTPS://Search.Example/q?x=1#top',
    });
    expect(cleaned.pageUrl).toBeNull();
    expect(cleaned.referrer).toBe('https://search.example/q');
    // The prefix has 18 characters, so the address has 2049. Excess length rejects the whole
    // request, unlike the ftp address above, which is only turned into null.
    expect(
      widgetInitiateUploadsRequestSchema.safeParse({
        ...base,
        pageUrl: 'https://a.example/' + 'p'.repeat(2031),
      }).success,
    ).toBe(false);
    expect(widgetInitiateUploadsRequestSchema.safeParse({ ...base, embedToken: '' }).success).toBe(false);
  });
});

describe('targets, results, completion, cancellation and downloads', () => {
  it('needs the upload token key but takes null', () => {
    expect(initiatedUploadSchema.safeParse(target).success).toBe(true);
    // Destructuring takes the key out altogether; setting it to undefined would leave it on the
    // object.
    const { uploadToken: _omitted, ...withoutToken } = target;
    expect(initiatedUploadSchema.safeParse(withoutToken).success).toBe(false);
    expect(
      initiatedUploadSchema.safeParse({ ...target, uploadToken: 'tok', headers: { 'x-upsert': 'true' } })
        .success,
    ).toBe(true);
    // Header values must already be strings. The boolean is not converted to 'true'.
    expect(initiatedUploadSchema.safeParse({ ...target, headers: { 'x-upsert': true } }).success).toBe(false);
  });

  it('needs at least one target in an initiate result', () => {
    expect(
      initiateUploadsDataSchema.safeParse({ batchId: ID, conversationId: OTHER, uploads: [target] }).success,
    ).toBe(true);
    expect(
      initiateUploadsDataSchema.safeParse({ batchId: ID, conversationId: OTHER, uploads: [] }).success,
    ).toBe(false);
  });

  // Each row pairs a schema with one bad request, and %# puts the row's index in the title. An
  // empty uploadIds fails for cancellation too, although leaving the key out is accepted there.
  it.each([
    [completeUploadsRequestSchema, { batchId: ID, uploadIds: [] }],
    [completeUploadsRequestSchema, { batchId: ID, uploadIds: Array(11).fill(OTHER) }],
    [completeUploadsRequestSchema, { batchId: ID, uploadIds: [OTHER], conversationId: ID }],
    [cancelUploadsRequestSchema, { batchId: ID, uploadIds: [] }],
    [cancelUploadsRequestSchema, { batchId: 'b1' }],
    [cancelUploadsRequestSchema, { batchId: ID, embedToken: '' }],
  ])('rejects %#', (schema, request) => {
    expect(schema.safeParse(request).success).toBe(false);
  });

  it('accepts a cancellation of the whole batch and a download record', () => {
    expect(cancelUploadsRequestSchema.safeParse({ batchId: ID }).success).toBe(true);
    const download = {
      url: 'https://storage.example/a.pdf?token=1',
      expiresAt: '2024-05-01T10:15:00Z',
      filename: 'a.pdf',
      mimeType: 'application/pdf',
      contentDisposition: 'attachment; filename="a.pdf"',
    };
    expect(attachmentDownloadDataSchema.parse(download)).toEqual(download);
    expect(attachmentDownloadDataSchema.safeParse({ ...download, url: 'not a url' }).success).toBe(false);
  });
});

describe('package entry', () => {
  it('offers each of the 12 names of this module, as the same items', () => {
    const offered = new Map(Object.entries(entry));
    const names = Object.entries(records);
    // Types leave nothing behind at run time, so the 12 are the schemas alone. Exporting another
    // value from the module changes this count.
    expect(names).toHaveLength(12);
    // toBe compares identity, so a copy or a second definition under the same name in the entry
    // would fail.
    for (const [name, item] of names) expect(offered.get(name)).toBe(item);
  });
});
