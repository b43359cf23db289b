// Attachment limits that the service, the web application, the website widget and the app all apply.
export const ATTACHMENT_LIMITS = Object.freeze({
  maxFilesPerMessage: 10,
  imageMaxBytes: 20_971_520,
  documentMaxBytes: 52_428_800,
  signedUploadTtlSeconds: 600,
  signedDownloadTtlSeconds: 900,
  uploadIntentTtlSeconds: 1800,
  maxFilenameLength: 255,
} as const);

export type AttachmentLimitOverrides = {
  imageMaxBytes?: number | null;
  documentMaxBytes?: number | null;
  maxFilesPerMessage?: number | null;
};

export type ResolvedAttachmentLimits = {
  imageMaxBytes: number;
  documentMaxBytes: number;
  maxFilesPerMessage: number;
};

// A workspace may override the sizes and the file count; lifetimes and the name length are fixed.
// An override of 0 is a real value (it shuts the door), only null or absent falls back.
export function resolveAttachmentLimits(
  overrides?: AttachmentLimitOverrides | null,
): ResolvedAttachmentLimits {
  return {
    imageMaxBytes: overrides?.imageMaxBytes ?? ATTACHMENT_LIMITS.imageMaxBytes,
    documentMaxBytes: overrides?.documentMaxBytes ?? ATTACHMENT_LIMITS.documentMaxBytes,
    maxFilesPerMessage: overrides?.maxFilesPerMessage ?? ATTACHMENT_LIMITS.maxFilesPerMessage,
  };
}
