/**
 * A hand-written stand-in for react-native-maps, which ships no jest mock. Tests drive the map
 * through `fakeMap` (settle the region, press a marker) and read what the radar handed to it.
 */
import { Component, useEffect, type ReactNode } from 'react';

interface FakeMarkerProps {
  testID?: string;
  coordinate: { latitude: number; longitude: number };
  image?: unknown;
  anchor?: { x: number; y: number };
  onPress?: (event: unknown) => void;
}

interface FakeMapProps {
  initialRegion?: unknown;
  onRegionChangeComplete?: (region: unknown, details: unknown) => void;
  children?: ReactNode;
}

export const fakeMap = {
  props: undefined as FakeMapProps | undefined,
  markers: new Map<string, FakeMarkerProps>(),
  markerRenders: 0,
  animateToRegion: jest.fn(),
  reset() {
    this.props = undefined;
    this.markers.clear();
    this.markerRenders = 0;
    this.animateToRegion.mockReset();
  },
  settle(region: {
    latitude: number;
    longitude: number;
    latitudeDelta: number;
    longitudeDelta?: number;
  }) {
    // Does nothing when no map is mounted. The longitude span defaults to the latitude span, and
    // since the region is spread afterwards, its own value wins.
    this.props?.onRegionChangeComplete?.(
      { longitudeDelta: region.latitudeDelta, ...region },
      { isGesture: true },
    );
  },
  press(testID: string) {
    const marker = this.markers.get(testID);
    // Throws instead of ignoring an unknown marker, so a test cannot pass by pressing nothing.
    if (!marker) throw new Error(`no marker ${testID}`);
    marker.onPress?.({ nativeEvent: {} });
  },
};

export default class FakeMapView extends Component<FakeMapProps> {
  animateToRegion = (...args: unknown[]) => fakeMap.animateToRegion(...args);
  override componentWillUnmount() {
    // Clears the props only if they are still this map's, so an old map that unmounts late does
    // not wipe those of a newer one.
    if (fakeMap.props === this.props) fakeMap.props = undefined;
  }
  override render() {
    fakeMap.props = this.props;
    return <>{this.props.children}</>;
  }
}

/** @public react-native-maps' Marker, for the jest.mock that loads this module. */
export function Marker(props: FakeMarkerProps) {
  // Counts every render, first draws and redraws alike, which is what the performance tests
  // compare.
  fakeMap.markerRenders += 1;
  if (props.testID) fakeMap.markers.set(props.testID, props);
  const { testID } = props;
  // The cleanup holds the testID it was created with, so a marker that unmounts or changes its id
  // removes the old entry and the map lists mounted markers only.
  useEffect(
    () => () => {
      if (testID) fakeMap.markers.delete(testID);
    },
    [testID],
  );
  return null;
}

/** @public */
export const PROVIDER_GOOGLE = 'google';
