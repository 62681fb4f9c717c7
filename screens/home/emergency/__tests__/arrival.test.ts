/*
 * Checks the pure decisions behind "Arrived" without rendering: the outcome of a press, whether
 * the button shows, and how high it sits. The distance test is passed in as a stub, so the first
 * table fixes which record gets measured and in what order, not how metres are computed. The
 * second table needs only the two records, since position plays no part in showing or placing the
 * button.
 */
import type { EmergencyFlag, HelpEvent } from '@/api/records';
import { arrivalOutcome, arrivedButtonBottom, showsArrivedButton, type NearTest } from '../arrival';

const flag = (id: number, type: string, lat = '30.909', long = '70.909') =>
  ({ id, type, lat, long }) as EmergencyFlag;
const accepted = { id: 9, event_type: 'help_accepted', lat: '31.5', long: '74.3' } as HelpEvent;

describe('"Arrived"', () => {
  const route = flag(1, 'FIRE', '31.0', '71.0');
  const here = { latitude: 31, longitude: 71 };
  // Answers near for one record only, told apart by latitude text: '31.0' is the route, '31.5' the
  // offer. With both present and only the offer near, 'notNear' therefore proves that the route
  // was the one measured.
  const nearOnly =
    (near: object): NearTest =>
    (_position, target) =>
      target.lat === (near as { lat: string }).lat;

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
