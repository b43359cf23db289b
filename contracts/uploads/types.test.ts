/*
 * Pins the attachment type tables, the lookups over them, and the detection of a type from leading
 * bytes. Small helpers build byte samples, which are paired with a file name because some
 * signatures and all text sniffing depend on it. Fixed rows cover the order of signatures and the
 * exact thresholds; a property test then checks that arbitrary input gives an allowed type or
 * nothing. The UTF-8 decoder that the markup check relies on is compared with the platform's
 * TextDecoder.
 */
import * as fc from 'fast-check';

import {
  ALLOWED_ATTACHMENT_TYPES,
  attachmentKindForMime,
  canonicalizeMimeType,
  detectMimeFromMagicBytes,
  isRejectedAttachmentExtension,
  isRejectedAttachmentMime,
  lookupAttachmentTypeByExtension,
  lookupAttachmentTypeByMime,
  REJECTED_ATTACHMENT_EXTENSIONS,
  REJECTED_ATTACHMENT_MIME_TYPES,
} from './types';
import { decodeUtf8 } from './utf8';

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * Latin-1 maps each character up to U+00FF to one byte, so escapes such as \xc3 stand for exact
 * bytes. Samples that need real UTF-8 are built with Buffer.from(..., 'utf8') instead.
 */
const text = (value: string) => Uint8Array.from(Buffer.from(value, 'latin1'));
/**
 * Pads to 16 bytes by default, past the 12 that the RIFF and ftyp checks need. The filler is a
 * space, which does not count as a control byte; a longer head is kept whole.
 */
const padded = (head: Uint8Array, length = 16) => {
  const out = new Uint8Array(Math.max(length, head.length)).fill(0x20);
  out.set(head);
  return out;
};

describe('type tables', () => {
  it('holds 20 allowed types in order, and the rejected sets', () => {
    expect(ALLOWED_ATTACHMENT_TYPES).toHaveLength(20);
    expect(ALLOWED_ATTACHMENT_TYPES[0]).toEqual({
      mimeType: 'image/jpeg',
      extensions: ['jpg', 'jpeg'],
      kind: 'image',
      label: 'JPEG',
    });
    // The order of the two ZIP rows matters: both list "zip", and the extension lookup keeps the
    // first.
    expect(ALLOWED_ATTACHMENT_TYPES.map((type) => type.mimeType).slice(13, 16)).toEqual([
      'application/zip',
      'application/x-zip-compressed',
      'audio/webm',
    ]);
    expect(ALLOWED_ATTACHMENT_TYPES.filter((type) => type.kind === 'image')).toHaveLength(4);
    // A set drops repeated entries, so the sizes count distinct values.
    expect(REJECTED_ATTACHMENT_MIME_TYPES.size).toBe(14);
    expect(REJECTED_ATTACHMENT_EXTENSIONS.size).toBe(42);
  });

  it('looks types up by MIME type and by extension', () => {
    expect(lookupAttachmentTypeByMime('  IMAGE/PNG ')?.label).toBe('PNG');
    // The MIME type is trimmed and lower-cased but its parameters are not stripped, so a charset
    // makes the lookup miss.
    expect(lookupAttachmentTypeByMime('text/plain; charset=utf-8')).toBeUndefined();
    expect(lookupAttachmentTypeByExtension('backup.final.ZIP')?.mimeType).toBe('application/zip');
    expect(lookupAttachmentTypeByExtension('song.oga')?.mimeType).toBe('audio/ogg');
    expect(lookupAttachmentTypeByExtension('app.js')).toBeUndefined();
    // A name that is only a dot and a word has no extension, so this finds nothing although "png"
    // is allowed.
    expect(lookupAttachmentTypeByExtension('.png')).toBeUndefined();
    expect(lookupAttachmentTypeByExtension('a.unknown')).toBeUndefined();
    // Kinds do not follow the MIME family: audio types count as documents, and a type outside the
    // table has no kind.
    expect(attachmentKindForMime('audio/mpeg')).toBe('document');
    expect(attachmentKindForMime('image/webp')).toBe('image');
    expect(attachmentKindForMime('video/mp4')).toBeUndefined();
  });

  // Only the ZIP alias is mapped to another type. An unknown type comes back trimmed and
  // lower-cased, not refused.
  it.each([
    ['Application/X-Zip-Compressed', 'application/zip'],
    ['  Image/JPEG\n', 'image/jpeg'],
    ['application/octet-stream', 'application/octet-stream'],
  ])('canonicalizes %p to %p', (mime, canonical) => {
    expect(canonicalizeMimeType(mime)).toBe(canonical);
  });

  it('tells rejected types and extensions', () => {
    expect(isRejectedAttachmentMime(' Image/SVG+XML ')).toBe(true);
    expect(isRejectedAttachmentMime('image/png')).toBe(false);
    expect(isRejectedAttachmentExtension('C:\\tmp\\setup.EXE')).toBe(true);
    // The function expects a file name, not a bare extension: "exe" has no dot, and ".sh" has only
    // a leading one.
    expect(isRejectedAttachmentExtension('exe')).toBe(false);
    expect(isRejectedAttachmentExtension('.sh')).toBe(false);
  });
});

