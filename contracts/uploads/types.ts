// Which attachment types are allowed, which are refused outright, and what a file's first bytes say
// it really is.
import type { AttachmentKind } from '../attachments';
import { isTrimCharacter, lowerCase, trimText } from '../text';
import { normalizeExtension } from './fileNames';
import { decodeUtf8 } from './utf8';

/** The kind of an allowed type: the attachment kind of the records. */
export type AttachmentTypeKind = AttachmentKind;

export type AllowedAttachmentType = Readonly<{
  /**
   * Must be lower case without surrounding spaces, because lookups normalize the query but not the
   * table.
   */
  mimeType: string;
  /**
   * Lower case and without the dot, the form that normalizeExtension returns.
   */
  extensions: readonly string[];
  kind: AttachmentTypeKind;
  label: string;
}>;

/**
 * Object.freeze is shallow, so the extension list is frozen separately from its row.
 */
function row(mimeType: string, extensions: string[], kind: AttachmentTypeKind, label: string) {
  return Object.freeze({ mimeType, extensions: Object.freeze(extensions), kind, label });
}

/**
 * Row order is part of the behaviour: where two rows share an extension, the earlier one answers
 * for it.
 */
export const ALLOWED_ATTACHMENT_TYPES: readonly AllowedAttachmentType[] = Object.freeze([
  row('image/jpeg', ['jpg', 'jpeg'], 'image', 'JPEG'),
  row('image/png', ['png'], 'image', 'PNG'),
  row('image/gif', ['gif'], 'image', 'GIF'),
  row('image/webp', ['webp'], 'image', 'WebP'),
  row('application/pdf', ['pdf'], 'document', 'PDF'),
  row('application/msword', ['doc'], 'document', 'Word'),
  row(
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ['docx'],
    'document',
    'Word',
  ),
  row('application/vnd.ms-excel', ['xls'], 'document', 'Excel'),
  row('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', ['xlsx'], 'document', 'Excel'),
  row('application/vnd.ms-powerpoint', ['ppt'], 'document', 'PowerPoint'),
  row(
    'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    ['pptx'],
    'document',
    'PowerPoint',
  ),
  row('text/plain', ['txt'], 'document', 'Text'),
  row('text/csv', ['csv'], 'document', 'CSV'),
  row('application/zip', ['zip'], 'document', 'ZIP'),
  row('application/x-zip-compressed', ['zip'], 'document', 'ZIP'),
  row('audio/webm', ['webm'], 'document', 'Voice'),
  row('audio/mp4', ['m4a'], 'document', 'Voice'),
  row('audio/ogg', ['ogg', 'oga'], 'document', 'Voice'),
  row('audio/mpeg', ['mp3'], 'document', 'Audio'),
  row('audio/wav', ['wav'], 'document', 'Audio'),
]);

/**
 * Entries must be lower case, since the query is lower-cased before the lookup.
 */
export const REJECTED_ATTACHMENT_MIME_TYPES: ReadonlySet<string> = new Set([
  'image/svg+xml',
  'text/html',
  'application/xhtml+xml',
  'application/javascript',
  'text/javascript',
  'application/x-javascript',
  'application/x-msdownload',
  'application/x-msdos-program',
  'application/x-executable',
  'application/x-sh',
  'application/x-csh',
  'application/x-bat',
  'application/x-msi',
  'application/wasm',
]);

/**
 * The list is split on single spaces, so the space that ends the first string is needed: without
 * it "aspx" and "jsp" would merge into one entry.
 */
export const REJECTED_ATTACHMENT_EXTENSIONS: ReadonlySet<string> = new Set(
  (
    'exe dll bat cmd com scr msi msp js mjs cjs jsx ts tsx html htm shtml svg svgz php phtml asp aspx ' +
    'jsp cgi pl py rb sh bash zsh ps1 vbs vbe wsf wsh jar apk dmg pkg deb rpm'
  ).split(' '),
);

/**
 * Both maps are filled once, when the module loads, from the table above.
 */
const BY_MIME = new Map<string, AllowedAttachmentType>();
const BY_EXTENSION = new Map<string, AllowedAttachmentType>();
for (const type of ALLOWED_ATTACHMENT_TYPES) {
  BY_MIME.set(type.mimeType, type);
  // The first row that lists an extension owns it ("zip" is "application/zip").
  for (const extension of type.extensions) {
    if (!BY_EXTENSION.has(extension)) BY_EXTENSION.set(extension, type);
  }
}

function plainMime(mimeType: string): string {
  return lowerCase(trimText(mimeType));
}

