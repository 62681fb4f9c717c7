/*
 * Runs `TokenIssuer` against a table of good and bad tokens and holds each answer against a second
 * verification written directly on jose. A case builds its token by hand, through jose or through
 * an issuer; a fresh issuer then verifies it twice with `verifyNow` and once with `verify`, and
 * `byJose` judges the same text. Both sides must name the same user or both refuse, except where a
 * case records that jose answers otherwise. The last tests cover a remembered token that expires
 * and tokens the issuer made itself. One secret is shared by all of them, as text for the HMAC and
 * as bytes for jose and the issuer.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { describe, it } from 'node:test';
import { errors, jwtVerify, SignJWT, type JWTPayload } from 'jose';
import { TokenIssuer, type TokenKind } from '../src/auth/tokens';

/**
 * Text and bytes of one key: `handMade` signs with the text, jose and `TokenIssuer` take `KEY`. If
 * the two differed, every hand-made token would be refused for its signature and its case would
 * prove nothing about the claims.
 */
const SECRET = 'tokens-test-secret-0123456789-0123456789';
const KEY = new TextEncoder().encode(SECRET);
/**
 * JWT times are whole seconds, so the milliseconds are cut off, not rounded: 1999 ms gives 1.
 * Rounding up could put `iat` in the future.
 */
const now = (): number => Math.floor(Date.now() / 1000);

/**
 * The two lifetimes differ so that the last test can tell which one was applied to a token.
 */
const issuer = new TokenIssuer({ secret: KEY, accessTtlSeconds: 3600, refreshTtlSeconds: 7200 });

/**
 * Base64url without padding, the form of each part in a compact token. A Buffer goes through byte
 * for byte, which the case with invalid UTF-8 needs.
 */
const b64 = (text: string | Buffer): string => Buffer.from(text).toString('base64url');

/** A compact token from raw header and claims texts, signed with HMAC-SHA256 (or not signed). */
function handMade(header: string | Buffer, claims: string | Buffer, secret = SECRET): string {
  // The HMAC covers the encoded header, the dot and the encoded claims, not the JSON itself. Even
  // texts that are not JSON get a correct signature this way, so such a token has to be refused
  // for its content.
  const signed = `${b64(header)}.${b64(claims)}`;
  return `${signed}.${createHmac('sha256', secret).update(signed).digest('base64url')}`;
}

/** A token signed by jose, claims and header as given. */
function signed(
  claims: JWTPayload,
  options: { alg?: string; secret?: string; header?: Record<string, unknown> } = {},
): Promise<string> {
  // A claim set to undefined is dropped when the claims are written as JSON, which is how the
  // cases make a token without `exp`, `iss` or `sub`. Members of `options.header` are spread last
  // and would win over `alg`.
  return new SignJWT(claims)
    .setProtectedHeader({ alg: options.alg ?? 'HS256', ...options.header })
    .sign(new TextEncoder().encode(options.secret ?? SECRET));
}

/**
 * A function, so that the times are taken when a test builds its token and not when the table is
 * loaded. Each call gives a new object that a case can spread and change in one claim.
 */
const good = (): JWTPayload => ({
  sub: '42',
  iss: 'orvane',
  token_type: 'access',
  iat: now(),
  exp: now() + 600,
});

/** What the verification by jose, as the tokens were verified before, says of a token. */
async function byJose(token: string, kind: TokenKind): Promise<number | undefined> {
  // jose reports a bad token by throwing. Its own errors count as a refusal; anything else is
  // thrown on, so that a fault in the test cannot pass for a refused token.
  try {
    const { payload } = await jwtVerify(token, KEY, { algorithms: ['HS256'], issuer: 'orvane' });
    // A missing subject becomes NaN, as does "zara"; "1.5" stays a fraction and "0" is below 1.
    // The checks on `userId` below turn down all of these.
    const userId = Number(payload.sub);
    // What jose does not ask for by itself: the kind of token, a whole user number from 1 up, and
    // the presence of `exp`, without which jose would take the token as never expiring.
    const fits =
      payload.token_type === kind &&
      Number.isInteger(userId) &&
      userId >= 1 &&
      payload.exp !== undefined;
    return fits ? userId : undefined;
  } catch (error) {
    if (error instanceof errors.JOSEError) return undefined;
    throw error;
  }
}

