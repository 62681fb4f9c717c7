import type { ReactNode, Ref } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

import type { LatLng, MapRegion } from '@/lib/geo';

// Points and regions are plain geometry, below every layer; the map speaks in them.
export type { LatLng, MapRegion } from '@/lib/geo';
export { isPlaceable } from '@/lib/geo';

/** The point of a marker image placed on its position; (0, 0) top left, (1, 1) bottom right. */
export interface MarkerAnchor {
  x: number;
  y: number;
}

/** What a screen may do with the map it placed. */
export interface MapViewHandle {
  /** Moves the camera to the region over `durationMs`. */
  animateToRegion(region: MapRegion, durationMs: number): void;
}

/** The street tiles under a browser's map; a phone's map draws its own. */
interface MapTiles {
  /** Tile address template with {z}, {x} and {y} (and optionally {s}). */
  template: string;
  /** The tile source's attribution, as HTML with its link, shown on the map. */
  attribution: string;
  /** Highest zoom level asked of the tile server. */
  maxZoom: number;
}

export interface MapViewProps {
  initialRegion: MapRegion;
  /** Web only: the tiles to draw; none gives a blank map whose markers, pans and zooms work. */
  tiles?: MapTiles | null;
  /** Called each time the visible region comes to rest after a pan, a zoom or a camera move. */
  onRegionSettled?: (region: MapRegion) => void;
  /** Draws the phone's own position dot. */
  showsUserLocation?: boolean;
  /** Lowest zoom level the user may reach (Google's scale: 0 is the whole world). */
  minZoomLevel?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
  ref?: Ref<MapViewHandle>;
}

export interface MarkerProps {
  /** A point that is not placeable (a place the server sent as no number) draws no marker. */
  coordinate: LatLng;
  /** Our own artwork; without one the map's plain default marker is drawn. */
  image?: ImageSourcePropType;
  anchor?: MarkerAnchor;
  /** A press on the marker; it never reaches the map below. */
  onPress?: () => void;
  /** Names the marker for assistive technology and tests. */
  accessibilityLabel?: string;
  testID?: string;
}
