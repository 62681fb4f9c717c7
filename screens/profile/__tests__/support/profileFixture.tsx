import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { apiGet } from '@/api/request';
import type { UserProfile } from '@/api/records';
import type { ChoiceSheet } from '@/platform/actionSheet.types';
import { getState, getStore } from '@/store';
import { FETCH_PROFILE, FETCH_TOKENS } from '@/store/actionTypes';

export const PROFILE: UserProfile = {
  username: 'amna',
  first_name: 'Amna',
  last_name: 'Khan',
  phone_number: '923001234567',
  address: '12 Mall Road',
  lat: '31.520400',
  long: '74.358700',
  dependants: 3,
  gender: 'MALE',
  monthly_income: 0,
  profession: 'Nurse',
  picture: null,
  rank: 'SILVER',
  verification_level: 8,
  authenticity_level: 6,
  help_meter: { no_of_needs_helps: 7, no_of_emergency_helps: 2, no_of_helps_as_charlie: 4 },
  status_as_bravo: { no_emergency_flags: 1, no_of_needs_flags: 5, avg_rating: 4.5 },
  status_as_charlie: {
    accident_helps: 1,
    fire_helps: 0,
    crime_helps: 0,
    disaster_helps: 0,
    medical_helps: 1,
  },
};

/** Signs in and stores a profile, as sign-in leaves it. */
export function storeProfile(profile: UserProfile | null = PROFILE): void {
  // Tokens go in first, and null skips the second dispatch: the user is signed in with no profile
  // loaded. It does not remove a profile stored earlier.
  getStore().dispatch({ type: FETCH_TOKENS, payload: { access: 'access', refresh: 'refresh' } });
  if (profile) getStore().dispatch({ type: FETCH_PROFILE, payload: profile });
}

/** The server's profile from now on: what every reload answers. */
export function serverProfile(profile: UserProfile): void {
  // Works only where the calling test has mocked `@/api/request`; `jest.mocked` changes the type,
  // not the function.
  jest.mocked(apiGet).mockResolvedValue({ data: { profile }, status: 200 });
}

export function renderInStore(element: ReactElement) {
  return render(<Provider store={getStore()}>{element}</Provider>);
}

export const storedProfile = () => getState().user.profile;

/** The name and value pairs of a sent form, in order. */
export function fieldsOf(form: unknown): [string, unknown][] {
  // React Native's `FormData` keeps its pairs in `_parts`, while the standard one offers
  // `entries`; either may be present in a test.
  const data = form as FormData & { _parts?: [string, unknown][] };
  if (typeof data.entries === 'function') return [...data.entries()];
  return data._parts ?? [];
}

/** The action sheets the screen showed; `choose` answers the last one. */
export function fakeSheets() {
  const shown: ChoiceSheet[] = [];
  let answer: ((index: number | undefined) => void) | null = null;
  const show = jest.fn((sheet: ChoiceSheet, onChoice: (index: number | undefined) => void) => {
    shown.push(sheet);
    // A later sheet replaces the callback, so an earlier one can no longer be answered.
    answer = onChoice;
  });
  return {
    shown,
    show,
    async choose(index: number | undefined) {
      // Inside `act`, so the state changes caused by the choice are rendered before the test goes
      // on. With no sheet shown yet it does nothing.
      await act(async () => answer?.(index));
    },
  };
}

/** Lets pending promises run. */
export async function settle() {
  await act(async () => {
    // Each turn lets the next step of a promise chain run, five in all. The loop itself waits for
    // no timer.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}
