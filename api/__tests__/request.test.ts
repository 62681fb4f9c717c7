/*
 * Runs the request functions over real sockets against a small local server and checks what they
 * send, what they return and which message they leave in the store. The server records each
 * request in `seen`, so headers and paths are checked as they arrived. The store is real, while
 * navigation and the API address are faked. The console is captured for the whole suite, and the
 * last hook searches those lines for the token and password values, so each test also feeds the
 * check on logging.
 */
import { FETCH_TOKENS } from '@/store/actionTypes';
import { getState, getStore, resetStoreForTests } from '@/store';
import { log } from '@/lib/log';
import { navigate } from '@/navigation/NavigationService';
import { httpClient, REQUEST_TIMEOUT_MS } from '../client';
import { noConnectionMessage, poorConnectionMessage, sessionExpiredMessage } from '../messages';
import { apiDelete, apiGet, apiPatch, apiPost } from '../request';
import { failureDetail, isGenericFailure, isSpecificFailure, isSuccess } from '../result';
import { captureConsole, leakedSecrets } from './support/logCapture';
import { json, refusedBase, startTestServer, type TestServer } from './support/testServer';

// jest resolves axios to its browser build, which has no socket adapter: use the Node build so
// that requests go over real sockets to the test server.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

/**
 * Jest lifts jest.mock above this declaration and lets a factory refer to outer variables only
 * when their names begin with `mock`, so the prefix has to stay.
 */
let mockApiBase = '';
jest.mock('@/lib/config', () => ({
  // A getter, so the address is read at each use: the server's port is known only after it starts,
  // and some tests switch to another address halfway.
  get API_BASE() {
    return mockApiBase;
  },
}));
jest.mock('@/navigation/NavigationService', () => ({
  navigate: jest.fn(),
  goBack: jest.fn(),
}));

/**
 * Distinctive values, so that finding one inside a log line can only mean that it leaked. A test
 * that sends credentials should use these constants, or the final check will not look for them.
 */
const ACCESS = 'acc-5ecret-token-value';
const REFRESH = 'ref-5ecret-token-value';
const PASSWORD = 'pw-S3cret!';

/**
 * Installed while the file loads, before any hook or test runs, so start-up logging is captured as
 * well.
 */
const consoleCapture = captureConsole();
let server: TestServer;

beforeAll(async () => {
  // Each route stands for one class of answer: success, refused, failure with a JSON body, with an
  // HTML page or with no body, and no answer at all. `slow/` never responds, which leaves the
  // client's time-out as the way for that request to end.
  server = await startTestServer({
    'GET ok/': (_req, res) => json(res, 200, { message: 'fine' }),
    'POST created/': (req, res) => json(res, 201, { echo: JSON.parse(req.body) }),
    'PATCH created/': (req, res) =>
      json(res, 200, { contentType: req.headers['content-type'], body: req.body }),
    'DELETE flags/needs/7/': (_req, res) => res.writeHead(204).end(),
    'POST auth-token/': (_req, res) =>
      json(res, 401, { detail: 'No active account found with the given credentials' }),
    'GET users/profile/': (_req, res) =>
      json(res, 401, { detail: 'Given token not valid for any token type' }),
    'POST auth-token/refresh/': (_req, res) =>
      json(res, 401, { detail: 'Token is invalid or expired' }),
    'GET broken/': (_req, res) => {
      res.writeHead(500, { 'content-type': 'text/html' });
      res.end('<html><body><h1>Server Error (500)</h1></body></html>');
    },
    'GET empty-failure/': (_req, res) => res.writeHead(500).end(),
    'GET gateway/': (_req, res) => json(res, 504, { detail: 'Gateway Time-out' }),
    'GET slow/': () => undefined,
  });
});

