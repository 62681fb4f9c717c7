/*
 * Dispatches the store's actions through the real store while the request functions are mocked,
 * and checks the boolean each action resolves to, the request it sent and the state it left
 * behind. The store is reset before each test, so tests that need an account sign in first. The
 * later groups hold answers back to test races: overlapping requests, a change of account, and
 * live news that arrives while a nearby query is under way. Console output is captured for the
 * whole run and searched for credentials at the end.
 */
import type { EmergencyFlag } from '@/api/records';
import type { ApiResult } from '@/api/result';
import { apiGet, apiPost } from '@/api/request';
import { somethingWentWrongMessage } from '@/api/messages';
import { captureConsole, leakedSecrets } from '@/api/__tests__/support/logCapture';
import { FETCH_TOKENS, LIVE_EMERGENCY_FLAG, LIVE_EMERGENCY_FLAG_REMOVED } from '../../actionTypes';
import { getState, getStore, resetStoreForTests } from '../../index';
import {
  fetchEmergenciesFlags,
  fetchEmergenciesHelps,
  fetchEvents,
  fetchNearbyEmergencyFlags,
  fetchNearbyNeedsFlags,
  fetchNeedsFlags,
  fetchNeedsHelps,
  fetchProfile,
  logoutAction,
  noteLiveFlagNews,
  refreshToken,
  signin,
  type StoreAction,
} from '../index';

// Jest hoists this call above the imports, so the actions load with these fakes in place and no
// test reaches the network.
jest.mock('@/api/request', () => ({
  apiGet: jest.fn(),
  apiPost: jest.fn(),
  apiPatch: jest.fn(),
  apiDelete: jest.fn(),
}));

const get = jest.mocked(apiGet);
const post = jest.mocked(apiPost);

const ok = (data: unknown): ApiResult => ({ data, status: 200 });
/**
 * The body becomes the error itself, so a `detail` field in it is what a reporting action can show
 * to the user.
 */
const serverFailure = (body: Record<string, unknown>): ApiResult => ({
  error: body,
  genericError: false,
  status: 400,
});
/**
 * The two answers that carry nothing to show: GENERIC has no body and sets genericError, while
 * REFUSED has a status but neither data nor error.
 */
const GENERIC: ApiResult = { error: true, genericError: true };
const REFUSED: ApiResult = { status: 204 };

// signin, refreshToken and fetchProfile log their whole results: the tokens must stay out.
const consoleCapture = captureConsole();
// Runs after the last test, so the captured lines cover all of them. A test that introduces
// another token or password needs that value added to the list, or the search will not look for
// it.
afterAll(() => {
  consoleCapture.restore();
  const secrets = [
    'signin-access-7f3',
    'signin-refresh-7f3',
    'pw-7f3-secret',
    'old-access',
    'the-refresh',
    'new-access',
  ];
  expect(leakedSecrets(consoleCapture.lines, secrets)).toEqual([]);
  // Proves that the capture worked: with no lines recorded, the search for secrets would pass
  // without having examined anything.
  expect(consoleCapture.lines.some((line) => line.includes('signin'))).toBe(true);
});

const run = (action: StoreAction) => getStore().dispatch(action);
const shownError = () => getState().errorHandler.errorMessage;

/**
 * Puts a token pair straight into the state without a request, so the mocks' call records stay
 * empty for the test's own assertions.
 */
function signInOnPhone(): void {
  getStore().dispatch({
    type: FETCH_TOKENS,
    payload: { access: 'old-access', refresh: 'the-refresh' },
  });
}

// mockReset drops implementations as well as recorded calls, so an answer set or held back by one
// test cannot serve the next.
beforeEach(() => {
  resetStoreForTests();
  get.mockReset();
  post.mockReset();
});

