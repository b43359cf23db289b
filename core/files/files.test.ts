/*
 * Runs the phone's file layer against a fake file system, fake pickers and a fake image encoder,
 * following a file from picking through copying to upload and deletion. Helpers queue one picker
 * answer and place the picked file in the fake file system, because pickFile reads and copies it
 * from there. The tests then look at the returned PreparedFile and at what the fakes recorded:
 * files, folders, image operations and uploads. The size, target and deletion rules are also
 * driven directly with edge values, so a changed boundary or order of checks shows up here.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { queuedMessage } from '../../test/sessionHarness';
import { answerUploads, fileSystemControl, imageControl, uploads } from '../../test/mocks/fileSystem';
import { ApiError } from '../service/apiError';
import { copyPreparedFile, createUploader, uploadAllowed } from './attachmentPrep';
import { pickFile, putFile, removeAccountFiles, removeLocalFile } from './files';
import type { PreparedFile, QueuedMessage } from '../session/types';

const USER = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const FOLDER = `file:///documents/vesk-outbox/${USER}`;
const MB = 1_048_576;

beforeEach(() => {
  // mockClear forgets recorded calls but keeps the mocks' behaviour, so a later "not called" check
  // sees its own test alone.
  (ImagePicker.launchImageLibraryAsync as jest.Mock).mockClear();
  (DocumentPicker.getDocumentAsync as jest.Mock).mockClear();
});

function choosePhoto(asset: Partial<ImagePicker.ImagePickerAsset> & { size?: number }) {
  const uri = asset.uri ?? 'file:///cache/picked.heic';
  fileSystemControl.put(uri, asset.size ?? 5000);
  // The answer serves a single pick, and repeated calls queue up in order. The uri comes last in
  // the spread so that the asset always points at the file just placed.
  (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({
    canceled: false,
    assets: [{ width: 1000, height: 800, ...asset, uri }],
  });
}

/**
 * A size given here goes both into the picker's answer and onto the fake file. Without one the
 * answer has no size, and pickDocument measures the file instead.
 */
function chooseDocument(asset: { name: string; mimeType?: string; size?: number }) {
  const uri = 'file:///cache/picked-document';
  fileSystemControl.put(uri, asset.size ?? 5000);
  (DocumentPicker.getDocumentAsync as jest.Mock).mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri, ...asset }],
  });
}

function record(file?: PreparedFile, userId = USER): QueuedMessage {
  return queuedMessage({ userId, ...(file ? { file } : {}) });
}

