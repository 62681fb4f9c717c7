/**
 * @jest-environment jsdom
 */
import L from 'leaflet';
import { act, createRef, type ReactElement } from 'react';
import { MapView, Marker } from '../map.web';
import type { MapRegion, MapViewHandle } from '../map.types';

// The browser build: react-native-web drawn by react-dom.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// An empty module stands in for the stylesheet: jsdom lays nothing out, and the tests read only
// inline styles, attributes and Leaflet's calls.
jest.mock('../leaflet.css', () => ({}));
// Only id 7 resolves to an image, and the marker test passes image={7}. The location, name and
// type make up the /assets/map_fire.png it looks for, and the width of 120 is what it expects to
// see drawn at 40px.
jest.mock('@react-native/assets-registry/registry', () => ({
  getAssetByID: (id: number) =>
    id === 7
      ? {
          httpServerLocation: '/assets',
          name: 'map_fire',
          type: 'png',
          scales: [1],
          width: 120,
          height: 120,
        }
      : undefined,
}));

// jsdom lays nothing out: the map's element gets a phone's size, and transforms count as supported.
(L.Browser as { any3d: boolean }).any3d = true;
/**
 * Shared by the whole file and changed in place: a test hides the map by setting both numbers to
 * 0. Whoever changes it must put 390 by 740 back, or the tests that follow run on a map without a
 * size.
 */
const SIZE = { width: 390, height: 740 };
/**
 * The callback of the newest ResizeObserver. Changing SIZE notifies nobody, so a test calls this
 * afterwards; it does nothing until an observer has been made.
 */
let resized: () => void = () => undefined;
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    // A getter, not a fixed value, so a later change of SIZE is seen at the next read. It sits on
    // the prototype, so every HTML element reports this size, not just the map's.
    get: () => SIZE.width,
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get: () => SIZE.height,
  });
  global.ResizeObserver = class {
    constructor(callback: () => void) {
      resized = callback;
    }
    observe() {}
    disconnect() {}
    unobserve() {}
  } as unknown as typeof ResizeObserver;
});

interface Root {
  render(element: ReactElement): void;
  unmount(): void;
}
// react-dom ships no types here; only these two calls are needed.
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

// React warns about state updates wrapped in act() unless the environment declares this flag.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
let root: Root | undefined;
/**
 * Draws into a container attached to the document, because the tests search with
 * document.querySelector. The awaited act() runs effects before it returns, so assertions can
 * follow at once. The returned unmount works on the shared `root`, meaning the latest render: a
 * test that renders twice has to unmount the first before the second.
 */
async function render(element: ReactElement) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  await act(async () => root?.render(element));
  return { unmount: () => act(async () => root?.unmount()) };
}
afterEach(async () => {
  // Unmounting comes before the body is emptied, so the components' cleanup still finds its
  // elements. For a test that unmounted by itself this second call does nothing.
  await act(async () => root?.unmount());
  document.body.innerHTML = '';
});

const REGION: MapRegion = {
  latitude: 30.909,
  longitude: 70.909,
  latitudeDelta: 0.00822,
  longitudeDelta: 0.00822,
};

it('reports the region it was given when it first settles', async () => {
  const settled = jest.fn();
  await render(<MapView initialRegion={REGION} onRegionSettled={settled} />);
  expect(settled).toHaveBeenCalledTimes(1);
  const region = settled.mock.calls[0][0] as MapRegion;
  expect(region.latitude).toBeCloseTo(REGION.latitude, 5);
  expect(region.longitude).toBeCloseTo(REGION.longitude, 5);
  // Seven digits allow an error of 0.00000005 degrees, which only a fractional zoom can meet: 740
  // pixels show 0.00822 degrees of latitude here at a zoom of about 16.73, while a whole zoom of
  // 17 would show about 0.0068.
  expect(region.latitudeDelta).toBeCloseTo(REGION.latitudeDelta, 7);
});

