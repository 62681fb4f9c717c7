/*
 * Checks the pure functions behind the radar's markers without rendering a map: which kind of
 * marker is drawn, which image a type gets and how a marker is named.
 */
import type { EmergencyFlag, HelpEvent } from '@/api/records';
import { emergencyMarkerImage, emergencyMarkerLabel, radarMarkers } from '../markers';

/**
 * Coordinates are texts here, so the tests also cover their conversion to numbers.
 */
const flag = (id: number, type: string, lat = '30.909', long = '70.909') =>
  ({ id, type, lat, long }) as EmergencyFlag;
const accepted = { id: 9, event_type: 'help_accepted', lat: '31.5', long: '74.3' } as HelpEvent;

describe('markers to draw', () => {
  const flags = [flag(1, 'FIRE'), flag(2, 'MEDICAL')];

  // Accepted mode is decided before the reach, so 20000 m still gives the green flag, while 10000
  // m without an offer gives nothing.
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

  // The match is case-sensitive. 'constructor' is a name plain objects inherit, so it must not
  // pass for a known type.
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

describe("a marker's name", () => {
  const here = { latitude: 30.909, longitude: 70.909 };

  // 0.001° of latitude is about 111 m. 'x' becomes NaN, which drops the distance from the name,
  // whereas a distance of 0 m is still told.
  it.each([
    ['type and distance', flag(1, 'FIRE', '30.910', '70.909'), here, 'Fire emergency, 111 m away'],
    ['no position fixed yet', flag(2, 'MEDICAL'), undefined, 'Medical emergency'],
    ['an unknown type', flag(3, 'FLOOD', '30.909', '70.909'), here, 'Other emergency, 0 m away'],
    ['a place that is no number', flag(4, 'CRIME', 'x', '70.9'), here, 'Crime emergency'],
  ])('%s', (_name, record, from, expected) => {
    expect(emergencyMarkerLabel(record, from)).toBe(expected);
  });
});
