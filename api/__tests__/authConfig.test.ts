/*
 * Checks that AUTH_CONFIG builds its request options from the access token in the store at the
 * moment of the call, and gives undefined when there is none. Each test starts from a reset store
 * and changes the token only by dispatching actions.
 */
import { AUTH_CONFIG } from '../authConfig';
import { getStore, resetStoreForTests } from '@/store';
import { FETCH_TOKENS, LOGOUT, REFRESH_TOKEN } from '@/store/actionTypes';

describe('AUTH_CONFIG', () => {
  beforeEach(() => resetStoreForTests());

  test('no token: no options at all', () => {
    expect(AUTH_CONFIG()).toBeUndefined();
  });

  test('reads the store at each call, so a renewed token is sent next', () => {
    getStore().dispatch({ type: FETCH_TOKENS, payload: { access: 'one', refresh: 'r' } });
    expect(AUTH_CONFIG()).toEqual({ headers: { Authorization: 'Bearer one' } });
    // The payload is the new access token alone, not the pair that FETCH_TOKENS carries.
    getStore().dispatch({ type: REFRESH_TOKEN, payload: 'two' });
    expect(AUTH_CONFIG()).toEqual({ headers: { Authorization: 'Bearer two' } });
    getStore().dispatch({ type: LOGOUT });
    expect(AUTH_CONFIG()).toBeUndefined();
  });

  test('an empty access token counts as none', () => {
    getStore().dispatch({ type: FETCH_TOKENS, payload: { access: '', refresh: 'r' } });
    expect(AUTH_CONFIG()).toBeUndefined();
  });
});
