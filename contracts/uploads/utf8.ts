// UTF-8 decoding with replacement, by the WHATWG decoder's steps, so that no runtime needs TextDecoder.
// Kept out of the sub-package entry: it serves the content detection only.

/** Decodes up to `limit` bytes as UTF-8, each malformed sequence giving U+FFFD. */
export function decodeUtf8(bytes: ArrayLike<number>, limit = bytes.length): string {
  const end = Math.min(limit, bytes.length);
  let out = '';
  let codePoint = 0;
  let needed = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < end; i += 1) {
    const byte = bytes[i];
    if (needed === 0) {
      if (byte <= 0x7f) out += String.fromCharCode(byte);
      else if (byte >= 0xc2 && byte <= 0xdf) [needed, codePoint] = [1, byte & 0x1f];
      else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        [needed, codePoint] = [2, byte & 0x0f];
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        [needed, codePoint] = [3, byte & 0x07];
      } else out += '\uFFFD';
      continue;
    }
    if (byte < lower || byte > upper) {
      // The broken sequence gives one replacement; the byte that broke it is read afresh.
      [codePoint, needed, lower, upper] = [0, 0, 0x80, 0xbf];
      out += '\uFFFD';
      i -= 1;
      continue;
    }
    [lower, upper] = [0x80, 0xbf];
    codePoint = (codePoint << 6) | (byte & 0x3f);
    needed -= 1;
    if (needed === 0) {
      out += String.fromCodePoint(codePoint);
      codePoint = 0;
    }
  }
  return needed > 0 ? `${out}\uFFFD` : out;
}
