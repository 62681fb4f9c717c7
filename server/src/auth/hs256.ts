import { createHmac, timingSafeEqual, type KeyObject } from 'node:crypto';

/**
 * Synchronous verification of an HS256 JWT: a phone's first poll to a process verifies its token,
 * and jose's verification (WebCrypto, asynchronous, the key imported again on every call) was most
 * of that poll's cost. This checks what jose's `jwtVerify` checks for our tokens, in its order:
 * three base64url parts, a JSON object header with `alg` "HS256" and no critical extensions, the
 * signature (in its one base64url form, HMAC-SHA256 compared in constant time), a JSON object
 * claims set, the issuer, and `iat`, `nbf` and `exp` numbers with `nbf` not in the future and
 * `exp` in the future.
 */

/** The claims of a token whose signature, issuer and times hold. */
export type Claims = Record<string, unknown>;

const BASE64URL = /^[A-Za-z0-9_-]*$/;
// An HMAC-SHA256 signature: 32 bytes, 43 base64url characters without padding.
const SIGNATURE_CHARS = 43;
const SIGNATURE_BYTES = 32;
// Invalid UTF-8 is refused, as jose's decoder does, rather than replaced.
const utf8 = new TextDecoder('utf-8', { fatal: true });

function jsonObject(part: string): Record<string, unknown> | undefined {
  if (!BASE64URL.test(part)) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(utf8.decode(Buffer.from(part, 'base64url')));
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return value as Record<string, unknown>;
}

/** An optional numeric date: absent, or a number; undefined stands for refusal. */
function numericDate(claims: Claims, name: string): number | null | undefined {
  const value = claims[name];
  if (value === undefined) return null;
  return typeof value === 'number' ? value : undefined;
}

// Every token this server issues has the same header text: its verdict is kept, not parsed again.
const ACCEPTED_HEADERS_LIMIT = 16;
const acceptedHeaders = new Set<string>();

function acceptedHeader(part: string): boolean {
  if (acceptedHeaders.has(part)) return true;
  const header = jsonObject(part);
  if (!header || header.alg !== 'HS256' || header.crit !== undefined) return false;
  if (acceptedHeaders.size < ACCEPTED_HEADERS_LIMIT) acceptedHeaders.add(part);
  return true;
}

export function verifyHs256(
  token: string,
  key: KeyObject,
  issuer: string,
  nowSeconds: number,
): Claims | undefined {
  const first = token.indexOf('.');
  const second = token.indexOf('.', first + 1);
  if (first < 0 || second < 0 || token.indexOf('.', second + 1) >= 0) return undefined;
  if (!acceptedHeader(token.slice(0, first))) return undefined;

  const signature = token.slice(second + 1);
  if (signature.length !== SIGNATURE_CHARS || !BASE64URL.test(signature)) return undefined;
  const given = Buffer.from(signature, 'base64url');
  // Only the one written form of the 32 bytes: with the unused low bits of the last character
  // set, a token altered in its last characters could still carry the same bytes (and a second
  // text of an issued token would be taken as another token by whatever keys on the text).
  if (given.length !== SIGNATURE_BYTES || given.toString('base64url') !== signature) {
    return undefined;
  }
  const expected = createHmac('sha256', key).update(token.slice(0, second)).digest();
  if (!timingSafeEqual(given, expected)) return undefined;

  const claims = jsonObject(token.slice(first + 1, second));
  if (!claims || claims.iss !== issuer) return undefined;
  const iat = numericDate(claims, 'iat');
  const nbf = numericDate(claims, 'nbf');
  const exp = numericDate(claims, 'exp');
  if (iat === undefined || nbf === undefined || exp === undefined) return undefined;
  if (nbf !== null && nbf > nowSeconds) return undefined;
  if (exp !== null && exp <= nowSeconds) return undefined;
  return claims;
}