describe('which actions report a specific failure', () => {
  // The boolean tells whether a specific failure reaches the error message in the state. Actions
  // marked false still resolve to false but leave the message empty.
  const actions: [string, () => StoreAction, boolean][] = [
    ['signin', () => signin('ayesha', 'pw-7f3-secret'), true],
    ['refreshToken', () => refreshToken(), true],
    ['fetchProfile', () => fetchProfile(), true],
    ['fetchNeedsFlags', () => fetchNeedsFlags(), true],
    ['fetchEmergenciesFlags', () => fetchEmergenciesFlags(), true],
    ['fetchNeedsHelps', () => fetchNeedsHelps(), false],
    ['fetchEmergenciesHelps', () => fetchEmergenciesHelps(), false],
    ['fetchEvents', () => fetchEvents(), false],
    ['fetchNearbyNeedsFlags', () => fetchNearbyNeedsFlags(31.5, 74.3), false],
    ['fetchNearbyEmergencyFlags', () => fetchNearbyEmergencyFlags(31.5, 74.3), false],
  ];

  test.each(actions)(
    '%s: server detail, fallback text, or silence',
    async (_name, action, reports) => {
      signInOnPhone();
      // Three failures share one store: a body with a detail shows that detail, an empty body
      // shows the fallback, and an Axios-style error also shows the fallback instead of its
      // technical message.
      for (const [answer, expected] of [
        [serverFailure({ detail: 'Token is blacklisted' }), 'Token is blacklisted'],
        [serverFailure({}), somethingWentWrongMessage()],
        [
          {
            error: { name: 'AxiosError', message: 'Request failed with status code 500' },
            genericError: false,
          },
          somethingWentWrongMessage(),
        ],
      ] as [ApiResult, string][]) {
        // The second and third answers expect the same text, so without this a message left over
        // from the second would satisfy the check for the third.
        getStore().dispatch({ type: 'clear_error' });
        // The table mixes actions that read with actions that post, so both fakes get the same
        // answer.
        get.mockResolvedValue(answer);
        post.mockResolvedValue(answer);
        await expect(run(action())).resolves.toBe(false);
        expect(shownError()).toBe(reports ? expected : '');
      }
    },
  );

  test.each(actions)(
    '%s: a generic failure or a refused answer gives false without a message',
    async (_n, action) => {
      signInOnPhone();
      // Neither answer may set a message, so the loop needs no clearing between rounds.
      for (const answer of [GENERIC, REFUSED]) {
        get.mockResolvedValue(answer);
        post.mockResolvedValue(answer);
        await expect(run(action())).resolves.toBe(false);
        expect(shownError()).toBe('');
      }
    },
  );
});

describe('signin', () => {
  test('sends the credentials without a token and stores the token pair', async () => {
    post.mockResolvedValue(ok({ access: 'signin-access-7f3', refresh: 'signin-refresh-7f3' }));
    await expect(run(signin('ayesha', 'pw-7f3-secret'))).resolves.toBe(true);
    expect(post).toHaveBeenCalledWith(
      'auth-token/',
      { username: 'ayesha', password: 'pw-7f3-secret' },
      true,
    );
    expect(getState().user).toMatchObject({
      access: 'signin-access-7f3',
      refresh: 'signin-refresh-7f3',
      profile: null,
    });
  });

  // A refresh token alone is not enough to count as signed in, and neither is an empty access
  // string. The plain text body also checks that reading fields from a non-record does not throw.
  test.each([
    ['no access token', { refresh: 'signin-refresh-7f3' }],
    ['an empty access token', { access: '', refresh: 'signin-refresh-7f3' }],
    ['a body that is not a record', 'OK'],
  ])('a success with %s does not count as signed in', async (_name, body) => {
    post.mockResolvedValue(ok(body));
    await expect(run(signin('ayesha', 'pw-7f3-secret'))).resolves.toBe(false);
    // Null is the value after a reset, so this shows that nothing was stored, not even the empty
    // string from the second row.
    expect(getState().user.access).toBeNull();
  });
});

describe('refreshToken', () => {
  test('sends the stored refresh token and replaces the access token alone', async () => {
    signInOnPhone();
    post.mockResolvedValue(ok({ access: 'new-access' }));
    await expect(run(refreshToken())).resolves.toBe(true);
    expect(post).toHaveBeenCalledWith('auth-token/refresh/', { refresh: 'the-refresh' });
    // The answer carries no refresh token, so the stored one must survive; overwriting the pair
    // would leave nothing to send at the next refresh.
    expect(getState().user).toMatchObject({ access: 'new-access', refresh: 'the-refresh' });
  });

  // The request itself succeeded, so there is no server failure to report: the action resolves to
  // false and the old pair stays usable as it was.
  test('an answer without access gives false and leaves access unchanged, without a message', async () => {
    signInOnPhone();
    post.mockResolvedValue(ok({ refresh: 'something else' }));
    await expect(run(refreshToken())).resolves.toBe(false);
    expect(getState().user).toMatchObject({ access: 'old-access', refresh: 'the-refresh' });
    expect(shownError()).toBe('');
  });
});

