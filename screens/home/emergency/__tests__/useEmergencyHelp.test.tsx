/*
 * Runs the hook alone, with a real store and mocked linking, to test "Arrived" when a need offer
 * has been accepted. The position is passed in as an option, the distance is really measured, and
 * the result shows either in the callback or in the store's message.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { computeDestinationPoint } from 'geolib';
import type { HelpEvent } from '@/api/records';
import { getState, getStore, resetStoreForTests } from '@/store';
import { useEmergencyHelp } from '../useEmergencyHelp';
import { flag } from '../../__tests__/support/flags';

jest.mock('@/api/emergencyHelp', () => ({ emergencyHelp: jest.fn() }));
jest.mock('@/platform/linking', () => ({
  linking: {
    canOpenURL: jest.fn(async () => true),
    openURL: jest.fn(async () => undefined),
    openSettings: jest.fn(),
  },
}));

const OFFER = {
  id: 5,
  event_type: 'help_accepted',
  lat: '31.500000',
  long: '74.300000',
} as HelpEvent;
/**
 * Lies 0.1 degrees north of the offer, about 11 km, so no position near the offer is also near the
 * route flag.
 */
const ROUTE = flag(1, 'FIRE', '31.600000', '74.300000');
const NOT_NEAR = 'You do not seems to be near the flag location';
const wrapper = ({ children }: { children: ReactNode }) => (
  <Provider store={getStore()}>{children}</Provider>
);
/**
 * Bearing 90 moves the point east of the offer. The two deltas only complete the location type;
 * the distance test takes latitude and longitude.
 */
const metresFromOffer = (metres: number) => {
  const point = computeDestinationPoint({ latitude: 31.5, longitude: 74.3 }, metres, 90);
  return {
    latitude: point.latitude,
    longitude: point.longitude,
    latitudeDelta: 0.00822,
    longitudeDelta: 0.00822,
  };
};

beforeEach(() => resetStoreForTests());

describe('"Arrived" in accepted mode', () => {
  it.each([
    [150, 'opens the arrival sheet'],
    [151, 'shows the message'],
  ])('%p m from the accepted offer %s', async (metres, outcome) => {
    const onArrivedAtAcceptedOffer = jest.fn();
    const { result } = await renderHook(
      () =>
        useEmergencyHelp({
          userLocation: metresFromOffer(metres),
          helpAccepted: OFFER,
          onArrivedAtAcceptedOffer,
        }),
      { wrapper },
    );
    await act(async () => result.current.arrived());
    const arrived = outcome === 'opens the arrival sheet';
    expect(onArrivedAtAcceptedOffer).toHaveBeenCalledTimes(arrived ? 1 : 0);
    expect(getState().errorHandler.errorMessage).toBe(arrived ? '' : NOT_NEAR);
  });

  it('with a route as well, the route flag is measured, not the offer', async () => {
    const onArrivedAtAcceptedOffer = jest.fn();
    const { result } = await renderHook(
      () =>
        useEmergencyHelp({
          userLocation: metresFromOffer(10),
          helpAccepted: OFFER,
          onArrivedAtAcceptedOffer,
        }),
      { wrapper },
    );
    // Awaited so that the route is in state before the next line reads arrived afresh from the
    // result; a function taken earlier would still see no route. At 10 m from the offer, the
    // message proves that the offer was passed over.
    await act(() => result.current.startNavigation(ROUTE));
    await act(async () => result.current.arrived());
    expect(onArrivedAtAcceptedOffer).not.toHaveBeenCalled();
    expect(getState().errorHandler.errorMessage).toBe(NOT_NEAR);
  });
});
