/*
 * Exercises registration, sign-in, token renewal and access control over HTTP. Most tests share
 * one server, started in `before` with a low limit per user name and a high one per address; tests
 * that need other limits start a server of their own and close it in `finally`. Failure counts
 * persist between tests on the shared server, so tests that fail on purpose use their own accounts
 * or names. `forge` signs tokens with the shared server's secret, which lets a test spoil one
 * property of a token and keep the rest right.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SignJWT } from 'jose';
import { ApiClient, newUser, startServer, type TestServer } from './helpers';

/**
 * Given both to the shared server and to `forge`. If the two differed, every forged token would
 * fail on its signature, and the cases about expiry, type or unknown user would pass without
 * testing those.
 */
const SECRET = 'auth-test-secret-0123456789-0123456789';

/**
 * Builds a signed token from the given claims, with issuer and issue time filled in. Passing
 * another `secret` gives a token that is well formed but carries a wrong signature; `exp` is in
 * seconds since the epoch and may lie in the past.
 */
async function forge(
  claims: { sub: string; token_type: string; exp: number },
  secret = SECRET,
): Promise<string> {
  return new SignJWT({ token_type: claims.token_type })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(claims.sub)
    .setIssuer('orvane')
    .setIssuedAt()
    .setExpirationTime(claims.exp)
    .sign(new TextEncoder().encode(secret));
}

/**
 * Token times are in whole seconds, while `Date.now()` gives milliseconds, hence the division.
 */
const inAnHour = (): number => Math.floor(Date.now() / 1000) + 3600;

