/*
 * These tests run the root reducer directly, without a store, and check what each action changes
 * and what it leaves alone. Most cases start from a filled, signed-in state, apply one action and
 * compare the result with the state before it. Checks with toBe matter as much as those on values:
 * an untouched slice must remain the same object, and a changed one must be a new object. The last
 * tests cover the error and info messages and the initial state.
 */
import * as T from '../actionTypes';
import { rootReducer } from '../reducers';
import type { RootState } from '../state';

const flag = { id: 1, type: 'FIRE' as const, lat: '31.520400', long: '74.358700' };
/**
 * A need flag carries a list of types, whereas an emergency flag has a single one; "as const"
 * keeps the literal types that the state expects.
 */
const needFlag = { id: 2, type: ['CASH' as const] };
const event = { id: 7, event_type: 'help_arrived' as const };

/**
 * The base comes from the reducer itself, so errorHandler and preferences hold their real initial
 * values. The other slices are filled with values that differ from the initial ones, so that a
 * reset or a stray change shows up.
 */
function signedInState(): RootState {
  const base = rootReducer(undefined, { type: '@@init' }) as RootState;
  return {
    ...base,
    lists: { nearbyEmergencyFlags: [flag], nearbyNeedFlags: [needFlag] },
    user: {
      access: 'a-token',
      refresh: 'r-token',
      profile: { first_name: 'Ali' },
      needsHelps: [{ id: 3 }],
      needsFlags: [needFlag],
      emergenciesFlags: [flag],
      emergenciesHelps: [{ id: 4 }],
    },
    events: { needsHelpsEvents: [event], emergencyHelpsEvents: [event] },
  };
}