it('moves the camera to a region through its handle', async () => {
  const handle = createRef<MapViewHandle>();
  const settled = jest.fn();
  await render(<MapView ref={handle} initialRegion={REGION} onRegionSettled={settled} />);
  // Spied on the prototype because the map instance is out of the test's reach, and after the
  // render so that only the move asked through the handle is counted. The real flyTo still runs.
  const flyTo = jest.spyOn(L.Map.prototype, 'flyTo');
  await act(async () =>
    handle.current?.animateToRegion({ ...REGION, latitude: 31.5, longitude: 74.3 }, 1000),
  );
  expect(flyTo).toHaveBeenCalledTimes(1);
  const [center, zoom, options] = flyTo.mock.calls[0];
  expect(L.latLng(center).lat).toBeCloseTo(31.5, 4);
  expect(L.latLng(center).lng).toBeCloseTo(74.3, 6);
  // Fitting 0.00822 degrees of latitude into 740 pixels at latitude 31.5 gives a zoom of about
  // 16.72.
  expect(zoom).toBeGreaterThan(16);
  // The handle takes milliseconds and Leaflet takes seconds, so 1000 becomes 1.
  expect(options).toEqual({ duration: 1 });
  flyTo.mockRestore();
});

it('a move asked while the map is hidden (no size) is made once it is shown again', async () => {
  const handle = createRef<MapViewHandle>();
  await render(<MapView ref={handle} initialRegion={REGION} />);
  const flyTo = jest.spyOn(L.Map.prototype, 'flyTo');
  try {
    SIZE.height = 0;
    SIZE.width = 0;
    await act(async () => resized());
    await act(async () =>
      handle.current?.animateToRegion({ ...REGION, latitude: 31.5, longitude: 74.3 }, 1000),
    );
    // Leaflet works out a flight from the map's size, and a size of zero gives it no usable path,
    // so the move has to wait.
    expect(flyTo).not.toHaveBeenCalled();
    SIZE.height = 740;
    SIZE.width = 390;
    await act(async () => resized());
    // One call, with the centre asked for while hidden, shows that the move was kept and then made
    // just once.
    expect(flyTo).toHaveBeenCalledTimes(1);
    const [center, zoom] = flyTo.mock.calls[0];
    expect(L.latLng(center).lat).toBeCloseTo(31.5, 4);
    expect(zoom).toBeGreaterThan(16);
  } finally {
    SIZE.height = 740;
    SIZE.width = 390;
    flyTo.mockRestore();
  }
});

describe('a map without a size', () => {
  const PHONE = { ...REGION, latitude: 31.5, longitude: 74.3 };
  // SIZE changes before resized() is called, since the callback reads the size as it runs; the
  // other way round it would see the old one.
  const hide = async () => {
    SIZE.height = 0;
    SIZE.width = 0;
    await act(async () => resized());
  };
  const show = async () => {
    SIZE.height = 740;
    SIZE.width = 390;
    await act(async () => resized());
  };
  const centreOf = (region: MapRegion | undefined) => [region?.latitude, region?.longitude];
  // Runs before the file's own afterEach, so the map is unmounted with its full size and real
  // timers back, even after a failed assertion.
  afterEach(() => {
    SIZE.height = 740;
    SIZE.width = 390;
    jest.useRealTimers();
  });

  it('hidden during a camera move, comes back centred where the move went', async () => {
    jest.useFakeTimers();
    const handle = createRef<MapViewHandle>();
    const settled = jest.fn();
    await render(<MapView ref={handle} initialRegion={REGION} onRegionSettled={settled} />);
    await act(async () => handle.current?.animateToRegion(PHONE, 1000));
    // The map is hidden 300 ms into a move of 1000 ms, and another 1000 ms pass before it is
    // shown, so the move's time is over by then.
    await act(async () => jest.advanceTimersByTime(300));
    await hide();
    await act(async () => jest.advanceTimersByTime(1000));
    await show();
    // The last report is the one that counts, as the first region has already been reported on
    // mounting.
    const [latitude, longitude] = centreOf(settled.mock.calls.at(-1)?.[0] as MapRegion);
    expect(latitude).toBeCloseTo(PHONE.latitude, 4);
    expect(longitude).toBeCloseTo(PHONE.longitude, 4);
    expect((settled.mock.calls.at(-1)?.[0] as MapRegion).latitudeDelta).toBeCloseTo(
      PHONE.latitudeDelta,
      5,
    );
  });

  it('laid out after it was made, starts at the move asked meanwhile, else at its first region', async () => {
    for (const [move, expected] of [
      [PHONE, PHONE],
      [undefined, REGION],
    ] as const) {
      // Set again on each pass, because show() in the pass before left the phone's size behind.
      SIZE.height = 0;
      SIZE.width = 0;
      const handle = createRef<MapViewHandle>();
      const settled = jest.fn();
      const view = await render(
        <MapView ref={handle} initialRegion={REGION} onRegionSettled={settled} />,
      );
      if (move) await act(async () => handle.current?.animateToRegion(move, 1000));
      // A map without a size has no region to report, so nothing may settle until it is laid out.
      expect(settled).not.toHaveBeenCalled();
      await show();
      expect(settled).toHaveBeenCalledTimes(1);
      const region = settled.mock.calls[0][0] as MapRegion;
      expect(region.latitude).toBeCloseTo(expected.latitude, 4);
      expect(region.longitude).toBeCloseTo(expected.longitude, 4);
      expect(region.latitudeDelta).toBeCloseTo(expected.latitudeDelta, 5);
      await view.unmount();
    }
  });

  it('shown again where it was, settles there once more', async () => {
    const settled = jest.fn();
    await render(<MapView initialRegion={REGION} onRegionSettled={settled} />);
    await hide();
    await show();
    // One report from mounting and one from being shown again; hiding adds none.
    expect(settled).toHaveBeenCalledTimes(2);
    expect(centreOf(settled.mock.calls[1][0] as MapRegion)[0]).toBeCloseTo(REGION.latitude, 5);
  });
});