/** The allowed row of a MIME type, matched whole: parameters such as a charset find nothing. */
export function lookupAttachmentTypeByMime(mimeType: string): AllowedAttachmentType | undefined {
  return BY_MIME.get(plainMime(mimeType));
}

/**
 * Takes a file name, not a bare extension: "setup.EXE" is rejected, while "exe" has no extension
 * and gives false.
 */
export function isRejectedAttachmentExtension(name: string): boolean {
  const extension = normalizeExtension(name);
  return extension !== undefined && REJECTED_ATTACHMENT_EXTENSIONS.has(extension);
}

export function lookupAttachmentTypeByExtension(name: string): AllowedAttachmentType | undefined {
  const extension = normalizeExtension(name);
  // The rejected set is consulted first, so it wins even if a row of the allowed table were to
  // list the same extension.
  if (extension === undefined || REJECTED_ATTACHMENT_EXTENSIONS.has(extension)) return undefined;
  return BY_EXTENSION.get(extension);
}

export function isRejectedAttachmentMime(mimeType: string): boolean {
  return REJECTED_ATTACHMENT_MIME_TYPES.has(plainMime(mimeType));
}

export function attachmentKindForMime(mimeType: string): AttachmentTypeKind | undefined {
  return lookupAttachmentTypeByMime(mimeType)?.kind;
}

/**
 * Folds the second ZIP name into the first so that both compare equal. It does not test whether
 * the type is allowed: an unknown type comes back normalized.
 */
export function canonicalizeMimeType(mimeType: string): string {
  const plain = plainMime(mimeType);
  return plain === 'application/x-zip-compressed' ? 'application/zip' : plain;
}

// --- Content detection ---

type Bytes = ArrayLike<number>;

/**
 * The length check makes a short input a plain mismatch instead of a comparison with undefined.
 */
function startsWith(bytes: Bytes, offset: number, expected: readonly number[]): boolean {
  if (bytes.length < offset + expected.length) return false;
  return expected.every((value, index) => bytes[offset + index] === value);
}

/**
 * Gives one number for each character; it suits the ASCII signatures below, where a character is a
 * byte.
 */
function ascii(text: string): number[] {
  return Array.from(text, (char) => char.charCodeAt(0));
}

const EBML = [0x1a, 0x45, 0xdf, 0xa3];
const FTYP = ascii('ftyp');
const OGGS = ascii('OggS');
const RIFF = ascii('RIFF');
const WAVE = ascii('WAVE');
const WEBP = ascii('WEBP');
const ID3 = ascii('ID3');
const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47];
const GIF = ascii('GIF8');
const PDF = ascii('%PDF');
const OLE2 = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
/**
 * These must equal the mimeType of the matching rows, because the type found through the file name
 * is looked up here.
 */
const OLE2_TYPES = new Set([
  'application/msword',
  'application/vnd.ms-excel',
  'application/vnd.ms-powerpoint',
]);
/**
 * Shared by the docx, xlsx and pptx rows, so one prefix test covers the three.
 */
const OOXML_PREFIX = 'application/vnd.openxmlformats-officedocument.';

// An MPEG audio frame header: eleven sync bits, and a layer other than "reserved".
function isMpegFrame(bytes: Bytes): boolean {
  // The sync bits are the whole first byte and the top three bits of the second. For FF FB, 0xfb &
  // 0xe0 is 0xe0 and 0xfb & 0x06 is 2, so it passes; FF D8 of a JPEG fails, as 0xd8 & 0xe0 is
  // 0xc0.
  return bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0 && (bytes[1] & 0x06) !== 0;
}

function isZip(bytes: Bytes): boolean {
  // The third byte tells the ZIP record: 03 for a file entry, 05 for the end record of an empty
  // archive, 07 for a spanned one. The fourth byte is not compared.
  return bytes[0] === 0x50 && bytes[1] === 0x4b && [0x03, 0x05, 0x07].includes(bytes[2]);
}

/**
 * Goes through the allowed table, so a rejected or unknown extension gives undefined, just as a
 * missing name does.
 */
function extensionMime(filename: string | undefined): string | undefined {
  return filename === undefined ? undefined : lookupAttachmentTypeByExtension(filename)?.mimeType;
}