describe('detectMimeFromMagicBytes', () => {
  // The first four bytes of a ZIP and the eight of an OLE2 container. Both are shared by several
  // document types, so the rows below vary the name.
  const zip = padded(bytes(0x50, 0x4b, 0x03, 0x04));
  const ole2 = padded(bytes(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1));

  // Rows with 11 bytes sit one short of the 12 that ftyp and RIFF need, and the three-byte row is
  // under the overall minimum of four. In the reserved-layer row, 0xf9 & 0x06 is 0, while 0xfb &
  // 0x06 is 2 and passes. A name matters only inside a container: a PDF called scan.txt is still a
  // PDF, whereas an OLE2 file without a matching name gives nothing.
  it.each([
    ['EBML (any)', padded(bytes(0x1a, 0x45, 0xdf, 0xa3)), undefined, 'audio/webm'],
    ['ISO base media, video brand', padded(text('\0\0\0\x18ftypisom')), undefined, 'audio/mp4'],
    ['ISO base media, HEIF brand', padded(text('\0\0\0\x18ftypheic')), 'photo.heic', 'audio/mp4'],
    ['ftyp in 11 bytes', text('\0\0\0\x18ftypmp4'), undefined, undefined],
    ['Ogg', padded(text('OggS')), undefined, 'audio/ogg'],
    ['WAVE', padded(text('RIFF\x10\0\0\0WAVE')), undefined, 'audio/wav'],
    ['WEBP', padded(text('RIFF\x10\0\0\0WEBP')), undefined, 'image/webp'],
    ['RIFF in 11 bytes', text('RIFF\x10\0\0\0WAV'), undefined, undefined],
    ['ID3', padded(text('ID3\x04')), undefined, 'audio/mpeg'],
    ['MPEG frame', padded(bytes(0xff, 0xfb, 0x90, 0x00)), undefined, 'audio/mpeg'],
    ['reserved MPEG layer', bytes(0xff, 0xf9, 0x90, 0x00), undefined, undefined],
    ['UTF-16 LE text', padded(bytes(0xff, 0xfe, 0x68, 0x00)), 'notes.txt', 'audio/mpeg'],
    ['JPEG', padded(bytes(0xff, 0xd8, 0xff, 0xe0)), undefined, 'image/jpeg'],
    ['PNG', padded(bytes(0x89, 0x50, 0x4e, 0x47)), undefined, 'image/png'],
    ['GIF', padded(text('GIF89a')), undefined, 'image/gif'],
    ['PDF', padded(text('%PDF-1.7')), 'scan.txt', 'application/pdf'],
    ['ZIP without a name', zip, undefined, 'application/zip'],
    [
      'ZIP named docx',
      zip,
      'Letter.DOCX',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    ['ZIP named xlsx', zip, 'a.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['ZIP named pdf', zip, 'a.pdf', 'application/zip'],
    ['ZIP named js', zip, 'a.js', 'application/zip'],
    ['spanned ZIP', padded(bytes(0x50, 0x4b, 0x07, 0x08)), 'a.zip', 'application/zip'],
    ['PK then other', padded(bytes(0x50, 0x4b, 0x01, 0x02)), undefined, undefined],
    ['OLE2 named doc', ole2, 'old.doc', 'application/msword'],
    ['OLE2 named ppt', ole2, 'old.ppt', 'application/vnd.ms-powerpoint'],
    ['OLE2 without a name', ole2, undefined, undefined],
    ['OLE2 named txt', ole2, 'a.txt', undefined],
    ['three bytes', bytes(0xff, 0xd8, 0xff), undefined, undefined],
    ['no signature', padded(text('hello')), undefined, undefined],
  ])('%s', (_label, sample, filename, expected) => {
    expect(detectMimeFromMagicBytes(sample, filename)).toBe(expected);
  });

  it('sniffs text only for txt and csv names', () => {
    // No signature matches this sample, so the name alone decides whether it is sniffed and which
    // of the two text types comes back.
    const plain = text('name,email\nAda,ada@example.com\n');
    expect(detectMimeFromMagicBytes(plain, 'list.txt')).toBe('text/plain');
    expect(detectMimeFromMagicBytes(plain, 'list.CSV')).toBe('text/csv');
    expect(detectMimeFromMagicBytes(plain, 'list.pdf')).toBeUndefined();
    expect(detectMimeFromMagicBytes(plain)).toBeUndefined();
    // Three bytes are below the minimum, whatever the name says.
    expect(detectMimeFromMagicBytes(text('abc'), 'a.txt')).toBeUndefined();
    // A single NUL in the sampled part is enough to refuse the text.
    expect(detectMimeFromMagicBytes(text('hello\0world'), 'a.txt')).toBeUndefined();
    // Bytes from 0x80 up are not counted as control bytes, so even malformed UTF-8 passes as text.
    expect(detectMimeFromMagicBytes(text('caf\xc3\xa9 \x80\xff'), 'a.txt')).toBe('text/plain');
  });

  // The share must stay below a tenth: 51 / 512 is about 0.0996 and passes, 52 / 512 is about
  // 0.1016 and does not.
  it.each([
    [51, 'text/plain'],
    [52, undefined],
  ])('counts %p control bytes in the first 512 as %p', (controls, expected) => {
    const sample = new Uint8Array(600).fill(0x61);
    sample.fill(0x01, 0, controls);
    sample.fill(0x01, 512); // beyond the sample: not counted
    sample.fill(0x0a, 100, 140); // tab to carriage return are not counted
    expect(detectMimeFromMagicBytes(sample, 'a.txt')).toBe(expected);
  });

  // Between them the rows reach the start check after a byte-order mark and white space, the tag
  // pattern further into the text, and the script URL with a space before its colon. Mixed case
  // shows that the text is lower-cased first.
  it.each([
    ['\uFEFF<HTML><body>hi', 'page.csv'],
    ['\uFEFF \n <!DOCTYPE html>', 'page.txt'],
    ['<?xml version="1.0"?>', 'data.txt'],
    ['<svg xmlns="x">', 'a.txt'],
    ['hello < script>alert(1)', 'a.txt'],
    ['a,b\n1,<Svg\tonload=x>', 'a.csv'],
    ['see JavaScript :alert(1)', 'a.txt'],
  ])('refuses markup %p named %p', (content, filename) => {
    expect(detectMimeFromMagicBytes(Uint8Array.from(Buffer.from(content, 'utf8')), filename)).toBeUndefined();
  });

  // The tag pattern needs white space or > right after the tag name, so "<scripts" does not match,
  // and a word without < is plain text.
  it.each([
    ['a < b and c > d', 'a.txt'],
    ['<scripts are fine', 'a.txt'],
    ['html is a word', 'a.txt'],
  ])('keeps text %p named %p', (content, filename) => {
    expect(detectMimeFromMagicBytes(Uint8Array.from(Buffer.from(content, 'utf8')), filename)).toBe(
      'text/plain',
    );
  });

  it('finds markup only in the first 4096 bytes', () => {
    const sample = new Uint8Array(5000).fill(0x61);
    // The tag starts at 4092 and only its first four characters, "<scr", lie within 4096 bytes, so
    // no pattern matches.
    sample.set(text('<script>'), 4092);
    expect(detectMimeFromMagicBytes(sample, 'a.txt')).toBe('text/plain');
    // Now the tag ends at byte 4007, well inside the sample.
    sample.set(text('<script>'), 4000);
    expect(detectMimeFromMagicBytes(sample, 'a.txt')).toBeUndefined();
  });

  it('never throws and gives an allowed type or nothing for any bytes and name', () => {
    const allowed = new Set(ALLOWED_ATTACHMENT_TYPES.map((type) => type.mimeType));
    const name = fc.option(
      fc.oneof(
        fc.string({ unit: 'binary', maxLength: 40 }),
        fc.constantFrom('a.txt', 'a.csv', 'a.docx', 'a.doc', 'a.xls', 'a.zip', 'a.exe', '.txt', 'a.'),
      ),
      { nil: undefined },
    );
    // Random bytes would seldom begin with a signature, so these prefixes steer runs into the
    // container, RIFF and markup branches. After 0xff the next random bytes decide between MPEG,
    // JPEG and nothing.
    const head = fc.constantFrom(
      [],
      [0x50, 0x4b, 0x03],
      [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1],
      [0xff],
      [0x52, 0x49, 0x46, 0x46],
      [0xef, 0xbb, 0xbf, 0x3c],
    );
    // The second generator stays between tab and tilde, so no NUL ends the text check early.
    const body = fc.oneof(
      fc.uint8Array({ maxLength: 700 }),
      fc.uint8Array({ min: 0x09, max: 0x7e, maxLength: 700 }),
      fc.string({ unit: 'grapheme', maxLength: 200 }).map((value) => Buffer.from(value, 'utf8')),
    );
    fc.assert(
      fc.property(head, body, name, (prefix, rest, filename) => {
        const sample = Uint8Array.from([...prefix, ...rest]);
        const detected = detectMimeFromMagicBytes(sample, filename);
        if (detected !== undefined) expect(allowed.has(detected)).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('decodeUtf8', () => {
  it('decodes as the WHATWG decoder does, replacing malformed sequences', () => {
    // ignoreBOM set to true keeps a leading U+FEFF in the output, so the decoder under test must
    // keep it too.
    const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
    // A sequence cut off after two of its three bytes yields one replacement character, not two.
    expect(decodeUtf8(bytes(0xe2, 0x82))).toBe('\uFFFD');
    // ED may not be followed by A0, since that would encode a surrogate. Each of the three bytes
    // is therefore replaced separately, and the A after them survives.
    expect(decodeUtf8(bytes(0xed, 0xa0, 0x80, 0x41))).toBe('\uFFFD\uFFFD\uFFFDA');
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (sample) => {
        expect(decodeUtf8(sample)).toBe(decoder.decode(sample));
      }),
      { numRuns: 5000 },
    );
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), (value) => {
        expect(decodeUtf8(Buffer.from(value, 'utf8'))).toBe(value);
      }),
    );
  });
});
