import { Platform } from 'react-native';

/**
 * Build settings (EXPO_PUBLIC_* variables are inlined by the bundler). There is no
 * configuration file and no user setting.
 */

function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

function defaultApiBase(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return `${window.location.origin}/api/`;
  }
  return 'http://localhost:8080/api/';
}

/** The server's base address; request paths are appended to it as they are. */
export const API_BASE: string = withTrailingSlash(
  process.env.EXPO_PUBLIC_API_BASE || defaultApiBase(),
);

/** Scheme and host of the outside map search used for navigation. */
export const MAPS_SEARCH_BASE: string = withTrailingSlash(
  process.env.EXPO_PUBLIC_MAPS_SEARCH_BASE || 'https://www.google.com/',
);

/** OpenStreetMap's standard tile layer: meant for light use (a busy deployment sets its own). */
export const OSM_TILES_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a> contributors';
/** The radar's closest zoom asks for no deeper tiles than the standard layer serves. */
const TILES_MAX_ZOOM = 19;

export interface TileSetting {
  template: string;
  attribution: string;
  maxZoom: number;
}

/**
 * The web map's tiles from the setting: unset, OpenStreetMap's standard layer; "none", no tiles
 * (a blank map whose markers, pans and zooms work); anything else, that tile template (taken to
 * draw OpenStreetMap data, whose attribution it keeps).
 */
export function tilesFrom(setting: string | undefined): TileSetting | null {
  const value = (setting ?? '').trim();
  if (value.toLowerCase() === 'none') return null;
  return {
    template: value || OSM_TILES_URL,
    attribution: OSM_ATTRIBUTION,
    maxZoom: TILES_MAX_ZOOM,
  };
}

/** Tiles of the web map (EXPO_PUBLIC_MAP_TILES_URL). */
export const MAP_TILES: TileSetting | null = tilesFrom(process.env.EXPO_PUBLIC_MAP_TILES_URL);
