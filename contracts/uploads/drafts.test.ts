/*
 * Pins down the three attachment checks: one draft, a whole batch, and the first bytes of a file
 * against its declared type. Most cases build a draft through a small helper, run a check and
 * compare either the code alone or the full result with its message. Together they fix the order
 * of the checks, the exact size limits and the canonical types that come back. A change of wording
 * or of a default limit therefore shows up here.
 */
import {
  validateAttachmentBatch,
  validateAttachmentFileDraft,
  validateMagicBytesAgainstDeclared,
  type AttachmentFileDraft,
} from './drafts';

/**
 * The default of 1000 bytes is valid for each kind, so a refusal comes from the name or the type
 * unless a case sets its own size.
 */
const draft = (filename: string, mimeType: string, sizeBytes = 1000): AttachmentFileDraft => ({
  filename,
  mimeType,
  sizeBytes,
});

/**
 * Reduces a result to one word, so that a table can compare a success and a failure in the same
 * way.
 */
const codeOf = (result: { ok: boolean; error?: { code: string } }) => (result.ok ? 'OK' : result.error?.code);

describe('validateAttachmentFileDraft', () => {
  // Some rows break more than one rule and so fix the order: setup.exe declared as a pdf also has
  // a name and type that disagree, yet the rejected extension is reported first. The size rows
  // cover zero, negative, NaN, infinite and fractional values, which share one code.
  it.each([
    ['an exe whatever its type', draft('setup.exe', 'application/pdf'), 'REJECTED_TYPE'],
    ['an svg type whatever its name', draft('logo.png', ' Image/SVG+xml '), 'REJECTED_TYPE'],
    ['a png declared as jpeg', draft('photo.png', 'image/jpeg'), 'MIME_EXTENSION_MISMATCH'],
    ['an image type on a document name', draft('a.pdf', 'image/png'), 'MIME_EXTENSION_MISMATCH'],
    ['a type and name without a row', draft('notes.xyz', 'application/x-foo'), 'UNSUPPORTED_TYPE'],
    ['a name of spaces', draft('   ', 'application/pdf'), 'EMPTY_FILENAME'],
    ['size 0', draft('a.pdf', 'application/pdf', 0), 'INVALID_SIZE'],
    ['a negative size', draft('a.pdf', 'application/pdf', -5), 'INVALID_SIZE'],
    ['a size that is not a number', draft('a.pdf', 'application/pdf', NaN), 'INVALID_SIZE'],
    ['an endless size', draft('a.pdf', 'application/pdf', Infinity), 'INVALID_SIZE'],
    ['size 0.5', draft('a.pdf', 'application/pdf', 0.5), 'INVALID_SIZE'],
    ['size 1.5', draft('a.pdf', 'application/pdf', 1.5), 'INVALID_SIZE'],
  ])('refuses %s', (_label, input, code) => {
    expect(codeOf(validateAttachmentFileDraft(input))).toBe(code);
  });

  it('gives the messages of the checks', () => {
    // 0.5 is above zero and still gets this message, since all size failures share it.
    expect(validateAttachmentFileDraft(draft('a.pdf', 'application/pdf', 0.5))).toEqual({
      ok: false,
      error: { code: 'INVALID_SIZE', message: 'File size must be positive' },
    });
    expect(validateAttachmentFileDraft(draft('', 'application/pdf'))).toEqual({
      ok: false,
      error: { code: 'EMPTY_FILENAME', message: 'Filename is required' },
    });
  });

  // The third value is the type expected back, not the one sent. The pdf declared as plain bytes
  // gets its type from the extension, and the voice note shows that audio is of kind document.
  it.each([
    [
      'a zip declared zip-compressed',
      draft('a.zip', 'application/x-zip-compressed'),
      'application/zip',
      'document',
    ],
    [
      'a pdf declared as bytes',
      draft('report.pdf', 'application/octet-stream'),
      'application/pdf',
      'document',
    ],
    ['a jpeg declared in capitals', draft('me.JPG', ' IMAGE/JPEG '), 'image/jpeg', 'image'],
    ['a voice note', draft('note.m4a', 'audio/mp4'), 'audio/mp4', 'document'],
  ])('passes %s', (_label, input, mimeType, kind) => {
    const result = validateAttachmentFileDraft(input);
    // The file name comes back unchanged, capitals in the extension included; only the type is
    // normalized.
    expect(result).toEqual({
      ok: true,
      value: { filename: input.filename, mimeType, sizeBytes: 1000, kind },
    });
  });

  it('cleans the file name', () => {
    // The folders are dropped and the colon that is left in the name becomes an underscore.
    const result = validateAttachmentFileDraft(draft('C:\\Users\\ann\\a:b.pdf', 'application/pdf'));
    expect(result.ok && result.value.filename).toBe('a_b.pdf');
  });

  it('holds audio to 10 MiB whatever the overrides, and images and documents to their limits', () => {
    const over = (name: string, type: string, size: number, overrides?: object) =>
      validateAttachmentFileDraft(draft(name, type, size), overrides);
    // 10 MiB is 10 × 1,048,576 = 10,485,760, so this is one byte too many. The message speaks of
    // the document limit because it prints the kind, and audio has the kind document.
    expect(over('a.mp3', 'audio/mpeg', 10_485_761)).toEqual({
      ok: false,
      error: {
        code: 'FILE_TOO_LARGE',
        message: 'File exceeds the document size limit of 10485760 bytes',
      },
    });
    // Raising the document limit to 60,000,000 does not raise that of audio.
    expect(over('a.mp3', 'audio/mpeg', 10_485_761, { documentMaxBytes: 60_000_000 }).ok).toBe(false);
    // The limit itself is still allowed.
    expect(over('a.mp3', 'audio/mpeg', 10_485_760).ok).toBe(true);
    // The same size that audio was refused for passes as a pdf, so the lower limit is audio's
    // alone.
    expect(over('a.pdf', 'application/pdf', 10_485_761).ok).toBe(true);
    // 20 MiB is 20,971,520, again exceeded by one byte.
    expect(over('a.png', 'image/png', 20_971_521)).toEqual({
      ok: false,
      error: { code: 'FILE_TOO_LARGE', message: 'File exceeds the image size limit of 20971520 bytes' },
    });
    expect(over('a.png', 'image/png', 2000, { imageMaxBytes: 1999 }).ok).toBe(false);
  });
});

