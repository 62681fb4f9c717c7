/*
 * Covers the rules behind the needs screen without rendering it, in the order a press meets them.
 * Ticks become a list of kinds, the checks on user and ticks either refuse or yield a body, and
 * the answer is turned into an outcome. The functions take plain values, so the cases are tables
 * of input and expected result.
 */
import type { ApiResult } from '@/api/result';
import type { MessageAnswer } from '@/api/operations';
import { initialUserState, type UserState } from '@/store/state';
import { NO_TICKS, tickedKinds, type NeedChoice, type NeedTicks } from '../needKinds';
import { checkNeedFlag, needFlagOutcome } from '../needFlagRequest';

/**
 * Spreads `NO_TICKS` into a new object first, since `Object.assign` writes to its target and would
 * otherwise leave ticks set for later cases.
 */
const ticked = (...fields: NeedChoice[]): NeedTicks =>
  Object.assign({ ...NO_TICKS }, ...fields.map((field) => ({ [field]: true })));
/**
 * Listed out of the sending order on purpose: a result that merely followed the ticks would start
 * with OTHER, not RATIONS.
 */
const ALL: NeedChoice[] = [
  'CBOther',
  'CBTreatment',
  'CBFood',
  'CBClothes',
  'CBShelter',
  'CBCash',
  'CBRations',
  'CBCharity',
];

/**
 * The token alone passes the sign-in check, so the profile given decides what happens at the
 * address check.
 */
const signedIn = (profile: UserState['profile']): UserState => ({
  ...initialUserState,
  access: 'access-token',
  profile,
});
const HOME = { lat: '31.520400', long: '74.358700' };

describe('the kinds sent', () => {
  it.each([
    ['nothing', [], []],
    ['only Charity', ['CBCharity'], []],
    ['Charity and Food', ['CBCharity', 'CBFood'], ['FOOD_ITEMS']],
    ['Food while Charity is unticked (hidden)', ['CBFood'], ['FOOD_ITEMS']],
    [
      'every choice, ticked in reverse',
      ALL,
      ['RATIONS', 'CASH', 'SHELTER', 'USED_CLOTHS', 'FOOD_ITEMS', 'TREATMENT', 'OTHER'],
    ],
    ['Other and Rations', ['CBOther', 'CBRations'], ['RATIONS', 'OTHER']],
  ] as const)('%s', (_name, fields, expected) => {
    // Charity only groups Food and Clothes and has no kind, which is why all eight choices give
    // seven kinds and Charity alone gives an empty list.
    expect(tickedKinds(ticked(...fields))).toEqual(expected);
  });
});

describe('the checks before sending, in their fixed order', () => {
  it.each([
    [
      'signed out with nothing ticked: the sign-in message',
      initialUserState,
      [],
      { message: 'Please sign in to raise a need flag', followUp: 'SigninScreen' },
    ],
    [
      'signed in without a profile',
      signedIn(null),
      ['CBCash'],
      {
        message: 'Please set your address from your profile in About Me',
        followUp: 'ProfileScreen',
      },
    ],
    [
      'lat without long',
      signedIn({ lat: '31.52', long: null }),
      ['CBCash'],
      {
        message: 'Please set your address from your profile in About Me',
        followUp: 'ProfileScreen',
      },
    ],
    [
      'an empty lat',
      signedIn({ lat: ' ', long: '74.35' }),
      [],
      {
        message: 'Please set your address from your profile in About Me',
        followUp: 'ProfileScreen',
      },
    ],
    [
      'an address but only Charity',
      signedIn(HOME),
      ['CBCharity'],
      { message: 'Select the options that you need help with' },
    ],
  ] as const)('%s', (_name, user, fields, expected) => {
    // Rows that fail several checks show which is told first: signed out with no ticks gives the
    // sign-in message. The lat of one space is trimmed to nothing and counts as unset. `toEqual`
    // compares the whole object, so the last row also proves that no follow-up is set.
    expect(checkNeedFlag(user, ticked(...fields))).toEqual({ kind: 'refused', ...expected });
  });

  it('sends the kinds with an empty description once all checks pass, the equator included', () => {
    // Zero is a real coordinate, so a plain truthiness test in `hasAddress` would wrongly refuse
    // this user. The ticks are given as Shelter, Cash and come out as CASH, SHELTER.
    expect(checkNeedFlag(signedIn({ lat: 0, long: 0 }), ticked('CBShelter', 'CBCash'))).toEqual({
      kind: 'send',
      body: { type: ['CASH', 'SHELTER'], description: '' },
    });
  });
});

describe('what an answer leads to', () => {
  const answer = (result: ApiResult<MessageAnswer>) => needFlagOutcome(result);
  // The bare 502 has a message, but `name` and `code` together mark it as the client's own
  // exception, so its text is kept from the user. A refusal with only a detail, or an empty body,
  // has no message to show. A 200 without the success text is not taken as raised either.
  it.each([
    [
      'created',
      { status: 201, data: { message: 'Flag Created successfully' } },
      { kind: 'raised' },
    ],
    [
      'a 200 answer with errors',
      { status: 200, data: { errors: { type: ['unknown kind'] } } },
      { kind: 'message', message: 'Something Went Wrong\nPlease try again later' },
    ],
    [
      'a refusal with a message',
      { error: { message: 'Please set your address first' }, genericError: false, status: 400 },
      { kind: 'message', message: 'Please set your address first' },
    ],
    [
      'a refusal with only a detail',
      { error: { detail: 'Not found.' }, genericError: false, status: 404 },
      { kind: 'message', message: 'Something Went Wrong\nPlease try again later' },
    ],
    [
      "a proxy's 502 without a body (the client's own failure)",
      {
        error: {
          name: 'AxiosError',
          message: 'Request failed with status code 502',
          code: 'ERR_BAD_RESPONSE',
        },
        genericError: false,
        status: 502,
      },
      { kind: 'message', message: 'Something Went Wrong\nPlease try again later' },
    ],
    [
      "a proxy's 502 with a page for a body",
      { error: {}, genericError: false, status: 502 },
      { kind: 'message', message: 'Something Went Wrong\nPlease try again later' },
    ],
    ['a generic failure (told already)', { error: true, genericError: true }, { kind: 'silent' }],
    [
      'a success without the success text',
      { status: 200, data: {} },
      { kind: 'message', message: 'Something Went Wrong\nPlease try again later' },
    ],
  ] as const)('%s', (_name, result, expected) => {
    // The cast is needed because `as const` makes the rows deeply readonly literals, which do not
    // fit the result type as they stand.
    expect(answer(result as ApiResult<MessageAnswer>)).toEqual(expected);
  });
});
