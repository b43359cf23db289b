// Checks of attachments before they are declared (the draft and the batch of one message) and of a
// file's first bytes once they arrived. The first failing check decides.
import { isBlank } from '../text';
import { normalizeExtension, sanitizeAttachmentFilename } from './fileNames';
import {
  resolveAttachmentLimits,
  type AttachmentLimitOverrides,
  type ResolvedAttachmentLimits,
} from './limits';
import {
  canonicalizeMimeType,
  detectMimeFromMagicBytes,
  isRejectedAttachmentExtension,
  isRejectedAttachmentMime,
  lookupAttachmentTypeByExtension,
  lookupAttachmentTypeByMime,
  type AllowedAttachmentType,
  type AttachmentTypeKind,
} from './types';

export type AttachmentCheckCode =
  | 'EMPTY_FILENAME'
  | 'INVALID_SIZE'
  | 'REJECTED_TYPE'
  | 'UNSUPPORTED_TYPE'
  | 'MIME_EXTENSION_MISMATCH'
  | 'FILE_TOO_LARGE'
  | 'TOO_MANY_FILES'
  | 'MAGIC_BYTE_MISMATCH';

export type AttachmentCheckError = { code: AttachmentCheckCode; message: string };
export type AttachmentCheckFailure = { ok: false; error: AttachmentCheckError };
/**
 * Failures are returned, not thrown; testing ok narrows the type to either the value or the error.
 */
export type AttachmentCheckResult<T> = { ok: true; value: T } | AttachmentCheckFailure;

export type AttachmentFileDraft = { filename: string; mimeType: string; sizeBytes: number };
/**
 * What a passed draft becomes: the name is sanitized and the mimeType is the canonical one of the
 * deciding row, which can differ from what was declared.
 */
export type CleanAttachmentFile = {
  filename: string;
  mimeType: string;
  sizeBytes: number;
  kind: AttachmentTypeKind;
};

// Audio has a fixed limit of its own, whatever a workspace allows for documents.
const AUDIO_MAX_BYTES = 10_485_760;
const ZIP_TYPES: ReadonlySet<string> = new Set(['application/zip', 'application/x-zip-compressed']);
const PLAIN_TEXT_TYPES: ReadonlySet<string> = new Set(['text/plain', 'text/csv']);

function fail(code: AttachmentCheckCode, message: string): AttachmentCheckFailure {
  return { ok: false, error: { code, message } };
}

const mismatch = () => fail('MIME_EXTENSION_MISMATCH', 'MIME type does not match file extension');

/**
 * Any one of three ways is enough: the declared type's row lists the extension, both rows have the
 * same type, or both are one of the two zip names.
 */
function rowsAgree(byMime: AllowedAttachmentType, byExtension: AllowedAttachmentType, extension: string) {
  return (
    byMime.extensions.includes(extension) ||
    byMime.mimeType === byExtension.mimeType ||
    (ZIP_TYPES.has(byMime.mimeType) && ZIP_TYPES.has(byExtension.mimeType))
  );
}

/**
 * The order of the checks decides which code a draft with several faults gets. The limits arrive
 * already resolved, so a batch works them out once for all its files.
 */