describe('fetchProfile', () => {
  // Null and missing both become 0, while 0 and 1200 pass through unchanged, so the stored profile
  // has a number in each of these cases.
  test.each([
    ['null', { first_name: 'Ayesha', monthly_income: null }, 0],
    ['missing', { first_name: 'Ayesha' }, 0],
    ['given', { first_name: 'Ayesha', monthly_income: 1200 }, 1200],
    ['zero', { first_name: 'Ayesha', monthly_income: 0 }, 0],
  ])('monthly_income %s: stored as the number the screen shows', async (_name, profile, income) => {
    get.mockResolvedValue(ok({ profile }));
    await expect(run(fetchProfile())).resolves.toBe(true);
    expect(get).toHaveBeenCalledWith('users/profile/');
    expect(getState().user.profile).toEqual({ first_name: 'Ayesha', monthly_income: income });
  });

  test.each([
    ['without profile', {}],
    ['with a null profile', { profile: null }],
  ])('an answer %s stores nothing', async (_name, body) => {
    get.mockResolvedValue(ok(body));
    await expect(run(fetchProfile())).resolves.toBe(false);
    expect(getState().user.profile).toBeNull();
  });
});

describe('own lists', () => {
  // The `as const` keeps each field name a literal type, which lets `getState().user[field]`
  // type-check further down.
  test.each([
    ['fetchNeedsFlags', fetchNeedsFlags, 'flags/needs/', 'needsFlags'],
    ['fetchEmergenciesFlags', fetchEmergenciesFlags, 'flags/emergency/', 'emergenciesFlags'],
  ] as const)(
    '%s stores the server list reversed, leaving the answer as it was',
    async (_n, action, path, field) => {
      const list = [{ id: 1 }, { id: 2 }, { id: 3 }];
      get.mockResolvedValue(ok({ flags: list }));
      await expect(run(action())).resolves.toBe(true);
      expect(get).toHaveBeenCalledWith(path);
      expect(getState().user[field]).toEqual([{ id: 3 }, { id: 2 }, { id: 1 }]);
      // Array.prototype.reverse works in place, so reversing the answer directly would turn this
      // into 3, 2, 1. The action has to reverse a copy.
      expect(list.map((f) => f.id)).toEqual([1, 2, 3]);
    },
  );

  test.each([
    ['fetchNeedsHelps', fetchNeedsHelps, 'helps/needs/', 'needsHelps'],
    ['fetchEmergenciesHelps', fetchEmergenciesHelps, 'helps/emergency/', 'emergenciesHelps'],
  ] as const)('%s stores the Helps list in the server order', async (_n, action, path, field) => {
    // The answer's key is `Helps` with a capital letter, unlike `flags` above, and this list is
    // not reversed.
    get.mockResolvedValue(ok({ Helps: [{ id: 1 }, { id: 2 }] }));
    await expect(run(action())).resolves.toBe(true);
    expect(get).toHaveBeenCalledWith(path);
    expect(getState().user[field]).toEqual([{ id: 1 }, { id: 2 }]);
  });

  // Here `flags` is a single object, so a check for mere presence would let it through. The stored
  // list must remain the empty array of the initial state.
  test('a list field that is not a list is not stored', async () => {
    get.mockResolvedValue(ok({ flags: { id: 1 } }));
    await expect(run(fetchNeedsFlags())).resolves.toBe(false);
    expect(getState().user.needsFlags).toEqual([]);
  });
});

describe('fetchEvents', () => {
  test('signed out it sends nothing and gives false', async () => {
    await expect(run(fetchEvents())).resolves.toBe(false);
    expect(get).not.toHaveBeenCalled();
  });

  // EmergencyHelps is empty here, so a presence test based on length would wrongly reject the
  // answer.
  test('stores both lists; an empty list counts as present', async () => {
    signInOnPhone();
    const needs = [{ id: 4, event_type: 'help_arrived' }];
    get.mockResolvedValue(ok({ events: { NeedsHelps: needs, EmergencyHelps: [] } }));
    await expect(run(fetchEvents())).resolves.toBe(true);
    expect(get).toHaveBeenCalledWith('events/');
    expect(getState().events).toEqual({ needsHelpsEvents: needs, emergencyHelpsEvents: [] });
  });

  // The two lists are stored together or not at all: one valid list with the other missing changes
  // nothing.
  test.each([
    ['EmergencyHelps missing', { events: { NeedsHelps: [{ id: 4, event_type: 'help_arrived' }] } }],
    ['NeedsHelps missing', { events: { EmergencyHelps: [] } }],
    ['events missing', {}],
  ])('%s: nothing is stored', async (_name, body) => {
    signInOnPhone();
    const before = getState().events;
    get.mockResolvedValue(ok(body));
    await expect(run(fetchEvents())).resolves.toBe(false);
    // Compares by identity, so even replacing the events with an equal copy would fail.
    expect(getState().events).toBe(before);
  });
});

