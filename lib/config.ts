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

/** Tile template of the web map; without a tile server the map is blank but works. */
export const MAP_TILES_URL: string = process.env.EXPO_PUBLIC_MAP_TILES_URL || '';
