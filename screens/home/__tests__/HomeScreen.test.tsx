/*
 * Runs the whole radar screen against a fake map, a fake server and fake timers. A test sets up
 * the stored flags, the server's flags or the position, renders, then lets the map settle and
 * moves the clock by exact amounts. Results are read from the requests sent, the markers on the
 * fake map, the visible texts and the store. Stored flags and the sign-in must be in place before
 * the screen is rendered.
 */
import { act, screen } from '@testing-library/react-native';
import type { EmergencyFlag } from '@/api/records';
import { getCurrentPosition } from '@/platform/location';
import { hideSplash } from '@/platform/splash';
import { getState, resetStoreForTests } from '@/store';
import { fakeMap } from './support/fakeMaps';
import {
  advance,
  answerRequests,
  countCell,
  flag,
  renderRadar,
  server,
  shownError,
  signIn,
  storeFlags,
} from './support/radarFixture';

// The factory requires the same module that the test imports, so the `fakeMap` used below is the
// one the screen draws on.
jest.mock('react-native-maps', () => require('./support/fakeMaps'));
jest.mock('@/api/request', () => ({
  apiGet: jest.fn(),
  apiPost: jest.fn(),
  apiPatch: jest.fn(),
  apiDelete: jest.fn(),
}));
jest.mock('@/platform/location', () => ({ getCurrentPosition: jest.fn() }));
jest.mock('@/platform/splash', () => ({
  hideSplash: jest.fn(),
  keepSplashVisible: jest.fn(),
}));
jest.mock('@/platform/linking', () => ({
  linking: { canOpenURL: jest.fn(), openURL: jest.fn(), openSettings: jest.fn() },
}));

/**
 * Has no `longitudeDelta`; tests that depend on the width add it themselves. The span of 0.00822°
 * stands for a reach of 456 m: 0.00822 / 2 × 111,000 = 456.21.
 */
const DEFAULT = { latitude: 30.909, longitude: 70.909, latitudeDelta: 0.00822 };
const NEARBY = 'flags/emergency/fetch_nearby/';

// The fake clock must be in place before the screen starts its timers. `clearAllMocks` forgets
// calls but keeps implementations, so the answers are set up again for the tests that follow one
// with its own `apiGet`.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetStoreForTests();
  fakeMap.reset();
  server.nearbyFlags = [];
  answerRequests();
  // No fix unless a test gives one: the screen waits on it without harm.
  (getCurrentPosition as jest.Mock).mockReturnValue(new Promise(() => undefined));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('opening the radar', () => {
  it('hides the splash, asks for a fix, starts at the default region and shows the initial reach', async () => {
    await renderRadar();
    expect(hideSplash).toHaveBeenCalled();
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(fakeMap.props?.initialRegion).toEqual({ ...DEFAULT, longitudeDelta: 0.00822 });
    expect(screen.getByText('Help Radar')).toBeTruthy();
    // The reach is still the starting 500 m, not the 456 m of the default span, because the map
    // has not settled yet.
    expect(screen.getByText('500 m')).toBeTruthy();
  });

  it('moves the map to the fixed position over 1000 ms', async () => {
    (getCurrentPosition as jest.Mock).mockResolvedValue({ latitude: 31.5, longitude: 74.3 });
    await renderRadar();
    // The position arrives through a promise; advancing by 0 gives it a turn without moving the
    // clock.
    await advance(0);
    expect(fakeMap.animateToRegion).toHaveBeenCalledWith(
      { latitude: 31.5, longitude: 74.3, latitudeDelta: 0.00822, longitudeDelta: 0.00822 },
      1000,
    );
  });

  it('explains a failed fix, and the follow-up leads to the permission', async () => {
    const { linking } = jest.requireMock(
      '@/platform/linking',
    ) as typeof import('@/platform/linking');
    (linking.canOpenURL as jest.Mock).mockResolvedValue(true);
    (getCurrentPosition as jest.Mock).mockRejectedValue(new Error('denied'));
    await renderRadar();
    await advance(0);
    expect(shownError()).toBe(
      'Orvane needs location permissions to show you nearby flags\nPlease enable location permission from settings',
    );
    const { getState } = jest.requireActual('@/store') as typeof import('@/store');
    // Calling the stored action stands for the user choosing the follow-up of the error message.
    await act(async () => getState().errorHandler.errorAction?.());
    // The tests run as iOS: the follow-up opens the app's settings page.
    expect(linking.openURL).toHaveBeenCalledWith('app-settings:');
    // A failed fix leaves the map where it was.
    expect(fakeMap.animateToRegion).not.toHaveBeenCalled();
  });

  // The map does not settle here, so no fetch is due and the markers can come from the stored list
  // alone. FLOOD has no icon of its own but still counts in the total.
  it('shows the flags of the previous run, each at its own place, before any fetch', async () => {
    storeFlags([flag(1, 'FIRE', '31.1', '71.1'), flag(2, 'FLOOD', '31.2', '71.2')]);
    await renderRadar();
    expect(server.requests(NEARBY)).toEqual([]);
    expect(fakeMap.markers.get('emergency-flag-1')).toMatchObject({
      coordinate: { latitude: 31.1, longitude: 71.1 },
      anchor: { x: 0.5, y: 0.5 },
    });
    expect(fakeMap.markers.get('emergency-flag-1')?.image).toBeDefined();
    // An unknown type gets the map's plain default marker.
    expect(fakeMap.markers.get('emergency-flag-2')).toMatchObject({
      coordinate: { latitude: 31.2, longitude: 71.2 },
    });
    expect(fakeMap.markers.get('emergency-flag-2')?.image).toBeUndefined();
    expect(screen.getByLabelText(countCell('Total 2'))).toBeTruthy();
  });

  it('copes with entries that are no flags, which are left out, and with a flag without a usable place, which is counted but not drawn', async () => {
    // Of the four entries, null and the bare string are dropped. The two flags are counted, and
    // the one at "north" gets no marker, which leaves a total of 2 and one marker. The cast is
    // needed because the list holds what its type forbids.
    const entries = [null, 'FIRE', flag(1, 'FIRE'), flag(2, 'CRIME', 'north', '')];
    storeFlags(entries as unknown as EmergencyFlag[]);
    await renderRadar();
    expect(screen.getByText('Help Radar')).toBeTruthy();
    expect([...fakeMap.markers.keys()]).toEqual(['emergency-flag-1']);
    expect(screen.getByLabelText(countCell('Fire 1'))).toBeTruthy();
    expect(screen.getByLabelText(countCell('Crime 1'))).toBeTruthy();
    expect(screen.getByLabelText(countCell('Total 2'))).toBeTruthy();
  });
});

