// HS256 JSON Web Tokens with node:crypto: the stand-in's access tokens.
import { createHmac, timingSafeEqual } from 'node:crypto';

export type JwtClaims = Record<string, unknown> & { exp?: number; sub?: string };

function encode(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function signature(data: string, secret: string): string {
  return createHmac('sha256', secret).update(data).digest('base64url');
}

/**
 * The signature covers the encoded text of header and claims, not their JSON, so verifying needs
 * no identical re-serialisation.
 */
export function signJwt(claims: JwtClaims, secret: string): string {
  const data = `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(claims)}`;
  return `${data}.${signature(data, secret)}`;
}

export type JwtCheck = { ok: true; claims: JwtClaims } | { ok: false; reason: 'invalid' | 'expired' };

/**
 * Checks the signature before decoding anything, so claims are parsed only from text signed with
 * this secret. `nowSeconds` is in seconds, like `exp`, not milliseconds.
 */
export function verifyJwt(token: string, secret: string, nowSeconds = Date.now() / 1000): JwtCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'invalid' };
  const [header, body, sig] = parts;
  const expected = Buffer.from(signature(`${header}.${body}`, secret));
  const given = Buffer.from(sig);
  // `timingSafeEqual` throws when the lengths differ, so the length is compared first.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    return { ok: false, reason: 'invalid' };
  }
  let claims: JwtClaims;
  try {
    const head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8')) as { alg?: string };
    if (head.alg !== 'HS256') return { ok: false, reason: 'invalid' };
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as JwtClaims;
  } catch {
    return { ok: false, reason: 'invalid' };
  }
  // JSON such as `null` or `5` parses without error, yet holds no claims.
  if (typeof claims !== 'object' || claims === null) return { ok: false, reason: 'invalid' };
  // The expiry second itself is already too late: with `exp` 100, a time of 99.9 passes and 100 is
  // expired.
  if (typeof claims.exp === 'number' && claims.exp <= nowSeconds) {
    return { ok: false, reason: 'expired' };
  }
  return { ok: true, claims };
}
