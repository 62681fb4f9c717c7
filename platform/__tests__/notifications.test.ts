/*
 * Pins down how alertTargetOf turns an alert's raw data into a flag id with an optional place.
 * Numbers sent as text come out as numbers, half a place is dropped whole, and without a usable
 * flag id the answer is null.
 */
import { alertTargetOf } from '../notifications.types';

describe('an opened alert names its flag', () => {
  it.each([
    [
      'a pushed alert',
      { type: 'emergency', flag_id: 7, lat: 31.5, long: 74.3 },
      { flagId: 7, lat: 31.5, long: 74.3 },
    ],
    [
      'a flag id as text',
      { flag_id: '7', lat: '31.5', long: '74.3' },
      { flagId: 7, lat: 31.5, long: 74.3 },
    ],
    ['no place', { flag_id: 7 }, { flagId: 7 }],
    ['a place of null', { flag_id: 7, lat: null, long: null }, { flagId: 7 }],
    ['half a place', { flag_id: 7, lat: 31.5 }, { flagId: 7 }],
    ['no flag', { type: 'emergency', lat: 1, long: 2 }, null],
    ['a flag id of 0', { flag_id: 0 }, null],
    ['a broken flag id', { flag_id: 'seven' }, null],
    ['not a record', 'flag 7', null],
    ['nothing', undefined, null],
  ])('%s', (_name, data, target) => {
    // toEqual treats a key holding undefined as absent, so it cannot tell a missing lat from an
    // undefined one.
    expect(alertTargetOf(data)).toEqual(target);
  });
});
