// The phone's attachment files: pick, prepare and copy into the outbox folder of the documents
// directory, send to upload targets, and delete once delivered or when the account goes.
import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths, UploadType } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { randomUUID } from 'expo-crypto';

import {
  OUTBOX_FOLDER,
  PHOTO_QUALITY,
  checkSize,
  checkedUserId,
  copyPreparedFile,
  reencodedName,
  scaledSize,
  type PutFile,
} from './attachmentPrep';
import type { PreparedFile, QueuedMessage } from '../session/types';

export { copyPreparedFile };

function userFolder(userId: string): Directory {
  return new Directory(Paths.document, OUTBOX_FOLDER, checkedUserId(userId));
}

interface Picked {
  uri: string;
  filename: string;
  mimeType: string;
  sizeBytes: () => number | null | undefined;
}

async function reencode(uri: string, width: number, height: number, filename: string, mimeType: string) {
  const target = reencodedName(filename, mimeType);
  const context = ImageManipulator.manipulate(uri);
  try {
    let size = scaledSize(width, height);
    if (!width || !height) {
      // The picker did not tell the size; measure the image itself.
      const measured = await context.renderAsync();
      try {
        size = scaledSize(measured.width, measured.height);
      } finally {
        measured.release();
      }
    }
    if (size) context.resize(size);
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({
        compress: PHOTO_QUALITY,
        format: target.png ? SaveFormat.PNG : SaveFormat.JPEG,
      });
      return { uri: saved.uri, filename: target.filename, mimeType: target.mimeType };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

async function pickPhoto(): Promise<Picked | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: PHOTO_QUALITY,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return undefined;
  const filename = asset.fileName || 'photo.jpg';
  const mimeType = asset.mimeType || 'image/jpeg';
  if (mimeType === 'image/gif') {
    return { uri: asset.uri, filename, mimeType, sizeBytes: () => new File(asset.uri).size };
  }
  const encoded = await reencode(asset.uri, asset.width, asset.height, filename, mimeType);
  return { ...encoded, sizeBytes: () => new File(encoded.uri).size };
}

async function pickDocument(): Promise<Picked | undefined> {
  const result = await DocumentPicker.getDocumentAsync({ multiple: false, copyToCacheDirectory: true });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return undefined;
  return {
    uri: asset.uri,
    filename: asset.name,
    mimeType: asset.mimeType || 'application/octet-stream',
    sizeBytes: () => asset.size ?? new File(asset.uri).size,
  };
}

/** Lets the operator choose a photo or a document and copies it into the user's outbox folder. */
export async function pickFile(photo: boolean, userId: string): Promise<PreparedFile | undefined> {
  const folder = userFolder(userId);
  const picked = photo ? await pickPhoto() : await pickDocument();
  if (!picked) return undefined;
  checkSize(picked.sizeBytes() ?? 0, picked.mimeType);
  folder.create({ intermediates: true, idempotent: true });
  const copy = new File(folder, randomUUID());
  const sizeBytes = await copyPreparedFile(
    () => new File(picked.uri).copy(copy),
    () => copy.size,
  );
  try {
    // The picker may not have told the size; the copy's own size is checked as well.
    checkSize(sizeBytes, picked.mimeType);
  } catch (failure) {
    if (copy.exists) copy.delete();
    throw failure;
  }
  return { uri: copy.uri, filename: picked.filename, mimeType: picked.mimeType, sizeBytes };
}

/** The URI's path segments, or null when any of them climbs (our copies never hold "." or ".."). */
function pathSegments(path: string): string[] | null {
  const segments = path.split('/').filter((segment) => segment !== '');
  return segments.some((segment) => segment === '.' || segment === '..') ? null : segments;
}

function pathOf(uri: string, decode: boolean): string[] | null {
  const match = /^file:\/\/([^?#]*)$/.exec(uri);
  if (!match) return null;
  let path = match[1];
  if (decode) {
    try {
      path = decodeURIComponent(path);
    } catch {
      return null;
    }
  }
  return pathSegments(path);
}

// The file layer decodes escapes ("%2e%2e" is "..", "%2f" is "/"), so the path is checked both as
// written and decoded: only a file below the folder passes either way.
function insideFolder(uri: string, folder: Directory): boolean {
  const base = pathOf(folder.uri, true);
  if (!base) return false;
  return [false, true].every((decode) => {
    const path = pathOf(uri, decode);
    return !!path && path.length > base.length && base.every((segment, index) => path[index] === segment);
  });
}

/** Deletes a queued reply's copy; only files inside that user's outbox folder are ever touched. */
export async function removeLocalFile(record: QueuedMessage): Promise<void> {
  if (!record.file) return;
  let folder: Directory;
  try {
    folder = userFolder(record.userId);
  } catch {
    return;
  }
  if (!insideFolder(record.file.uri, folder)) return;
  const file = new File(record.file.uri);
  if (file.exists) file.delete();
}

export async function removeAccountFiles(userId: string): Promise<void> {
  const folder = userFolder(userId);
  if (folder.exists) folder.delete();
}

export const putFile: PutFile = async (file, url, headers, signal) => {
  const answer = await new File(file.uri).upload(url, {
    httpMethod: 'PUT',
    uploadType: UploadType.BINARY_CONTENT,
    headers,
    signal,
  });
  return { status: answer.status, body: answer.body };
};