describe('validateAttachmentBatch', () => {
  const pdf = draft('a.pdf', 'application/pdf');

  it('refuses an empty batch and too many files', () => {
    // An empty batch has no code of its own and shares INVALID_SIZE; the message tells the two
    // apart.
    expect(validateAttachmentBatch([])).toEqual({
      ok: false,
      error: { code: 'INVALID_SIZE', message: 'At least one file is required' },
    });
    // Eleven is one more than the default of ten. The files are valid in themselves, so only their
    // number can fail.
    expect(validateAttachmentBatch(Array(11).fill(pdf))).toEqual({
      ok: false,
      error: { code: 'TOO_MANY_FILES', message: 'At most 10 files per message' },
    });
    expect(validateAttachmentBatch(Array(4).fill(pdf), { maxFilesPerMessage: 3 })).toEqual({
      ok: false,
      error: { code: 'TOO_MANY_FILES', message: 'At most 3 files per message' },
    });
  });

  it('gives the first failing file, else every cleaned file in order', () => {
    const bad = draft('x.exe', 'application/pdf');
    // The third draft is faulty too, with an empty name, but the loop has stopped at the second.
    expect(codeOf(validateAttachmentBatch([pdf, bad, draft('', 'a')]))).toBe('REJECTED_TYPE');
    const result = validateAttachmentBatch([pdf, draft('b.png', 'image/png')]);
    expect(result.ok && result.value.map((file) => file.mimeType)).toEqual(['application/pdf', 'image/png']);
    // 600 bytes is far below the default image limit, so the refusal proves that the overrides
    // reach each file of a batch.
    expect(codeOf(validateAttachmentBatch([draft('a.png', 'image/png', 600)], { imageMaxBytes: 500 }))).toBe(
      'FILE_TOO_LARGE',
    );
  });
});

describe('validateMagicBytesAgainstDeclared', () => {
  const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));
  const jpeg = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10];

  it('lets CSV and plain text stand for each other, the declared one winning', () => {
    // The name says .txt and the declared type says CSV. The result repeats the declared type,
    // whichever of the two the detection settles on.
    expect(
      validateMagicBytesAgainstDeclared({
        bytes: ascii('name,city\nAnn,Oslo\n'),
        filename: 'list.txt',
        declaredMime: 'text/csv',
      }),
    ).toEqual({ ok: true, detectedMime: 'text/csv' });
  });

  it('refuses contents of another type and contents it cannot read', () => {
    // Contents that are recognized as another type and contents that are not recognized share a
    // code but differ in the message.
    expect(
      validateMagicBytesAgainstDeclared({ bytes: jpeg, filename: 'a.png', declaredMime: 'image/png' }),
    ).toEqual({
      ok: false,
      error: { code: 'MAGIC_BYTE_MISMATCH', message: 'File contents do not match the declared type' },
    });
    expect(validateMagicBytesAgainstDeclared({ bytes: [1, 2], declaredMime: 'image/png' })).toEqual({
      ok: false,
      error: { code: 'MAGIC_BYTE_MISMATCH', message: 'Could not verify file contents' },
    });
  });

  it('passes matching contents with the canonical declared type', () => {
    // The space and the capitals in the declared type must be gone before the comparison, or equal
    // types would count as different.
    expect(
      validateMagicBytesAgainstDeclared({ bytes: jpeg, filename: 'a.jpg', declaredMime: ' Image/JPEG' }),
    ).toEqual({ ok: true, detectedMime: 'image/jpeg' });
    // The older zip name is turned into application/zip on the declared side, and that is also the
    // type returned.
    expect(
      validateMagicBytesAgainstDeclared({
        bytes: [0x50, 0x4b, 0x03, 0x04, 0, 0],
        filename: 'a.zip',
        declaredMime: 'application/x-zip-compressed',
      }),
    ).toEqual({ ok: true, detectedMime: 'application/zip' });
  });
});
