/*
 * Checks the rules that decide whether an edit is sent and what its form contains. `workingCopies`
 * turns a stored profile into the values a dialog starts from, and `fieldChanged` compares an
 * edited value with them. The two form functions then build the name and value pairs to send.
 */
import type { UserProfile } from '@/api/records';
import {
  editedFormFields,
  EMPTY_COPIES,
  fieldChanged,
  genderFormFields,
  workingCopies,
  type EditableField,
} from '../profileForm';

/**
 * Numbers and texts are mixed on purpose of the comparison: the dialogs return text even for a
 * number.
 */
const STORED: UserProfile = {
  first_name: 'Amna',
  last_name: 'Khan',
  dependants: 3,
  gender: 'MALE',
  monthly_income: 250.5,
  profession: 'Nurse',
  address: '12 Mall Road',
};

describe('fieldChanged', () => {
  // Values are compared as text, case included. The stored 250.5 equals "250.5" but not "250.50",
  // although the amount is the same.
  test.each<[string, EditableField, string | number, boolean]>([
    ['dependants as stored', 'dependants', 3, false],
    ['dependants as the text of the stored number', 'dependants', '3', false],
    ['an income as its decimal text', 'monthly_income', '250.5', false],
    ['an income written another way', 'monthly_income', '250.50', true],
    ['another number of dependants', 'dependants', '4', true],
    ['a gender that differs only in case', 'gender', 'Male', true],
    ['a name that differs only in case', 'first_name', 'amna', true],
    ['a changed address', 'address', '13 Mall Road', true],
    ['an emptied profession', 'profession', '', true],
  ])('%s: %s', (_name, field, value, changed) => {
    expect(fieldChanged(field, value, STORED)).toBe(changed);
  });

  test.each<[EditableField, string | number]>([
    ['first_name', ''],
    ['dependants', ''],
  ])('an empty %s over a field that is null counts as unchanged', (field, value) => {
    // A null becomes empty text in the copies, so saving an untouched empty field must not count
    // as an edit.
    const empty: UserProfile = { first_name: null, dependants: null, monthly_income: 0 };
    expect(workingCopies(empty)).toEqual(EMPTY_COPIES);
    expect(fieldChanged(field, value, empty)).toBe(false);
  });
});

test('with no profile the copies are empty text and an income of 0', () => {
  // Income alone starts as the number 0 rather than empty text, which is why its dialog opens with
  // 0.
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

test('the form of an edit holds only the edited field, as text', () => {
  expect(editedFormFields('first_name', 'Sara')).toEqual([['first_name', 'Sara']]);
  expect(editedFormFields('dependants', 4)).toEqual([['dependants', '4']]);
});

test('the gender form sends the chosen word in capitals', () => {
  // The sheet's label is for reading; the server's word is in capitals.
  expect(genderFormFields('Female')).toEqual([['gender', 'FEMALE']]);
});
