/*
 * Checks how a failed or successful answer is turned into the result that callers receive, by
 * calling the two classifying functions directly with hand-made inputs. No request is sent, which
 * makes it possible to build combinations a server would hardly produce, such as a time-out code
 * together with a 401. Classifying a failure also has a side effect: it may put a message in the
 * store, so the store is reset before each test and read after each call.
 */
import { getState, resetStoreForTests } from '@/store';
import { noConnectionMessage, poorConnectionMessage, sessionExpiredMessage } from '../messages';
import { classifyApiFailure, validateApiResponce, type ApiResult } from '../result';
import type { AxiosResponse } from 'axios';

jest.mock('@/navigation/NavigationService', () => ({
  navigate: jest.fn(),
  goBack: jest.fn(),
}));

beforeEach(() => {
  resetStoreForTests();
  // Spied anew before each test because the hook below restores the real console after it.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const GENERIC = { error: true, genericError: true };

/** A failure as the HTTP client reports it; only the fields the classification reads. */
function failure(message: string, code?: string, status?: number, data?: unknown) {
  // A real Error with the client's extra fields added, so its name is still 'Error', as the
  // client-failure row expects. Leaving out the status gives no `response` at all, which stands
  // for a failure with no answer from the server.
  return Object.assign(new Error(message), {
    code,
    response: status === undefined ? undefined : { status, data },
  });
}

// Failures that match more than one test: the first test in order decides.
test.each([
  [
    '"Network Error" wins over a time-out code',
    'users/profile/',
    failure('Network Error', 'ECONNABORTED'),
    GENERIC,
    noConnectionMessage(),
  ],
  [
    'the time-out code wins over a 401',
    'users/profile/',
    failure('timeout of 60000ms exceeded', 'ECONNABORTED', 401, { detail: 'x' }),
    GENERIC,
    poorConnectionMessage(),
  ],
  [
    '504 is generic even on the sign-in path and with a body',
    'auth-token/',
    failure('Request failed with status code 504', 'ERR_BAD_RESPONSE', 504, { detail: 'x' }),
    GENERIC,
    poorConnectionMessage(),
  ],
  [
    '401 with a body on any other path, even one under "auth-token/", is the expired sign-in',
    'auth-token/refresh/',
    failure('Request failed with status code 401', 'ERR_BAD_REQUEST', 401, {
      detail: 'Token is invalid or expired',
    }),
    GENERIC,
    sessionExpiredMessage(),
  ],
  [
    '401 on exactly "auth-token/" is a server failure',
    'auth-token/',
    failure('Request failed with status code 401', 'ERR_BAD_REQUEST', 401, { detail: 'nope' }),
    { error: { detail: 'nope' }, genericError: false, status: 401 },
    '',
  ],
  [
    'a 5xx other than 504 with a body: server failure, no message',
    'helps/needs/',
    failure('Request failed with status code 502', 'ERR_BAD_RESPONSE', 502, {
      message: 'upstream down',
      detail: 7,
    }),
    { error: { message: 'upstream down' }, genericError: false, status: 502 },
    '',
  ],
  [
    'a failure without any response: client failure',
    'events/',
    failure('socket hang up', 'ECONNRESET'),
    {
      error: { name: 'Error', message: 'socket hang up', code: 'ECONNRESET' },
      genericError: false,
    },
    '',
  ],
  [
    'something that is not an error at all',
    'events/',
    'boom',
    { error: { name: 'Error', message: 'boom' }, genericError: false },
    '',
  ],
] as [string, string, unknown, Partial<ApiResult>, string][])(
  '%s',
  (_name, path, thrown, expected, shown) => {
    // toMatchObject lets extra fields pass, so a row states only the fields that matter. In the
    // 502 row the numeric `detail` of 7 is absent from the expected error, but this comparison
    // alone would not notice if it were kept.
    expect(classifyApiFailure(path, thrown)).toMatchObject(expected);
    // An empty string means that the user was told nothing and the caller has to handle the
    // failure.
    expect(getState().errorHandler.errorMessage).toBe(shown);
  },
);

// Only 200 and 201 hand on the body. The response built below has the same body for each status,
// so the rows for 202 and 204 show that it is dropped and not merely missing.
test.each([
  [200, { data: { message: 'ok' }, status: 200 }],
  [201, { data: { message: 'ok' }, status: 201 }],
  [202, { status: 202 }],
  [204, { status: 204 }],
])('an answer of status %i', (status, expected) => {
  const response = { status, data: { message: 'ok' }, headers: {}, config: {} } as AxiosResponse;
  expect(validateApiResponce('flags/needs/7/', response)).toEqual(expected);
});
