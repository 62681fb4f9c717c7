/*
 * Renders the native map adapter over a fake react-native-maps and inspects the props that reach
 * it. The fakes push their props into two module-level arrays on each render, and a test reads the
 * last entry or calls a handler found there as the library would. Camera moves go through a ref to
 * a shared mock function.
 */
import { createRef } from 'react';
import { render } from '@testing-library/react-native';
import { MapView, Marker, type MapViewHandle } from '../map.native';

/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables whose names
 * start with "mock". The factory can run before these are set, so it touches them just inside
 * functions that are called later.
 */
const mockMapProps: Record<string, unknown>[] = [];
const mockMarkerProps: Record<string, unknown>[] = [];
const mockAnimateToRegion = jest.fn();

// react-native-maps ships no jest mock: this one records what the adapter hands to it.
jest.mock('react-native-maps', () => {
  // A lifted factory cannot use the file's own imports, so React is fetched inside it.
  const React = jest.requireActual<typeof import('react')>('react');
  // It is a class because a ref to the map must yield an instance that has animateToRegion.
  class FakeMapView extends React.Component<
    Record<string, unknown> & { children?: React.ReactNode }
  > {
    animateToRegion = (...args: unknown[]) => mockAnimateToRegion(...args);
    override render() {
      mockMapProps.push(this.props);
      return React.createElement(React.Fragment, null, this.props.children);
    }
  }
  function FakeMarker(props: Record<string, unknown>) {
    mockMarkerProps.push(props);
    return null;
  }
  return { __esModule: true, default: FakeMapView, Marker: FakeMarker, PROVIDER_GOOGLE: 'google' };
});

const REGION = {
  latitude: 30.909,
  longitude: 70.909,
  latitudeDelta: 0.00822,
  longitudeDelta: 0.00822,
};

describe('native map adapter', () => {
  beforeEach(() => {
    // Emptying the arrays in place keeps the same objects that the fakes push to.
    mockMapProps.length = 0;
    mockMarkerProps.length = 0;
  });

  it("uses Google's map with the position dot and without the built-in buttons", async () => {
    await render(<MapView initialRegion={REGION} showsUserLocation minZoomLevel={3} />);
    expect(mockMapProps.at(-1)).toMatchObject({
      provider: 'google',
      initialRegion: REGION,
      showsUserLocation: true,
      followsUserLocation: false,
      showsMyLocationButton: false,
      showsCompass: false,
      showsScale: false,
      showsIndoors: false,
      showsIndoorLevelPicker: false,
      zoomEnabled: true,
      minZoomLevel: 3,
    });
  });

  it('hands on the settled region as centre and spans only', async () => {
    const settled = jest.fn();
    await render(<MapView initialRegion={REGION} onRegionSettled={settled} />);
    const onRegionChangeComplete = mockMapProps.at(-1)?.onRegionChangeComplete as (
      r: unknown,
      d: unknown,
    ) => void;
    // The library passes a second argument with gesture details; the assertion below fails if the
    // adapter hands that on too.
    onRegionChangeComplete({ ...REGION, latitude: 31 }, { isGesture: true });
    expect(settled).toHaveBeenCalledWith({ ...REGION, latitude: 31 });
    // toHaveBeenCalledWith ignores keys whose value is undefined, so the key names are compared
    // separately.
    expect(Object.keys(settled.mock.calls[0][0]).sort()).toEqual([
      'latitude',
      'latitudeDelta',
      'longitude',
      'longitudeDelta',
    ]);
  });

  it('moves the camera through the handle', async () => {
    const handle = createRef<MapViewHandle>();
    await render(<MapView ref={handle} initialRegion={REGION} />);
    handle.current?.animateToRegion(REGION, 1000);
    expect(mockAnimateToRegion).toHaveBeenCalledWith(REGION, 1000);
  });

  it('places a marker with its image and anchor, and keeps its press from the map', async () => {
    const pressed = jest.fn();
    await render(
      <MapView initialRegion={REGION}>
        <Marker
          coordinate={{ latitude: 1, longitude: 2 }}
          image={7}
          anchor={{ x: 0.5, y: 0.5 }}
          onPress={pressed}
        />
      </MapView>,
    );
    const props = mockMarkerProps.at(-1) as Record<string, unknown> & {
      onPress: (event: unknown) => void;
    };
    expect(props).toMatchObject({
      coordinate: { latitude: 1, longitude: 2 },
      image: 7,
      anchor: { x: 0.5, y: 0.5 },
      stopPropagation: true,
    });
    // The handler is called with an event, as the library does, to show that the press gets
    // through to the caller's function.
    props.onPress({ nativeEvent: {} });
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('leaves out a marker whose place is no number', async () => {
    await render(
      <MapView initialRegion={REGION}>
        <Marker coordinate={{ latitude: NaN, longitude: 2 }} testID="unplaced" />
      </MapView>,
    );
    // An empty list means the library's marker was not rendered at all, so the NaN latitude does
    // not reach native code.
    expect(mockMarkerProps).toEqual([]);
  });
});
