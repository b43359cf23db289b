/*
 * Pins the shared attachment limits by value and the way a workspace's overrides are merged into
 * them.
 */
import { ATTACHMENT_LIMITS, resolveAttachmentLimits } from './limits';

describe('attachment limits', () => {
  it('holds the shared limits', () => {
    expect(ATTACHMENT_LIMITS).toEqual({
      maxFilesPerMessage: 10,
      imageMaxBytes: 20_971_520,
      documentMaxBytes: 52_428_800,
      signedUploadTtlSeconds: 600,
      signedDownloadTtlSeconds: 900,
      uploadIntentTtlSeconds: 1800,
      maxFilenameLength: 255,
    });
    // The freeze is shallow, which is enough here because every value is a number.
    expect(Object.isFrozen(ATTACHMENT_LIMITS)).toBe(true);
  });

  // Each field falls back on its own. Null and undefined take the default, while 0 is kept, which
  // would fail if the merge used || instead of ??.
  it.each([
    [undefined, [20_971_520, 52_428_800, 10]],
    [null, [20_971_520, 52_428_800, 10]],
    [{}, [20_971_520, 52_428_800, 10]],
    [{ maxFilesPerMessage: 3 }, [20_971_520, 52_428_800, 3]],
    [{ imageMaxBytes: null, documentMaxBytes: 0, maxFilesPerMessage: undefined }, [20_971_520, 0, 10]],
    [{ imageMaxBytes: 5, documentMaxBytes: 6, maxFilesPerMessage: 0 }, [5, 6, 0]],
  ])('resolves the overrides %p', (overrides, [imageMaxBytes, documentMaxBytes, maxFilesPerMessage]) => {
    expect(resolveAttachmentLimits(overrides)).toEqual({
      imageMaxBytes,
      documentMaxBytes,
      maxFilesPerMessage,
    });
  });

  it('never lets a lifetime or the name length be overridden', () => {
    // The cast passes keys that the override type does not have. The result must still hold
    // exactly three keys, so extra input is not copied through.
    const resolved = resolveAttachmentLimits({ signedUploadTtlSeconds: 1, maxFilenameLength: 1 } as never);
    expect(Object.keys(resolved).sort()).toEqual(['documentMaxBytes', 'imageMaxBytes', 'maxFilesPerMessage']);
  });
});
