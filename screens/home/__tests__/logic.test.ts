/*
 * Checks the rules behind the radar screen as plain functions, using tables of input and expected
 * result and rendering nothing. A latitude span becomes a reach in metres, and that reach decides
 * which markers and counts may show. Separate groups cover the "Arrived" button and the addresses
 * opened for navigation and calls. The near test is passed in as a function, so the arrival cases
 * need no real distances.
 */
import type { EmergencyFlag, HelpEvent } from '../../../api/records';
import { arrivalOutcome, arrivedButtonBottom, showsArrivedButton, type NearTest } from '../arrival';
import { COUNT_CELLS, countEmergencies, NO_COUNTS, shownCounts } from '../counts';
import { emergencyMarkerImage, radarMarkers } from '../markers';
import { navigationAddress, phoneAddress, showsStartNavigation } from '../navigationAddress';
import { isWithinRadarLimit, reachFromLatitudeSpan } from '../reach';

/**
 * The cast lets four fields pass as a whole EmergencyFlag, so a rule that starts reading another
 * field would get undefined here.
 */
const flag = (id: number, type: string, lat = '30.909', long = '70.909') =>
  ({ id, type, lat, long }) as EmergencyFlag;
const accepted = { id: 9, event_type: 'help_accepted', lat: '31.5', long: '74.3' } as HelpEvent;

describe('radar reach', () => {
  // The rows fit half the span at 111,000 m per degree, rounded to whole metres: 0.00822 / 2 ×
  // 111000 = 456.21 gives 456.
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

  // The limit itself is already outside, unlike in the count strip, which still shows its list at
  // 10000.
  it.each([
    [9999, true],
    [10000, false],
    [10001, false],
  ])('at %p m the radar fetches and draws: %p', (distance, within) => {
    expect(isWithinRadarLimit(distance)).toBe(within);
  });
});

describe('markers to draw', () => {
  const flags = [flag(1, 'FIRE'), flag(2, 'MEDICAL')];

  // An accepted offer wins over the distance: the flags are ignored and one place is drawn, its
  // text "31.5" and "74.3" turned into numbers.
  it.each([
    ['below the limit', 9999, false, { kind: 'emergency', flags }],
    ['at the limit', 10000, false, { kind: 'none' }],
    [
      'in accepted mode, even below the limit',
      456,
      accepted,
      { kind: 'accepted', at: { latitude: 31.5, longitude: 74.3 } },
    ],
    [
      'in accepted mode, above the limit',
      20000,
      accepted,
      { kind: 'accepted', at: { latitude: 31.5, longitude: 74.3 } },
    ],
  ] as const)('%s', (_name, distance, helpAccepted, expected) => {
    expect(radarMarkers(flags, distance, helpAccepted)).toEqual(expected);
  });

  // The match is exact, so "fire" finds no image. "constructor" is a name that plain objects
  // inherit, and its row keeps a lookup from returning the inherited member.
  it.each([
    ['MEDICAL', 'map_medical'],
    ['ACCIDENT', 'map_accident'],
    ['CRIME', 'map_crime'],
    ['FIRE', 'map_fire'],
    ['DISASTER', 'map_disaster'],
    ['OTHER', 'map_other'],
    ['FLOOD', undefined],
    ['fire', undefined],
    ['constructor', undefined],
  ])('type %p is drawn with %p', (type, image) => {
    expect(emergencyMarkerImage(type)).toBe(image);
  });
});

describe('count strip', () => {
  it.each([
    ['an empty list', [], NO_COUNTS],
    ['one OTHER flag', [flag(1, 'OTHER')], { ...NO_COUNTS, other: 1, total: 1 }],
    [
      'an unknown type counts as other',
      [flag(1, 'FLOOD'), flag(2, 'toString')],
      { ...NO_COUNTS, other: 2, total: 2 },
    ],
    [
      'a mixed list',
      [
        flag(1, 'FIRE'),
        flag(2, 'FIRE'),
        flag(3, 'CRIME'),
        flag(4, 'ACCIDENT'),
        flag(5, 'MEDICAL'),
        flag(6, 'DISASTER'),
      ],
      { accident: 1, crime: 1, medical: 1, fire: 2, disaster: 1, other: 0, total: 6 },
    ],
  ])('%s', (_name, flags, counts) => {
    expect(countEmergencies(flags)).toEqual(counts);
  });

  // The single flag makes the held counts differ from NO_COUNTS, otherwise the rows could not tell
  // the list from zeros.
  it.each([
    [9999, 'the list'],
    [10000, 'the list'],
    [10001, 'zeros'],
  ])('at a reach of %p m the cells show %s', (distance, shown) => {
    const counts = countEmergencies([flag(1, 'FIRE')]);
    expect(shownCounts(counts, distance)).toEqual(shown === 'zeros' ? NO_COUNTS : counts);
  });

  it('has six cells, the total last', () => {
    expect(COUNT_CELLS.map((cell) => cell.title)).toEqual([
      'Accident',
      'Crime',
      'Medical',
      'Fire',
      'Disaster',
      'Total',
    ]);
  });
});

