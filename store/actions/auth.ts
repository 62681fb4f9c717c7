import type { ProfileAnswer, TokenPair, UserProfile } from '@/api/records';
import { PROFILE_PATH, REFRESH_TOKEN_PATH, SIGN_IN_PATH } from '@/api/paths';
import { apiGet, apiPost } from '@/api/request';
import { FETCH_PROFILE, FETCH_TOKENS, REFRESH_TOKEN } from '../actionTypes';
import { isRecord, serverAction, type StoreAction } from './serverAction';

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Signs in; the caller loads the profile next. */
export function signin(username: string, password: string): StoreAction {
  return serverAction<Partial<TokenPair>>({
    name: 'signin',
    request: () => apiPost(SIGN_IN_PATH, { username, password }, true),
    reportsFailure: true,
    logsResult: true,
    store: (data, dispatch) => {
      // An answer without an access token would leave the user signed out while reporting success.
      if (!isRecord(data) || !nonEmptyText(data.access)) return false;
      dispatch({ type: FETCH_TOKENS, payload: data });
      return true;
    },
  });
}

/** Renews the access token with the stored refresh token; the refresh token stays as it was. */
export function refreshToken(): StoreAction {
  return serverAction<{ access?: unknown }>({
    name: 'refreshToken',
    request: (getState) => apiPost(REFRESH_TOKEN_PATH, { refresh: getState().user.refresh }),
    reportsFailure: true,
    logsResult: true,
    store: (data, dispatch) => {
      if (!isRecord(data) || !nonEmptyText(data.access)) return false;
      dispatch({ type: REFRESH_TOKEN, payload: data.access });
      return true;
    },
  });
}

/** Loads the signed-in user's profile; a missing or null income is stored as 0. */
export function fetchProfile(): StoreAction {
  return serverAction<ProfileAnswer>({
    name: 'fetchProfile',
    request: () => apiGet(PROFILE_PATH),
    reportsFailure: true,
    logsResult: true,
    store: (data, dispatch) => {
      if (!isRecord(data) || !isRecord(data.profile)) return false;
      const profile = data.profile as UserProfile;
      dispatch({
        type: FETCH_PROFILE,
        payload: { ...profile, monthly_income: profile.monthly_income ?? 0 },
      });
      return true;
    },
  });
}

export { logoutAction } from './logout';