/** The token with its signature's characters changed by `change` (index in the signature). */
function withSignature(token: string, change: (signature: string) => string): string {
  // The signature starts after the last dot. Header and claims stay as they were signed, so a
  // refusal can come from the signature alone.
  const at = token.lastIndexOf('.') + 1;
  return token.slice(0, at) + change(token.slice(at));
}

// The last of 43 characters carries 4 bits of the 32 bytes and 2 unused ones.
const setUnusedBits = (signature: string): string => {
  // In base64url order, so a character's position is its 6-bit value.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  // Or-ing with 3 sets the two lowest bits: E is 4 (000100) and becomes 7, H. An encoder leaves
  // these bits zero, so the last character of a real signature stands at a multiple of 4 and the
  // result always differs from it.
  const last = alphabet.indexOf(signature.at(-1) ?? 'A');
  return signature.slice(0, -1) + alphabet[last | 3];
};

/**
 * One row of the table. `token` is a function so that the token is built inside its test, with
 * current times. Without `kind` the token is asked for as access. The test looks at whether the
 * key `jose` is present, not at its value, so leave it out wherever both verifications agree.
 */
interface Case {
  name: string;
  token: () => Promise<string> | string;
  kind?: TokenKind;
  /** The user the token gives; undefined when it is refused. */
  user: number | undefined;
  /** Where jose's verification decided otherwise: what it gave. */
  jose?: number;
}

