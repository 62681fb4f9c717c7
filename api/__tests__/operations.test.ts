/*
 * Checks that each API operation sends the right request and treats the answer as its callers
 * expect, with the four request functions replaced by fakes so that nothing reaches a network. One
 * table covers the operations made of a single request, which pass the result through untouched.
 * The second group covers the emergency help, which creates a record and then marks it done, and
 * gives a plain true or false. The store is the real one, since the error message shown to the
 * user is read from it.
 */
import type { ApiResult } from '../result';
import { apiDelete, apiGet, apiPatch, apiPost } from '../request';
import { getState, resetStoreForTests } from '@/store';
import { couldNotCreateHelpMessage } from '../messages';
import { emergencyHelp } from '../emergencyHelp';
import * as ops from '../operations';

// Jest lifts this call above the imports, so the operations under test load these fakes instead of
// the real request functions. An operation that starts using another request function needs it
// added here, or it will find undefined.
jest.mock('../request', () => ({
  apiGet: jest.fn(),
  apiPost: jest.fn(),
  apiPatch: jest.fn(),
  apiDelete: jest.fn(),
}));

const ok = (data: unknown): ApiResult => ({ data, status: 200 });
/**
 * The shape the request layer gives for failures it has already told the user about, so callers
 * are expected to add no message of their own.
 */
const GENERIC: ApiResult = { error: true, genericError: true };
/**
 * The fields shared by creating and updating a help; creating adds `flag_id` to the body, while
 * updating carries the help's id in the path.
 */
const offer = {
  cash: '10',
  rations: 0,
  treatment: true,
  shelter: false,
  food: false,
  clothes: true,
};

beforeEach(() => {
  resetStoreForTests();
  // This forgets recorded calls but keeps answers set with mockResolvedValue, so a fake can still
  // hold the answer of an earlier test. The call counts below therefore matter as much as the
  // results.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('one-request operations', () => {
  const form = new FormData();
  // Each row holds the name, the call, the fake it must go through and that fake's exact
  // arguments. The trailing `true` for signup is the noToken argument: a new user has no token to
  // send.
  test.each([
    [
      'signup',
      () => ops.signup({ username: 'ay', phone_number: '+92300', password: 'pw' }),
      apiPost,
      ['users/register/', { username: 'ay', phone_number: '+92300', password: 'pw' }, true],
    ],
    ['updateProfile', () => ops.updateProfile(form), apiPatch, ['users/profile/', form]],
    ['removeNeedsMyFlag', () => ops.removeNeedsMyFlag(7), apiDelete, ['flags/needs/7/']],
    [
      'removeEmergencyMyFlag',
      () => ops.removeEmergencyMyFlag(8),
      apiDelete,
      ['flags/emergency/8/'],
    ],
    [
      'createHelp',
      () => ops.createHelp({ flag_id: 5, ...offer }),
      apiPost,
      ['helps/needs/', { flag_id: 5, ...offer }],
    ],
    ['updateHelp', () => ops.updateHelp(12, offer), apiPatch, ['helps/needs/12/', offer]],
    ['acceptHelp', () => ops.acceptHelp(12), apiGet, ['helps/needs/accept/12/']],
    ['declineHelp', () => ops.declineHelp(12), apiGet, ['helps/needs/decline/12/']],
    ['confirmHelped', () => ops.confirmHelped(12), apiGet, ['helps/needs/confirm_helped/12/']],
    [
      'confirmNotHelped',
      () => ops.confirmNotHelped(12),
      apiGet,
      ['helps/needs/confirm_not_helped/12/'],
    ],
    [
      'confirmHelpDone',
      () => ops.confirmHelpDone(12),
      apiGet,
      ['helps/needs/confirm_help_done/12/'],
    ],
    [
      'giveReview',
      () => ops.giveReview(12, { rating: 4, authenticity: null, comment: '' }),
      apiPost,
      ['helps/needs/give_review/12/', { rating: 4, authenticity: null, comment: '' }],
    ],
    [
      'confirmEmergencyHelped',
      () => ops.confirmEmergencyHelped(3),
      apiGet,
      ['helps/emergency/confirm_helped/3/'],
    ],
    [
      'confirmEmergencyNotHelped',
      () => ops.confirmEmergencyNotHelped(3),
      apiGet,
      ['helps/emergency/confirm_not_helped/3/'],
    ],
  ] as [string, () => Promise<ApiResult>, jest.Mock, unknown[]][])(
    '%s sends its one request and hands back the result unchanged',
    async (_name, operation, sender, args) => {
      const answer = ok({ message: 'whatever the server said' });
      jest.mocked(sender).mockResolvedValue(answer);
      // toBe compares identity: a copy with equal fields would fail, so an operation may not
      // rewrap the answer.
      await expect(operation()).resolves.toBe(answer);
      expect(sender).toHaveBeenCalledTimes(1);
      expect(sender).toHaveBeenCalledWith(...args);
      expect(getState().errorHandler.errorMessage).toBe('');
    },
  );
});

describe('emergencyHelp', () => {
  // The id 41 in this answer must come back in the path of the second request, while 17 is the
  // flag the help is for.
  const created = ok({ message: 'Help Created successfully', help: { id: 41 } });
  const done = ok({ message: 'Help marked as Confirmed done successfully' });

  test('creates the help, marks it done, and gives true', async () => {
    jest.mocked(apiPost).mockResolvedValue(created);
    jest.mocked(apiGet).mockResolvedValue(done);
    await expect(emergencyHelp(17)).resolves.toBe(true);
    expect(apiPost).toHaveBeenCalledWith('helps/emergency/', { flag_id: 17 });
    expect(apiGet).toHaveBeenCalledWith('helps/emergency/confirm_help_done/41/');
    expect(getState().errorHandler.errorMessage).toBe('');
  });

  // The columns are the answer to the creating POST, the answer to the confirming GET (undefined
  // when it must not be sent), and the message left in the store. Generic failures expect an empty
  // message because emergencyHelp adds none; the other rows expect its own "could not create"
  // text. A right status is not enough: an answer with status 200 but another message counts as a
  // failure too.
  test.each([
    ['the first answer is a generic failure', GENERIC, undefined, ''],
    [
      'the first answer has no help',
      ok({ message: 'Help Created successfully' }),
      undefined,
      couldNotCreateHelpMessage(),
    ],
    [
      'the first answer has another message',
      ok({ message: 'Flag is not active', help: { id: 41 } }),
      undefined,
      couldNotCreateHelpMessage(),
    ],
    ['the first answer is refused', { status: 204 }, undefined, couldNotCreateHelpMessage()],
    ['marking it done is a generic failure', created, GENERIC, ''],
    [
      'marking it done answers otherwise',
      created,
      ok({ message: 'Help already confirmed' }),
      couldNotCreateHelpMessage(),
    ],
    [
      'marking it done fails with a server failure',
      created,
      { error: { detail: 'x' }, genericError: false, status: 400 },
      couldNotCreateHelpMessage(),
    ],
  ] as [string, ApiResult, ApiResult | undefined, string][])(
    '%s: false',
    async (_name, first, second, shown) => {
      jest.mocked(apiPost).mockResolvedValue(first);
      if (second) jest.mocked(apiGet).mockResolvedValue(second);
      await expect(emergencyHelp(17)).resolves.toBe(false);
      // A failed first step must stop the sequence, as there is no help to mark done.
      expect(apiGet).toHaveBeenCalledTimes(second ? 1 : 0);
      expect(getState().errorHandler.errorMessage).toBe(shown);
    },
  );
});
