/*
 * Feeds hand-made answers to `raiseLimitText` and checks which words come back: the server's, our
 * own, or undefined when the status is not 429. The Urdu cases repeat the first two outcomes after
 * a language switch.
 */
import type { ApiResult } from '@/api/result';
import { switchLanguage } from '@/i18n';
import { raiseLimitText, tooManyFlagsText } from '../raiseLimit';

/**
 * Written out rather than read through `tooManyFlagsText`, so a change of the wording shows up
 * here.
 */
const TOO_MANY_FLAGS_EN =
  'You have raised as many emergency flags as one account may for now.\nPlease try again later, or call your local emergency number.';

/**
 * `name` and `code` together mark a failure of the HTTP client rather than a server's body.
 */
type Body = { message?: string; detail?: string; name?: string; code?: string };

const server = (status: number, body: Body): ApiResult<unknown> => ({
  error: body,
  genericError: false,
  status,
});

// A text of one space is empty once trimmed, so ours is used; the 400 gives undefined although it
// has a message.
it.each<[string, ApiResult<unknown>, string | undefined]>([
  [
    'the server names the limit',
    server(429, {
      message: 'You can raise at most 3 emergency flags an hour. Please try again later.',
    }),
    'You can raise at most 3 emergency flags an hour. Please try again later.',
  ],
  ['a 429 with an empty text', server(429, { message: ' ' }), TOO_MANY_FLAGS_EN],
  [
    'a 429 the HTTP client saw without a body',
    server(429, {
      name: 'AxiosError',
      message: 'Request failed with status code 429',
      code: 'ERR',
    }),
    TOO_MANY_FLAGS_EN,
  ],
  ['another refusal', server(400, { message: 'type: not a known kind' }), undefined],
  ['a success', { data: { message: 'Flag Created successfully' }, status: 201 }, undefined],
])('%s', (_name, result, shown) => {
  expect(raiseLimitText(result)).toBe(shown);
});

describe('in Urdu', () => {
  // The language is shared by the whole module, so it is put back after each case.
  afterEach(() => switchLanguage('en'));

  test.each<[string, ApiResult<unknown>, string]>([
    [
      'the limit the server names, its number kept',
      server(429, {
        detail: 'You can raise at most 3 emergency flags an hour. Please try again later.',
      }),
      'آپ ایک گھنٹے میں زیادہ سے زیادہ 3 ایمرجنسی جھنڈے لگا سکتے ہیں۔ براہ کرم کچھ دیر بعد کوشش کریں۔',
    ],
    ['our own text when it named none', server(429, { message: '' }), ''],
  ])('%s', async (_name, result, shown) => {
    await switchLanguage('ur');
    expect(raiseLimitText(result)).toBe(shown || tooManyFlagsText());
    // Three small Latin letters in a row would mean leftover English; the digit 3 passes.
    expect(raiseLimitText(result)).not.toMatch(/[a-z]{3}/);
  });
});