afterAll(async () => {
  await server.close();
  // Restoring the console first lets a failure of the checks below be printed normally; the
  // captured lines stay readable in the array.
  consoleCapture.restore();
  // Every request, response and failure above was logged whole by the layer.
  expect(leakedSecrets(consoleCapture.lines, [ACCESS, REFRESH, PASSWORD])).toEqual([]);
  // Catches a logged bearer header whatever its token, in forms such as `Authorization: 'Bearer
  // …'` or `"authorization":"Bearer …"`, so it covers tokens that are not among the three
  // constants.
  expect(consoleCapture.lines.join('\n')).not.toMatch(/authorization['"]?\s*[:=]\s*['"]?Bearer/i);
});

beforeEach(() => {
  resetStoreForTests();
  mockApiBase = server.base;
  // Emptied in place because the server keeps pushing into this same array; assigning a new one
  // would cut the tests off from what it records.
  server.seen.length = 0;
  jest.mocked(navigate).mockClear();
});

/**
 * Puts both tokens into the store as a sign-in would, without sending a request.
 */
function signInOnPhone(): void {
  getStore().dispatch({ type: FETCH_TOKENS, payload: { access: ACCESS, refresh: REFRESH } });
}

const lastSeen = () => server.seen[server.seen.length - 1];

describe('answers the client counts as success', () => {
  test('200 is the success form with the parsed body, at API_BASE followed by the path', async () => {
    const result = await apiGet('ok/');
    expect(result).toEqual({ data: { message: 'fine' }, status: 200 });
    // The server strips the leading /api/ before recording, so 'ok/' here means that the request
    // went to the base address followed by the path.
    expect(lastSeen().url).toBe('ok/');
    expect(getState().errorHandler.errorMessage).toBe('');
  });

  test('201 is a success too, and a record body is sent as JSON', async () => {
    const result = await apiPost('created/', { flag_id: 3, cash: '0' });
    expect(result).toEqual({ data: { echo: { flag_id: 3, cash: '0' } }, status: 201 });
    expect(lastSeen().headers['content-type']).toMatch(/^application\/json/);
  });

  // An answer without an error can still be no success, so callers have to test with isSuccess and
  // not merely for a missing `error`.
  test('204 is the refused form: neither data nor error, and no message', async () => {
    const result = await apiDelete('flags/needs/7/');
    expect(result.data).toBeUndefined();
    expect(result.error).toBeUndefined();
    expect(isSuccess(result)).toBe(false);
    expect(getState().errorHandler.errorMessage).toBe('');
  });

  test('a multipart form is sent as multipart form data', async () => {
    const form = new FormData();
    form.append('first_name', 'Ayesha');
    const result = await apiPatch<{ contentType: string; body: string }>('created/', form);
    if (!isSuccess(result)) throw new Error('expected a success');
    // The boundary must be in the header, since the server needs it to split the parts; a content
    // type set by hand without one would fail here.
    expect(result.data.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(result.data.body).toContain('name="first_name"');
    expect(result.data.body).toContain('Ayesha');
  });
});

describe('the bearer token', () => {
  // The third argument of apiPost, noToken, keeps the header off even when a token is in the
  // store. The last row shows that a refresh token in the body does not by itself stop the header.
  test.each([
    ['signed out', false, () => apiGet('ok/'), undefined],
    ['signed in', true, () => apiGet('ok/'), `Bearer ${ACCESS}`],
    [
      'signed in, noToken',
      true,
      () => apiPost('created/', { username: 'a', password: PASSWORD }, true),
      undefined,
    ],
    [
      'signed in, post with token',
      true,
      () => apiPost('created/', { refresh: REFRESH }),
      `Bearer ${ACCESS}`,
    ],
  ])('%s', async (_name, signedIn, send, expected) => {
    if (signedIn) signInOnPhone();
    await send();
    expect(lastSeen().headers.authorization).toBe(expected);
  });

  test('the token is read at each call: a renewed token goes with the next request', async () => {
    signInOnPhone();
    getStore().dispatch({ type: 'REFRESH_TOKEN', payload: 'renewed-access' });
    await apiGet('ok/');
    expect(lastSeen().headers.authorization).toBe('Bearer renewed-access');
  });
});

describe('failures', () => {
  // Wrong credentials give 401 here, so this path is kept apart from the expired sign-in and the
  // caller gets the server's text to show.
  test('401 on "auth-token/" is a server failure with the server\'s detail, and no message', async () => {
    const result = await apiPost('auth-token/', { username: 'ayesha', password: PASSWORD }, true);
    expect(isSpecificFailure(result)).toBe(true);
    expect(result.status).toBe(401);
    expect(failureDetail(result)).toBe('No active account found with the given credentials');
    expect(getState().errorHandler.errorMessage).toBe('');
  });

  // The refresh path begins with 'auth-token/' yet must not get the exception made for signing in,
  // which holds for that exact path only.
  test.each(['users/profile/', 'auth-token/refresh/'])(
    '401 on "%s" is generic: the expired sign-in message, whose OK opens sign-in and then signs out',
    async (path) => {
      signInOnPhone();
      const result =
        path === 'users/profile/' ? await apiGet(path) : await apiPost(path, { refresh: REFRESH });
      expect(isGenericFailure(result)).toBe(true);
      const { errorMessage, errorAction } = getState().errorHandler;
      expect(errorMessage).toBe(sessionExpiredMessage());
      // Nothing happens before the user presses OK.
      expect(navigate).not.toHaveBeenCalled();
      expect(getState().user.access).toBe(ACCESS);

      // The starting text tells three outcomes apart: navigate was not called, it was called after
      // sign-out (null), or it was called while the token was still there, which is the order
      // required.
      let accessWhenNavigating: string | null = 'not called';
      jest.mocked(navigate).mockImplementation(() => {
        accessWhenNavigating = getState().user.access;
      });
      errorAction?.();
      // Gives way for one microtask, so that a sign-out put off until after the navigation call
      // has run before the user is checked.
      await Promise.resolve();
      expect(navigate).toHaveBeenCalledWith('SigninScreen');
      expect(accessWhenNavigating).toBe(ACCESS);
      expect(getState().user).toMatchObject({ access: null, refresh: null, profile: null });
    },
  );

  // Without a token the message and its OK action are the same, so classification depends on the
  // status and the path, not on whether the user was signed in.
  test('401 while signed out (no header) leads to the same expired sign-in', async () => {
    const result = await apiGet('users/profile/');
    expect(isGenericFailure(result)).toBe(true);
    expect(lastSeen().headers.authorization).toBeUndefined();
    expect(getState().errorHandler.errorMessage).toBe(sessionExpiredMessage());
    getState().errorHandler.errorAction?.();
    expect(navigate).toHaveBeenCalledWith('SigninScreen');
  });

  test('500 with an HTML page is a server failure without detail, and no message', async () => {
    const result = await apiGet('broken/');
    // The HTML page is not passed on as error text: `error` is an empty record, and the status is
    // what the caller has to go by.
    expect(result).toEqual({ error: {}, genericError: false, status: 500 });
    expect(failureDetail(result)).toBeUndefined();
    expect(getState().errorHandler.errorMessage).toBe('');
  });

  // Differs from the HTML case by the empty body: with nothing from the server to read, the error
  // is built from the client's own failure, whose message names the status.
  test("a failed status without a body is a client failure with the client's message", async () => {
    const result = await apiGet('empty-failure/');
    expect(result).toMatchObject({
      genericError: false,
      status: 500,
      error: { message: expect.stringContaining('500') },
    });
  });

  test('504 is generic: poor connectivity', async () => {
    const result = await apiGet('gateway/');
    expect(isGenericFailure(result)).toBe(true);
    expect(getState().errorHandler.errorMessage).toBe(poorConnectionMessage());
  });

  test('a refused connection is generic: no server reached', async () => {
    // Takes effect for the next call because the address is read through the getter; beforeEach
    // puts the server's address back.
    mockApiBase = await refusedBase();
    const result = await apiGet('ok/');
    expect(result).toMatchObject({ error: true, genericError: true });
    expect(getState().errorHandler.errorMessage).toBe(noConnectionMessage());
  });

  test('an answer slower than the time-out is ended and reported as poor connectivity', async () => {
    // The client is shared by the tests in this file, so the shortened time-out must be undone in
    // `finally`, even when an expectation fails. 300 ms keeps the wait short against a route that
    // never answers.
    httpClient.defaults.timeout = 300;
    try {
      const result = await apiGet('slow/');
      expect(result).toMatchObject({ error: true, genericError: true });
      expect(getState().errorHandler.errorMessage).toBe(poorConnectionMessage());
    } finally {
      httpClient.defaults.timeout = REQUEST_TIMEOUT_MS;
    }
  });

  test('the default time-out of every request is one minute', () => {
    expect(REQUEST_TIMEOUT_MS).toBe(60000);
    expect(httpClient.defaults.timeout).toBe(60000);
  });

  test('a fault before sending (an address the client cannot parse) never throws', async () => {
    // The bracket of the IPv6 address is never closed, so the failure comes from building the
    // request and not from the network.
    mockApiBase = 'http://[::1';
    await expect(apiGet('ok/')).resolves.toMatchObject({
      error: expect.anything(),
      genericError: false,
    });
  });
});

// Calls the client directly to get the raw response and error objects, which carry the request's
// headers and body in their config. Logging them whole, beside the signed-in state, is the hardest
// case for the log's masking.
test('logging a whole signed-in state, request failure and response keeps the secrets out', async () => {
  signInOnPhone();
  const response = await httpClient.get(`${server.base}ok/`, {
    headers: { Authorization: `Bearer ${ACCESS}` },
  });
  // The route answers 401, which rejects; the catch turns that rejection into a value that can be
  // logged.
  const failure = await httpClient
    .post(
      `${server.base}auth-token/`,
      { username: 'ayesha', password: PASSWORD },
      { headers: { Authorization: `Bearer ${ACCESS}` } },
    )
    .catch((error: unknown) => error);
  log.info('state', getState());
  log.warn('response', response);
  log.error('failure', failure, { password: PASSWORD, refresh: REFRESH });
  expect(leakedSecrets(consoleCapture.lines, [ACCESS, REFRESH, PASSWORD])).toEqual([]);
});
