/*
 * Checks that redaction removes known secrets from the shapes that reach the logger, while leaving
 * useful fields readable. Sample values carry the strings in SECRETS, and a case passes when none
 * of them survives in the serialised result. The last test follows the same strings through the
 * logger to the console.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { log } from '../log';
import { redact, REDACTED } from '../redact';

const SECRETS = ['opaque-access-1', 'opaque-refresh-2', 'hunter2'];

/**
 * Returns the secrets still present, so a failure names them. JSON.stringify throws on a cycle, so
 * the redacted copy must also be free of loops.
 */
function leaks(value: unknown): string[] {
  const text = JSON.stringify(redact(value));
  return SECRETS.filter((secret) => text.includes(secret));
}

/** What an axios response and failure carry: the request config with its headers and JSON body. */
function axiosLike() {
  // The body is JSON text, as axios keeps it, so its password can be caught only by a text
  // pattern, not by key name.
  const config = {
    url: 'http://server/api/auth-token/',
    method: 'post',
    headers: new AxiosHeaders({
      Authorization: 'Bearer opaque-access-1',
      'Content-Type': 'application/json',
    }),
    data: '{"username":"ayesha","password":"hunter2","refresh":"opaque-refresh-2"}',
  };
  const response = {
    status: 401,
    statusText: 'Unauthorized',
    headers: {},
    config,
    data: { detail: 'nope' },
  };
  const failure = new AxiosError(
    'Request failed with status code 401',
    'ERR_BAD_REQUEST',
    config as never,
    {},
    response as never,
  );
  return { config, response, failure };
}

test.each([
  ['a token pair', { access: 'opaque-access-1', refresh: 'opaque-refresh-2' }],
  [
    'a signed-in state',
    {
      user: {
        access: 'opaque-access-1',
        refresh: 'opaque-refresh-2',
        profile: { first_name: 'A' },
      },
    },
  ],
  ['a request config', axiosLike().config],
  ['a response', axiosLike().response],
  ['a failure', axiosLike().failure],
  ['a result holding a failure', { error: axiosLike().failure, genericError: false }],
  ['a form-encoded body', 'username=ayesha&password=hunter2'],
  ['a header line', 'Authorization: Bearer opaque-access-1'],
  ['a list of credentials', [{ password: 'hunter2' }]],
])('%s keeps no secret', (_name, value) => {
  expect(leaks(value)).toEqual([]);
});

test('what is safe to read stays readable', () => {
  const { response, failure } = axiosLike();
  expect(redact(response)).toMatchObject({
    status: 401,
    data: { detail: 'nope' },
    request: { url: 'http://server/api/auth-token/' },
  });
  expect(redact(failure)).toMatchObject({
    message: 'Request failed with status code 401',
    code: 'ERR_BAD_REQUEST',
  });
  // The value 'x' matches no token pattern: it is replaced because of its key alone.
  expect(redact({ username: 'ayesha', access: 'x', distance: 500 })).toEqual({
    username: 'ayesha',
    access: REDACTED,
    distance: 500,
  });
});

test('a circular record does not hang the logger', () => {
  // The second visit to the same object yields '[circular]', which ends the walk.
  const state: Record<string, unknown> = { password: 'hunter2' };
  state.self = state;
  expect(leaks(state)).toEqual([]);
});

test('the logger writes only redacted arguments and message', () => {
  // The info level writes through console.log, hence the spy on that method.
  const write = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  log.info('signin Bearer opaque-access-1', axiosLike().response);
  // Serialised before mockRestore, which clears the recorded calls; restoring ahead of the
  // assertion keeps a failure from leaving the console silenced.
  const written = JSON.stringify(write.mock.calls);
  write.mockRestore();
  expect(SECRETS.filter((secret) => written.includes(secret))).toEqual([]);
});