function checkDraft(
  draft: AttachmentFileDraft,
  limits: ResolvedAttachmentLimits,
): AttachmentCheckResult<CleanAttachmentFile> {
  const rawName: unknown = draft.filename;
  if (typeof rawName !== 'string' || isBlank(rawName)) {
    return fail('EMPTY_FILENAME', 'Filename is required');
  }
  // Cleaned before the extension is looked at, so the name that is judged is the same one that is
  // returned.
  const filename = sanitizeAttachmentFilename(rawName);
  const size: unknown = draft.sizeBytes;
  // Whole bytes only: a fractional size would pass here and be declared as 0 further on.
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 1) {
    return fail('INVALID_SIZE', 'File size must be positive');
  }
  // A type that is not a string counts as empty, which leaves the decision to the extension.
  const declared = typeof draft.mimeType === 'string' ? draft.mimeType : '';
  if (isRejectedAttachmentExtension(filename) || isRejectedAttachmentMime(declared)) {
    return fail('REJECTED_TYPE', 'Executable or scriptable file types are not allowed');
  }
  const byMime = lookupAttachmentTypeByMime(canonicalizeMimeType(declared));
  const byExtension = lookupAttachmentTypeByExtension(filename);
  // One known side is enough: report.pdf declared as application/octet-stream passes through its
  // extension.
  if (byMime === undefined && byExtension === undefined) {
    return fail('UNSUPPORTED_TYPE', 'File type is not supported');
  }
  if (byMime !== undefined && byExtension !== undefined) {
    // photo.png declared as image/jpeg gets past this line, both being images, but rowsAgree then
    // refuses it: png is not an extension of the jpeg row and the two types differ.
    if (byMime.kind !== byExtension.kind) return mismatch();
    if (!rowsAgree(byMime, byExtension, normalizeExtension(filename) ?? '')) return mismatch();
  }
  // The extension's row goes before the declared type's. The cast holds because the case of two
  // missing rows has returned above.
  const deciding = (byExtension ?? byMime) as AllowedAttachmentType;
  const mimeType = canonicalizeMimeType(deciding.mimeType);
  const kind = deciding.kind;
  // Audio has to be tested before the kind, since its kind is document and it would otherwise get
  // the document limit.
  const limit = mimeType.startsWith('audio/')
    ? AUDIO_MAX_BYTES
    : kind === 'image'
      ? limits.imageMaxBytes
      : limits.documentMaxBytes;
  if (size > limit) {
    return fail('FILE_TOO_LARGE', `File exceeds the ${kind} size limit of ${limit} bytes`);
  }
  return { ok: true, value: { filename, mimeType, sizeBytes: size, kind } };
}

export function validateAttachmentFileDraft(
  draft: AttachmentFileDraft,
  overrides?: AttachmentLimitOverrides | null,
): AttachmentCheckResult<CleanAttachmentFile> {
  return checkDraft(draft, resolveAttachmentLimits(overrides));
}

export function validateAttachmentBatch(
  drafts: readonly AttachmentFileDraft[],
  overrides?: AttachmentLimitOverrides | null,
): AttachmentCheckResult<CleanAttachmentFile[]> {
  const limits = resolveAttachmentLimits(overrides);
  // Answered here because the loop below would let an empty list pass.
  if (drafts.length === 0) return fail('INVALID_SIZE', 'At least one file is required');
  if (drafts.length > limits.maxFilesPerMessage) {
    return fail('TOO_MANY_FILES', `At most ${limits.maxFilesPerMessage} files per message`);
  }
  const files: CleanAttachmentFile[] = [];
  for (const draft of drafts) {
    const result = checkDraft(draft, limits);
    // The first bad file refuses the whole batch; files already checked are dropped and later ones
    // are not looked at.
    if (!result.ok) return result;
    files.push(result.value);
  }
  return { ok: true, value: files };
}

export type MagicBytesCheckResult = { ok: true; detectedMime: string } | AttachmentCheckFailure;

/**
 * Compares what the bytes look like with the declared type, both in canonical form, so that two
 * names for one type do not count as a mismatch. The optional filename is handed to the detection
 * along with the bytes.
 */
export function validateMagicBytesAgainstDeclared(input: {
  bytes: ArrayLike<number>;
  filename?: string;
  declaredMime: string;
}): MagicBytesCheckResult {
  const declared = canonicalizeMimeType(input.declaredMime);
  const detected = detectMimeFromMagicBytes(input.bytes, input.filename);
  // Unrecognized contents are refused, not waved through.
  if (detected === undefined) return fail('MAGIC_BYTE_MISMATCH', 'Could not verify file contents');
  const canonical = canonicalizeMimeType(detected);
  // Text sniffing cannot tell plain text from CSV, so the declared one of the two stands.
  const bothText = PLAIN_TEXT_TYPES.has(canonical) && PLAIN_TEXT_TYPES.has(declared);
  if (canonical !== declared && !bothText) {
    return fail('MAGIC_BYTE_MISMATCH', 'File contents do not match the declared type');
  }
  // Returns the declared type in canonical form. It differs from the detected one only for the
  // text pair: declared CSV with detected plain text gives text/csv.
  return { ok: true, detectedMime: declared };
}
