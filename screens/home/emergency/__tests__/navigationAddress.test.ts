/*
 * Checks the text rules for the maps search address, the dialler address and the visibility of
 * "Start navigation", as plain calls with no screen or mocks.
 */
import type { EmergencyFlag } from '@/api/records';
import { navigationAddress, phoneAddress, showsStartNavigation } from '../navigationAddress';

const flag = (id: number, type: string, lat = '30.909', long = '70.909') =>
  ({ id, type, lat, long }) as EmergencyFlag;

describe('navigation and calls', () => {
  // A base with a closing slash and one without must both give exactly one slash before "maps".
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

  // Only the latitude texts decide, not the id or longitude: flags 1 and 2 at '30.1' count as the
  // same and hide the button, while '30.10' against '30.1' differs and shows it.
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
