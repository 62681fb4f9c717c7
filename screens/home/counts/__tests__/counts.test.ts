/*
 * Checks how a list of flags becomes the numbers in the count strip and the sentence that a screen
 * reader gets. Flags are tallied by type, the reach then decides between tally and zeros, and the
 * cell list fixes the order of titles and sentence.
 */
import type { EmergencyFlag } from '@/api/records';
import { COUNT_CELLS, countEmergencies, countsSentence, NO_COUNTS, shownCounts } from '../counts';

const flag = (id: number, type: string, lat = '30.909', long = '70.909') =>
  ({ id, type, lat, long }) as EmergencyFlag;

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

  // Zeros start above 10000, not at it.
  it.each([
    [9999, 'the list'],
    [10000, 'the list'],
    [10001, 'zeros'],
  ])('at a reach of %p m the cells show %s', (distance, shown) => {
    const counts = countEmergencies([flag(1, 'FIRE')]);
    expect(shownCounts(counts, distance)).toEqual(shown === 'zeros' ? NO_COUNTS : counts);
  });

  // There is no cell for "other".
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

describe('countsSentence', () => {
  test('reads every cell in order, with the total', () => {
    const counts = countEmergencies([
      flag(1, 'FIRE'),
      flag(2, 'FIRE'),
      flag(3, 'MEDICAL'),
      flag(4, 'OTHER'),
    ]);
    // The cells before the total add up to 3; the OTHER flag appears only in "Total 4".
    expect(countsSentence(counts)).toBe(
      'Accident 0, Crime 0, Medical 1, Fire 2, Disaster 0, Total 4',
    );
  });
});
