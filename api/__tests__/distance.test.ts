import { computeDestinationPoint, getDistance } from 'geolib';
import { distanceInMetres, getDistanceInStr, isUnderRadius, type Point } from '../distance';

const home: Point = { latitude: 31.888849, longitude: 73.888783 };

/** A point the given number of whole metres north-east of home, as the distance function measures it. */
function pointAt(metres: number): Point {
  const point = computeDestinationPoint(home, metres, 45);
  const measured = distanceInMetres(home, point);
  // The fixture is only useful if it lands on the intended whole metre.
  expect(measured).toBe(metres);
  return point;
}

describe('isUnderRadius', () => {
  test.each([
    [149, true],
    [150, true],
    [151, false],
  ])('%i m away with the default radius: %p', (metres, within) => {
    const place = pointAt(metres);
    expect(isUnderRadius(home, { lat: place.latitude, long: place.longitude })).toBe(within);
  });

  test('coordinates given as text measure the same as numbers', () => {
    const place = pointAt(150);
    const asText = { lat: place.latitude.toFixed(6), long: place.longitude.toFixed(6) };
    const asNumber = { lat: Number(asText.lat), long: Number(asText.long) };
    expect(isUnderRadius(home, asText)).toBe(isUnderRadius(home, asNumber));
    expect(
      isUnderRadius(
        { latitude: 31.888849, longitude: 73.888783 },
        { lat: '31.888849', long: '73.888783' },
      ),
    ).toBe(true);
  });

  test('a given radius replaces the default', () => {
    const place = { lat: pointAt(400).latitude, long: pointAt(400).longitude };
    expect(isUnderRadius(home, place, 500)).toBe(true);
    expect(isUnderRadius(home, place)).toBe(false);
  });

  test.each([
    ['missing', {}],
    ['null', { lat: null, long: null }],
    ['empty text', { lat: '', long: '' }],
    ['not a number', { lat: 'abc', long: '73.8' }],
  ])('a record whose place is %s is never within', (_name, record) => {
    expect(isUnderRadius(home, record)).toBe(false);
  });
});

describe('getDistanceInStr', () => {
  test.each([
    [0, '0 m'],
    [999, '999 m'],
    [1000, '1.0 km'],
    [1049, '1.0 km'],
    [1050, '1.1 km'],
    [12345, '12.3 km'],
  ])('%i m reads "%s"', (metres, text) => {
    const to = metres === 0 ? { ...home } : pointAt(metres);
    expect(getDistanceInStr(home, to)).toBe(text);
  });
});

describe('distanceInMetres', () => {
  // geolib's haversine is the reference: the distances shown agree with it to the metre.
  const places: [string, Point, Point][] = [
    ['the same place', home, { ...home }],
    ['a few metres', home, { latitude: 31.88889, longitude: 73.88883 }],
    ['across a city', home, { latitude: 31.5204, longitude: 74.3587 }],
    [
      'across the antimeridian',
      { latitude: -16.5, longitude: 179.9 },
      { latitude: -16.4, longitude: -179.8 },
    ],
    ['near a pole', { latitude: 89.99, longitude: 10 }, { latitude: 89.98, longitude: -170 }],
    ['antipodes', { latitude: 10, longitude: 20 }, { latitude: -10, longitude: -160 }],
  ];
  test.each(places)('%s: as the library measures it', (_name, a, b) => {
    expect(distanceInMetres(a, b)).toBe(getDistance(a, b, 1));
    expect(distanceInMetres(b, a)).toBe(distanceInMetres(a, b));
  });

  test('a thousand random pairs: as the library measures them', () => {
    let seed = 7;
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    for (let i = 0; i < 1000; i++) {
      const a = { latitude: random() * 180 - 90, longitude: random() * 360 - 180 };
      // Half of the pairs lie within a few kilometres, where the app measures most.
      const near = i % 2 === 0;
      const b = near
        ? { latitude: a.latitude + random() * 0.05, longitude: a.longitude + random() * 0.05 }
        : { latitude: random() * 180 - 90, longitude: random() * 360 - 180 };
      expect(distanceInMetres(a, b)).toBe(getDistance(a, b, 1));
    }
  });
});
