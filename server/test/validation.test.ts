/*
 * Sends a table of bad requests to a running server and checks that each one gets its expected
 * status and an explanation in the expected field. The table is built when the file loads, mostly
 * by laying one wrong value over a complete body; the server, the sending user and a need flag to
 * refer to exist only once the `before` hook has run, so they reach a case as arguments. All tests
 * share this one server and user. The last test reads the user's lists back and therefore has to
 * come after the table.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  newUser,
  PLACE,
  setAddress,
  startServer,
  type ApiClient,
  type TestServer,
} from './helpers';

/**
 * A complete body. Each emergency case spreads its change over it, so one field at a time is wrong
 * and the refusal can be traced to that field.
 */
const EMERGENCY = {
  type: 'CRIME',
  lat: '31.520400',
  long: '74.358700',
  no_of_victims: 2,
  victim: 'ME',
  condition: 'BAD',
  help_needed: 'ALL',
};
/**
 * The same for offers of help, without `flag_id`: the number of the flag is known only when the
 * tests run, so the case adds it while sending.
 */
const OFFER = {
  cash: 0,
  rations: '20',
  treatment: false,
  shelter: false,
  food: false,
  clothes: false,
};

/**
 * `ids` is passed at the time of the call because the table exists before the flag does. The
 * return type is borrowed from `get`, so a case may use any method of the client that answers in
 * the same form.
 */
type Send = (user: ApiClient, ids: { needFlag: number }) => ReturnType<ApiClient['get']>;

/**
 * Every bracket is closed, so this is valid JSON and its depth of 4000 is the one thing wrong with
 * it.
 */
const DEEP_ARRAYS = '['.repeat(4000) + ']'.repeat(4000);
/**
 * The same depth with objects, `{"a":{"a":1}}` carried on to 4000 levels, since a check that
 * counts only square brackets would miss it.
 */
const DEEP_OBJECTS = '{"a":'.repeat(4000) + '1' + '}'.repeat(4000);
// A form part in UTF-16 can carry a lone surrogate (0xD800) that UTF-8 cannot.
const UTF16_FORM = Buffer.concat([
  Buffer.from(
    '--b\r\nContent-Disposition: form-data; name="first_name"\r\n' +
      'Content-Type: text/plain; charset=utf-16le\r\n\r\n',
  ),
  Buffer.from([0x41, 0x00, 0x00, 0xd8]),
  Buffer.from('\r\n--b--\r\n'),
]);

