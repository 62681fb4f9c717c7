/*
 * Pins how coordinates are written and kept in range. A body gets six decimals, a query gets the
 * number's own digits without an exponent, and onTheGlobe brings a panned position back onto the
 * map.
 */
import { coordinateText, onTheGlobe } from '../coordinates';
import { decimal } from '../paths';

test.each([
  [30.909, '30.909000', '30.909'],
  [-0.1, '-0.100000', '-0.1'],
  [73.8887834, '73.888783', '73.8887834'],
  [31.8888496, '31.888850', '31.8888496'],
  [0, '0.000000', '0'],
  [1.5e-7, '0.000000', '0.00000015'],
])('%p: "%s" in a body, "%s" in a query', (degrees, inBody, inQuery) => {
  expect(coordinateText(degrees)).toBe(inBody);
  expect(decimal(degrees)).toBe(inQuery);
});

describe('onTheGlobe', () => {
  // Longitude turns by whole rounds, so -190.5 + 360 gives 169.5. Latitude is clamped, so 91.2
  // becomes 90.
  test.each([
    ['a point on the globe', 31.5204, 74.3587, 31.5204, 74.3587],
    ['the antimeridian itself stays', 10, 180, 10, 180],
    ['a longitude on the globe keeps its every digit', 1, 70.909, 1, 70.909],
    ['just past 180 after a pan eastward', 10, 180.25, 10, -179.75],
    ['once round the world westward', -33.9, -190.5, -33.9, 169.5],
    ['several turns', 0, 3 * 360 + 12.5, 0, 12.5],
    ['a latitude past the pole', 91.2, 5, 90, 5],
    ['a latitude below the south pole', -95, -5, -90, -5],
  ])('%s', (_name, latitude, longitude, wantLatitude, wantLongitude) => {
    const kept = onTheGlobe({ latitude, longitude, latitudeDelta: 0.09 });
    expect(kept.latitude).toBeCloseTo(wantLatitude, 9);
    expect(kept.longitude).toBeCloseTo(wantLongitude, 9);
    // A longitude already within 180 must come back exactly, without the rounding that toBeCloseTo
    // forgives.
    if (Math.abs(longitude) <= 180) expect(kept.longitude).toBe(longitude);
    expect(kept.latitudeDelta).toBe(0.09);
  });
});