it('draws a named marker of our artwork at phone size whose press does not reach the map', async () => {
  const pressed = jest.fn();
  const view = await render(
    <MapView initialRegion={REGION}>
      <Marker
        coordinate={{ latitude: 30.91, longitude: 70.909 }}
        image={7}
        anchor={{ x: 0.5, y: 0.5 }}
        onPress={pressed}
        accessibilityLabel="FIRE emergency flag"
        testID="emergency-flag-1"
      />
    </MapView>,
  );
  const element = document.querySelector('[data-testid="emergency-flag-1"]') as HTMLImageElement;
  expect(element).not.toBeNull();
  expect(element.getAttribute('aria-label')).toBe('FIRE emergency flag');
  expect(element.getAttribute('role')).toBe('button');
  expect(element.src).toContain('/assets/map_fire.png');
  expect(element.style.width).toBe('40px');
  // Half of the 40px width, from the anchor's x of 0.5, so the middle of the image sits on the
  // coordinate.
  expect(element.style.marginLeft).toBe('-20px');
  const mapFires = jest.spyOn(L.Map.prototype, 'fire');
  // The event has to bubble: one that stayed on the marker could never reach the map, and the
  // check below would prove nothing.
  element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  expect(pressed).toHaveBeenCalledTimes(1);
  // Filtered by type because the map may fire other events of its own.
  expect(mapFires.mock.calls.filter(([type]) => type === 'click')).toEqual([]);
  mapFires.mockRestore();
  await view.unmount();
  expect(document.querySelector('[data-testid="emergency-flag-1"]')).toBeNull();
});

it('draws its own pin, not Leaflet’s default image, for a marker without artwork', async () => {
  await render(
    <MapView initialRegion={REGION}>
      <Marker coordinate={{ latitude: 30.91, longitude: 70.909 }} testID="plain" />
    </MapView>,
  );
  const element = document.querySelector('[data-testid="plain"]') as HTMLImageElement;
  expect(element.src.startsWith('data:image/svg+xml')).toBe(true);
});

// The two cases fail differently in Leaflet: its LatLng throws on NaN but accepts Infinity, which
// then has no place on the map. The valid marker beside each shows that the rest is still drawn.
it.each([
  ['a latitude that is no number', { latitude: NaN, longitude: 70.909 }],
  ['an endless longitude', { latitude: 30.91, longitude: Infinity }],
])('leaves out a marker with %s, and the map lives on', async (_name, coordinate) => {
  await render(
    <MapView initialRegion={REGION}>
      <Marker coordinate={coordinate} testID="unplaced" />
      <Marker coordinate={{ latitude: 30.91, longitude: 70.909 }} testID="placed" />
    </MapView>,
  );
  expect(document.querySelector('[data-testid="unplaced"]')).toBeNull();
  expect(document.querySelector('[data-testid="placed"]')).not.toBeNull();
});

it('keeps the user from zooming out past the minimum zoom', async () => {
  const setMinZoom = jest.spyOn(L.Map.prototype, 'setMinZoom');
  await render(<MapView initialRegion={REGION} minZoomLevel={15} />);
  expect(setMinZoom).toHaveBeenLastCalledWith(15);
  setMinZoom.mockRestore();
});

