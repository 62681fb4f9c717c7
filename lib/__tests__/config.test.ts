/*
 * Checks how the tile setting chooses between OpenStreetMap's layer, a custom template and no
 * tiles.
 */
import { OSM_TILES_URL, tilesFrom } from '../config';

describe('the web map tiles setting', () => {
  it.each([
    ['unset: OpenStreetMap', undefined, OSM_TILES_URL],
    ['empty: OpenStreetMap', '', OSM_TILES_URL],
    [
      'a template of its own',
      'http://127.0.0.1:8081/{z}/{x}/{y}.png',
      'http://127.0.0.1:8081/{z}/{x}/{y}.png',
    ],
  ])('%s', (_name, setting, template) => {
    const tiles = tilesFrom(setting);
    expect(tiles?.template).toBe(template);
    expect(tiles?.attribution).toContain('https://www.openstreetmap.org/copyright');
    expect(tiles?.maxZoom).toBe(19);
  });

  // The setting is trimmed and lower-cased before comparison, so ' none ' matches; %j quotes it,
  // keeping the spaces visible.
  it.each(['none', 'NONE', ' none '])('%j gives the blank map', (setting) => {
    expect(tilesFrom(setting)).toBeNull();
  });
});
