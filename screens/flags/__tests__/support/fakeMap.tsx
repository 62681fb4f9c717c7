/**
 * A stand-in for react-native-maps, which ships no jest mock: tests settle the map's region and
 * read what the screen handed to it and asked of it.
 */
import { Component, type ReactNode } from 'react';

interface FakeMapProps {
  initialRegion?: unknown;
  minZoomLevel?: number;
  onRegionChangeComplete?: (region: unknown, details: unknown) => void;
  children?: ReactNode;
}

export const fakeMap = {
  props: undefined as FakeMapProps | undefined,
  animateToRegion: jest.fn(),
  reset() {
    this.props = undefined;
    this.animateToRegion.mockReset();
  },
  settle(region: {
    latitude: number;
    longitude: number;
    latitudeDelta: number;
    longitudeDelta: number;
  }) {
    this.props?.onRegionChangeComplete?.(region, { isGesture: true });
  },
};

export default class FakeMapView extends Component<FakeMapProps> {
  animateToRegion = (...args: unknown[]) => fakeMap.animateToRegion(...args);
  override componentWillUnmount() {
    if (fakeMap.props === this.props) fakeMap.props = undefined;
  }
  override render() {
    fakeMap.props = this.props;
    return <>{this.props.children}</>;
  }
}

/** @public react-native-maps' Marker, for the jest.mock that loads this module. */
export function Marker() {
  return null;
}

/** @public */
export const PROVIDER_GOOGLE = 'google';
