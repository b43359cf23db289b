// A fetch over node:http for jest tests that talk to the stand-in: jest-expo replaces the global fetch
// with a stub that never reaches the network. Only loopback addresses are allowed.
import { request } from 'node:http';

type FetchInit = {
  method?: string;
  headers?:
    Record<string, string> | [string, string][] | { forEach(cb: (value: string, key: string) => void): void };
  body?: string | Uint8Array | ArrayBuffer | null;
  signal?: AbortSignal | null;
};

/**
 * Flattens the three accepted header shapes into one record. Names are lower-cased, so
 * 'Content-Type' followed by 'content-type' leaves one entry, holding the later value.
 */
function headerRecord(headers: FetchInit['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  if (Array.isArray(headers)) {
    for (const [key, value] of headers) out[key.toLowerCase()] = value;
  } else if (typeof (headers as { forEach?: unknown }).forEach === 'function') {
    (headers as { forEach(cb: (value: string, key: string) => void): void }).forEach((value, key) => {
      out[key.toLowerCase()] = value;
    });
  } else {
    for (const [key, value] of Object.entries(headers)) out[key.toLowerCase()] = String(value);
  }
  return out;
}

function bodyBuffer(body: FetchInit['body']): Buffer | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return Buffer.from(body);
  if (body instanceof ArrayBuffer) return Buffer.from(body);
  // A typed array may be a window on a larger buffer. Passing its offset and length sends just
  // that window, not the whole backing memory.
  return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
}

export function nodeFetch(input: string | URL | { url: string }, init: FetchInit = {}): Promise<Response> {
  const url = new URL(typeof input === 'object' && 'url' in input ? input.url : String(input));
  // The parsed hostname is compared, before a socket is opened. Other hosts give a rejected
  // promise, not a synchronous throw.
  if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') {
    return Promise.reject(new TypeError(`nodeFetch only reaches loopback addresses, not ${url.hostname}`));
  }
  const payload = bodyBuffer(init.body);
  return new Promise((resolve, reject) => {
    // A signal that has already fired sends no further abort event, so the listener below would
    // miss it.
    if (init.signal?.aborted) {
      reject(new DOMException('The operation was aborted.', 'AbortError'));
      return;
    }
    const req = request(
      url.href,
      {
        method: init.method ?? 'GET',
        headers: {
          ...headerRecord(init.headers),
          ...(payload ? { 'content-length': String(payload.length) } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          const headers: [string, string][] = [];
          for (const [key, value] of Object.entries(res.headers)) {
            // Node gives set-cookie as an array, while a Response header pair takes one string.
            if (value !== undefined) headers.push([key, Array.isArray(value) ? value.join(', ') : value]);
          }
          // The Response constructor throws when a 204 or 304 comes with a body, even one of zero
          // bytes, so these pass null.
          const empty = status === 204 || status === 304;
          const bytes = Buffer.concat(chunks);
          resolve(
            new Response(empty ? null : new Uint8Array(bytes), {
              status,
              statusText: res.statusMessage ?? '',
              headers,
            }),
          );
        });
      },
    );
    // Destroying the request can raise an 'error' event afterwards. The promise has by then been
    // rejected with the AbortError, and later rejections have no effect.
    init.signal?.addEventListener('abort', () => {
      req.destroy();
      reject(new DOMException('The operation was aborted.', 'AbortError'));
    });
    // Fetch reports network failures as a TypeError, so callers can handle this one the same way.
    req.on('error', (error) => reject(new TypeError(`Network request failed: ${error.message}`)));
    req.end(payload);
  });
}
