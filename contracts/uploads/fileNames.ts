// File name rules of attachments: the extension, the cleaned name, the download header value and the
// object storage keys. Lengths are UTF-16 code units.
import { collapseWhiteSpace, isHighSurrogate, isUuid, lowerCase, toWellFormed, trimText } from '../text';
import { ATTACHMENT_LIMITS } from './limits';

function lastPathPiece(name: string): string {
  const pieces = name.split(/[/\\]/);
  return pieces[pieces.length - 1];
}

/** The lower-cased extension of a file name, or undefined (no dot, a leading dot or a trailing dot). */
export function normalizeExtension(name: string): string | undefined {
  const base = lastPathPiece(name);
  const dot = base.lastIndexOf('.');
  if (dot <= 0 || dot === base.length - 1) return undefined;
  return lowerCase(base.slice(dot + 1));
}

const CONTROL_CHARACTERS = /[\u0000-\u001F\u007F]/g;
const RESERVED_CHARACTERS = /[<>:"|?*]/g;

// Keeps at most `max` code units (at least one) without leaving half of a surrogate pair behind.
function keepLeading(text: string, max: number): string {
  let kept = text.slice(0, Math.max(1, max));
  if (kept.length < text.length && isHighSurrogate(kept.charCodeAt(kept.length - 1))) {
    kept = kept.length > 1 ? kept.slice(0, -1) : '_';
  }
  return kept;
}

function cutLongName(name: string): string {
  const max = ATTACHMENT_LIMITS.maxFilenameLength;
  if (name.length <= max) return name;
  const extension = normalizeExtension(name);
  // An extension that leaves no room for a single character of the name is not kept as one:
  // the result must always fit the records' length rule.
  if (extension === undefined || extension.length > max - 2) return keepLeading(name, max);
  const stem = name.slice(0, name.length - extension.length - 1);
  return `${keepLeading(stem, max - extension.length - 1)}.${extension}`;
}

/** The cleaned file name: the last path piece, no control or reserved characters, at most 255 units, never empty. */
export function sanitizeAttachmentFilename(name: string): string {
  let cleaned = lastPathPiece(name.normalize('NFC'));
  cleaned = cleaned.replace(CONTROL_CHARACTERS, '').replace(RESERVED_CHARACTERS, '_');
  // Control characters are gone by now, so the package's trim set is exactly the Unicode space
  // separators with U+2028, U+2029 and U+FEFF.
  cleaned = trimText(collapseWhiteSpace(cleaned));
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return 'file';
  return cutLongName(cleaned);
}

function asciiFallback(name: string): string {
  let out = '';
  for (const char of name) {
    const code = char.codePointAt(0) ?? 0;
    out += code >= 0x20 && code <= 0x7e && char !== '"' && char !== '\\' ? char : '_';
  }
  out = trimText(out);
  return out === '' ? 'file' : out;
}

function encodeExtendedValue(name: string): string {
  return encodeURIComponent(toWellFormed(name)).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The Content-Disposition value of a download: an ASCII fallback name and the UTF-8 extended name. */
export function contentDispositionAttachment(name: string): string {
  const cleaned = sanitizeAttachmentFilename(name);
  return `attachment; filename="${asciiFallback(cleaned)}"; filename*=UTF-8''${encodeExtendedValue(cleaned)}`;
}

export type AttachmentStorageKeyInput = {
  workspaceId: string;
  conversationId: string;
  attachmentId: string;
  filename: string;
};

/**
 * `<workspaceId>/<conversationId>/<attachmentId>/<safe name>`. The ids must be UUIDs: they become
 * path segments, and anything else could climb out of the conversation's folder.
 */
export function buildAttachmentStorageKey(input: AttachmentStorageKeyInput): string {
  const { workspaceId, conversationId, attachmentId, filename } = input;
  for (const [field, value] of [
    ['workspaceId', workspaceId],
    ['conversationId', conversationId],
    ['attachmentId', attachmentId],
  ] as const) {
    if (!isUuid(value)) throw new TypeError(`${field} must be a UUID`);
  }
  const safeName = sanitizeAttachmentFilename(filename).replaceAll('/', '_');
  return `${workspaceId}/${conversationId}/${attachmentId}/${safeName}`;
}

export function buildThumbnailStorageKey(storageKey: string): string {
  return `${storageKey}.thumb.webp`;
}
