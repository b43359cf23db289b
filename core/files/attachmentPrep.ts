// Rules shared by the phone's and the browser's file layers: how a picked file is named, typed,
// sized and checked before its copy joins the outbox, and how it is sent to an upload target.
import { ATTACHMENT_LIMITS, isUuid } from '../../contracts';
import { ApiError } from '../service/apiError';
import { isLoopbackHost } from '../config/buildSettings';
import { duplicateUpload, UPLOAD_TIMEOUT_MS } from '../outbox/rules';
import type { PreparedFile } from '../session/types';

export const OUTBOX_FOLDER = 'vesk-outbox';
export const PHOTO_QUALITY = 0.85;
export const MAX_PHOTO_SIDE = 2048;

/** A user id becomes a folder name, so it must be a UUID before any path is built from it. */
export function checkedUserId(userId: string): string {
  if (!isUuid(userId)) throw new Error('Invalid account.');
  return userId;
}

export function limitFor(mimeType: string): number {
  return mimeType.startsWith('image/') ? ATTACHMENT_LIMITS.imageMaxBytes : ATTACHMENT_LIMITS.documentMaxBytes;
}

export function checkSize(sizeBytes: number, mimeType: string): void {
  const limit = limitFor(mimeType);
  if (sizeBytes > limit) throw new Error(`File is too large. Maximum size: ${limit / 1_048_576} MB.`);
}

/** The size after scaling so the longer side is at most 2048, or nothing when it already fits. */
export function scaledSize(width: number, height: number): { width: number } | { height: number } | null {
  if (Math.max(width, height) <= MAX_PHOTO_SIDE) return null;
  return width >= height ? { width: MAX_PHOTO_SIDE } : { height: MAX_PHOTO_SIDE };
}

/** Name and type of a re-encoded photo: PNG stays PNG, every other type becomes JPEG. */
export function reencodedName(
  filename: string,
  mimeType: string,
): { filename: string; mimeType: string; png: boolean } {
  const png = mimeType === 'image/png';
  const dot = filename.lastIndexOf('.');
  const stem = dot >= 0 ? filename.slice(0, dot) : filename;
  return { filename: `${stem}${png ? '.png' : '.jpg'}`, mimeType: png ? 'image/png' : 'image/jpeg', png };
}

export async function copyPreparedFile(
  copy: () => Promise<unknown>,
  size: () => number | null | undefined | Promise<number | null | undefined>,
): Promise<number> {
  await copy();
  const bytes = await size();
  if (typeof bytes === 'number' && Number.isSafeInteger(bytes) && bytes > 0) return bytes;
  throw new Error('Unable to prepare this file. Please select it again.');
}

export interface PutResult {
  status: number;
  body: string;
}

export type PutFile = (
  file: PreparedFile,
  url: string,
  headers: Record<string, string>,
  signal: AbortSignal,
) => Promise<PutResult>;

const refused = (status: number) => new ApiError(status, 'UPLOAD_FAILED', 'Unable to upload the file.');

/**
 * Upload targets come from the service: only https, or plain http to a loopback address while the
 * service itself runs on one (the local stand-in). Nothing of the app's own credentials goes along.
 */
export function uploadAllowed(url: string, serviceUrl: string): boolean {
  let target: URL;
  let service: URL;
  try {
    target = new URL(url);
    service = new URL(serviceUrl);
  } catch {
    return false;
  }
  if (target.username || target.password) return false;
  if (target.protocol === 'https:') return true;
  return (
    target.protocol === 'http:' &&
    isLoopbackHost(target.hostname) &&
    service.protocol === 'http:' &&
    isLoopbackHost(service.hostname)
  );
}

export function createUploader(put: PutFile, serviceUrl: string) {
  return async function uploadToTarget(
    file: PreparedFile,
    url: string,
    headers: Record<string, string> | undefined,
  ): Promise<void> {
    if (!uploadAllowed(url, serviceUrl)) throw refused(0);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), UPLOAD_TIMEOUT_MS);
    try {
      const answer = await put(file, url, headers ?? { 'Content-Type': file.mimeType }, controller.signal);
      if (answer.status >= 200 && answer.status < 300) return;
      let body: unknown;
      try {
        body = JSON.parse(answer.body);
      } catch {
        body = undefined;
      }
      if (duplicateUpload(answer.status, body)) return;
      throw refused(answer.status);
    } finally {
      clearTimeout(timer);
    }
  };
}