describe('pickFile for photos', () => {
  // The longer side decides: 4000 by 3000 is resized by width, 1000 by 3000 by height. 2048 by
  // 2048 is exactly at the limit and gets no resize, though it is still re-encoded.
  it.each([
    [4000, 3000, [{ width: 2048 }]],
    [1000, 3000, [{ height: 2048 }]],
    [2048, 2048, []],
  ])('scales a %i by %i photo with %j and re-encodes it', async (width, height, resize) => {
    choosePhoto({ width, height, fileName: 'a.heic', mimeType: 'image/heic' });
    const file = await pickFile(true, USER);
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenLastCalledWith({
      mediaTypes: ['images'],
      quality: 0.85,
    });
    expect(imageControl.manipulations[0].resize).toEqual(resize);
    expect(imageControl.manipulations[0].saved).toEqual([{ compress: 0.85, format: 'jpeg' }]);
    // The 1000 bytes belong to the encoder's output; the picked file had 5000. A result of 5000
    // would mean that the original was copied.
    expect(file).toMatchObject({ filename: 'a.jpg', mimeType: 'image/jpeg', sizeBytes: 1000 });
    expect(file?.uri.startsWith(`${FOLDER}/`)).toBe(true);
  });

  // The name is cut at its last dot, so "shot.final.heic" keeps "shot.final", and a name without a
  // dot simply gains the extension. With neither name nor type, pickPhoto falls back to photo.jpg
  // and image/jpeg before the renaming.
  it.each([
    ['shot.final.heic', 'image/heic', 'shot.final.jpg', 'image/jpeg', 'jpeg'],
    ['logo.png', 'image/png', 'logo.png', 'image/png', 'png'],
    ['noextension', 'image/webp', 'noextension.jpg', 'image/jpeg', 'jpeg'],
    [undefined, undefined, 'photo.jpg', 'image/jpeg', 'jpeg'],
  ])('names %s (%s) %s as %s', async (fileName, mimeType, filename, type, format) => {
    choosePhoto({ fileName, mimeType });
    expect(await pickFile(true, USER)).toMatchObject({ filename, mimeType: type });
    expect(imageControl.manipulations[0].saved).toEqual([{ compress: 0.85, format }]);
  });

  // pickPhoto returns a GIF before the re-encoding step, which would turn it into a JPEG and lose
  // any animation. The 777 bytes are therefore those of the picked file.
  it('takes a GIF unchanged', async () => {
    choosePhoto({ uri: 'file:///cache/a.gif', fileName: 'a.gif', mimeType: 'image/gif', size: 777 });
    expect(await pickFile(true, USER)).toMatchObject({
      filename: 'a.gif',
      mimeType: 'image/gif',
      sizeBytes: 777,
    });
    expect(imageControl.manipulations).toEqual([]);
  });

  it('releases the working images when re-encoding fails', async () => {
    choosePhoto({ width: 4000, height: 3000 });
    imageControl.failNextSave();
    await expect(pickFile(true, USER)).rejects.toThrow('Unable to encode');
    // One release is for the rendered image and one for the manipulation context, each in its own
    // finally block. The dimensions are known here, so there is no extra measuring image to
    // release.
    expect(imageControl.manipulations[0].released).toBe(2);
  });

  it('refuses a re-encoded photo above the image limit, copying nothing', async () => {
    choosePhoto({});
    // The picked file is just 5000 bytes, so it is the encoded size that breaks the limit. That
    // check comes before the folder is created and the copy made, hence no file under the folder.
    imageControl.encodeTo(20 * MB + 1);
    await expect(pickFile(true, USER)).rejects.toThrow('File is too large. Maximum size: 20 MB.');
    expect([...fileSystemControl.files.keys()].some((uri) => uri.startsWith(FOLDER))).toBe(false);
  });

  it('makes two copies under different names for two picks of the same photo', async () => {
    // Both answers point at the same cached GIF, so the copies differ by their random names alone.
    choosePhoto({ mimeType: 'image/gif' });
    choosePhoto({ mimeType: 'image/gif' });
    const first = await pickFile(true, USER);
    const second = await pickFile(true, USER);
    expect(first?.uri).not.toBe(second?.uri);
  });

  it('resolves to nothing when the operator cancels', async () => {
    await expect(pickFile(true, USER)).resolves.toBeUndefined();
    await expect(pickFile(false, USER)).resolves.toBeUndefined();
    // pickFile creates the user's folder after a file has been chosen, so cancelling leaves no
    // empty folder behind.
    expect(fileSystemControl.folders.size).toBe(0);
  });
});

describe('pickFile for documents', () => {
  it('types a document without a type as octet-stream with the document limit', async () => {
    // Exactly 50 MB passes, because checkSize refuses only sizes above the limit.
    chooseDocument({ name: 'notes', size: 50 * MB });
    expect(await pickFile(false, USER)).toMatchObject({
      filename: 'notes',
      mimeType: 'application/octet-stream',
      sizeBytes: 50 * MB,
    });
    expect(DocumentPicker.getDocumentAsync).toHaveBeenLastCalledWith({
      multiple: false,
      copyToCacheDirectory: true,
    });
  });

  // The limit follows the MIME type, not the picker used: a PNG chosen as a document still gets
  // the 20 MB image limit.
  it.each([
    ['report.pdf', 'application/pdf', 50 * MB + 1, 'File is too large. Maximum size: 50 MB.'],
    ['scan.png', 'image/png', 20 * MB + 1, 'File is too large. Maximum size: 20 MB.'],
  ])('refuses %s above its limit', async (name, mimeType, size, message) => {
    chooseDocument({ name, mimeType, size });
    await expect(pickFile(false, USER)).rejects.toThrow(message);
  });

  it('fails a copy without a size', async () => {
    chooseDocument({ name: 'a.txt', mimeType: 'text/plain' });
    // The picker's own size of 5000 passes the first check, so the failure comes from
    // copyPreparedFile measuring the finished copy.
    fileSystemControl.sizelessCopies = true;
    await expect(pickFile(false, USER)).rejects.toThrow(
      'Unable to prepare this file. Please select it again.',
    );
  });

  it('refuses a user id that is not a UUID before building any path', async () => {
    await expect(pickFile(false, '../../etc')).rejects.toThrow('Invalid account.');
    // The id is checked while building the folder path, which pickFile does before opening a
    // picker.
    expect(DocumentPicker.getDocumentAsync).not.toHaveBeenCalled();
  });
});

