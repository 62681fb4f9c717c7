/** The shared constants, offered from one place. */
export * from './metrics';
export * from './colors';
export { API_BASE, MAPS_SEARCH_BASE, MAP_TILES_URL } from './config';
export { AUTH_CONFIG } from './authConfig';
export { normalizeX, normalizeY, normalizeFont, mapRange } from './scaling';
export { IMAGES, RED_FLAG, GREEN_FLAG, YELLOW_FLAG, EMPTY_STAR, FULL_STAR } from './images';
