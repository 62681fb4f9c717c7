import { errors, jwtVerify, SignJWT } from 'jose';

export type TokenKind = 'access' | 'refresh';

export interface TokenIssuerOptions {
  secret: Uint8Array;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
}

const ISSUER = 'orvane';

/** HS256 tokens; the claim `token_type` keeps a refresh token from being used as an access token. */
export class TokenIssuer {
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
  async verify(
    token: string,
    kind: TokenKind,
  ): Promise<{ userId: number; expiresAt: number } | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.options.secret, {
        algorithms: ['HS256'],
        issuer: ISSUER,
      });
      const userId = Number(payload.sub);
      if (
        payload.token_type !== kind ||
        !Number.isInteger(userId) ||
        userId < 1 ||
        payload.exp === undefined
      ) {
        return undefined;
      }
      return { userId, expiresAt: payload.exp * 1000 };
    } catch (error) {
      if (error instanceof errors.JOSEError) return undefined;
      throw error;
    }
  }
}