describe('copyPreparedFile', () => {
  // 2 ** 53 is the first integer past the safe range; one less is accepted in the next test. Zero
  // is refused too, so an empty file cannot be queued.
  it.each([[0], [-1], [1.5], [2 ** 53], [null], [undefined]])('refuses a size of %p', async (size) => {
    await expect(
      copyPreparedFile(
        async () => undefined,
        () => size,
      ),
    ).rejects.toThrow('Unable to prepare this file. Please select it again.');
  });

  it('passes a failed copy on and resolves to a good size', async () => {
    const failure = new Error('disk full');
    // toBe demands the very same error object, so a wrapped or replaced copy error would fail
    // here.
    await expect(
      copyPreparedFile(
        () => Promise.reject(failure),
        () => 1,
      ),
    ).rejects.toBe(failure);
    await expect(
      copyPreparedFile(
        async () => undefined,
        () => 2 ** 53 - 1,
      ),
    ).resolves.toBe(2 ** 53 - 1);
  });
});

describe('removing files', () => {
  const file = (uri: string): PreparedFile => ({ uri, filename: 'a', mimeType: 'a/b', sizeBytes: 1 });

  it('deletes a queued reply’s copy, and does nothing without a file or when it is gone', async () => {
    fileSystemControl.put(`${FOLDER}/one`, 5);
    await removeLocalFile(record(file(`${FOLDER}/one`)));
    expect(fileSystemControl.files.has(`${FOLDER}/one`)).toBe(false);
    // The second removal finds no file and must still resolve, so cleaning up twice does no harm.
    await expect(removeLocalFile(record(file(`${FOLDER}/one`)))).resolves.toBeUndefined();
    await expect(removeLocalFile(record())).resolves.toBeUndefined();
  });

  // A path must lie below the folder both as written and decoded. The escaped cases look fine as
  // written, since "%2e%2e" is an ordinary segment and "x%2f..%2f" contains no real slash, but
  // they climb once decoded. The "-other" case shows why whole segments are compared rather than a
  // text prefix, and the folder itself fails because the path must be longer than the folder's.
  it.each([
    ['another user’s folder', 'file:///documents/vesk-outbox/bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb/x'],
    ['a path that climbs out', `${FOLDER}/../../secret`],
    ['somewhere else', 'file:///documents/secret'],
    ['a path that climbs out with escaped dots', `${FOLDER}/%2e%2e/%2E%2E/secret`],
    ['a path that climbs out with an escaped slash', `${FOLDER}/x%2f..%2f..%2f..%2fsecret`],
    ['a folder name that only begins the same', `${FOLDER}-other/x`],
    ['the folder itself', FOLDER],
    ['a malformed escape', `${FOLDER}/%E0%A4%A`],
    ['another scheme', `content://documents/vesk-outbox/${USER}/x`],
  ])('never deletes a file in %s', async (_name, uri) => {
    // The file is placed under the exact URI passed in, so its survival shows that removal was
    // refused, not that nothing was there.
    fileSystemControl.put(uri, 5);
    await removeLocalFile(record(file(uri)));
    expect(fileSystemControl.files.has(uri)).toBe(true);
  });

  it('deletes the user’s whole folder, and refuses a malformed id deleting nothing', async () => {
    fileSystemControl.folders.add(FOLDER);
    fileSystemControl.put(`${FOLDER}/a`, 1);
    fileSystemControl.put('file:///documents/vesk-outbox/other/a', 1);
    // 36 characters is the length of a UUID, so the format has to be checked, not just the length.
    await expect(removeAccountFiles('x'.repeat(36))).rejects.toThrow('Invalid account.');
    await removeAccountFiles(USER);
    expect([...fileSystemControl.files.keys()]).toEqual(['file:///documents/vesk-outbox/other/a']);
    // A missing folder is skipped, so deleting the account's files can be repeated.
    await expect(removeAccountFiles(USER)).resolves.toBeUndefined();
  });
});

