import type { ApiResult } from '@/api/result';
import { raiseLimitText, TOO_MANY_FLAGS } from '../raiseLimit';

type Body = { message?: string; detail?: string; name?: string; code?: string };

const server = (status: number, body: Body): ApiResult<unknown> => ({
  error: body,
  genericError: false,
  status,
});

it.each<[string, ApiResult<unknown>, string | undefined]>([
  [
    'the server names the limit',
    server(429, {
      message: 'You can raise at most 3 emergency flags an hour. Please try again later.',
    }),
    'You can raise at most 3 emergency flags an hour. Please try again later.',
  ],
  ['a 429 with an empty text', server(429, { message: ' ' }), TOO_MANY_FLAGS],
  [
    'a 429 the HTTP client saw without a body',
    server(429, {
      name: 'AxiosError',
      message: 'Request failed with status code 429',
      code: 'ERR',
    }),
    TOO_MANY_FLAGS,
  ],
  ['another refusal', server(400, { message: 'type: not a known kind' }), undefined],
  ['a success', { data: { message: 'Flag Created successfully' }, status: 201 }, undefined],
])('%s', (_name, result, shown) => {
  expect(raiseLimitText(result)).toBe(shown);
});
