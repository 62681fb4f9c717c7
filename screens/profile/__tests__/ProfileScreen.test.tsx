/*
 * Runs the whole profile screen on the real store, with the server calls, navigation and the
 * action sheet mocked. `openProfile` stores a profile, serves the same one, and opens the three
 * cards, after which the tests read lines by their accessibility labels. An edit goes from a line
 * to the dialog or sheet, then to `updateProfile`, then to a reload whose answer replaces what is
 * on the lines. Counting the loads of the profile path therefore tells whether a save was
 * attempted: 1 for the mount, 2 after a save.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { apiGet } from '@/api/request';
import type { ApiResult } from '@/api/result';
import { updateProfile } from '@/api/operations';
import { navigate } from '@/navigation/NavigationService';
import { getState, resetStoreForTests } from '@/store';
import { ProfileScreen } from '../ProfileScreen';
import {
  fakeSheets,
  fieldsOf,
  PROFILE,
  renderInStore,
  serverProfile,
  settle,
  storeProfile,
  storedProfile,
} from './support/profileFixture';

// The factory uses `require` because Jest lifts it above the imports, where no imported name is
// ready yet.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/api/request', () => ({
  apiGet: jest.fn(),
  apiPost: jest.fn(),
  apiPatch: jest.fn(),
  apiDelete: jest.fn(),
}));
jest.mock('@/api/operations', () => ({ updateProfile: jest.fn() }));
jest.mock('@/navigation/NavigationService', () => ({ navigate: jest.fn(), goBack: jest.fn() }));
const mockSheets = fakeSheets();
/**
 * A plain name for the tests; the "mock" prefix is needed only inside the factory below.
 */
const sheets = mockSheets;
jest.mock('@/platform/actionSheet', () => ({ useChoiceSheet: () => mockSheets.show }));

const send = jest.mocked(updateProfile);
/**
 * `as const` keeps 200 as a literal type, which a plain number would lose before it reaches
 * `mockResolvedValue`.
 */
const UPDATED = { data: { message: 'profile successfully updated' }, status: 200 as const };

beforeEach(() => {
  jest.clearAllMocks();
  sheets.shown.length = 0;
  resetStoreForTests();
  // Set again before each test, so the refusal that one test arranges does not carry over to the
  // next.
  send.mockResolvedValue(UPDATED);
  serverProfile(PROFILE);
});

/**
 * Counts by path, so a get for anything else does not disturb the numbers.
 */
const profileLoads = () =>
  jest.mocked(apiGet).mock.calls.filter(([path]) => path === 'users/profile/').length;

/**
 * The stored and the served profile are the same, so the load on mount leaves the lines as they
 * were. A test that wants a different server answer must call `serverProfile` after this, because
 * it is set here too.
 */
async function openProfile(profile = PROFILE) {
  storeProfile(profile);
  serverProfile(profile);
  await renderInStore(<ProfileScreen />);
  // Lets the first load land before a card is pressed; otherwise it could arrive in the middle of
  // a test and overwrite what that test set up.
  await settle();
  for (const card of ['About Me', 'My Help Meter', 'Status as Bravo']) {
    await fireEvent.press(screen.getByRole('button', { name: card }));
  }
}

/**
 * Anchored at the start and closed by the colon, so a title does not match a longer title or a
 * value that contains it.
 */
const line = (title: string) => screen.getByLabelText(new RegExp(`^${title}:`));
/**
 * Cuts off the title, the colon and the space: for "Phone: 923001234567" that is 5 + 2 = 7
 * characters, leaving the number.
 */
const valueOf = (title: string) => line(title).props.accessibilityLabel.slice(title.length + 2);

async function edit(title: string, text?: string) {
  await fireEvent.press(line(title));
  // The pattern matches any text, and `getByDisplayValue` throws on more than one match, so the
  // dialog's input must be the only one on screen. Without `text` the dialog is saved as it
  // opened.
  if (text !== undefined) await fireEvent.changeText(screen.getByDisplayValue(/.*/), text);
  await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await settle();
}