// Each malformed request must be refused with its status and a text in the field that the app reads.
const BAD_INPUTS: {
  /**
   * Serves as the title of the test as well, so the generated cases put the changed field or the
   * query into it to stay apart in the report.
   */
  name: string;
  /**
   * Sends the request as the user it is given. Cases made with `map` are cast to `Send`, as their
   * arrow functions have no declared type to take the parameters from.
   */
  send: Send;
  /**
   * Not always 400: a need flag with bad fields and a registration with bad fields are answered
   * with 200 and an `errors` object, and a sign-in name with a NUL gets 401.
   */
  status: number;
  /**
   * Depends on the route, and for some routes on the kind of failure: a need flag with an unknown
   * kind answers in `errors`, one with a lone surrogate in `message`. `errors` must be an object,
   * the other two text.
   */
  field: 'detail' | 'message' | 'errors';
}[] = [
  ...(
    [
      ['unknown emergency type', { type: 'VOLCANO' }],
      ['lower-case enumeration', { condition: 'bad' }],
      ['victims as words', { no_of_victims: 'three' }],
      ['no victims', { no_of_victims: 0 }],
      ['too many victims', { no_of_victims: 1001 }],
      ['fractional victims', { no_of_victims: 2.5 }],
      ['latitude out of range', { lat: '91.000000' }],
      ['longitude out of range', { long: -180.5 }],
      ['latitude not a number', { lat: 'north' }],
      ['latitude null', { lat: null }],
      ['latitude below range', { lat: '-90.000001' }],
      ['latitude out of range as a number', { lat: 90.5 }],
      ['longitude out of range as text', { long: '181.000000' }],
      ['negative victims', { no_of_victims: -1 }],
      ['unknown victim', { victim: 'ANIMALS' }],
      ['unknown condition', { condition: 'DEAD' }],
      ['unknown help needed', { help_needed: 'ARMY' }],
      ['type not text', { type: ['FIRE'] }],
      ['missing help_needed', { help_needed: undefined }],
    ] as const
  ).map(([name, change]) => ({
    name: `emergency flag: ${name}`,
    send: ((u) => u.post('flags/emergency/', { ...EMERGENCY, ...change })) as Send,
    status: 400,
    field: 'message' as const,
  })),
  ...(
    [
      ['empty kinds', { type: [] }],
      ['repeated kind', { type: ['CASH', 'CASH'] }],
      ['repeated kind among others', { type: ['RATIONS', 'CASH', 'RATIONS'] }],
      ['unknown kind', { type: ['GOLD'] }],
      ['unknown kind among known ones', { type: ['CASH', 'cash'] }],
      ['kind not text', { type: [3] }],
      ['kinds not a list', { type: 'CASH' }],
      ['kinds missing', { description: '' }],
      ['description not text', { type: ['CASH'], description: 5 }],
      ['NUL in the description', { type: ['CASH'], description: 'a\u0000b' }],
    ] as const
  ).map(([name, body]) => ({
    name: `need flag: ${name}`,
    send: ((u) => u.post('flags/needs/', body)) as Send,
    status: 200,
    field: 'errors' as const,
  })),
  ...[
    'lat=abc&long=74&distance=500',
    'lat=91&long=74&distance=500',
    'lat=31&long=181&distance=500',
    'lat=31&long=74&distance=0',
    'lat=31&long=74&distance=50001',
    'lat=31&long=74&distance=1.5',
    'lat=31&long=74',
    'lat=31&lat=32&long=74&distance=10',
    'lat=&long=74&distance=10',
  ].flatMap((query) =>
    ['needs', 'emergency'].map((kind) => ({
      name: `nearby ${kind}: ${query}`,
      send: ((u) => u.get(`flags/${kind}/fetch_nearby/?${query}`)) as Send,
      status: 400,
      field: 'detail' as const,
    })),
  ),
  ...['abc', '0', '1.5', '-3', '99999999999'].map((id) => ({
    name: `help id "${id}"`,
    send: ((u) => u.get(`helps/needs/accept/${id}/`)) as Send,
    status: 400,
    field: 'message' as const,
  })),
  {
    name: 'flag id not numeric',
    // The id is part of the path, as in the help cases above, but this route explains itself in
    // `detail` and not in `message`.
    send: (u) => u.delete('flags/needs/x1/'),
    status: 400,
    field: 'detail',
  },
  ...(
    [
      ['flag id as text', { flag_id: '1' }],
      ['missing cash', { cash: undefined }],
      ['box not a boolean', { treatment: 'yes' }],
      ['cash not an amount', { cash: 'ten' }],
      ['negative cash', { cash: -5 }],
      ['three decimals', { rations: '1.234' }],
    ] as const
  ).map(([name, change]) => ({
    name: `help offer: ${name}`,
    send: ((u, ids) =>
      u.post('helps/needs/', { flag_id: ids.needFlag, ...OFFER, ...change })) as Send,
    status: 400,
    field: 'message' as const,
  })),
  ...[
    { rating: 6, authenticity: 1 },
    { rating: 0, authenticity: 1 },
    { rating: '5', authenticity: 1 },
    { rating: 3, authenticity: 11 },
    { rating: 3 },
    { rating: 3, authenticity: null, comment: 'a\u0000b' },
  ].map((body) => ({
    name: `review ${JSON.stringify(body)}`,
    send: ((u) => u.post('helps/needs/give_review/1/', body)) as Send,
    status: 400,
    field: 'message' as const,
  })),
  {
    name: 'sign-in without password',
    // The name is fine and the password missing, so the refusal has to come from the missing field
    // and not from a failed look-up.
    send: (u) => u.post('auth-token/', { username: 'a' }),
    status: 400,
    field: 'detail',
  },
  {
    name: 'sign-in with a number',
    // A number where text belongs. It must be refused as malformed with 400, not turned into the
    // text "5" and tried as a name.
    send: (u) => u.post('auth-token/', { username: 5, password: 'x' }),
    status: 400,
    field: 'detail',
  },
  {
    name: 'sign-in with a NUL in the name',
    // Unlike the number above this is text, and it comes with a password, so it counts as a failed
    // sign-in: 401 and not 400.
    send: (u) => u.post('auth-token/', { username: 'a\u0000b', password: 'password-123' }),
    status: 401,
    field: 'detail',
  },
  {
    name: 'refresh missing',
    send: (u) => u.post('auth-token/refresh/', {}),
    status: 400,
    field: 'detail',
  },
  {
    name: 'invalid JSON',
    // Sent as raw text, cut off after a comma; `post` with an object could not produce it.
    send: (u) => u.request('POST', 'flags/emergency/', '{"type": "FIRE", '),
    status: 400,
    field: 'message',
  },
  ...(
    [
      ['arrays', 'auth-token/', 'detail', DEEP_ARRAYS],
      ['arrays in a field', 'flags/emergency/', 'message', `{"type":${DEEP_ARRAYS}}`],
      ['objects', 'users/register/', 'detail', DEEP_OBJECTS],
      [
        'arrays inside a string do not count, the real ones do',
        'auth-token/',
        'detail',
        `{"username":"${'['.repeat(100)}","password":${DEEP_ARRAYS}}`,
      ],
    ] as const
  ).map(([name, apiPath, field, body]) => ({
    name: `deep JSON nesting: ${name}`,
    send: ((u) => u.request('POST', apiPath, body)) as Send,
    status: 400,
    field,
  })),
  {
    name: 'JSON nesting within the limit is read',
    // 30 lists inside one object. The username is still not text, so the answer is the
    // registration's own 200 with `errors`. That shows the body was parsed and judged by its
    // fields, while too deep a body on the same route gets 400 with `detail`.
    send: (u) =>
      u.request('POST', 'users/register/', `{"username":${'['.repeat(30)}${']'.repeat(30)}}`),
    status: 200,
    field: 'errors',
  },
  ...(
    [
      [
        'sign-in name',
        'auth-token/',
        'detail',
        '{"username":"a\\ud800","password":"password-123"}',
      ],
      [
        'registration',
        'users/register/',
        'detail',
        '{"username":"zed\\udfff","phone_number":"923001112233","password":"password-123"}',
      ],
      [
        'need flag description',
        'flags/needs/',
        'message',
        '{"type":["CASH"],"description":"\\ud800"}',
      ],
      ['a key', 'flags/emergency/', 'message', '{"\\udbff":1}'],
    ] as const
  ).map(([name, apiPath, field, body]) => ({
    name: `lone surrogate in JSON: ${name}`,
    send: ((u) => u.request('POST', apiPath, body)) as Send,
    status: 400,
    field,
  })),
  {
    name: 'lone surrogate in a form field (UTF-16 part)',
    // The boundary in the header has to be the `b` written into `UTF16_FORM`; with another one the
    // form would be refused before its text was decoded.
    send: (u) =>
      u.request('PATCH', 'users/profile/', UTF16_FORM, {
        'content-type': 'multipart/form-data; boundary=b',
      }),
    status: 400,
    field: 'detail',
  },
  ...['lat=31%ED%A0%80&long=74&distance=10', 'lat=31&long=74&distance=10&x=%00'].map((q) => ({
    name: `bad text in a query: ${q}`,
    send: ((u) => u.get(`flags/needs/fetch_nearby/?${q}`)) as Send,
    status: 400,
    field: 'detail' as const,
  })),
  {
    name: 'empty JSON body',
    // An empty text is no JSON value at all, unlike `{}`, which would be an object with every
    // field missing.
    send: (u) => u.request('POST', 'flags/emergency/', ''),
    status: 400,
    field: 'message',
  },
  {
    name: 'oversize body',
    // All the fields of an emergency are present and in order; 200,000 characters of padding are
    // what is wrong. The expected status is 400, in the same form as other refusals, not 413.
    send: (u) => u.post('flags/emergency/', { ...EMERGENCY, padding: 'x'.repeat(200_000) }),
    status: 400,
    field: 'message',
  },
  {
    name: 'unsupported content type',
    // No body is given, so the content type alone has to lead to the refusal.
    send: (u) => u.request('POST', 'helps/emergency/', undefined, { 'content-type': 'text/plain' }),
    status: 400,
    field: 'message',
  },
  ...(
    [
      ['a form without its boundary', 'multipart/form-data', 'first_name=A'],
      [
        'a form cut short',
        'multipart/form-data; boundary=b',
        '--b\r\nContent-Disposition: form-data; name="first_name"\r\n\r\nA',
      ],
      ['a form of another boundary', 'multipart/form-data; boundary=b', '--x\r\n\r\nA'],
    ] as const
  ).map(([name, type, body]) => ({
    name: `profile edit: ${name}`,
    send: ((u) => u.request('PATCH', 'users/profile/', body, { 'content-type': type })) as Send,
    status: 400,
    field: 'detail' as const,
  })),
  {
    name: 'profile edit as JSON',
    // The route reads a form. The field is one that it knows, so the refusal is about the format
    // of the body and not about the name or its value.
    send: (u) => u.patch('users/profile/', { first_name: 'A' }),
    status: 400,
    field: 'detail',
  },
  ...(
    [
      ['dependants not a number', 'dependants', 'many'],
      ['fractional dependants', 'dependants', '2.5'],
      ['income not a number', 'monthly_income', '12abc'],
      ['latitude out of range', 'lat', '100'],
      ['longitude not a number', 'long', 'east'],
      ['unknown gender', 'gender', 'OTHER'],
      ['NUL in a name', 'first_name', 'a\u0000b'],
    ] as const
  ).map(([name, field, value]) => ({
    name: `profile edit: ${name}`,
    send: ((u) => {
      // Built inside `send`, so that each request has a form of its own.
      const form = new FormData();
      // Form values travel as text, which is why the numbers in this group are written as strings:
      // "2.5" and "100" have to be parsed first and then judged.
      form.set(field, value);
      return u.patch('users/profile/', form);
    }) as Send,
    status: 400,
    field: 'detail' as const,
  })),
];

