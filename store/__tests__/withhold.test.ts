/*
 * Runs the lists reducer over one fixed pair of radar lists with differently shaped withhold
 * payloads and compares the ids that remain. Both lists reuse id 1 and users 10 and 20, so a match
 * on the wrong kind of flag or the wrong field shows up as a wrong id.
 */
import * as T from '../actionTypes';
import { withholdNearby } from '../actions';
import { listsReducer } from '../reducers/lists';
import { initialListsState, type ListsState } from '../state';

const fire = (id: number, user_id: number) => ({
  id,
  user_id,
  type: 'FIRE' as const,
  lat: '31.5',
  long: '74.3',
});
const need = (id: number, user_id: number) => ({ id, user_id, type: ['CASH' as const] });

/**
 * The null entry checks that filtering neither throws on something that is no record nor drops it:
 * it stays in each expected result.
 */
const lists: ListsState = {
  ...initialListsState,
  nearbyEmergencyFlags: [fire(1, 10), fire(2, 20), null as never],
  nearbyNeedFlags: [need(1, 20), need(3, 10)],
};

const ids = (state: ListsState) => [
  state.nearbyEmergencyFlags.map((f) => f?.id ?? null),
  state.nearbyNeedFlags.map((f) => f.id),
];

it.each<[string, Parameters<typeof withholdNearby>[0], (number | null)[][]]>([
  // Need flag 1 and emergency flag 1 are different flags: only the one named goes.
  [
    'a reported emergency flag',
    { emergencyFlag: 1 },
    [
      [2, null],
      [1, 3],
    ],
  ],
  ['a reported need flag', { needFlag: 1 }, [[1, 2, null], [3]]],
  ['every flag of a blocked person', { user: 10 }, [[2, null], [1]]],
  [
    'nothing named',
    {},
    [
      [1, 2, null],
      [1, 3],
    ],
  ],
])('withholds %s from the radar', (_name, withheld, kept) => {
  const action = withholdNearby(withheld);
  expect(action.type).toBe(T.WITHHOLD_NEARBY);
  expect(ids(listsReducer(lists, action))).toEqual(kept);
});
