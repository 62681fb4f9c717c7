/*
 * Pins which problem each form reports first, where the length limits lie, and how the server's
 * field errors become one message. The tables run against the English texts, so they depend on
 * English being the active language. The last group switches the language for the whole module and
 * puts English back when it ends.
 */
import { switchLanguage } from '@/i18n';
import {
  signinProblem,
  signupErrorsMessage,
  signupPhoneNumber,
  signupProblem,
} from '../authChecks';

/**
 * These texts are compared whole, so a change of wording in the English translations has to be
 * repeated here.
 */
const INVALID_USER_NAME = 'Please enter a valid user name';
const MISSING_PASSWORD = 'Please enter a password';
const INVALID_PHONE_NUMBER = 'Please enter a valid phone number';
const SHORT_PASSWORD = 'Password should be atleast 8 characters long';

describe('signinProblem', () => {
  // Only an empty string counts as missing: a single space passes in either field. With both
  // empty, the name is reported.
  it.each([
    ['', 'secret', INVALID_USER_NAME],
    ['', '', INVALID_USER_NAME],
    ['amna', '', MISSING_PASSWORD],
    [' ', 'x', null],
    ['amna', ' ', null],
    ['923001234567', 'secret', null],
  ])('name %j, password %j gives %j', (username, password, expected) => {
    expect(signinProblem(username, password)).toBe(expected);
  });
});

describe('signupProblem', () => {
  // Sits exactly on both limits: "92" plus 7 digits is 9 characters, and the password has 8. Each
  // row then changes only what it tests.
  const good = { username: 'amna', typed: '3001234', password: 'abcdefgh' };
  it.each([
    ['empty name', { ...good, username: '' }, INVALID_USER_NAME],
    ['a name of one space', { ...good, username: ' ' }, null],
    ['no phone', { ...good, typed: '' }, INVALID_PHONE_NUMBER],
    ['6 typed digits (8 with "92")', { ...good, typed: '300123' }, INVALID_PHONE_NUMBER],
    ['7 typed digits (9 with "92")', { ...good, typed: '3001234' }, null],
    ['empty password', { ...good, password: '' }, SHORT_PASSWORD],
    ['password of 7', { ...good, password: 'abcdefg' }, SHORT_PASSWORD],
    ['password of 8', { ...good, password: 'abcdefgh' }, null],
    [
      'every field wrong: the name is reported first',
      { username: '', typed: '1', password: '1' },
      INVALID_USER_NAME,
    ],
    [
      'phone and password wrong: the phone comes first',
      { ...good, typed: '1', password: '1' },
      INVALID_PHONE_NUMBER,
    ],
  ])('%s', (_case, form, expected) => {
    // Built with the real helper, so the rows cover the joined length: "92" and "300123" make 8
    // characters, one too few.
    const phoneNumber = signupPhoneNumber('92', form.typed);
    expect(signupProblem({ username: form.username, phoneNumber, password: form.password })).toBe(
      expected,
    );
  });

  // "880" and "123456" make 9 characters, so the limit applies to the whole number and not to the
  // typed part.
  it('counts a longer calling code: 6 typed digits pass with "880"', () => {
    expect(
      signupProblem({
        username: 'a',
        phoneNumber: signupPhoneNumber('880', '123456'),
        password: 'abcdefgh',
      }),
    ).toBeNull();
  });

  it('puts the calling code directly before the typed number', () => {
    expect(signupPhoneNumber('92', '3001234567')).toBe('923001234567');
  });
});

describe('signupErrorsMessage', () => {
  it('lists two fields on the second line, joined by a comma without spaces', () => {
    expect(
      signupErrorsMessage({
        username: ['A user with that username already exists.'],
        phone_number: ['Enter a valid phone number of 9 to 15 digits.'],
      }),
    ).toBe(
      'Could not signup\nA user with that username already exists.,Enter a valid phone number of 9 to 15 digits.',
    );
  });

  // Fields come out in the order the object lists them, so the expected text depends on `username`
  // standing before `password`.
  it('gives every text of a field with several, in order', () => {
    expect(signupErrorsMessage({ username: ['first', 'second'], password: ['third'] })).toBe(
      'Could not signup\nfirst,second,third',
    );
  });

  it('takes a field given as a single text', () => {
    expect(signupErrorsMessage({ username: 'taken' })).toBe('Could not signup\ntaken');
  });
});

describe('in Urdu', () => {
  // The language outlives a single test; without this, tests added after this group would get Urdu
  // texts.
  afterAll(() => switchLanguage('en'));

  test('a refused registration lists the server texts it knows in Urdu, others as they came', async () => {
    // Awaited because the texts are looked up when the checks are called; the new language must be
    // in place first.
    await switchLanguage('ur');
    expect(
      signupErrorsMessage({
        username: ['A user with that username already exists.'],
        phone_number: ['Some new rule of the server.'],
      }),
    ).toBe(
      'سائن اپ نہیں ہو سکا\nاس یوزر نیم کا صارف پہلے سے موجود ہے۔,Some new rule of the server.',
    );
    // Shows that the form checks follow the switch too, since they look up their text on each
    // call.
    expect(signinProblem('', '')).toBe('براہ کرم درست یوزر نیم لکھیں');
  });
});