/** Answers held until the test releases them, in the order the requests left. */
function heldAnswers() {
  const release: Array<(answer: ApiResult) => void> = [];
  // The resolver is recorded only when the action calls apiGet. Tests index `release` right after
  // dispatching, without awaiting, so an action must reach its request synchronously or the entry
  // would still be undefined.
  get.mockImplementation(() => new Promise((resolve) => release.push(resolve)));
  return release;
}

describe('only the latest request of a kind is stored', () => {
  const listed = (id: number, event_type: string) => ({
    events: { NeedsHelps: [{ id, event_type }], EmergencyHelps: [] },
  });

  test('an events answer that left before a later request is dropped, whenever it comes', async () => {
    signInOnPhone();
    const release = heldAnswers();
    const early = run(fetchEvents());
    // Sent after a review, say: the reviewed help is no longer listed.
    const late = run(fetchEvents());
    // The later request is answered first, and only then the earlier one, whose list still holds
    // help 14. Storing by arrival order would bring that help back.
    release[1](ok({ events: { NeedsHelps: [], EmergencyHelps: [] } }));
    await expect(late).resolves.toBe(true);
    release[0](ok(listed(14, 'help_confirmed')));
    await expect(early).resolves.toBe(false);
    expect(getState().events.needsHelpsEvents).toEqual([]);
  });

  test("an events answer that comes after a sign-out and another sign-in is not the new account's", async () => {
    signInOnPhone();
    const release = heldAnswers();
    const before = run(fetchEvents());
    // Only one request is sent in this test, so its answer must be dropped because the tokens
    // changed, not because a newer request replaced it.
    getStore().dispatch({ type: FETCH_TOKENS, payload: { access: 'new-access', refresh: 'r' } });
    release[0](ok(listed(3, 'help_arrived')));
    await expect(before).resolves.toBe(false);
    expect(getState().events.needsHelpsEvents).toEqual([]);
  });

  const fire = (id: number, status = 'ACTIVE'): EmergencyFlag =>
    ({ id, type: 'FIRE', status, lat: 31.5, long: 74.3 }) as unknown as EmergencyFlag;
  /** What the live channel does with a message: notes it, then lays it over the stored list. */
  const live = (id: number, record?: EmergencyFlag) => {
    // The news is noted before it is dispatched because the stored list is replaced when the
    // answer arrives; the note lets the action apply the news again on top of that answer.
    noteLiveFlagNews({ id, flag: record });
    getStore().dispatch(
      record
        ? { type: LIVE_EMERGENCY_FLAG, flag: record }
        : { type: LIVE_EMERGENCY_FLAG_REMOVED, id },
    );
  };
  const stored = () => getState().lists.nearbyEmergencyFlags.map((flag) => flag.id);

  // News is applied in the order heard, so the last word on an id counts: fire 5 raised and then
  // removed leaves only fire 1 from the answer. A fire the answer lacks is added after the
  // answer's own entries, giving 1, 5. A live record with status REMOVED takes its fire out just
  // as a removal message does.
  test.each([
    // live news heard while the request was under way, the answer, what is stored
    ['a fire raised after the answer was read', [[5, 'ACTIVE']], [1], [1, 5]],
    ['a fire changed meanwhile: the live record', [[1, 'ACTIVE']], [1], [1]],
    ['a fire removed meanwhile', [[1, null]], [1, 2], [2]],
    [
      'a fire raised, then removed meanwhile',
      [
        [5, 'ACTIVE'],
        [5, null],
      ],
      [1],
      [1],
    ],
    ['a live record that is no longer active', [[1, 'REMOVED']], [1], []],
    ['nothing heard', [], [1, 2], [1, 2]],
  ])('%s: the live news wins over the older answer', async (_name, news, answer, kept) => {
    const release = heldAnswers();
    const request = run(fetchNearbyEmergencyFlags(31.5, 74.3));
    for (const [id, status] of news as [number, string | null][]) {
      // A null status stands for a removal message, which carries an id but no record.
      live(id, status === null ? undefined : fire(id, status));
    }
    // Released only after all the news has been dispatched, so the answer is older than everything
    // the channel said.
    release[0](ok({ flags: answer.map((id) => fire(id)) }));
    await expect(request).resolves.toBe(true);
    expect(stored()).toEqual(kept);
  });

  test('a nearby answer for a place left behind does not replace the later one', async () => {
    const release = heldAnswers();
    const old = run(fetchNearbyEmergencyFlags(31.5, 74.3));
    const now = run(fetchNearbyEmergencyFlags(32.5, 75.3));
    release[1](ok({ flags: [fire(2)] }));
    await expect(now).resolves.toBe(true);
    release[0](ok({ flags: [fire(1)] }));
    await expect(old).resolves.toBe(false);
    expect(stored()).toEqual([2]);
  });

  // Fire 5 is in the stored list before the request leaves, so the server's answer already had its
  // chance to include it. As the answer holds only fire 1, fire 5 goes.
  test('news heard while no request is under way is not laid over the next answer', async () => {
    live(5, fire(5));
    const release = heldAnswers();
    const request = run(fetchNearbyEmergencyFlags(31.5, 74.3));
    release[0](ok({ flags: [fire(1)] }));
    await request;
    expect(stored()).toEqual([1]);
  });
});

