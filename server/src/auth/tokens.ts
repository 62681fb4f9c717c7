import { errors, jwtVerify, SignJWT } from 'jose';
import { LRUCache } from 'lru-cache';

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

  constructor(private readonly options: TokenIssuerOptions) {}

  async issue(userId: number, kind: TokenKind): Promise<string> {
    const ttl = kind === 'access' ? this.options.accessTtlSeconds : this.options.refreshTtlSeconds;
    return new SignJWT({ token_type: kind })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuer(ISSUER)
      .setIssuedAt()
      .setJti(crypto.randomUUID())
      .setExpirationTime(Math.floor(Date.now() / 1000) + ttl)
      .sign(this.options.secret);
  }

  /** The user id in a valid token of the given kind; undefined for an invalid, expired or wrong-kind token. */
  async verify(token: string, kind: TokenKind): Promise<Verified | undefined> {
    let checked = this.verified.get(token);
    if (!checked || checked.expiresAt <= Date.now()) {
      this.verified.delete(token);
      checked = await this.check(token);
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

  private async check(token: string): Promise<Checked | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.options.secret, {
        algorithms: ['HS256'],
        issuer: ISSUER,
      });
      const userId = Number(payload.sub);
      const kind = payload.token_type;
      const knownKind = kind === 'access' || kind === 'refresh';
      if (!knownKind || !Number.isInteger(userId) || userId < 1 || payload.exp === undefined) {
        return undefined;
      }
      return { userId, expiresAt: payload.exp * 1000, kind };
    } catch (error) {
      if (error instanceof errors.JOSEError) return undefined;
      throw error;
    }
  }
}
