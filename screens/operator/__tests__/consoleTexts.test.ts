/*
 * Checks the pure functions that turn console records into text, without rendering anything. The
 * fixtures are built in layers: a raiser inside a flag, and the shared report fields spread into
 * one report of each target. The expected strings are English, so the tests rely on the catalogue
 * being in that language.
 */
import type { QueuedReport } from '@contract/operator';
import { accountOf, daysOf, reasonLines, reportTitle, suspensionEndText } from '../consoleTexts';

const raiser = {
  id: 7,
  username: 'amina',
  created_at: '2027-01-01T10:00:00.000Z',
  suspended_until: null,
  suspended: false,
};
const common = {
  reasons: {},
  reporters: 1,
  first_at: '2027-01-05T04:00:00.000Z',
  last_at: '2027-01-05T04:00:00.000Z',
  hidden: false,
  texts: [],
};
/**
 * Both flag reports spread this record, so they share raiser 7 while their own ids differ.
 */
const flag = {
  lat: '31.520400',
  long: '74.358700',
  status: 'ACTIVE' as const,
  created_at: '2027-01-05T03:00:00.000Z',
  hidden_at: null,
  raiser,
};

describe('the console texts', () => {
  // Undefined means no end and null means not valid, so blank input and bad input must stay apart.
  // 3650 is accepted and 3651 refused, which pins the upper limit.
  test.each([
    ['', undefined],
    ['  ', undefined],
    ['7', 7],
    [' 30 ', 30],
    ['3650', 3650],
    ['0', null],
    ['3651', null],
    ['1.5', null],
    ['-2', null],
    ['a week', null],
  ])('days %p give %p', (text, days) => {
    expect(daysOf(text)).toBe(days);
  });

  test('reasons read most given first, ties by name, none left out', () => {
    // The 3 puts `false` first, the two reasons with 1 follow by key (`abusive` before `other`),
    // and `duplicate` is dropped because its count is 0.
    expect(reasonLines({ other: 1, false: 3, abusive: 1, duplicate: 0 })).toEqual([
      'False alarm ×3',
      'Abusive ×1',
      'Other ×1',
    ]);
  });

  test('a report names what it is about, and Suspend stops its raiser or the account', () => {
    const emergency: QueuedReport = {
      ...common,
      target: 'emergency_flag',
      id: 12,
      record: {
        ...flag,
        id: 12,
        type: 'FIRE',
        victim: 'ME',
        no_of_victims: 2,
        condition: 'BAD',
        help_needed: 'ALL',
      },
    };
    const need: QueuedReport = {
      ...common,
      target: 'need_flag',
      id: 5,
      record: { ...flag, id: 5, type: ['CASH', 'SHELTER'], description: 'rent' },
    };
    const user: QueuedReport = {
      ...common,
      target: 'user',
      id: 9,
      record: { ...raiser, id: 9, username: 'bilal' },
    };
    expect([emergency, need, user].map(reportTitle)).toEqual([
      'Emergency flag #12: FIRE',
      'Need flag #5: CASH, SHELTER',
      'Account bilal',
    ]);
    // The flags have ids 12 and 5, yet 7 is expected for both: a suspension needs the raiser's id,
    // not the flag's.
    expect([emergency, need, user].map((r) => accountOf(r).id)).toEqual([7, 7, 9]);
  });

  test('a suspension without an end says so', () => {
    expect(suspensionEndText(null)).toBe('No end');
    expect(suspensionEndText('2027-01-12T04:10:00.000Z')).toBe('Until 2027-01-12 04:10 UTC');
  });
});
