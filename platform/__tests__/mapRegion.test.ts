/**
 * @jest-environment jsdom
 */
import L from 'leaflet';
import { regionFromBounds, viewForRegion } from '../mapRegion';
import type { MapRegion } from '../map.types';

// Browsers with CSS 3D transforms, all of today's, get fractional zoom; jsdom is not detected as one.
(L.Browser as { any3d: boolean }).any3d = true;

/** A real Leaflet map on a detached element of a given size (jsdom lays nothing out). */
function leafletMap(width: number, height: number): L.Map {
  const element = document.createElement('div');
  // The size must be in place before the map measures its element, because Leaflet caches what it
  // reads.
  Object.defineProperty(element, 'clientWidth', { value: width });
  Object.defineProperty(element, 'clientHeight', { value: height });
  document.body.appendChild(element);
  // With zoomSnap 0 the map accepts fractional zooms. The default region needs about 16.73;
  // rounded to 17 it would show a span of about 0.0068 instead of 0.00822.
  return L.map(element, { zoomSnap: 0, fadeAnimation: false, zoomAnimation: false });
}

/**
 * Reads back what the map really shows and turns it into a region through regionFromBounds, the
 * reverse of viewForRegion, so a round trip tests both.
 */
function regionShown(map: L.Map): MapRegion {
  const b = map.getBounds();
  return regionFromBounds({
    north: b.getNorth(),
    south: b.getSouth(),
    east: b.getEast(),
    west: b.getWest(),
  });
}

describe('web map region and Leaflet view', () => {
  it.each([
    ['the radar default region, phone portrait', 30.909, 70.909, 0.00822, 390, 740],
    ['near the equator', 0.5, -10, 0.05, 390, 740],
    ['far north, wide map', 62.3, 25.1, 0.3, 1024, 500],
    ['southern hemisphere, zoomed out past the radar limit', -33.9, 151.2, 0.2, 360, 640],
  ])(
    '%s: the region put in is the region read back',
    (_name, latitude, longitude, latitudeDelta, width, height) => {
      const map = leafletMap(width, height);
      const region = { latitude, longitude, latitudeDelta, longitudeDelta: latitudeDelta };
      const view = viewForRegion(region, { width, height });
      map.setView(view.center, view.zoom, { animate: false });

      const shown = regionShown(map);
      // Leaflet places the map on whole pixels: half a pixel of the span is the tolerance.
      const pixel = latitudeDelta / height;
      // For 0.00822 degrees on 740 pixels, one pixel is about 0.000011 degrees.
      expect(Math.abs(shown.latitude - latitude)).toBeLessThan(pixel);
      // In the Mercator projection a pixel spans 1 / cos(latitude) times as many degrees of
      // longitude as of latitude, about 2.15 times at 62.3, hence the wider tolerance.
      expect(Math.abs(shown.longitude - longitude)).toBeLessThan(pixel * 2);
      // Shifting the map to whole pixels hardly changes its span, so this check can be far
      // stricter.
      expect(Math.abs(shown.latitudeDelta - latitudeDelta)).toBeLessThan(pixel / 100);
      map.remove();
    },
  );

  it('keeps the reach of the default region at 456 m after the round trip', () => {
    const map = leafletMap(390, 740);
    const region = {
      latitude: 30.909,
      longitude: 70.909,
      latitudeDelta: 0.00822,
      longitudeDelta: 0.00822,
    };
    const view = viewForRegion(region, { width: 390, height: 740 });
    map.setView(view.center, view.zoom, { animate: false });
    // Half the span at 111 km per degree is the reach: 111 * 0.00822 / 2 = 0.4562 km, which rounds
    // to 456 m.
    expect(Math.round(((111 * regionShown(map).latitudeDelta) / 2) * 1000)).toBe(456);
    map.remove();
  });

  // The height and the latitude span fix the zoom, so both maps get the same one, and 600 pixels
  // against 300 show twice the longitude.
  it('a wider map shows a wider longitude span at the same latitude span', () => {
    const region = {
      latitude: 30.909,
      longitude: 70.909,
      latitudeDelta: 0.00822,
      longitudeDelta: 0.00822,
    };
    const narrow = leafletMap(300, 600);
    const wide = leafletMap(600, 600);
    for (const map of [narrow, wide]) {
      const size = map.getSize();
      const view = viewForRegion(region, { width: size.x, height: size.y });
      map.setView(view.center, view.zoom, { animate: false });
    }
    expect(regionShown(wide).longitudeDelta / regionShown(narrow).longitudeDelta).toBeCloseTo(2, 3);
  });
});
