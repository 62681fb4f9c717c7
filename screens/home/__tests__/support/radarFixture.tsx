import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type { EmergencyFlag } from '@/api/records';
import { apiGet } from '@/api/request';
import { FETCH_NEARBY_EMERGENCY_FLAGS, FETCH_TOKENS } from '@/store/actionTypes';
import { getState, getStore } from '@/store';
import { HomeScreen } from '../../HomeScreen';

/** What the fake server answers to the nearby query; tests replace it. */
export const server = {
  nearbyFlags: [] as EmergencyFlag[],
  /** The event lists of the next polls. */
  events: { NeedsHelps: [] as unknown[], EmergencyHelps: [] as unknown[] },
  /** Calls of `apiGet` whose path starts with the prefix. */
  requests(prefix: string): string[] {
    return (apiGet as jest.Mock).mock.calls
      .map(([path]) => String(path))
      .filter((path) => path.startsWith(prefix));
  },
};

export function answerRequests() {
  (apiGet as jest.Mock).mockImplementation(async (path: string) => {
    if (path.startsWith('flags/emergency/fetch_nearby/')) {
      return { status: 200, data: { flags: server.nearbyFlags.map((flag) => ({ ...flag })) } };
    }
    if (path === 'events/') {
      const { NeedsHelps, EmergencyHelps } = server.events;
      return {
        status: 200,
        data: { events: { NeedsHelps: [...NeedsHelps], EmergencyHelps: [...EmergencyHelps] } },
      };
    }
    return { status: 200, data: {} };
  });
}

export { flag } from './flags';

export function storeFlags(flags: EmergencyFlag[]) {
  getStore().dispatch({ type: FETCH_NEARBY_EMERGENCY_FLAGS, payload: flags });
}

export function signIn() {
  getStore().dispatch({
    type: FETCH_TOKENS,
    payload: { access: 'access-token', refresh: 'refresh-token' },
  });
}

export const shownError = () => getState().errorHandler.errorMessage;

/** The count strip reads as one sentence ("Accident 0, ..., Total 2"): one cell of it. */
export const countCell = (cell: string) => new RegExp(`(^|, )${cell}(,|$)`);

export async function renderRadar() {
  return render(
    <Provider store={getStore()}>
      <HomeScreen />
    </Provider>,
  );
}

/** Moves the fake clock and lets the answers it releases arrive. */
export async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}