describe('"Arrived"', () => {
  const route = flag(1, 'FIRE', '31.0', '71.0');
  const here = { latitude: 31, longitude: 71 };
  // Answers true only for the target with the given latitude text and ignores the position, so the
  // outcome reveals which of the two places was measured.
  const nearOnly =
    (near: object): NearTest =>
    (_position, target) =>
      target.lat === (near as { lat: string }).lat;

  // With both a route and an offer, only the offer's place ("31.5") counts as near, yet the result
  // is "notNear": the route ("31.0") is measured and there is no fallback to the offer. The rows
  // without a fix or a place use a near test that would say yes, so the missing value alone must
  // decide.
  it.each([
    ['route, near the route flag', route, false, here, nearOnly(route), 'helpThem'],
    ['route, far from it', route, false, here, () => false, 'notNear'],
    [
      'route and accepted offer: the route is measured first',
      route,
      accepted,
      here,
      nearOnly(accepted),
      'notNear',
    ],
    ['accepted offer, near its place', false, accepted, here, nearOnly(accepted), 'youArrived'],
    ['accepted offer, far from it', false, accepted, here, () => false, 'notNear'],
    ['route before any fix', route, false, undefined, () => true, 'notNear'],
    ['accepted offer before any fix', false, accepted, undefined, () => true, 'notNear'],
    [
      'accepted offer without a place',
      false,
      { ...accepted, lat: undefined },
      here,
      () => true,
      'notNear',
    ],
  ] as const)('%s', (_name, emergencyRoute, helpAccepted, userLocation, isNear, outcome) => {
    expect(arrivalOutcome({ emergencyRoute, helpAccepted, userLocation }, isNear)).toBe(outcome);
  });

  // The bottom offset depends on the offer alone: 12 with one, 70 without, even where the button
  // is not shown.
  it.each([
    ['neither route nor offer', false, false, false, 70],
    ['a route', route, false, true, 70],
    ['an accepted offer', false, accepted, true, 12],
    ['both', route, accepted, true, 12],
  ] as const)('button with %s', (_name, emergencyRoute, helpAccepted, shown, bottom) => {
    expect(showsArrivedButton(emergencyRoute, helpAccepted)).toBe(shown);
    expect(arrivedButtonBottom(helpAccepted)).toBe(bottom);
  });
});

describe('navigation and calls', () => {
  // The two bases differ in their trailing slash, and both must give exactly one slash before
  // "maps".
  it.each([
    [
      'https://www.google.com/',
      '31.888849',
      '73.888783',
      'https://www.google.com/maps/search/31.888849,73.888783/',
    ],
    ['http://127.0.0.1:9000', '30.9', '70.9', 'http://127.0.0.1:9000/maps/search/30.9,70.9/'],
  ])('base %p gives the search address of the flag', (base, lat, long, address) => {
    expect(navigationAddress(base, lat, long)).toBe(address);
  });

  // Flags are compared by latitude text, not by id or number: flag 2 at "30.1" hides the button
  // although its longitude differs, while "30.10" against "30.1" shows it.
  it.each([
    ['no route', false, flag(1, 'FIRE', '30.1'), true],
    ["the route flag's own sheet", flag(1, 'FIRE', '30.1'), flag(1, 'FIRE', '30.1'), false],
    [
      'another flag at the same latitude text',
      flag(1, 'FIRE', '30.1'),
      flag(2, 'CRIME', '30.1', '71'),
      false,
    ],
    ['another flag', flag(1, 'FIRE', '30.1'), flag(2, 'FIRE', '30.2'), true],
    ['the same place written differently', flag(1, 'FIRE', '30.10'), flag(1, 'FIRE', '30.1'), true],
  ] as const)('"Start navigation" with %s', (_name, route, opened, shown) => {
    expect(showsStartNavigation(route, opened)).toBe(shown);
  });

  it.each([
    ['android', 'tel:+923001234567'],
    ['ios', 'telprompt:+923001234567'],
    ['web', 'tel:+923001234567'],
  ])('on %s the dialler gets %p', (os, address) => {
    expect(phoneAddress('+923001234567', os)).toBe(address);
  });
});