describe('malformed input is refused, never answered with 500', () => {
  // Filled by the `before` hook. The loop below runs earlier, while the tests are being declared,
  // so these may be read only inside the test functions.
  let server: TestServer;
  let user: ApiClient;
  let needFlag: number;

  before(async () => {
    server = await startServer();
    user = await newUser(server.baseUrl, 'validator');
    // A second user raises the flag. If `user` did it, the flag would turn up in the lists that
    // the last test expects to be empty.
    const raiser = await newUser(server.baseUrl, 'raiser');
    // Has to come before the flag is raised: without an address the server refuses it, as a test
    // below shows.
    await setAddress(raiser, PLACE.lat, PLACE.long);
    // The id comes from the server's answer, since the offers of help must name a flag that
    // exists. Otherwise they could be refused for the flag and not for the bad field.
    needFlag = (
      (await raiser.post('flags/needs/', { type: ['CASH'], description: '' })).body.flag as {
        id: number;
      }
    ).id;
    // Needed for the need flag cases: a user without an address gets 400 and `message`, where
    // those cases expect 200 and `errors`.
    await setAddress(user, PLACE.lat, PLACE.long);
  });
  after(() => server.close());

  for (const c of BAD_INPUTS) {
    it(c.name, async () => {
      // `needFlag` is read here, when the test runs, and not when it is declared.
      const answer = await c.send(user, { needFlag });
      // The body goes into the failure message, as the status alone seldom tells which check
      // answered.
      assert.equal(answer.status, c.status, JSON.stringify(answer.body));
      const value = answer.body[c.field];
      // `errors` holds a structure, the other fields a text to show.
      if (c.field === 'errors') assert.equal(typeof value, 'object');
      else assert.equal(typeof value, 'string', JSON.stringify(answer.body));
    });
  }

  it('refuses a need flag without an address', async () => {
    // A new user, because `user` has had an address since the hook. The body is the one that
    // `raiser` sent with success, so the missing address is all that differs.
    const homeless = await newUser(server.baseUrl, 'homeless');
    const answer = await homeless.post('flags/needs/', { type: ['CASH'], description: '' });
    assert.deepEqual(
      [answer.status, answer.body],
      [400, { message: 'Please set your address first' }],
    );
  });

  it('stored nothing for the refused requests', async () => {
    // Asked as the user who sent every request of the table. The flag of `raiser` exists at this
    // point and must not be listed here, so an empty list also shows that users see their own
    // flags.
    assert.deepEqual((await user.get('flags/emergency/')).body.flags, []);
    assert.deepEqual((await user.get('flags/needs/')).body.flags, []);
    // The key is written with a capital H, unlike `flags`.
    assert.deepEqual((await user.get('helps/needs/')).body.Helps, []);
  });
});