describe('the cards', () => {
  test('open with the stored profile and load it anew without waiting', async () => {
    await openProfile();
    expect(profileLoads()).toBe(1);
    expect(valueOf('First Name')).toBe('Amna');
    // An income of 0 is a value and must show as such, not as an empty line.
    expect(valueOf('Monthly income')).toBe('$0');
    expect(valueOf('Phone')).toBe('923001234567');
    expect(valueOf('Help Rank')).toBe('SILVER');
    expect(valueOf('Verification level')).toBe('8');
  });

  test('"Help Count" shows the count of needs resolved', async () => {
    await openProfile();
    // Both lines come from `no_of_needs_helps`, which is 7; the fixture gives the other counts
    // different numbers, so a mix-up would show.
    expect(valueOf('Help Count')).toBe('7');
    expect(valueOf('Needs Resolved')).toBe('7');
    expect(valueOf('Helped Emergencies')).toBe('2');
  });

  // A 0 and an absent rating both mean that there is nothing to show, so the title must go as well
  // as the stars.
  test.each([
    ['0', 0],
    ['absent', undefined],
  ])('an average rating of %s shows no "Reputation"', async (_name, avg) => {
    await openProfile({ ...PROFILE, status_as_bravo: { no_of_needs_flags: 5, avg_rating: avg } });
    expect(screen.queryByText('Reputation')).toBeNull();
  });

  test('a rating shows five stars and the number', async () => {
    await openProfile();
    expect(screen.getByText('Reputation')).toBeOnTheScreen();
    expect(screen.getByLabelText('4.5 of 5 stars')).toBeOnTheScreen();
    expect(screen.getByText('4.5')).toBeOnTheScreen();
  });

  test('"Phone" does not respond to touch', async () => {
    await openProfile();
    // Without the button role a screen reader does not announce the line as something to press;
    // "First Name" is the contrast.
    expect(line('Phone').props.accessibilityRole).toBeUndefined();
    expect(line('First Name').props.accessibilityRole).toBe('button');
  });

  test('with no stored profile the spinner shows until the profile arrives', async () => {
    // Signs in without a profile. `openProfile` is of no use here, as it would wait for the load
    // to finish.
    storeProfile(null);
    let answer: (value: ApiResult) => void = () => undefined;
    // Overrides the answer set in `beforeEach`, and must come before the render, since the load
    // starts on mount.
    jest.mocked(apiGet).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderInStore(<ProfileScreen />);
    expect(screen.getByTestId('profile-loading')).toBeOnTheScreen();
    answer({ data: { profile: PROFILE }, status: 200 });
    await settle();
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'About Me' })).toBeOnTheScreen();
  });
});