describe('accounts and tokens', () => {
  let server: TestServer;
  let anon: ApiClient;

  before(async () => {
    // All tests using this server come from one client address, so the address limit is set far
    // above the number of failures they cause together. With a low one, a later test could get 429
    // for failures an earlier test made.
    server = await startServer({
      jwtSecret: SECRET,
      signinFailuresPerUser: 3,
      signinFailuresPerAddress: 1000,
    });
    anon = new ApiClient(server.baseUrl);
  });
  after(() => server.close());

  it('registers a user and answers problems as `errors` with status 200', async () => {
    const ok = await anon.post('users/register/', {
      username: 'zara.k+1',
      phone_number: '923004445566',
      password: 'long-enough',
    });
    assert.deepEqual([ok.status, ok.body], [201, { message: 'User registered successfully' }]);

    // Each body but the last two breaks one rule, so exactly one field must be reported. The first
    // two clash with the account registered above, by name and then by phone. The lengths lie
    // outside the accepted range on both sides: names of 2 and 151 characters, phone numbers of 8
    // and 16 digits. The last two show that missing fields are all reported at once, and that an
    // array is answered like an empty form.
    const cases: { body: unknown; fields: string[] }[] = [
      {
        body: { username: 'zara.k+1', phone_number: '923004445599', password: 'long-enough' },
        fields: ['username'],
      },
      {
        body: { username: 'other', phone_number: '923004445566', password: 'long-enough' },
        fields: ['phone_number'],
      },
      {
        body: { username: 'ab', phone_number: '923004445500', password: 'long-enough' },
        fields: ['username'],
      },
      {
        body: { username: 'x'.repeat(151), phone_number: '923004445500', password: 'long-enough' },
        fields: ['username'],
      },
      {
        body: { username: 'has space', phone_number: '923004445500', password: 'long-enough' },
        fields: ['username'],
      },
      {
        body: { username: 'okname', phone_number: '+923004445500', password: 'long-enough' },
        fields: ['phone_number'],
      },
      {
        body: { username: 'okname', phone_number: '12345678', password: 'long-enough' },
        fields: ['phone_number'],
      },
      {
        body: { username: 'okname', phone_number: '1234567890123456', password: 'long-enough' },
        fields: ['phone_number'],
      },
      {
        body: { username: 'okname', phone_number: '923004445500', password: 'short' },
        fields: ['password'],
      },
      {
        body: { username: 42, phone_number: '923004445500', password: 'long-enough' },
        fields: ['username'],
      },
      { body: { phone_number: '923004445500' }, fields: ['username', 'password'] },
      { body: [], fields: ['username', 'phone_number', 'password'] },
    ];
    for (const c of cases) {
      const answer = await anon.post('users/register/', c.body);
      assert.equal(answer.status, 200, JSON.stringify(c.body));
      const errors = answer.body.errors as Record<string, string[]>;
      // Both sides are sorted because the order in which fields are reported is not part of the
      // contract; a field too many or too few still fails.
      assert.deepEqual(Object.keys(errors).sort(), [...c.fields].sort(), JSON.stringify(c.body));
      for (const texts of Object.values(errors))
        assert.ok(texts.length > 0 && texts.every((t) => typeof t === 'string'));
    }
  });

  it('signs in with the user name or the phone number, and refuses a wrong password with 401', async () => {
    const user = await newUser(server.baseUrl, 'signin');
    for (const login of [user.username, user.phone]) {
      const answer = await anon.post('auth-token/', { username: login, password: user.password });
      assert.equal(answer.status, 200, login);
      assert.equal(typeof answer.body.access, 'string');
      assert.equal(typeof answer.body.refresh, 'string');
    }
    // A wrong password and an unknown name must give the identical status and body, so the answer
    // does not reveal whether an account exists.
    for (const attempt of [
      { username: user.username, password: 'wrong-password' },
      { username: 'nobody-here', password: user.password },
    ]) {
      const answer = await anon.post('auth-token/', attempt);
      assert.deepEqual(
        [answer.status, answer.body],
        [401, { detail: 'No active account found with the given credentials' }],
      );
    }
  });

  it('limits failed sign-ins per user name, and successful ones do not count', async () => {
    const user = await newUser(server.baseUrl, 'limited');
    // Five successes are more than the limit of 3. If they counted, the fourth would already be
    // refused, and the three failures below would not get their 401.
    for (let i = 0; i < 5; i += 1) {
      assert.equal(
        (await anon.post('auth-token/', { username: user.username, password: user.password }))
          .status,
        200,
      );
    }
    for (let i = 0; i < 3; i += 1) {
      assert.equal(
        (await anon.post('auth-token/', { username: user.username, password: 'nope-nope' })).status,
        401,
      );
    }
    // The right password is sent on purpose: once the limit is reached, the sign-in is refused
    // even with correct credentials.
    const blocked = await anon.post('auth-token/', {
      username: user.username,
      password: user.password,
    });
    assert.equal(blocked.status, 429);
    assert.equal(typeof blocked.body.detail, 'string');
    // A second account signs in from the same address, which shows that the block belongs to the
    // user and not to the client.
    const other = await newUser(server.baseUrl, 'unaffected');
    assert.equal(
      (await anon.post('auth-token/', { username: other.username, password: other.password }))
        .status,
      200,
    );
  });

  it('counts failed sign-ins on the account, whether its name or its phone number was typed', async () => {
    const user = await newUser(server.baseUrl, 'twonames');
    const fail = (login: string) =>
      anon.post('auth-token/', { username: login, password: 'nope-nope' });
    assert.equal((await fail(user.username)).status, 401);
    assert.equal((await fail(user.phone)).status, 401);
    // The upper-case name matches no account, so this failure goes to another key. On the account
    // the count runs 1 (name), 2 (phone), 3 (the phone again below). Had this one counted there
    // too, the next attempt would be the fourth and get 429 instead of 401.
    assert.equal((await fail(user.username.toUpperCase())).status, 401, 'no such account');
    assert.equal((await fail(user.phone)).status, 401);
    for (const login of [user.username, user.phone]) {
      const blocked = await anon.post('auth-token/', { username: login, password: user.password });
      assert.equal(blocked.status, 429, login);
      assert.equal(typeof blocked.body.detail, 'string');
    }
    // A name no account has is counted on the name as typed, any case.
    for (const login of ['Ghost-Name', 'ghost-name', 'GHOST-NAME']) {
      assert.equal((await fail(login)).status, 401, login);
    }
    // The three spellings shared one count, which now stands at the limit of 3, so the fourth
    // attempt is refused although each spelling was typed once before.
    assert.equal((await fail('ghost-name')).status, 429);
  });

  it('limits registrations per client address; refused forms do not count', async () => {
    // A server of its own, because a limit of two registrations would stop the other tests from
    // creating their users.
    const limited = await startServer({ registrationsPerAddress: 2 });
    try {
      const client = new ApiClient(limited.baseUrl);
      // `i` must stay a single digit, so that the phone number keeps its 12 digits, and must
      // differ between calls, so that no form is refused as a duplicate.
      const account = (i: number) => ({
        username: `reg_${i}`,
        phone_number: `92300777000${i}`,
        password: 'long-enough',
      });
      // Refused with status 200 and not 429. If this form counted, the second valid registration
      // below would be the third attempt and fail.
      const invalid = await client.post('users/register/', { ...account(9), password: 'short' });
      assert.equal(invalid.status, 200);
      for (const i of [1, 2]) {
        assert.equal((await client.post('users/register/', account(i))).status, 201);
      }
      const third = await client.post('users/register/', account(3));
      assert.equal(third.status, 429);
      assert.equal(typeof third.body.detail, 'string');
      const signin = await client.post('auth-token/', {
        username: 'reg_1',
        password: 'long-enough',
      });
      assert.equal(signin.status, 200, 'signing in is not limited by it');
    } finally {
      await limited.close();
    }
  });

  it('answers 429 when the password hashing queue is full, and serves again after the flood', async () => {
    // One hash may run and one may wait, so a handful of simultaneous requests is enough to
    // overflow the queue.
    const pooled = await startServer({ passwordHashConcurrency: 1, passwordHashQueue: 1 });
    try {
      const user = await newUser(pooled.baseUrl, 'pooled');
      const client = new ApiClient(pooled.baseUrl);
      // Twelve requests start together: even numbers sign in, odd numbers register. Both kinds
      // need a password hash, so they compete for the same two places. Names and phone numbers
      // differ per request, so no registration is turned away as a duplicate.
      const flood = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          i % 2 === 0
            ? client.post('auth-token/', { username: user.username, password: user.password })
            : client.post('users/register/', {
                username: `flood_${i}`,
                phone_number: `92300888000${String(i).padStart(2, '0')}`,
                password: 'long-enough',
              }),
        ),
      );
      const busy = flood.filter((a) => a.status === 429);
      assert.ok(busy.length > 0, flood.map((a) => a.status).join());
      // The attempt limits also answer 429, so the text is checked to make sure these refusals
      // came from the full queue.
      for (const answer of busy) assert.match(String(answer.body.detail), /busy/);
      // How many get through depends on timing, so the test asks for at least one success and at
      // least one refusal, not for exact numbers.
      assert.ok(flood.some((a) => a.status === 200 || a.status === 201));
      // Sent after the whole flood was answered. A success shows that refused requests did not
      // keep places in the queue.
      const after = await client.post('auth-token/', {
        username: user.username,
        password: user.password,
      });
      assert.equal(after.status, 200);
    } finally {
      await pooled.close();
    }
  });

  it('limits failed sign-ins per client address across user names, for the window only', async () => {
    // The limit per user name is raised to 100 so that it cannot be the cause of the 429; only the
    // address count of 3 can. The window of one second keeps the wait below short, but the
    // failures and the blocked sign-in have to fit into it.
    const limited = await startServer({
      signinFailuresPerUser: 100,
      signinFailuresPerAddress: 3,
      signinWindowSeconds: 1,
    });
    try {
      const user = await newUser(limited.baseUrl, 'address');
      const client = new ApiClient(limited.baseUrl);
      for (const name of ['guess-1', 'guess-2', 'guess-3']) {
        const answer = await client.post('auth-token/', { username: name, password: 'wrong-1234' });
        assert.equal(answer.status, 401, name);
      }
      const signin = { username: user.username, password: user.password };
      // This user has no failures yet and the password is right, so the refusal comes from the
      // three guesses made under other names.
      const blocked = await client.post('auth-token/', signin);
      assert.equal(blocked.status, 429);
      assert.equal(typeof blocked.body.detail, 'string');
      // Waits a little longer than the one-second window, on the real clock, since this server was
      // given no `now`.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      assert.equal((await client.post('auth-token/', signin)).status, 200);
    } finally {
      await limited.close();
    }
  });

  it('renews the access token with the refresh token, ignoring a stale Authorization header', async () => {
    const user = await newUser(server.baseUrl, 'renew');
    // A client may still send its old header when it renews or signs in again. If these endpoints
    // rejected it, the client could not recover from an expired access token.
    const stale = { authorization: 'Bearer expired.or.garbage' };
    const renewed = await anon.post('auth-token/refresh/', { refresh: user.refresh }, stale);
    assert.equal(renewed.status, 200);
    // A new client holds no token from earlier requests, so the profile request proves that the
    // renewed token itself works.
    const fresh = new ApiClient(server.baseUrl);
    fresh.token = renewed.body.access as string;
    assert.equal((await fresh.get('users/profile/')).status, 200);
    assert.equal(
      (await anon.post('auth-token/', { username: user.username, password: user.password }, stale))
        .status,
      200,
    );
  });

  it('refuses bad refresh tokens with 401 "Token is invalid or expired"', async () => {
    const user = await newUser(server.baseUrl, 'badrefresh');
    // Each entry fails for a different reason: wrong type, expired ten seconds ago, signed with
    // another secret, unknown user, and no token at all. All must get the same answer, so a client
    // needs to handle one case only.
    const bad = [
      user.token!, // an access token is not a refresh token
      await forge({
        sub: String(user.id),
        token_type: 'refresh',
        exp: Math.floor(Date.now() / 1000) - 10,
      }),
      await forge(
        { sub: String(user.id), token_type: 'refresh', exp: inAnHour() },
        'some-other-secret-0123456789-abcdef',
      ),
      await forge({ sub: '99999', token_type: 'refresh', exp: inAnHour() }),
      'not-a-token',
    ];
    for (const refresh of bad) {
      const answer = await anon.post('auth-token/refresh/', { refresh });
      assert.deepEqual(
        [answer.status, answer.body],
        [401, { detail: 'Token is invalid or expired' }],
      );
    }
  });

  it('demands a valid access token on private endpoints: missing, forged, expired or refresh gives 401', async () => {
    const user = await newUser(server.baseUrl, 'guarded');
    // From no header at all through a bare scheme, a wrong scheme and a refresh token to forged
    // ones. The expired token ends one second ago, so no leeway is granted for clocks that differ.
    const tokens = [
      undefined,
      'Bearer',
      'Token abc',
      `Bearer ${user.refresh}`,
      `Bearer ${await forge({ sub: String(user.id), token_type: 'access', exp: Math.floor(Date.now() / 1000) - 1 })}`,
      `Bearer ${await forge({ sub: String(user.id), token_type: 'access', exp: inAnHour() }, 'forged-secret-0123456789-0123456789')}`,
      // Signed with the right key for a user who is not stored (a database reset since).
      `Bearer ${await forge({ sub: '99999', token_type: 'access', exp: inAnHour() })}`,
    ];
    const paths = [
      'users/profile/',
      'events/',
      'flags/needs/',
      'helps/needs/',
      'helps/emergency/',
      'flags/emergency/',
    ];
    for (const header of tokens) {
      for (const path of paths) {
        // `undefined` stands for sending no header, which is a different case from sending an
        // empty or malformed one.
        const headers: Record<string, string> =
          header === undefined ? {} : { authorization: header };
        const answer = await anon.get(path, headers);
        assert.equal(answer.status, 401, `${path} with ${header}`);
        assert.equal(typeof answer.body.detail, 'string');
      }
      // The guard must answer before the body is looked at: flag 1 was not created here, yet the
      // status has to be 401 and not an error about the flag.
      const write = await anon.post(
        'helps/emergency/',
        { flag_id: 1 },
        header === undefined ? {} : { authorization: header },
      );
      assert.equal(write.status, 401, `a write with ${header}`);
    }
    // The counterpart to the refusals above: a token made by the same helper is accepted when its
    // claims are right. Without this, a mistake in `forge` could make every forged case pass for
    // the wrong reason.
    const valid = await forge({ sub: String(user.id), token_type: 'access', exp: inAnHour() });
    assert.equal(
      (await anon.get('users/profile/', { authorization: `Bearer ${valid}` })).status,
      200,
    );
  });

  it('serves nearby queries without a token and treats an invalid token as none', async () => {
    // The same garbage token that gives 401 on private endpoints must not matter here, so someone
    // with an outdated token still gets the public answer. The list is empty because no test on
    // this server creates a flag.
    for (const headers of [{}, { authorization: 'Bearer garbage' }] as Record<string, string>[]) {
      const answer = await anon.get(
        'flags/emergency/fetch_nearby/?lat=31.52&long=74.35&distance=500',
        headers,
      );
      assert.deepEqual([answer.status, answer.body], [200, { flags: [] }]);
    }
  });
});
