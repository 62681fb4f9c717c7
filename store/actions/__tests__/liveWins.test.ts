/*
 * Tests how a nearby answer is reconciled with changes the live channel made while the query was
 * travelling. The first group calls the merge directly with plain lists; the second runs it
 * through the store, holding the answer back until live actions have altered the list.
 */
import type { EmergencyFlag } from '@/api/records';
import type { ApiResult } from '@/api/result';
import { apiGet } from '@/api/request';
import { LIVE_EMERGENCY_FLAG, LIVE_EMERGENCY_FLAG_REMOVED } from '../../actionTypes';
import { getState, getStore, resetStoreForTests } from '../../index';
import { fetchNearbyEmergencyFlags } from '../nearby';
import { withChangesSince } from '../liveWins';

jest.mock('@/api/request', () => ({
  apiGet: jest.fn(),
  apiPost: jest.fn(),
  apiPatch: jest.fn(),
  apiDelete: jest.fn(),
}));
const get = jest.mocked(apiGet);

const flag = (id: number, victims = 1) =>
  ({ id, no_of_victims: victims, lat: '31.5', long: '74.3' }) as unknown as EmergencyFlag;

describe('withChangesSince', () => {
  const one = flag(1);
  const two = flag(2);
  const twoMore = flag(2, 5);
  const three = flag(3);
  const odd = null as unknown as EmergencyFlag;
  // Rows give the list at sending, the list now, the answer and the result, whereas the function
  // takes the answer first. If flag 2 had one victim at sending and has five now, an answer that
  // still says one yields five. Flags 2 and 3 unchanged since sending but absent from the answer
  // are dropped, because there the answer decides.
  test.each([
    ['nothing changed: the answer as it came', [one], [one, two], [one, two], [one, two]],
    ['a flag that came since is kept', [one], [one], [one, three], [one, three]],
    ['a flag that went since stays gone', [one], [one, two], [one], [one, two]],
    [
      'a record changed since wins over the answer',
      [one, two],
      [one, twoMore],
      [one, two],
      [one, twoMore],
    ],
    ['what the answer dropped stays dropped', [one, two, three], [one, two, three], [one], [one]],
    [
      'entries that are no records pass as they came',
      [one],
      [one, three],
      [odd, one],
      [odd, one, three],
    ],
  ])('%s', (_name, sent, now, answer, expected) => {
    expect(withChangesSince(answer, sent, now)).toEqual(expected);
  });
});

describe('fetchNearbyEmergencyFlags and the live channel', () => {
  beforeEach(() => resetStoreForTests());

  /** A query whose answer the test releases after the live channel has spoken. */
  function pendingQuery(answer: EmergencyFlag[], isCurrent?: () => boolean) {
    let release: () => void = () => undefined;
    get.mockImplementationOnce(
      () =>
        new Promise<ApiResult>((resolve) => {
          release = () => resolve({ status: 200, data: { flags: answer } });
        }),
    );
    const done = getStore().dispatch(fetchNearbyEmergencyFlags(31.5, 74.3, 500, isCurrent));
    return async () => {
      release();
      return done;
    };
  }

  test('what the channel told while the query was on its way outlives its older answer', async () => {
    getStore().dispatch({ type: LIVE_EMERGENCY_FLAG, flag: flag(1) });
    getStore().dispatch({ type: LIVE_EMERGENCY_FLAG, flag: flag(2) });
    const answer = pendingQuery([flag(1), flag(2)]);
    // Flags 1 and 2 were stored before the query left; 7 arrives and 2 goes while it is pending.
    // The answer 1, 2 therefore ends up as 1, 7.
    getStore().dispatch({ type: LIVE_EMERGENCY_FLAG, flag: flag(7) });
    getStore().dispatch({ type: LIVE_EMERGENCY_FLAG_REMOVED, id: 2 });
    await expect(answer()).resolves.toBe(true);
    expect(getState().lists.nearbyEmergencyFlags.map(({ id }) => id)).toEqual([1, 7]);
  });

  test('the answer of a query that a later one replaced is dropped', async () => {
    // No second query is sent: the `isCurrent` callback alone tells the action that its answer is
    // out of date.
    const answer = pendingQuery([flag(4)], () => false);
    await expect(answer()).resolves.toBe(false);
    expect(getState().lists.nearbyEmergencyFlags).toEqual([]);
  });
});