describe('nearby queries', () => {
  // Both queries fall back to a distance of 500. The last row matters because JavaScript prints
  // 1.5e-7 in exponent form by default, whereas the path must read 0.00000015.
  test.each([
    [
      'needs, default radius',
      () => fetchNearbyNeedsFlags(31.5204, 74.3587),
      'flags/needs/fetch_nearby/?lat=31.5204&long=74.3587&distance=500',
    ],
    [
      'emergencies, default radius',
      () => fetchNearbyEmergencyFlags(31.5, -0.1),
      'flags/emergency/fetch_nearby/?lat=31.5&long=-0.1&distance=500',
    ],
    [
      'needs, given radius',
      () => fetchNearbyNeedsFlags(31, 74, 2000),
      'flags/needs/fetch_nearby/?lat=31&long=74&distance=2000',
    ],
    [
      'a tiny coordinate in plain digits',
      () => fetchNearbyEmergencyFlags(1.5e-7, 0),
      'flags/emergency/fetch_nearby/?lat=0.00000015&long=0&distance=500',
    ],
  ])('%s', async (_name, action, path) => {
    get.mockResolvedValue(ok({ flags: [] }));
    await run(action());
    expect(get).toHaveBeenCalledWith(path);
  });

  test('a success replaces the list; a failure leaves it as it was', async () => {
    get.mockResolvedValue(ok({ flags: [{ id: 9, type: ['CASH'] }] }));
    await expect(run(fetchNearbyNeedsFlags(31.5, 74.3))).resolves.toBe(true);
    const stored = getState().lists.nearbyNeedFlags;
    expect(stored).toEqual([{ id: 9, type: ['CASH'] }]);
    get.mockResolvedValue(serverFailure({ detail: 'boom' }));
    await expect(run(fetchNearbyNeedsFlags(31.5, 74.3))).resolves.toBe(false);
    // Checks identity with the list stored by the first call, so the failed query must leave the
    // array itself in place.
    expect(getState().lists.nearbyNeedFlags).toBe(stored);
  });
});

test('logoutAction signs out on the phone only: no request, lists and events kept', async () => {
  signInOnPhone();
  get.mockResolvedValue(ok({ flags: [{ id: 9, type: ['CASH'] }] }));
  await run(fetchNearbyNeedsFlags(31.5, 74.3));
  // Forgets the call made by the setup query but keeps the fake's answer; without it the next
  // check would count that earlier request.
  get.mockClear();
  await expect(run(logoutAction())).resolves.toBe(true);
  expect(get).not.toHaveBeenCalled();
  expect(post).not.toHaveBeenCalled();
  expect(getState().user).toMatchObject({ access: null, refresh: null, profile: null });
  expect(getState().lists.nearbyNeedFlags).toHaveLength(1);
});

test('an unexpected fault inside an action gives false instead of raising', async () => {
  // Other failures in this file arrive as resolved results. A rejected promise takes the other
  // route, so the action has to catch it itself or the dispatch would reject.
  get.mockRejectedValue(new Error('bug'));
  await expect(run(fetchNeedsHelps())).resolves.toBe(false);
});
