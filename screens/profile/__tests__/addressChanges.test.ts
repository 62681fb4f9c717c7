/*
 * Checks the plain functions behind the address picker, without a map or a store. They decide
 * where the map starts, whether the user has placed it, and which fields of the form have changed.
 * The tables give positions as numbers and expect form fields as text, since the result depends on
 * how a coordinate is written as well as on its value.
 */
import { addressFormFields, movedFrom, startRegion, storedRegion } from '../addressChanges';

describe('storedRegion', () => {
  // Null means that the profile has no position. The number 0 counts as absent for either
  // coordinate, and one missing coordinate is enough to drop both.
  test.each([
    ['decimal texts', { latitude: '31.520400', longitude: '74.358700' }, [31.5204, 74.3587]],
    ['numbers', { latitude: 31.5, longitude: -74.25 }, [31.5, -74.25]],
    ['no location', undefined, null],
    ['empty texts', { latitude: '', longitude: '' }, null],
    ['nulls', { latitude: null, longitude: null }, null],
    ['a latitude of the number 0', { latitude: 0, longitude: 74.3 }, null],
    ['a longitude of the number 0', { latitude: 31.5, longitude: 0 }, null],
    ['only a latitude', { latitude: '31.5' }, null],
    ['text that is no number', { latitude: 'north', longitude: '74.3' }, null],
  ])('%s', (_name, location, expected) => {
    const region = storedRegion(location);
    if (expected === null) expect(region).toBeNull();
    else
      expect(region).toEqual({
        latitude: expected[0],
        longitude: expected[1],
        latitudeDelta: 0.09,
        longitudeDelta: 0.09,
      });
  });
});

describe('addressFormFields', () => {
  // Already in the six-decimal form the functions write, so an unmoved pin gives exactly the same
  // text.
  const stored = { latitude: '31.520400', longitude: '74.358700' };
  const at = (latitude: number, longitude: number) => ({ latitude, longitude });

  // Positions are compared after wrapping and rounding: 31.5204004 becomes "31.520400" and counts
  // as unmoved, while 181.25 becomes 181.25 - 360 = -178.75. Latitude and longitude are judged
  // separately, so one can be sent without the other. A stored 31.52 equals "31.520000" as a
  // number, but not as the text "31.52".
  test.each([
    [
      'the stored text position, unmoved: nothing',
      { userLocation: at(31.5204, 74.3587), location: stored },
      [],
    ],
    [
      'moved by less than half a millionth of a degree: nothing',
      { userLocation: at(31.5204004, 74.3586996), location: stored },
      [],
    ],
    [
      'moved by a millionth of a degree: both, with six decimals',
      { userLocation: at(31.520401, 74.358699), location: stored },
      [
        ['lat', '31.520401'],
        ['long', '74.358699'],
      ],
    ],
    [
      'a stored number is compared by value',
      { userLocation: at(31.52, 74.3587), location: { latitude: 31.52, longitude: 74.35 } },
      [['long', '74.358700']],
    ],
    [
      'a stored text compares as text: "31.52" differs from "31.520000"',
      { userLocation: at(31.52, 74.3587), location: { latitude: '31.52', longitude: '74.358700' } },
      [['lat', '31.520000']],
    ],
    [
      'no stored position: both',
      { userLocation: at(-1.5, 2.25), location: undefined },
      [
        ['lat', '-1.500000'],
        ['long', '2.250000'],
      ],
    ],
    [
      'a typed address that differs: the address too',
      { userLocation: at(31.5204, 74.3587), location: stored, typedAddress: '13 Mall Road' },
      [['address', '13 Mall Road']],
    ],
    [
      'panned across the 180th meridian: the longitude wrapped onto the globe',
      { userLocation: at(-16.5, 181.25), location: undefined },
      [
        ['lat', '-16.500000'],
        ['long', '-178.750000'],
      ],
    ],
    [
      'panned round the world westward onto the stored place: nothing',
      { userLocation: at(31.5204, 74.3587 - 720), location: stored },
      [],
    ],
    [
      'no position fixed: the stored one stays, the address still goes',
      {
        userLocation: at(30.909, 70.909),
        positionFixed: false,
        location: undefined,
        typedAddress: '13 Mall Road',
      },
      [['address', '13 Mall Road']],
    ],
  ])('%s', (_name, change, expected) => {
    // The case is spread last and overrides these defaults. They describe a fixed position and an
    // untouched address, so any expected field comes from the case itself.
    expect(
      addressFormFields({
        positionFixed: true,
        storedAddress: '12 Mall Road',
        typedAddress: '12 Mall Road',
        ...change,
      }),
    ).toEqual(expected);
  });

  // A missing stored address is compared as empty text, so empty typing is no change;
  // `positionFixed` false keeps the position out.
  test('with no address parameter, empty typing sends no address', () => {
    expect(
      addressFormFields({ userLocation: at(1, 2), positionFixed: false, typedAddress: '' }),
    ).toEqual([]);
  });
});

describe('where the picker starts', () => {
  // The span is written out rather than taken from `ADDRESS_SPAN`, so changing the constant fails
  // here.
  const region = (latitude: number, longitude: number) => ({
    latitude,
    longitude,
    latitudeDelta: 0.09,
    longitudeDelta: 0.09,
  });
  // Null and undefined both fall back to the default region. A longitude of 190 is brought back to
  // 190 - 360 = -170.
  test.each([
    ["the radar's last centre", { latitude: 24.86, longitude: 67.01 }, region(24.86, 67.01)],
    ["no radar centre yet: the radar's first region", null, region(30.909, 70.909)],
    ["a state kept without one: the radar's first region", undefined, region(30.909, 70.909)],
    ['a centre counted past 180', { latitude: 10, longitude: 190 }, region(10, -170)],
  ])('%s', (_name, centre, expected) => {
    const start = startRegion(centre);
    // Compared to nine decimals because wrapping may leave a rounding error; the spans are not
    // calculated and must match exactly.
    expect(start.latitude).toBeCloseTo(expected.latitude, 9);
    expect(start.longitude).toBeCloseTo(expected.longitude, 9);
    expect([start.latitudeDelta, start.longitudeDelta]).toEqual([0.09, 0.09]);
  });
});

test('a map settled a hair off its first region has not been placed by the user', () => {
  const start = { latitude: 24.86, longitude: 67.01 };
  // The tolerance is 1e-4 degrees: 2e-5 lies within it and 0.01 beyond it. Moving along one axis
  // is enough.
  expect(movedFrom(start, { latitude: 24.86 + 2e-5, longitude: 67.01 })).toBe(false);
  expect(movedFrom(start, { latitude: 24.86, longitude: 67.01 - 0.01 })).toBe(true);
});
