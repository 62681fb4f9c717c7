/*
 * Tests the radar's live connection by rendering the whole home screen on a fake socket, a fake
 * map and a mocked request layer. The test plays the server through `socket()` and moves the map
 * with `fakeMap.settle`, while `advance` runs the fake clock so that delays and polls fire on
 * demand. Results are read from the messages sent, the markers drawn, the screens pushed and the
 * paths requested.
 */
import { act, screen } from '@testing-library/react-native';
import { LIVE_CLOSE } from '@/api/live';
import type { HelpEvent } from '@/api/records';
import { push } from '@/navigation/NavigationService';
import { getCurrentPosition } from '@/platform/location';
import {
  fakeSockets,
  forgetFakeSockets,
  type FakeSocket,
} from '@/platform/__tests__/support/fakeLiveSocket';
import { resetStoreForTests } from '@/store';
import { fakeMap } from './support/fakeMaps';
import {
  advance,
  answerRequests,
  countCell,
  flag,
  renderRadar,
  server,
  signIn,
} from './support/radarFixture';

// Loads the same module instance as the import above, so `fakeMap` in the tests controls the map
// that the screen renders.
jest.mock('react-native-maps', () => require('./support/fakeMaps'));
jest.mock('@/api/request', () => ({
  apiGet: jest.fn(),
  apiPost: jest.fn(),
  apiPatch: jest.fn(),
  apiDelete: jest.fn(),
}));
jest.mock('@/platform/location', () => ({ getCurrentPosition: jest.fn() }));
jest.mock('@/platform/splash', () => ({ hideSplash: jest.fn(), keepSplashVisible: jest.fn() }));
jest.mock('@/platform/linking', () => ({
  linking: { canOpenURL: jest.fn(), openURL: jest.fn(), openSettings: jest.fn() },
}));
jest.mock('@/navigation/NavigationService', () => ({
  navigate: jest.fn(),
  push: jest.fn(),
  goBack: jest.fn(),
  showRadar: jest.fn(),
  closeRoute: jest.fn(),
}));

const DEFAULT = { latitude: 30.909, longitude: 70.909, latitudeDelta: 0.00822 };
/**
 * Repeats the period of the events poll; if that constant changes, this must follow.
 */
const POLL = 10000;
const arrived = { id: 3, event_type: 'help_arrived', cash: '10.00' } as HelpEvent;

/**
 * Looks up the newest socket on each call, because a reconnection adds another one to the list.
 */
const socket = (): FakeSocket => fakeSockets[fakeSockets.length - 1];
const sent = () => socket().sent.map((text) => JSON.parse(text) as Record<string, unknown>);

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetStoreForTests();
  forgetFakeSockets();
  fakeMap.reset();
  server.nearbyFlags = [];
  server.events = { NeedsHelps: [], EmergencyHelps: [] };
  // The answers read `server` at request time, so a test can replace its lists after rendering and
  // the next request sees them.
  answerRequests();
  // This promise never settles, so no position fix arrives to move the map away from where the
  // test puts it.
  (getCurrentPosition as jest.Mock).mockReturnValue(new Promise(() => undefined));
});
afterEach(() => jest.useRealTimers());

describe('the radar on the live channel', () => {
  it('connects when it opens, signs in, follows each settled search circle and closes when left', async () => {
    signIn();
    const radar = await renderRadar();
    expect(fakeSockets).toHaveLength(1);
    await act(async () => socket().accept());
    await act(async () => fakeMap.settle(DEFAULT));
    await advance(200);
    // Signing in comes before watching. The distance is roughly half the map's height: 0.00822
    // degrees of latitude is a little over 900 m, and half of that is about 456.
    expect(sent()).toEqual([
      { type: 'auth', access: 'access-token' },
      { type: 'watch', lat: 30.909, long: 70.909, distance: 456 },
    ]);
    await radar.unmount();
    expect(socket().closedByApp).toBe(true);
  });

  it.each([
    ['the live message first, then the poll', ['live', 'poll']],
    ['the poll first, then the live message', ['poll', 'live']],
  ])('handles an event that comes by both roads once: %s', async (_name, roads) => {
    signIn();
    await renderRadar();
    await act(async () => socket().accept());
    // Stops at 9900 ms, so the event is listed only after the opening requests, and the 100 ms
    // step in the loop reaches the poll at 10000. The live message carries no event itself; it
    // only prompts a fetch of the same list.
    await advance(POLL - 100);
    server.events = { NeedsHelps: [arrived], EmergencyHelps: [] };
    for (const road of roads) {
      if (road === 'live') await act(async () => socket().say({ type: 'events' }));
      else await advance(100);
      await advance(10);
    }
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('HelpArrivedScreen', { event: arrived });
    await advance(POLL);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('shows a flag raised in the circle without a map move, and takes it away when removed', async () => {
    server.nearbyFlags = [flag(1, 'CRIME')];
    await renderRadar();
    await act(async () => socket().accept());
    await act(async () => fakeMap.settle(DEFAULT));
    await advance(200);
    expect([...fakeMap.markers.keys()]).toEqual(['emergency-flag-1']);
    // Flag 2 is not added to the server's list, so its marker can only come from the live message.
    // It lies 0.002 degrees north of the centre, about 220 m, well inside the circle.
    await act(async () =>
      socket().say({ type: 'emergency_flag', flag: flag(2, 'FIRE', '30.9110', '70.9090') }),
    );
    expect([...fakeMap.markers.keys()]).toEqual(['emergency-flag-1', 'emergency-flag-2']);
    expect(screen.getByLabelText(countCell('Fire 1'))).toBeTruthy();
    expect(screen.getByLabelText(countCell('Total 2'))).toBeTruthy();
    await act(async () => socket().say({ type: 'emergency_flag_removed', id: 2 }));
    expect([...fakeMap.markers.keys()]).toEqual(['emergency-flag-1']);
    expect(screen.getByLabelText(countCell('Total 1'))).toBeTruthy();
  });

  it('after a cut, connects again and asks at once for the events and the flags', async () => {
    signIn();
    await renderRadar();
    await act(async () => socket().accept());
    await act(async () => fakeMap.settle(DEFAULT));
    await advance(200);
    // Marks how many requests went out before the cut, so the slice below holds only later ones.
    // About 1400 ms have passed by the end, far short of the poll period, so the poll cannot
    // account for the events request.
    const before = server.requests('').length;
    await act(async () => socket().end(LIVE_CLOSE.goingAway));
    await advance(1200);
    expect(fakeSockets).toHaveLength(2);
    await act(async () => socket().accept());
    await advance(0);
    expect(server.requests('').slice(before)).toEqual([
      'events/',
      'flags/emergency/fetch_nearby/?lat=30.909&long=70.909&distance=456',
    ]);
  });
});
