import type { UserProfile } from '@/api/records';
import {
  detailsFormFields,
  EMPTY_COPIES,
  genderFormFields,
  profileChanged,
  workingCopies,
} from '../profileForm';

const STORED: UserProfile = {
  first_name: 'Amna',
  last_name: 'Khan',
  dependants: 3,
  gender: 'MALE',
  monthly_income: 250.5,
  profession: 'Nurse',
  address: '12 Mall Road',
};

describe('profileChanged', () => {
  test.each<[string, Partial<Record<keyof typeof EMPTY_COPIES, string | number>>, boolean]>([
    ['the copies as stored', {}, false],
    ['dependants as the text of the stored number', { dependants: '3' }, false],
    ['an income as its decimal text', { monthly_income: '250.5' }, false],
    ['an income written another way', { monthly_income: '250.50' }, true],
    ['another number of dependants', { dependants: '4' }, true],
    ['a gender that differs only in case', { gender: 'Male' }, true],
    ['a name that differs only in case', { first_name: 'amna' }, true],
    ['a changed address', { address: '13 Mall Road' }, true],
    ['an emptied profession', { profession: '' }, true],
  ])('%s: %s', (_name, edits, changed) => {
    expect(profileChanged({ ...workingCopies(STORED), ...edits }, STORED)).toBe(changed);
  });

  test('empty copies of a profile whose fields are null or missing count as unchanged', () => {
    const empty: UserProfile = { first_name: null, dependants: null, monthly_income: 0 };
    expect(workingCopies(empty)).toEqual(EMPTY_COPIES);
    expect(profileChanged(workingCopies(empty), empty)).toBe(false);
  });
});

test('with no profile the copies are empty text and an income of 0', () => {
  expect(workingCopies(null)).toEqual({
    first_name: '',
    last_name: '',
    dependants: '',
    gender: '',
    monthly_income: 0,
    profession: '',
    address: '',
  });
});

test('the details form holds the five fields in order, as text, never gender or address', () => {
  expect(detailsFormFields({ ...workingCopies(STORED), first_name: 'Sara' })).toEqual([
    ['first_name', 'Sara'],
    ['last_name', 'Khan'],
    ['dependants', '3'],
    ['monthly_income', '250.5'],
    ['profession', 'Nurse'],
  ]);
});

test('the gender form sends the chosen word in capitals', () => {
  expect(genderFormFields('Female')).toEqual([['gender', 'FEMALE']]);
});
