/*
 * Pins how a raw file name becomes an extension, a cleaned name, a download header value and a
 * storage key. Fixed tables give exact results for the edge cases, and fast-check properties then
 * hold the general rules over generated text. The cleaned name is the common ground: the header
 * and the attachment key are both built from it, so its cases come first and the later groups rely
 * on them. The cleaned names are also checked against the attachment schemas, which ties the
 * cleaning rules to what a record accepts.
 */
import * as fc from 'fast-check';

import { attachmentUploadFileSchema, messageAttachmentSchema } from '../attachments';

import {
  buildAttachmentStorageKey,
  buildThumbnailStorageKey,
  contentDispositionAttachment,
  normalizeExtension,
  sanitizeAttachmentFilename,
} from './fileNames';

/**
 * Three different well-formed UUIDs, so a key with two segments swapped would not match the
 * expected string.
 */
const WORKSPACE = '11111111-1111-4111-8111-111111111111';
const CONVERSATION = '22222222-2222-4222-8222-222222222222';
const ATTACHMENT = '33333333-3333-4333-8333-333333333333';

// Every cleaned name must pass the records' own file name rule.
const passesRecords = (name: string) =>
  attachmentUploadFileSchema.shape.filename.safeParse(name).success &&
  messageAttachmentSchema.shape.filename.safeParse(name).success;

describe('normalizeExtension', () => {
  // The dot is sought in the last path piece alone: "dir.v2/notes" has a dot, but its last piece
  // "notes" has none. A dot at the first or last position of that piece does not count either.
  it.each([
    ['report.PDF', 'pdf'],
    ['archive.tar.GZ', 'gz'],
    ['C:\\docs\\a.b\\notes', undefined],
    ['dir.v2/notes', undefined],
    ['.bashrc', undefined],
    ['name.', undefined],
    ['noextension', undefined],
    ['', undefined],
  ])('%p has the extension %p', (name, extension) => {
    expect(normalizeExtension(name)).toBe(extension);
  });
});

describe('sanitizeAttachmentFilename', () => {
  // Names that end in a separator have an empty last piece and so become "file". Reserved
  // characters turn into underscores one for one, while control characters vanish. The last row
  // needs NFC: e and a combining accent become a single character.
  it.each([
    ['C:\\Users\\me\\a.pdf', 'a.pdf'],
    ['uploads/2024/', 'file'],
    ['folder\\', 'file'],
    ['..', 'file'],
    ['.', 'file'],
    ['\u0000\t\n \u0007\u007F  \u3000', 'file'],
    ['a<b>c:d"e|f?g*h.txt', 'a_b_c_d_e_f_g_h.txt'],
    // Tab and line feed are control characters here: removed, not read as spaces.
    ['  my \u00A0\u2028 report\tfinal .pdf \uFEFF', 'my reportfinal .pdf'],
    ['Cafe\u0301.txt', 'Caf\u00E9.txt'],
  ])('cleans %p to %p', (name, cleaned) => {
    expect(sanitizeAttachmentFilename(name)).toBe(cleaned);
  });

  // The name has 300 units. With "pdf" and its dot, 255 - 3 - 1 = 251 units are left for the stem.
  it('cuts a long name to 255 units and keeps its extension in lower case', () => {
    const cut = sanitizeAttachmentFilename(`${'a'.repeat(296)}.PDF`);
    expect(cut).toHaveLength(255);
    expect(cut).toBe(`${'a'.repeat(251)}.pdf`);
    // Exactly 255 units long, so it is returned before the cutting step and its extension keeps
    // its upper case.
    const exact = `${'b'.repeat(251)}.PDF`;
    expect(sanitizeAttachmentFilename(exact)).toBe(exact);
  });

  it('never exceeds 255 units, even when the extension leaves no room for the name', () => {
    // These lengths straddle the largest extension that is kept, 253 units: one for the stem, one
    // for the dot and 253 make 255.
    for (const extensionLength of [253, 254, 300]) {
      const name = `ab.${'x'.repeat(extensionLength)}`;
      const cut = sanitizeAttachmentFilename(name);
      expect(cut.length).toBeLessThanOrEqual(255);
      expect(passesRecords(cut)).toBe(true);
    }
    expect(sanitizeAttachmentFilename(`ab.${'x'.repeat(253)}`)).toBe(`a.${'x'.repeat(253)}`);
    // At 254 units the extension is no longer treated as one, so the whole string is cut from the
    // right: "ab." takes 3 units and 252 remain.
    expect(sanitizeAttachmentFilename(`ab.${'x'.repeat(254)}`)).toBe(`ab.${'x'.repeat(252)}`);
  });

  it('does not split a surrogate pair at the cut', () => {
    // The stem may keep 251 units, and unit 251 is the first half of an emoji. That half is
    // dropped, so the result has 254 units rather than 255.
    const cut = sanitizeAttachmentFilename(`${'a'.repeat(250)}😀😀😀.txt`);
    expect(cut).toBe(`${'a'.repeat(250)}.txt`);
    // 400 units cut to 255 would end in half a pair; dropping it leaves 254 units, which is 127
    // emoji.
    expect(sanitizeAttachmentFilename('😀'.repeat(200))).toBe('😀'.repeat(127));
    // Only one unit is left for the stem and it would be half a pair. An underscore stands in,
    // because dropping it would leave the stem empty.
    expect(sanitizeAttachmentFilename(`😀😀.${'x'.repeat(253)}`)).toBe(`_.${'x'.repeat(253)}`);
  });

  it('gives a non-empty name of at most 255 units without separators or control characters for any text', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string({ unit: 'binary', maxLength: 600 }), fc.string({ maxLength: 600 })),
        (name) => {
          const cleaned = sanitizeAttachmentFilename(name);
          expect(passesRecords(cleaned)).toBe(true);
          expect(cleaned).not.toMatch(/[\u0000-\u001F\u007F/\\<>:"|?*]/);
          // The dot names need their own check, since the character pattern above lets them
          // through.
          expect(['.', '..']).not.toContain(cleaned);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('keeps at most 255 units for long names with long or odd tails', () => {
    // Grapheme units can span several code units, so cuts fall inside longer sequences and the
    // generated extension may itself exceed the limit.
    const tail = fc.string({ unit: 'grapheme', minLength: 0, maxLength: 320 });
    fc.assert(
      fc.property(tail, tail, fc.string({ unit: 'binary', maxLength: 300 }), (stem, extension, noise) => {
        expect(passesRecords(sanitizeAttachmentFilename(`${stem}${noise}.${extension}`))).toBe(true);
      }),
    );
  });
});

describe('contentDispositionAttachment', () => {
  // Each value carries the cleaned name twice. The quoted form puts one underscore for each code
  // point outside printable ASCII, so an emoji gives one and not two. The extended form
  // percent-encodes UTF-8, including the marks ! ' ( ) * that encodeURIComponent leaves alone.
  it.each([
    ['report (1).pdf', `attachment; filename="report (1).pdf"; filename*=UTF-8''report%20%281%29.pdf`],
    ["it's!~(a).txt", `attachment; filename="it's!~(a).txt"; filename*=UTF-8''it%27s%21~%28a%29.txt`],
    ['Résumé.pdf', `attachment; filename="R_sum_.pdf"; filename*=UTF-8''R%C3%A9sum%C3%A9.pdf`],
    ['😀.png', `attachment; filename="_.png"; filename*=UTF-8''%F0%9F%98%80.png`],
    ['a\\b"c.txt', `attachment; filename="b_c.txt"; filename*=UTF-8''b_c.txt`],
    ['日本', `attachment; filename="__"; filename*=UTF-8''%E6%97%A5%E6%9C%AC`],
    ['', `attachment; filename="file"; filename*=UTF-8''file`],
  ])('gives the header value of %p', (name, value) => {
    expect(contentDispositionAttachment(name)).toBe(value);
  });

  it('builds a header value for any text, lone surrogates included', () => {
    // A lone surrogate makes encodeURIComponent throw, so it must first become U+FFFD, encoded as
    // EF BF BD.
    expect(contentDispositionAttachment('a\uD800b.txt')).toBe(
      `attachment; filename="a_b.txt"; filename*=UTF-8''a%EF%BF%BDb.txt`,
    );
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 400 }), (name) => {
        // Both parts use + and not *, so neither name may come out empty.
        expect(contentDispositionAttachment(name)).toMatch(
          /^attachment; filename="[\x20-\x7E]+"; filename\*=UTF-8''[A-Za-z0-9%._~-]+$/,
        );
      }),
    );
  });
});