const CASES: Case[] = [
  { name: 'a valid access token', token: () => signed(good()), user: 42 },
  {
    name: 'a valid refresh token, asked as refresh',
    // The later member wins in a spread, so `token_type` replaces the value from `good`.
    token: () => signed({ ...good(), token_type: 'refresh' }),
    kind: 'refresh',
    user: 42,
  },
  { name: 'the header as issued, typ JWT', token: () => issuer.issue(7, 'access'), user: 7 },
  { name: 'a future nbf', token: () => signed({ ...good(), nbf: now() + 60 }), user: undefined },
  { name: 'a past nbf', token: () => signed({ ...good(), nbf: now() - 60 }), user: 42 },
  // The kind of token.
  {
    name: 'a refresh token asked as access',
    // Signature, issuer and times are all in order here; the kind is the one reason to refuse.
    token: () => signed({ ...good(), token_type: 'refresh' }),
    user: undefined,
  },
  {
    name: 'an access token asked as refresh',
    token: () => signed(good()),
    kind: 'refresh',
    user: undefined,
  },
  {
    name: 'no token_type',
    token: () => signed({ ...good(), token_type: undefined }),
    user: undefined,
  },
  {
    name: 'another token_type',
    token: () => signed({ ...good(), token_type: 'id' }),
    user: undefined,
  },
  // Times.
  {
    name: 'expired a second ago',
    // Together with the next case this fixes the edge: a token is already refused during the
    // second that `exp` names, not just after it.
    token: () => signed({ ...good(), exp: now() - 1 }),
    user: undefined,
  },
  { name: 'expiring this second', token: () => signed({ ...good(), exp: now() }), user: undefined },
  { name: 'no exp', token: () => signed({ ...good(), exp: undefined }), user: undefined },
  {
    name: 'exp as text',
    // Built by hand because the claims type of jose wants a number in `exp`. The time lies 600 s
    // ahead, so the refusal is about the type and not about the clock.
    token: () =>
      handMade('{"alg":"HS256"}', JSON.stringify({ ...good(), exp: String(now() + 600) })),
    user: undefined,
  },
  {
    name: 'iat as text',
    // `iat` decides nothing about expiry, yet a value of the wrong type still makes the token
    // invalid.
    token: () => handMade('{"alg":"HS256"}', JSON.stringify({ ...good(), iat: String(now()) })),
    user: undefined,
  },
  // The issuer and the subject.
  { name: 'no issuer', token: () => signed({ ...good(), iss: undefined }), user: undefined },
  { name: 'another issuer', token: () => signed({ ...good(), iss: 'elsewhere' }), user: undefined },
  { name: 'subject 0', token: () => signed({ ...good(), sub: '0' }), user: undefined },
  { name: 'a negative subject', token: () => signed({ ...good(), sub: '-3' }), user: undefined },
  { name: 'a fractional subject', token: () => signed({ ...good(), sub: '1.5' }), user: undefined },
  { name: 'a name as subject', token: () => signed({ ...good(), sub: 'zara' }), user: undefined },
  { name: 'no subject', token: () => signed({ ...good(), sub: undefined }), user: undefined },
  // The signature and the algorithm.
  {
    name: 'another secret',
    token: () => signed(good(), { secret: 'another-secret-0123456789-0123456789' }),
    user: undefined,
  },
  {
    name: 'HS512 with the same secret',
    // The signature is correct for the algorithm the header names. `byJose` refuses it because
    // HS256 is the one algorithm it lists.
    token: () => signed(good(), { alg: 'HS512' }),
    user: undefined,
  },
  {
    name: 'alg none, unsigned',
    // The closing dot keeps three parts, the last one empty, as an unsigned token is written.
    token: () => `${b64('{"alg":"none"}')}.${b64(JSON.stringify(good()))}.`,
    user: undefined,
  },
  {
    name: 'alg none, signed with the secret all the same',
    // The HMAC is the right one for this text, so the refusal hangs on the `alg` of the header
    // alone.
    token: () => handMade('{"alg":"none"}', JSON.stringify(good())),
    user: undefined,
  },
  {
    name: 'claims changed after signing',
    token: async () => {
      // Takes header and signature and skips the claims between them. The signature was made for
      // subject 42 and does not match the new claims for subject 1.
      const [header, , signature] = (await signed(good())).split('.');
      return `${header}.${b64(JSON.stringify({ ...good(), sub: '1' }))}.${signature}`;
    },
    user: undefined,
  },
  {
    name: 'the signature altered',
    // A becomes B and any other character becomes A, so the text changes in every case. All 6 bits
    // of the first character belong to the signature bytes, so the decoded bytes change as well.
    token: async () =>
      withSignature(await signed(good()), (s) => (s[0] === 'A' ? 'B' : 'A') + s.slice(1)),
    user: undefined,
  },
  {
    // The same 32 bytes written otherwise: jose decodes them alike and accepts the token. Refused,
    // so that a token altered in its last characters cannot pass for the issued one.
    name: "the signature's unused last bits set",
    token: async () => withSignature(await signed(good()), setUnusedBits),
    user: undefined,
    jose: 42,
  },
  {
    name: 'the signature cut short',
    // Leaves 41 of the 43 characters, which is 246 bits and too few for 32 bytes.
    token: async () => (await signed(good())).slice(0, -2),
    user: undefined,
  },
  {
    name: 'the signature lengthened',
    token: async () => `${await signed(good())}AA`,
    user: undefined,
  },
  {
    // Compact tokens carry no padding (RFC 7515); jose's decoder drops it.
    name: 'the signature padded',
    token: async () => withSignature(await signed(good()), (s) => `${s}=`),
    user: undefined,
    jose: 42,
  },
  {
    name: 'no signature',
    // Cuts from the last dot on and puts the dot back: three parts, the last one empty. The case
    // "two parts" uses the same pattern without the dot.
    token: async () => (await signed(good())).replace(/\.[^.]*$/, '.'),
    user: undefined,
  },
  {
    name: 'a critical header extension',
    // `crit` names extensions that a verifier must understand or else refuse the token. The
    // signature is correct, so ignoring the header would let this one through.
    token: () => handMade('{"alg":"HS256","crit":["zip"],"zip":"DEF"}', JSON.stringify(good())),
    user: undefined,
  },
  // The shape.
  {
    name: 'two parts',
    token: async () => (await signed(good())).replace(/\.[^.]*$/, ''),
    user: undefined,
  },
  { name: 'four parts', token: async () => `${await signed(good())}.x`, user: undefined },
  { name: 'an empty text', token: () => '', user: undefined },
  { name: 'not a token', token: () => 'not-a-token', user: undefined },
  {
    name: 'claims that are not JSON',
    token: () => handMade('{"alg":"HS256"}', 'sub=42'),
    user: undefined,
  },
  {
    name: 'claims that are a JSON list',
    token: () => handMade('{"alg":"HS256"}', JSON.stringify([good()])),
    user: undefined,
  },
  {
    name: 'a header that is a JSON list',
    token: () => handMade('[{"alg":"HS256"}]', JSON.stringify(good())),
    user: undefined,
  },
  {
    name: 'claims that are not UTF-8',
    // The closing brace is cut off and a member `x` added whose value holds the bytes 0xff 0xfe,
    // which never occur in UTF-8. They have to be joined as Buffers, since a string could not
    // carry them.
    token: () =>
      handMade(
        '{"alg":"HS256"}',
        Buffer.concat([
          Buffer.from(JSON.stringify(good()).slice(0, -1)),
          Buffer.from(',"x":"'),
          Buffer.from([0xff, 0xfe]),
          Buffer.from('"}'),
        ]),
      ),
    user: undefined,
  },
];