describe('slice handlers', () => {
  const followUp = () => undefined;
  // Each row holds a name, an action and a check. The check also receives the state before the
  // action, which it needs to compare object identity.
  const cases: Array<[string, Record<string, unknown>, (s: RootState, before: RootState) => void]> =
    [
      [
        'FETCH_NEARBY_NEED_FLAGS',
        { type: T.FETCH_NEARBY_NEED_FLAGS, payload: [] },
        (s) => expect(s.lists.nearbyNeedFlags).toEqual([]),
      ],
      [
        'FETCH_NEARBY_EMERGENCY_FLAGS',
        { type: T.FETCH_NEARBY_EMERGENCY_FLAGS, payload: [] },
        (s) => expect(s.lists.nearbyEmergencyFlags).toEqual([]),
      ],
      [
        'RADAR_SETTLED keeps the centre beside the lists',
        { type: T.RADAR_SETTLED, payload: { latitude: 24.9, longitude: 67.1 } },
        (s, before) => {
          expect(s.lists.radarCentre).toEqual({ latitude: 24.9, longitude: 67.1 });
          // The same array must come back: storing the centre does not copy or clear the lists
          // beside it.
          expect(s.lists.nearbyEmergencyFlags).toBe(before.lists.nearbyEmergencyFlags);
        },
      ],
      [
        'REFRESH_TOKEN replaces access only',
        { type: T.REFRESH_TOKEN, payload: 'new' },
        (s) => {
          expect(s.user.access).toBe('new');
          // The refresh token from the starting state has to survive, as this action brings only a
          // new access token.
          expect(s.user.refresh).toBe('r-token');
        },
      ],
      [
        'FETCH_PROFILE',
        { type: T.FETCH_PROFILE, payload: { last_name: 'Khan' } },
        (s) => expect(s.user.profile).toEqual({ last_name: 'Khan' }),
      ],
      [
        'FETCH_NEEDS_HELPS',
        { type: T.FETCH_NEEDS_HELPS, payload: [] },
        (s) => expect(s.user.needsHelps).toEqual([]),
      ],
      [
        'FETCH_NEEDS_FLAGS',
        { type: T.FETCH_NEEDS_FLAGS, payload: [] },
        (s) => expect(s.user.needsFlags).toEqual([]),
      ],
      [
        'FETCH_EMERGENCY_FLAGS',
        { type: T.FETCH_EMERGENCY_FLAGS, payload: [] },
        (s) => expect(s.user.emergenciesFlags).toEqual([]),
      ],
      [
        'FETCH_EMERGENCY_HELPS',
        { type: T.FETCH_EMERGENCY_HELPS, payload: [] },
        (s) => expect(s.user.emergenciesHelps).toEqual([]),
      ],
      [
        'FETCH_EVENTS takes its own fields',
        { type: T.FETCH_EVENTS, needsHelpsEvents: [], emergencyHelpsEvents: [event, event] },
        (s) => {
          // The two lists sit on the action itself and not under payload. The starting state has
          // one event in each, so the results of none and two both prove a replacement.
          expect(s.events.needsHelpsEvents).toEqual([]);
          expect(s.events.emergencyHelpsEvents).toHaveLength(2);
        },
      ],
      [
        'FETCH_TOKENS merges only its fields',
        { type: T.FETCH_TOKENS, payload: { access: 'a2', refresh: 'r2' } },
        (s, before) => {
          expect(s.user.access).toBe('a2');
          expect(s.user.refresh).toBe('r2');
          // The new tokens are merged into the user slice, and the profile and flags stay the same
          // objects.
          expect(s.user.profile).toBe(before.user.profile);
          expect(s.user.needsFlags).toBe(before.user.needsFlags);
        },
      ],
      [
        'LOGOUT resets the user, leaves lists and events',
        { type: T.LOGOUT },
        (s, before) => {
          expect(s.user).toEqual({
            access: null,
            refresh: null,
            profile: null,
            needsHelps: [],
            needsFlags: [],
            emergenciesFlags: [],
            emergenciesHelps: [],
          });
          // Signing out touches only the user: what was loaded for the radar, the events and any
          // message remain the same objects.
          expect(s.lists).toBe(before.lists);
          expect(s.events).toBe(before.events);
          expect(s.errorHandler).toBe(before.errorHandler);
        },
      ],
      [
        'error sets text and follow-up',
        { type: 'error', payload: 'Oops', errorAction: followUp },
        (s) => {
          expect(s.errorHandler.errorMessage).toBe('Oops');
          // The follow-up is a function kept in the state by reference, so the very function that
          // was dispatched must come back.
          expect(s.errorHandler.errorAction).toBe(followUp);
        },
      ],
      [
        'info sets the toast text',
        { type: 'info', payload: 'Saved' },
        (s) => expect(s.errorHandler.infoMessage).toBe('Saved'),
      ],
    ];

  test.each(cases)('%s', (_name, action, check) => {
    const before = signedInState();
    const after = rootReducer(before, action as { type: string }) as RootState;
    check(after, before);
  });

  test('a changed slice is a new record; the others stay the same records', () => {
    const before = signedInState();
    const after = rootReducer(before, { type: T.FETCH_PROFILE, payload: {} }) as RootState;
    expect(after.user).not.toBe(before.user);
    // The old state still has its profile, which shows that the reducer made a new user record and
    // did not write into the existing one.
    expect(before.user.profile).toEqual({ first_name: 'Ali' });
    expect(after.lists).toBe(before.lists);
  });

  test('an unknown type leaves every slice the same record', () => {
    const before = signedInState();
    const after = rootReducer(before, { type: 'SOMETHING_ELSE', payload: 1 }) as RootState;
    // The names match the full list of slices in the last test; a new slice has to be added in
    // both places to be covered.
    for (const slice of ['errorHandler', 'lists', 'user', 'events', 'preferences'] as const) {
      expect(after[slice]).toBe(before[slice]);
    }
  });

  test('an error without a follow-up clears the previous one; clear_error empties both', () => {
    let state = rootReducer(undefined, {
      type: 'error',
      payload: 'one',
      errorAction: () => undefined,
    }) as RootState;
    state = rootReducer(state, { type: 'error', payload: 'two' }) as RootState;
    // The second error has no errorAction, so the field returns to null; otherwise the message
    // 'two' would be paired with the follow-up of 'one'.
    expect(state.errorHandler).toEqual({ errorMessage: 'two', infoMessage: '', errorAction: null });
    state = rootReducer(state, { type: 'clear_error', payload: '' }) as RootState;
    expect(state.errorHandler.errorMessage).toBe('');
    // The same state runs on from the cleared error, so the info text is set and emptied by its
    // own pair of actions.
    state = rootReducer(state, { type: 'info', payload: 'hi' }) as RootState;
    state = rootReducer(state, { type: 'clear_info', payload: '' }) as RootState;
    expect(state.errorHandler.infoMessage).toBe('');
  });

  test('the slices in their order with their initial values', () => {
    const state = rootReducer(undefined, { type: '@@init' }) as RootState;
    // Object.keys follows the order in which the slices were added and toEqual compares arrays in
    // order, so adding, removing or moving a slice fails here.
    expect(Object.keys(state)).toEqual(['errorHandler', 'lists', 'user', 'events', 'preferences']);
    expect(state.preferences).toEqual({ language: null });
    expect(state.user.access).toBeNull();
    expect(state.errorHandler).toEqual({ errorMessage: '', infoMessage: '', errorAction: null });
  });
});