describe('storage keys', () => {
  it('builds the attachment and thumbnail keys from the cleaned name', () => {
    // The folders in the name are discarded with everything before the last slash, and the colon
    // in "pass:wd" becomes an underscore.
    const key = buildAttachmentStorageKey({
      workspaceId: WORKSPACE,
      conversationId: CONVERSATION,
      attachmentId: ATTACHMENT,
      filename: '../../etc/pass:wd',
    });
    expect(key).toBe(`${WORKSPACE}/${CONVERSATION}/${ATTACHMENT}/pass_wd`);
    expect(buildThumbnailStorageKey(key)).toBe(`${key}.thumb.webp`);
    // A name of ".." falls back to "file", so the last segment cannot step up a folder.
    expect(
      buildAttachmentStorageKey({
        workspaceId: WORKSPACE,
        conversationId: CONVERSATION,
        attachmentId: ATTACHMENT,
        filename: '..',
      }),
    ).toBe(`${WORKSPACE}/${CONVERSATION}/${ATTACHMENT}/file`);
  });

  // The ids are refused rather than cleaned. The row with a valid UUID followed by "/.." shows
  // that the whole value must match, not just its start.
  it.each([
    ['workspaceId', '..'],
    ['workspaceId', `${WORKSPACE}/..`],
    ['conversationId', ''],
    ['conversationId', 'a/b'],
    ['attachmentId', `../${ATTACHMENT}`],
    ['attachmentId', 42],
  ])('refuses a %s of %p', (field, value) => {
    // The computed key comes last so that it replaces the valid default. The cast lets the number
    // 42 past the compiler to reach the check at run time.
    const input = {
      workspaceId: WORKSPACE,
      conversationId: CONVERSATION,
      attachmentId: ATTACHMENT,
      filename: 'a.png',
      [field]: value,
    } as Parameters<typeof buildAttachmentStorageKey>[0];
    expect(() => buildAttachmentStorageKey(input)).toThrow(`${field} must be a UUID`);
  });
});