describe('access and refresh token verification', () => {
  for (const c of CASES) {
    it(`${c.name}: ${c.user === undefined ? 'refused' : `user ${c.user}`}`, async () => {
      // Built once and used for every check below, so that both verifications judge the same text.
      const token = await c.token();
      const kind = c.kind ?? 'access';
      // A fresh issuer each time, so that no verification is remembered from another case.
      const fresh = new TokenIssuer({ secret: KEY, accessTtlSeconds: 60, refreshTtlSeconds: 60 });
      // A refusal is undefined, and so is `userId` read from it, so one comparison serves accepted
      // and refused tokens alike.
      assert.equal(fresh.verifyNow(token, kind)?.userId, c.user);
      // Asked again, from what was remembered.
      assert.equal(fresh.verifyNow(token, kind)?.userId, c.user);
      assert.equal((await fresh.verify(token, kind))?.userId, c.user);
      // As jose's verification decided before.
      assert.equal(await byJose(token, kind), 'jose' in c ? c.jose : c.user);
    });
  }

  it('refuses a remembered token once it has expired', async (t) => {
    // Only `Date` is replaced, starting from the real time; timers keep running as usual.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    // `now` cuts off the fraction, so two seconds later the clock stands in the very second of
    // `exp`: at 10.7 s `exp` is 12, and after the tick the time is 12.7 s, cut to 12.
    const token = await signed({ ...good(), exp: now() + 2 });
    const fresh = new TokenIssuer({ secret: KEY, accessTtlSeconds: 60, refreshTtlSeconds: 60 });
    // This first call must succeed, or the refusal after the tick would say nothing about a
    // remembered token.
    assert.equal(fresh.verifyNow(token, 'access')?.userId, 42);
    t.mock.timers.tick(2000);
    assert.equal(fresh.verifyNow(token, 'access'), undefined);
  });

  it('verifies the tokens it issues, each of its own kind only', async () => {
    for (const kind of ['access', 'refresh'] as const) {
      const token = await issuer.issue(9, kind);
      // Asked right after the token was accepted as its own kind, so a remembered result must not
      // answer for the other kind.
      const other = kind === 'access' ? 'refresh' : 'access';
      assert.equal(issuer.verifyNow(token, kind)?.userId, 9);
      assert.equal(issuer.verifyNow(token, other), undefined);
      const ttl = kind === 'access' ? 3600 : 7200;
      // In milliseconds. The 0 stands in for a refused token and makes the next check fail.
      const expiresAt = issuer.verifyNow(token, kind)?.expiresAt ?? 0;
      // `exp` holds whole seconds and a little time passes between issuing and checking, hence a
      // margin of 2000 ms. It is far smaller than the 3600 s between the two lifetimes.
      assert.ok(Math.abs(expiresAt - (Date.now() + ttl * 1000)) < 2000, `${kind} lives ${ttl} s`);
    }
  });
});