describe('the map settles', () => {
  it('fetches 200 ms after the map comes to rest, around its centre with the reach', async () => {
    await renderRadar();
    await act(async () => fakeMap.settle(DEFAULT));
    // One millisecond short of the delay, nothing may have been sent; the next millisecond sends
    // the request.
    await advance(199);
    expect(server.requests(NEARBY)).toEqual([]);
    await advance(1);
    expect(server.requests(NEARBY)).toEqual([`${NEARBY}?lat=30.909&long=70.909&distance=456`]);
    expect(screen.getByText('456 m')).toBeTruthy();
  });

  // The settles come at 0, 150 and 349 ms, each before the one ahead of it is due at 200 and 350
  // ms. The last is due at 549 ms, so the single request carries latitude 31.5.
  it('a pan within 200 ms cancels the fetch of the one before: one gesture, one fetch', async () => {
    await renderRadar();
    await act(async () => fakeMap.settle(DEFAULT));
    await advance(150);
    await act(async () => fakeMap.settle({ ...DEFAULT, latitude: 31 }));
    await advance(199);
    await act(async () => fakeMap.settle({ ...DEFAULT, latitude: 31.5 }));
    await advance(1000);
    expect(server.requests(NEARBY)).toEqual([`${NEARBY}?lat=31.5&long=70.909&distance=456`]);
  });

  // The second row has a good latitude span, so a missing width is enough to reject a region. The
  // reach staying at 500 m shows that the region is ignored altogether, not just left unfetched.
  it.each([
    ['no span at all', { ...DEFAULT, latitudeDelta: 0, longitudeDelta: 0 }],
    ['no width', { ...DEFAULT, longitudeDelta: 0 }],
  ])(
    'a region of %s, reported by a map hidden under another screen, fetches nothing',
    async (_name, region) => {
      await renderRadar();
      await act(async () => fakeMap.settle(region));
      await advance(1000);
      expect(server.requests(NEARBY)).toEqual([]);
      expect(screen.getByText('500 m')).toBeTruthy();
    },
  );

  it('keeps the last centre where it came to rest, on the globe, for the address picker', async () => {
    await renderRadar();
    expect(getState().lists.radarCentre).toBeNull();
    // A map dragged across the date line can report more than 180°. 190.5 − 360 gives −169.5, the
    // same place in the usual range.
    await act(async () => fakeMap.settle({ ...DEFAULT, latitude: 31, longitude: 190.5 }));
    expect(getState().lists.radarCentre).toEqual({ latitude: 31, longitude: -169.5 });
    // A map hidden under another screen is not where the radar is.
    await act(async () => fakeMap.settle({ ...DEFAULT, latitudeDelta: 0, longitudeDelta: 0 }));
    expect(getState().lists.radarCentre).toEqual({ latitude: 31, longitude: -169.5 });
  });

  it('two settles more than 200 ms apart fetch twice', async () => {
    await renderRadar();
    await act(async () => fakeMap.settle(DEFAULT));
    // The full 200 ms lets the first fetch go out, so the second settle has nothing left to
    // cancel.
    await advance(200);
    await act(async () => fakeMap.settle({ ...DEFAULT, latitude: 31 }));
    await advance(200);
    expect(server.requests(NEARBY)).toHaveLength(2);
  });

  // The reach is half the span at 111,000 m per degree: 0.17 / 2 × 111,000 = 9435. The middle row
  // lies exactly on 10,000 m, where the two limits differ: fetching and drawing have already
  // stopped, while the strip still counts the list. At 11,100 m the strip falls to zero too.
  it.each([
    // span, reach shown, fetched, markers drawn, strip shows the list
    [0.17, '9435 m', true, true, true],
    [0.18018018018018017, '10000 m', false, false, true],
    [0.2, '11100 m', false, false, false],
  ])('a latitude span of %p° shows %s', async (span, shown, fetches, draws, counts) => {
    storeFlags([flag(1, 'FIRE'), flag(2, 'CRIME')]);
    server.nearbyFlags = [flag(1, 'FIRE'), flag(2, 'CRIME')];
    await renderRadar();
    await act(async () => fakeMap.settle({ ...DEFAULT, latitudeDelta: span }));
    await advance(200);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(server.requests(NEARBY)).toHaveLength(fetches ? 1 : 0);
    expect(fakeMap.markers.size).toBe(draws ? 2 : 0);
    expect(screen.getByLabelText(countCell(counts ? 'Fire 1' : 'Fire 0'))).toBeTruthy();
    expect(screen.getByLabelText(countCell(counts ? 'Total 2' : 'Total 0'))).toBeTruthy();
  });

  it('zoomed out past the limit and back in, the old markers return at once', async () => {
    storeFlags([flag(1, 'FIRE')]);
    server.nearbyFlags = [flag(1, 'FIRE')];
    await renderRadar();
    await act(async () => fakeMap.settle({ ...DEFAULT, latitudeDelta: 0.3 }));
    await advance(200);
    expect(fakeMap.markers.size).toBe(0);
    // From here on requests get no answer, so the marker that returns must come from the list kept
    // through the zoom. The span of 0.3° before it was a reach of 16,650 m, past the limit.
    (jest.requireMock('@/api/request') as { apiGet: jest.Mock }).apiGet.mockReturnValue(
      new Promise(() => undefined),
    );
    await act(async () => fakeMap.settle(DEFAULT));
    await advance(200);
    expect(fakeMap.markers.has('emergency-flag-1')).toBe(true);
  });

  it('shows "Refreshing Flags" only for a fetch slower than 300 ms, and clears it after the answer', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const { apiGet } = jest.requireMock('@/api/request') as { apiGet: jest.Mock };
    apiGet.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await renderRadar();
    await act(async () => fakeMap.settle(DEFAULT));
    // The first 200 ms are the wait after settling; the 300 ms of the overlay count from the start
    // of the fetch. It therefore appears 500 ms after the settle, not 300.
    await advance(200 + 299);
    expect(screen.queryByText('Refreshing Flags')).toBeNull();
    await advance(1);
    expect(screen.getByText('Refreshing Flags')).toBeTruthy();
    // The overlay goes with the answer itself: the clock does not move between the two checks.
    await act(async () => answer({ status: 200, data: { flags: [] } }));
    expect(screen.queryByText('Refreshing Flags')).toBeNull();
  });
});

describe('the events poll', () => {
  // Signing in comes first, as a signed-out radar sends no events request. The 30 s after
  // unmounting would hold three more polls if the timer were still running.
  it('polls first 10 s after the screen opens, then every 10 s, and stops when the screen goes', async () => {
    signIn();
    const radar = await renderRadar();
    expect(server.requests('events/')).toHaveLength(0);
    await advance(9999);
    expect(server.requests('events/')).toHaveLength(0);
    await advance(1);
    expect(server.requests('events/')).toHaveLength(1);
    await advance(10000);
    expect(server.requests('events/')).toHaveLength(2);
    await radar.unmount();
    await advance(30000);
    expect(server.requests('events/')).toHaveLength(2);
  });

  it('sends no events request while signed out', async () => {
    await renderRadar();
    await advance(30000);
    expect(server.requests('events/')).toHaveLength(0);
  });

  // The screen goes while the 200 ms wait is still pending, so the fetch it would have started
  // must not go out.
  it('a timer of a screen that has gone fetches nothing', async () => {
    const radar = await renderRadar();
    await act(async () => fakeMap.settle(DEFAULT));
    await radar.unmount();
    await advance(1000);
    expect(server.requests(NEARBY)).toEqual([]);
  });
});
