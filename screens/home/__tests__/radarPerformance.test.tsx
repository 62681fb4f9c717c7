/*
 * Measures how often markers and count cells are drawn while the whole radar runs with 500 flags
 * on a fake clock. Each test takes a baseline once the map has settled, triggers a poll, a fetch
 * or a run of moves, and compares the counters or the requests sent. The flags go both into the
 * store and into the fake server's answer, so a first fetch brings nothing new.
 */
import { act } from '@testing-library/react-native';
import { Text } from '@/components';
import { resetStoreForTests } from '@/store';
import { fakeMap } from './support/fakeMaps';
import {
  advance,
  answerRequests,
  flag,
  renderRadar,
  server,
  signIn,
  storeFlags,
} from './support/radarFixture';

jest.mock('react-native-maps', () => require('./support/fakeMaps'));
jest.mock('@/api/request', () => ({
  apiGet: jest.fn(),
  apiPost: jest.fn(),
  apiPatch: jest.fn(),
  apiDelete: jest.fn(),
}));
// The position request never settles, so no fix arrives to move the map or cause extra draws.
jest.mock('@/platform/location', () => ({
  getCurrentPosition: jest.fn(() => new Promise(() => undefined)),
}));
jest.mock('@/platform/splash', () => ({
  hideSplash: jest.fn(),
  keepSplashVisible: jest.fn(),
}));
// Counts the kit's Text draws; on the radar without an open sheet only the count cells use it.
jest.mock('@/components', () => {
  const kit = jest.requireActual('@/components');
  return { ...kit, Text: jest.fn(kit.Text) };
});

const TYPES = ['FIRE', 'CRIME', 'MEDICAL', 'ACCIDENT', 'DISASTER', 'OTHER'];
const REGION = { latitude: 30.909, longitude: 70.909, latitudeDelta: 0.00822 };
/**
 * Lays the flags on a grid of 25 latitudes by 20 longitudes, 0.0004° apart. Each call builds new
 * objects, so the store's list and the server's are equal but not identical.
 */
const manyFlags = () =>
  Array.from({ length: 500 }, (_, i) =>
    flag(
      i + 1,
      TYPES[i % TYPES.length],
      (30.9 + (i % 25) * 0.0004).toFixed(6),
      (70.9 + Math.floor(i / 25) * 0.0004).toFixed(6),
    ),
  );

/** Draws of count cells: the Text holding a number. */
const cellDraws = () =>
  (Text as unknown as jest.Mock).mock.calls.filter(([props]) => typeof props.children === 'number')
    .length;

beforeEach(() => {
  // The fake clock must be in place before the radar renders, or its timers would run in real
  // time.
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetStoreForTests();
  fakeMap.reset();
  answerRequests();
  signIn();
  storeFlags(manyFlags());
  server.nearbyFlags = manyFlags();
});
afterEach(() => jest.useRealTimers());

async function settledRadar() {
  await renderRadar();
  await act(async () => fakeMap.settle(REGION));
  // Matches the 200 ms wait between the map coming to rest and the fetch.
  await advance(200);
  expect(fakeMap.markers.size).toBe(500);
  return { markers: fakeMap.markerRenders, cells: cellDraws() };
}

it('a poll that changes nothing visible redraws no marker and no count cell', async () => {
  const before = await settledRadar();
  // One full poll period, so exactly one events request is expected.
  await advance(10000);
  expect(server.requests('events/')).toHaveLength(1);
  expect(fakeMap.markerRenders).toBe(before.markers);
  expect(cellDraws()).toBe(before.cells);
});

it('a fetch that brings the same flags again redraws no marker and no count cell', async () => {
  const before = await settledRadar();
  // A new centre forces a second fetch. The fake server copies each flag per answer, so avoiding
  // redraws has to rest on the flags' contents, not on object identity.
  await act(async () => fakeMap.settle({ ...REGION, latitude: 30.91 }));
  await advance(200);
  expect(server.requests('flags/emergency/fetch_nearby/')).toHaveLength(2);
  expect(fakeMap.markerRenders).toBe(before.markers);
  expect(cellDraws()).toBe(before.cells);
});

it('a changed flag redraws its own marker and the cells whose counts changed, nothing else', async () => {
  const before = await settledRadar();
  // Flag 1 turns from a fire into a crime.
  server.nearbyFlags = manyFlags().map((item) =>
    item.id === 1 ? { ...item, type: 'CRIME' as const } : item,
  );
  await act(async () => fakeMap.settle({ ...REGION, latitude: 30.91 }));
  await advance(200);
  expect(fakeMap.markerRenders - before.markers).toBe(1);
  // Fire drops from 84 to 83 and crime rises from 84 to 85, while the total stays 500, so two
  // cells are redrawn.
  expect(cellDraws() - before.cells).toBe(2);
});

it('one gesture of many small moves leads to one fetch', async () => {
  await settledRadar();
  for (let step = 0; step < 30; step += 1) {
    await act(async () => fakeMap.settle({ ...REGION, latitude: 30.909 + step * 0.0001 }));
    // Shorter than the 200 ms wait, so each move restarts it and only the last of the 30 leads to
    // a fetch; the other request counted is the one from settledRadar.
    await advance(120);
  }
  await advance(200);
  expect(server.requests('flags/emergency/fetch_nearby/')).toHaveLength(2);
});
