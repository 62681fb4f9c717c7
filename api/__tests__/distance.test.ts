/*
 * Checks the distance helpers against points built at a known distance from home. pointAt places
 * each one and confirms how far away it measures, and the cases then probe the edge of the radius,
 * unreadable places and the switch from metres to kilometres.
 */
import { computeDestinationPoint } from 'geolib';
import { distanceInMetres, getDistanceInStr, isUnderRadius, type Point } from '../distance';

const home: Point = { latitude: 31.888849, longitude: 73.888783 };

/** A point the given number of whole metres north-east of home, as the distance function measures it. */
function pointAt(metres: number): Point {
  // The 45 is the compass bearing in degrees.
  const point = computeDestinationPoint(home, metres, 45);
  const measured = distanceInMetres(home, point);
  // The fixture is only useful if it lands on the intended whole metre.
  expect(measured).toBe(metres);
  return point;
}

describe('isUnderRadius', () => {
  // The default radius is 150 m and includes its edge: 150 is within, 151 is not.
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
    // Six decimals can shift the point slightly across the 150 m edge, so the text is compared
    // with the same rounded numbers instead of with a fixed answer.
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
    // Zero metres uses a copy of home, so the two points are equal without any computed position.
    const to = metres === 0 ? { ...home } : pointAt(metres);
    expect(getDistanceInStr(home, to)).toBe(text);
  });
});
