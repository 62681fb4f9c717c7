import type { EmergencyFlag, HelpEvent } from '@/api/records';
import { emergencyMarkerImage, radarMarkers } from '../markers';

const flag = (id: number, type: string, lat = '30.909', long = '70.909') =>
  ({ id, type, lat, long }) as EmergencyFlag;
const accepted = { id: 9, event_type: 'help_accepted', lat: '31.5', long: '74.3' } as HelpEvent;

describe('markers to draw', () => {
  const flags = [flag(1, 'FIRE'), flag(2, 'MEDICAL')];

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
