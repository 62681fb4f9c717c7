import { isWithinRadarLimit, reachFromLatitudeSpan } from '../reach';

describe('radar reach', () => {
  it.each([
    [0.00822, 456], // the default region
    [0.009, 500], // exactly 499.5 m: halves go up although the float product is 499.4999…
    [0.009009, 500],
    [0.18018018018018017, 10000], // the limit itself
    [0.18, 9990],
    [0, 0],
  ])('a latitude span of %p° gives %p m', (span, metres) => {
    expect(reachFromLatitudeSpan(span)).toBe(metres);
  });

  it.each([
    [9999, true],
    [10000, false],
    [10001, false],
  ])('at %p m the radar fetches and draws: %p', (distance, within) => {
    expect(isWithinRadarLimit(distance)).toBe(within);
  });
});
