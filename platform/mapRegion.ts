/**
 * Web Mercator arithmetic for the web map. Leaflet speaks centre and zoom; the app speaks
 * centre and spans, as Google's map does: the centre is the middle of the bounds in degrees
 * and the spans are north − south and east − west. The numbers follow Leaflet's EPSG:3857.
 */
import type { MapRegion } from './map.types';

const TILE_SIZE = 256;
const MAX_LATITUDE = 85.0511287798;
const RAD = Math.PI / 180;

export interface PixelSize {
  width: number;
  height: number;
}

export interface LeafletView {
  center: { lat: number; lng: number };
  zoom: number;
}

export interface GeoBounds {
  north: number;
  south: number;
  east: number;
  west: number;
}

/** Latitude to the world's y in [0, 1], 0 at the top. */
function mercatorY(latitude: number): number {
  const lat = Math.max(Math.min(MAX_LATITUDE, latitude), -MAX_LATITUDE);
  const sin = Math.sin(lat * RAD);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

function latitudeOfMercatorY(y: number): number {
  return (2 * Math.atan(Math.exp((0.5 - y) * 2 * Math.PI)) - Math.PI / 2) / RAD;
}

/**
 * The Leaflet view that shows the region's latitude span over the map's height, centred on the
 * region. The longitude span then follows from the map's shape, as it does on a phone's map.
 */
export function viewForRegion(region: MapRegion, size: PixelSize): LeafletView {
  const northY = mercatorY(region.latitude + region.latitudeDelta / 2);
  const southY = mercatorY(region.latitude - region.latitudeDelta / 2);
  const span = southY - northY;
  const zoom = Math.log2(size.height / (TILE_SIZE * span));
  return {
    center: { lat: latitudeOfMercatorY((northY + southY) / 2), lng: region.longitude },
    zoom,
  };
}

/** The region of what the map shows, from its bounds. */
export function regionFromBounds(bounds: GeoBounds): MapRegion {
  return {
    latitude: (bounds.north + bounds.south) / 2,
    longitude: (bounds.east + bounds.west) / 2,
    latitudeDelta: bounds.north - bounds.south,
    longitudeDelta: bounds.east - bounds.west,
  };
}