describe('the position dot', () => {
  const fix = { coords: { latitude: 31.5, longitude: 74.3 } } as GeolocationPosition;
  const geolocation = {
    getCurrentPosition: jest.fn(),
    watchPosition: jest.fn(() => 7),
    clearWatch: jest.fn(),
  };
  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations, so mock.calls[0] belongs to the
    // current test and watchPosition still returns 7.
    jest.clearAllMocks();
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: geolocation });
  });

  // jsdom draws no SVG: the dot is counted as it is added, not drawn.
  const spyOnAdd = () =>
    jest.spyOn(L.CircleMarker.prototype, 'addTo').mockImplementation(function (
      this: L.CircleMarker,
    ) {
      // Returns the marker as Leaflet does, so chained calls keep working.
      return this;
    });

  it('is placed by one fix even when the watch hears nothing, and follows the watch after', async () => {
    const addTo = spyOnAdd();
    const moveTo = jest.spyOn(L.CircleMarker.prototype, 'setLatLng');
    const view = await render(<MapView initialRegion={REGION} showsUserLocation />);
    const [placeOnce] = geolocation.getCurrentPosition.mock.calls[0] as [PositionCallback];
    await act(async () => placeOnce(fix));
    expect(addTo).toHaveBeenCalledTimes(1);
    const [follow] = geolocation.watchPosition.mock.calls[0] as unknown as [PositionCallback];
    await act(async () =>
      follow({ coords: { latitude: 31.6, longitude: 74.4 } } as GeolocationPosition),
    );
    // Still one: the second position moves the existing dot through setLatLng instead of adding
    // another.
    expect(addTo).toHaveBeenCalledTimes(1);
    expect(L.latLng(moveTo.mock.calls.at(-1)?.[0] as L.LatLngExpression).lat).toBeCloseTo(31.6);
    await view.unmount();
    // 7 is the id the mocked watchPosition returned.
    expect(geolocation.clearWatch).toHaveBeenCalledWith(7);
    addTo.mockRestore();
    moveTo.mockRestore();
  });

  it('is not drawn by a fix that arrives after the map has gone', async () => {
    const addTo = spyOnAdd();
    const view = await render(<MapView initialRegion={REGION} showsUserLocation />);
    const [placeOnce] = geolocation.getCurrentPosition.mock.calls[0] as [PositionCallback];
    await view.unmount();
    // A single position request cannot be cancelled as a watch can, so its callback may still come
    // after unmounting and has to be ignored there.
    placeOnce(fix);
    expect(addTo).not.toHaveBeenCalled();
    addTo.mockRestore();
  });
});

describe('street tiles', () => {
  const TILES = {
    template: 'http://127.0.0.1:9/{z}/{x}/{y}.png',
    attribution:
      '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
    maxZoom: 19,
  };

  it('draws the tiles it is given, with their linked attribution on the map', async () => {
    await render(<MapView initialRegion={REGION} tiles={TILES} />);
    const tile = document.querySelector<HTMLImageElement>('img.leaflet-tile');
    expect(tile?.src).toMatch(/^http:\/\/127\.0\.0\.1:9\/\d+\/\d+\/\d+\.png$/);
    // With this policy the tile server learns the page's origin but not its path.
    expect(tile?.referrerPolicy).toBe('strict-origin-when-cross-origin');
    const attribution = document.querySelector('.leaflet-control-attribution');
    // An exact match, so it also rules out Leaflet's own prefix, and the decoded © shows that the
    // attribution was inserted as HTML.
    expect(attribution?.textContent).toBe('© OpenStreetMap contributors');
    expect(attribution?.querySelector('a')?.getAttribute('href')).toBe(
      'https://www.openstreetmap.org/copyright',
    );
  });

  it.each([null, undefined])('draws no tiles and no attribution with tiles %s', async (tiles) => {
    await render(<MapView initialRegion={REGION} tiles={tiles} />);
    expect(document.querySelector('img.leaflet-tile')).toBeNull();
    expect(document.querySelector('.leaflet-control-attribution')).toBeNull();
  });
});

// A space is what the space bar reports as its key; %j puts it in quotes so it shows in the test's
// name.
it.each(['Enter', ' '])('a focused marker is pressed by the key %j', async (key) => {
  const pressed = jest.fn();
  await render(
    <MapView initialRegion={REGION}>
      <Marker coordinate={REGION} onPress={pressed} accessibilityLabel="Fire emergency" />
    </MapView>,
  );
  const marker = document.querySelector<HTMLElement>('[aria-label="Fire emergency"]');
  expect(marker?.getAttribute('role')).toBe('button');
  expect(marker?.tabIndex).toBe(0);
  marker?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  expect(pressed).toHaveBeenCalledTimes(1);
  // Any other key leaves the count at 1.
  marker?.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
  expect(pressed).toHaveBeenCalledTimes(1);
});