describe('the edit dialog', () => {
  test('"Save" without a change sends nothing and does not reload', async () => {
    await openProfile();
    await edit('First Name');
    expect(send).not.toHaveBeenCalled();
    // The one load is the mount's; an unchanged field must cost no request at all.
    expect(profileLoads()).toBe(1);
  });

  test("saving the first name sends only the first name, reloads, and shows the server's profile", async () => {
    // An income never set, and a profession changed on another phone since the last load.
    await openProfile({ ...PROFILE, monthly_income: null });
    // Set after `openProfile`, so the difference can reach the screen only through the reload that
    // follows the save.
    serverProfile({ ...PROFILE, profession: 'Doctor', first_name: 'Sara' });
    await edit('First Name', 'Sara');
    expect(send).toHaveBeenCalledTimes(1);
    // Sending the other copies too would write an income of 0 over the null and "Nurse" over
    // "Doctor".
    expect(fieldsOf(send.mock.calls[0][0])).toEqual([['first_name', 'Sara']]);
    expect(profileLoads()).toBe(2);
    expect(storedProfile()?.first_name).toBe('Sara');
    expect(valueOf('First Name')).toBe('Sara');
    expect(valueOf('Profession')).toBe('Doctor');
  });

  test('an income of 0 opens its dialog with 0; "Cancel" drops the typing', async () => {
    await openProfile();
    await fireEvent.press(line('Monthly income'));
    // Found by the text "0": a dialog that took 0 for a missing value would open empty and fail
    // here.
    const input = screen.getByDisplayValue('0');
    await fireEvent.changeText(input, '900');
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(valueOf('Monthly income')).toBe('$0');
    expect(send).not.toHaveBeenCalled();
  });

  test('a refused save shows the server\'s reason and "OK" offers the typing again', async () => {
    await openProfile();
    // The refusal arrives as a resolved result with an `error`, not as a rejected promise.
    send.mockResolvedValue({
      error: { detail: 'dependants: A valid number is required.' },
      genericError: false,
      status: 400,
    });
    await edit('Dependants', 'many');
    expect(getState().errorHandler.errorMessage).toBe('dependants: A valid number is required.');
    // The reload puts the server's value back on the line.
    expect(profileLoads()).toBe(2);
    expect(valueOf('Dependants')).toBe('3');
    await settle();
    // Stands for the press on "OK": the screen leaves its follow-up in the error state as
    // `errorAction`.
    getState().errorHandler.errorAction?.();
    await settle();
    // The typing survived the reload, even though the line itself went back to 3.
    expect(screen.getByDisplayValue('many')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Edit dependants' })).toBeOnTheScreen();
  });
});

describe('the gender sheet', () => {
  test('"Male" over a stored MALE counts as a change: MALE is sent and the profile reloaded', async () => {
    await openProfile();
    await fireEvent.press(line('Gender'));
    expect(sheets.shown[0]).toEqual({
      title: 'What is your gender ?',
      options: ['Male', 'Female', 'Cancel'],
      cancelButtonIndex: 2,
    });
    await sheets.choose(0);
    await settle();
    expect(send).toHaveBeenCalledTimes(1);
    // The sheet offers "Male" while MALE is stored. The comparison is by exact text, so choosing
    // the same gender still sends it, in capitals.
    expect(fieldsOf(send.mock.calls[0][0])).toEqual([['gender', 'MALE']]);
    expect(profileLoads()).toBe(2);
  });

  test('"Cancel" does nothing', async () => {
    await openProfile();
    await fireEvent.press(line('Gender'));
    await sheets.choose(2);
    await settle();
    expect(send).not.toHaveBeenCalled();
    expect(valueOf('Gender')).toBe('MALE');
  });
});

test('"Address" opens the picker with the stored position and the working address', async () => {
  await openProfile();
  await fireEvent.press(line('Address'));
  // The profile's `lat` and `long` go out as `latitude` and `longitude`, still as text, so the
  // picker can later compare them character by character.
  expect(navigate).toHaveBeenCalledWith('AddressSelectLocationScreen', {
    location: { latitude: '31.520400', longitude: '74.358700' },
    address: '12 Mall Road',
  });
});

test('"Logout" moves to SigninScreen, then clears the user', async () => {
  await openProfile();
  // The check sits inside the mock because only there can the state be seen at the moment of the
  // call; afterwards the user is already cleared.
  jest.mocked(navigate).mockImplementation(() => {
    // Still signed in when the sign-in screen is asked for.
    expect(getState().user.access).toBe('access');
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  await settle();
  expect(navigate).toHaveBeenCalledWith('SigninScreen');
  // `toMatchObject` compares these four fields and leaves the rest of the user state open.
  expect(getState().user).toMatchObject({
    access: null,
    refresh: null,
    profile: null,
    needsFlags: [],
  });
});

test('"Needs List" and "Emergencies List" open the histories', async () => {
  await openProfile();
  await fireEvent.press(screen.getByRole('button', { name: 'Needs List' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Emergencies List' }));
  expect(navigate).toHaveBeenCalledWith('NeedsHistoryScreen');
  expect(navigate).toHaveBeenCalledWith('EmergencyHistoryScreen');
});

test('a faulty profile (records missing, fields of the wrong kind) shows empty lines, never a crash', async () => {
  // The cast gets values past the type that a server could still send. A number is accepted as a
  // phone number, an object or array becomes an empty line, and a help meter that is no record
  // counts as 0.
  const faulty = {
    first_name: { given: 'Amna' },
    phone_number: 923001234567,
    rank: ['GOLD'],
    help_meter: 'none',
    status_as_bravo: null,
    verification_level: { level: 2 },
  } as unknown as typeof PROFILE;
  await openProfile(faulty);
  expect(valueOf('First Name')).toBe('');
  expect(valueOf('Phone')).toBe('923001234567');
  expect(valueOf('Help Count')).toBe('0');
  expect(valueOf('Help Rank')).toBe('');
  expect(valueOf('Verification level')).toBe('');
  expect(screen.queryByText('Reputation')).toBeNull();
});