// Signatures in the order that decides; the first match wins even when it gives nothing.
function detectSignature(
  bytes: Bytes,
  filename: string | undefined,
): { mime: string | undefined } | undefined {
  // RIFF names its form in bytes 8 to 11, after a four-byte size, so twelve bytes are needed to
  // tell WAVE from WEBP.
  const riff = bytes.length >= 12 && startsWith(bytes, 0, RIFF);
  if (startsWith(bytes, 0, EBML)) return { mime: 'audio/webm' };
  // The ftyp mark follows a four-byte box size. The brand after it is not read, so every ISO base
  // media file gives audio/mp4.
  if (bytes.length >= 12 && startsWith(bytes, 4, FTYP)) return { mime: 'audio/mp4' };
  if (startsWith(bytes, 0, OGGS)) return { mime: 'audio/ogg' };
  if (riff && startsWith(bytes, 8, WAVE)) return { mime: 'audio/wav' };
  if (startsWith(bytes, 0, ID3) || isMpegFrame(bytes)) return { mime: 'audio/mpeg' };
  if (startsWith(bytes, 0, JPEG)) return { mime: 'image/jpeg' };
  if (startsWith(bytes, 0, PNG)) return { mime: 'image/png' };
  if (startsWith(bytes, 0, GIF)) return { mime: 'image/gif' };
  if (riff && startsWith(bytes, 8, WEBP)) return { mime: 'image/webp' };
  if (startsWith(bytes, 0, PDF)) return { mime: 'application/pdf' };
  if (startsWith(bytes, 0, OLE2)) {
    const named = extensionMime(filename);
    // The signature alone cannot tell Word, Excel and PowerPoint apart, so the name must pick one
    // of them. The wrapped undefined still counts as a match and keeps the caller from going on to
    // sniff text.
    return { mime: named !== undefined && OLE2_TYPES.has(named) ? named : undefined };
  }
  if (isZip(bytes)) {
    const named = extensionMime(filename);
    // A name can refine a ZIP only to an Office type: "a.docx" gives the Word type, while "a.pdf"
    // or no name leaves application/zip.
    return { mime: named?.startsWith(OOXML_PREFIX) ? named : 'application/zip' };
  }
  return undefined;
}

const TEXT_SAMPLE_BYTES = 512;
const MARKUP_SAMPLE_BYTES = 4096;
const MARKUP_START = ['<!doctype html', '<html', '<svg', '<?xml'];
/**
 * Expects lower-cased text. The character after the tag name must be white space or >, so
 * "<scripts" is not a tag.
 */
const MARKUP_TAG = /<\s*(?:script|svg|html)[\s>]/;
const SCRIPT_URL = /javascript\s*:/;

function looksLikeText(bytes: Bytes): boolean {
  const length = Math.min(bytes.length, TEXT_SAMPLE_BYTES);
  let controls = 0;
  for (let i = 0; i < length; i += 1) {
    const byte = bytes[i];
    if (byte === 0x00) return false;
    // Tab to carriage return, 0x09 to 0x0d, are ordinary in text and are left out of the count.
    if (byte < 0x09 || (byte >= 0x0e && byte <= 0x1f)) controls += 1;
  }
  // The caller has ruled out inputs under four bytes, so length is not zero. In a full sample 51
  // control bytes still pass and 52 do not.
  return controls / length < 0.1;
}

function looksLikeMarkup(bytes: Bytes): boolean {
  const text = lowerCase(decodeUtf8(bytes, MARKUP_SAMPLE_BYTES));
  let start = 0;
  // The trim set holds U+FEFF, so byte-order marks go with the white space.
  while (start < text.length && isTrimCharacter(text[start])) start += 1;
  // The start prefixes are tested against the trimmed text, so leading white space cannot hide
  // them. "<?xml" counts only here, while the tag and script URL patterns match anywhere in the
  // sample.
  const head = text.slice(start);
  return (
    MARKUP_START.some((prefix) => head.startsWith(prefix)) || MARKUP_TAG.test(head) || SCRIPT_URL.test(head)
  );
}

/**
 * The MIME type that a file's first bytes show, or undefined. The file name only chooses between the
 * types of a container and lets plain text and CSV be sniffed.
 */
export function detectMimeFromMagicBytes(bytes: Bytes, filename?: string): string | undefined {
  // Four bytes also cover the direct indexing in isMpegFrame and isZip, which do no length check
  // of their own.
  if (bytes.length < 4) return undefined;
  const signature = detectSignature(bytes, filename);
  // Tests the wrapper, not its mime: a recognized container of unknown type must end here with
  // undefined.
  if (signature !== undefined) return signature.mime;
  const named = extensionMime(filename);
  if (named !== 'text/plain' && named !== 'text/csv') return undefined;
  // The bytes only confirm that this is text without markup; whether it is plain text or CSV comes
  // from the name.
  return looksLikeText(bytes) && !looksLikeMarkup(bytes) ? named : undefined;
}
