import { createSecretKey, webcrypto, type KeyObject } from 'node:crypto';
import { SignJWT } from 'jose';
import { LRUCache } from 'lru-cache';
import { verifyHs256 } from './hs256';

export type TokenKind = 'access' | 'refresh';

export interface TokenIssuerOptions {
  secret: Uint8Array;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
}

interface Verified {
  userId: number;
  expiresAt: number;
}

type Checked = Verified & { kind: TokenKind };

const ISSUER = 'orvane';
const CACHE_LIMIT = 50_000;

/** HS256 tokens; the claim `token_type` keeps a refresh token from being used as an access token. */
export class TokenIssuer {
  // Phones poll every 10 s with the same token: its signature is checked once, until it expires.
  private readonly verified = new LRUCache<string, Checked>({ max: CACHE_LIMIT });
  // Both keys are made once per process: importing the secret again on every call cost more
  // than the signature itself.
  private readonly verifyKey: KeyObject;
  private signKey: Promise<webcrypto.CryptoKey> | undefined;

  constructor(private readonly options: TokenIssuerOptions) {
    this.verifyKey = createSecretKey(options.secret);
  }

  async issue(userId: number, kind: TokenKind): Promise<string> {
    const ttl = kind === 'access' ? this.options.accessTtlSeconds : this.options.refreshTtlSeconds;
    this.signKey ??= webcrypto.subtle.importKey(
      'raw',
      new Uint8Array(this.options.secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign'],
    );
    return new SignJWT({ token_type: kind })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuer(ISSUER)
      .setIssuedAt()
      .setJti(crypto.randomUUID())
      .setExpirationTime(Math.floor(Date.now() / 1000) + ttl)
      .sign(await this.signKey);
  }

  /** The user id in a valid token of the given kind; undefined for an invalid, expired or wrong-kind token. */
  verify(token: string, kind: TokenKind): Promise<Verified | undefined> {
    return Promise.resolve(this.verifyNow(token, kind));
  }

  /** `verify` without an await: the verification is synchronous. */
  verifyNow(token: string, kind: TokenKind): Verified | undefined {
    const now = Date.now();
    let checked = this.verified.get(token);
    if (!checked || checked.expiresAt <= now) {
      this.verified.delete(token);
      checked = this.check(token, now);
      if (!checked) return undefined;
      this.verified.set(token, checked);
    }
    return checked.kind === kind
      ? { userId: checked.userId, expiresAt: checked.expiresAt }
      : undefined;
  }

  /** The user of an access token verified before and not yet expired, without any await. */
  knownAccessUser(token: string): number | undefined {
    const checked = this.verified.get(token);
    if (!checked || checked.kind !== 'access' || checked.expiresAt <= Date.now()) return undefined;
    return checked.userId;
  }

  private check(token: string, now: number): Checked | undefined {
    const payload = verifyHs256(token, this.verifyKey, ISSUER, Math.floor(now / 1000));
    if (!payload) return undefined;
    const userId = Number(payload.sub);
    const kind = payload.token_type;
    const knownKind = kind === 'access' || kind === 'refresh';
    if (!knownKind || !Number.isInteger(userId) || userId < 1 || typeof payload.exp !== 'number') {
      return undefined;
    }
    return { userId, expiresAt: payload.exp * 1000, kind };
  }
}