describe('uploading to a target', () => {
  const prepared: PreparedFile = {
    uri: `${FOLDER}/f`,
    filename: 'a.jpg',
    mimeType: 'image/jpeg',
    sizeBytes: 3,
  };

  // Rows three and four differ in the service alone: a loopback target over plain http passes only
  // when the service is itself on http loopback. Credentials in the URL are refused even over
  // https, because they are checked before the protocol.
  it.each([
    ['https://storage.test/x', 'https://service.test', true],
    ['http://storage.test/x', 'https://service.test', false],
    ['http://127.0.0.1:9/x', 'https://service.test', false],
    ['http://127.0.0.1:9/x', 'http://127.0.0.1:8', true],
    ['http://evil.test/x', 'http://127.0.0.1:8', false],
    ['https://user:pw@storage.test/x', 'https://service.test', false],
    ['ftp://storage.test/x', 'https://service.test', false],
    ['not a url', 'https://service.test', false],
  ])('sends to %s while the service is %s: %s', (url, service, allowed) => {
    expect(uploadAllowed(url, service)).toBe(allowed);
  });

  it('puts the file with the target’s headers, or its type alone, and nothing else', async () => {
    const upload = createUploader(putFile, 'https://service.test');
    await upload(prepared, 'https://storage.test/1', { 'x-upsert': 'false' });
    await upload(prepared, 'https://storage.test/2', undefined);
    // Given headers replace the default instead of being merged with it, so the first upload
    // carries no Content-Type.
    expect(uploads.map((u) => [u.uri, u.url, (u.options as { headers: unknown }).headers])).toEqual([
      [prepared.uri, 'https://storage.test/1', { 'x-upsert': 'false' }],
      [prepared.uri, 'https://storage.test/2', { 'Content-Type': 'image/jpeg' }],
    ]);
    expect(uploads[0].options).toMatchObject({ httpMethod: 'PUT', uploadType: 0 });
  });

  // A null in the last column means that the upload counts as done, including answers that report
  // a duplicate. The 403 row repeats a duplicate body and is still refused, so the status matters
  // too. A body that is not JSON is treated as absent and keeps its status in the error.
  it.each([
    [201, '', null],
    [409, 'conflict', null],
    [400, '{"error":"Duplicate"}', null],
    [400, '{"statusCode":"409"}', null],
    [400, 'not json', 400],
    [403, '{"error":"Duplicate"}', 403],
    [500, '', 500],
  ])('answers %i %s: refused with status %p', async (status, body, refused) => {
    answerUploads({ status, body });
    const outcome = await createUploader(putFile, 'https://service.test')(
      prepared,
      'https://s.test/u',
      undefined,
    ).then(
      () => null,
      (error: ApiError) => error,
    );
    if (refused === null) expect(outcome).toBeNull();
    else
      expect(outcome).toMatchObject({
        status: refused,
        code: 'UPLOAD_FAILED',
        message: 'Unable to upload the file.',
      });
  });

  it('refuses a plain http target without sending anything', async () => {
    const put = jest.fn();
    await expect(
      createUploader(put, 'https://service.test')(prepared, 'http://s.test/u', undefined),
    ).rejects.toMatchObject({
      code: 'UPLOAD_FAILED',
    });
    // The target is checked before put is called, so no byte of the file leaves the device.
    expect(put).not.toHaveBeenCalled();
  });

  it('aborts an upload after 60 s', async () => {
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      // This put settles only when its signal aborts, so the timeout alone can end the upload.
      const put = jest.fn(
        (_file: PreparedFile, _url: string, _headers: Record<string, string>, given: AbortSignal) =>
          new Promise<never>((_resolve, reject) => {
            signal = given;
            given.addEventListener('abort', () => reject(new Error('Aborted')));
          }),
      );
      const upload = createUploader(put, 'https://service.test')(prepared, 'https://s.test/u', undefined);
      // The handler is attached before the clock moves; otherwise the rejection would arrive while
      // nothing handles it.
      const outcome = upload.catch((e: Error) => e.message);
      // One millisecond short of 60,000 the signal must still be open, and the next one closes it.
      await jest.advanceTimersByTimeAsync(59_999);
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('Aborted');
    } finally {
      // Real timers return even when an expectation fails, so later tests do not run on a frozen
      // clock.
      jest.useRealTimers();
    }
  });
});
