/*
 * Tests the download and the deletion of the account through the whole settings screen, as a user
 * would press them. Only the edges are mocked: the API operations, the navigation and the
 * platform's file offer. The store and the code between button and request are real, so the tests
 * can read the sign-in state and the shown messages from the store. Each test starts from a reset
 * store and signs in itself where it needs to.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { somethingWentWrongMessage } from '@/api/messages';
import { deleteAccount, exportMyData } from '@/api/operations';
import type { AccountExport } from '@/api/records';
import type { ApiResult } from '@/api/result';
import { navigate } from '@/navigation/NavigationService';
import { dataFile } from '@/platform/dataFile';
import { getState, getStore, resetStoreForTests } from '@/store';
import { FETCH_TOKENS } from '@/store/actionTypes';
import { deferred, renderScreen, shownError } from '../../auth/__tests__/support/renderScreen';
import { SettingsScreen } from '../SettingsScreen';

// Jest lifts these mock calls above the imports, so the factory has to require its module and
// cannot use an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/navigation/NavigationService', () => ({ navigate: jest.fn(), goBack: jest.fn() }));
// Mocked at the level of the operations, so the handling of their answers runs for real.
jest.mock('@/api/operations', () => ({ exportMyData: jest.fn(), deleteAccount: jest.fn() }));
jest.mock('@/platform/dataFile', () => ({ dataFile: { offer: jest.fn() } }));

const offer = jest.mocked(dataFile.offer);
const exported = jest.mocked(exportMyData);
const deleted = jest.mocked(deleteAccount);
/**
 * Throws when no button or more than one has the name. "Delete my account" names both the entry
 * and the panel's confirm button, which works because the panel replaces the entry.
 */
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Puts an access token into the store, which is what SettingsScreen looks at to draw the leaving
 * section.
 */
const signIn = () =>
  getStore().dispatch({ type: FETCH_TOKENS, payload: { access: 'access-token', refresh: 'r' } });

beforeEach(() => {
  // Clears the recorded calls but keeps the answers set by earlier tests, so a test that reaches
  // an operation must set its own.
  jest.clearAllMocks();
  resetStoreForTests();
});

test('signed out, the settings offer only the privacy policy', async () => {
  await renderScreen(<SettingsScreen />);
  expect(button('Privacy Policy')).toBeOnTheScreen();
  // The query form returns null for a missing button, where the button helper would throw.
  expect(screen.queryByRole('button', { name: 'Download my data' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Delete my account' })).toBeNull();
});

describe('"Download my data"', () => {
  test('hands the exported document to the platform as a JSON file', async () => {
    signIn();
    const data = {
      exported_at: '2026-12-25T10:00:00.000Z',
      reviews_written: [
        {
          help_id: 3,
          rating: 5,
          authenticity: null,
          comment: 'kind',
          created_at: '2026-12-24T10:00:00.000Z',
        },
      ],
    };
    // The answer is set before the press, since the press starts the request.
    exported.mockResolvedValue({ data, status: 200 });
    await renderScreen(<SettingsScreen />);
    await fireEvent.press(button('Download my data'));
    expect(offer).toHaveBeenCalledTimes(1);
    const [name, text] = offer.mock.calls[0];
    expect(name).toBe('orvane-my-data.json');
    // Compared after parsing, so the indentation of the file is free to change while nulls such as
    // authenticity must survive.
    expect(JSON.parse(text)).toEqual(data);
    expect(shownError()).toBe('');
  });

  // Each row holds the test's name, the server's answer, an extra arrangement and the error text
  // expected on screen, where empty text means that no error was added.
  const failures: [string, ApiResult<AccountExport>, () => void, string][] = [
    [
      'a refusal with a detail shows the detail',
      { error: { detail: 'Too busy' }, genericError: false, status: 429 },
      () => undefined,
      'Too busy',
    ],
    [
      'a refusal without one shows the general text',
      { error: { name: 'Error', message: 'boom' }, genericError: false },
      () => undefined,
      somethingWentWrongMessage(),
    ],
    [
      'a generic failure adds nothing to what the request layer said',
      { error: true, genericError: true },
      () => undefined,
      '',
    ],
    [
      'a platform that cannot offer the file shows the general text',
      { data: {}, status: 200 },
      () => offer.mockRejectedValue(new Error('no share sheet')),
      somethingWentWrongMessage(),
    ],
  ];
  // The last row leaves offer rejecting, as clearing the mocks does not undo it; a download test
  // added further down would have to set offer again.
  test.each(failures)('%s', async (_name, answer, arrange, shown) => {
    signIn();
    exported.mockResolvedValue(answer);
    arrange();
    await renderScreen(<SettingsScreen />);
    await fireEvent.press(button('Download my data'));
    expect(shownError()).toBe(shown);
    // An answer without data must never reach the platform. The row with data is exempt, because
    // there the offer itself is what fails.
    if (!('data' in answer)) expect(offer).not.toHaveBeenCalled();
  });
});

describe('"Delete my account"', () => {
  // Signs in before rendering, as the entry is not drawn otherwise.
  async function openPanel() {
    signIn();
    await renderScreen(<SettingsScreen />);
    await fireEvent.press(button('Delete my account'));
  }
  // A function, so the field is looked up afresh after each render.
  const password = () => screen.getByLabelText('Password');

  test('explains what goes and what stays before asking for the password', async () => {
    await openPanel();
    const panel = screen.getByTestId('delete-account-panel');
    expect(panel).toHaveTextContent(/What goes: your name, phone number, address/);
    expect(panel).toHaveTextContent(/What stays: the helps and reviews .*"Deleted user"/);
    expect(password().props.secureTextEntry).toBe(true);
    // Cancel must close the panel without a request having been made.
    await fireEvent.press(button('Cancel'));
    expect(screen.queryByTestId('delete-account-panel')).toBeNull();
    expect(deleted).not.toHaveBeenCalled();
  });

  test('without a password nothing is sent', async () => {
    await openPanel();
    // The panel is open by now, so this presses its confirm button with the field still empty.
    await fireEvent.press(button('Delete my account'));
    expect(screen.getByRole('alert')).toHaveTextContent('Please type your password.');
    expect(deleted).not.toHaveBeenCalled();
  });

  test('a wrong password shows the reason and stays signed in; typing again clears it', async () => {
    deleted.mockResolvedValue({
      error: { detail: 'The password is not correct.' },
      genericError: false,
      status: 400,
    });
    await openPanel();
    await fireEvent.changeText(password(), 'wrong-one');
    await fireEvent.press(button('Delete my account'));
    expect(deleted).toHaveBeenCalledWith('wrong-one');
    expect(screen.getByRole('alert')).toHaveTextContent('The password is not correct.');
    // A refusal must leave both the session and the current screen untouched.
    expect(getState().user.access).toBe('access-token');
    expect(navigate).not.toHaveBeenCalled();
    // One character removed is enough: any edit clears the alert, whether or not the new text is
    // right.
    await fireEvent.changeText(password(), 'wrong-on');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('once deleted: sent once, then to the sign-in, signed out, with the message', async () => {
    // Held open by hand, so that the second press falls while the first request is still running.
    const answer = deferred<ApiResult<{ message?: string }>>();
    deleted.mockReturnValue(answer.promise);
    await openPanel();
    await fireEvent.changeText(password(), 'password-123');
    await fireEvent.press(button('Delete my account'));
    await fireEvent.press(button('Delete my account'));
    expect(deleted).toHaveBeenCalledTimes(1);
    // Leaving the screen waits for the server's answer; nothing is assumed when the button is
    // pressed.
    expect(navigate).not.toHaveBeenCalled();
    // Inside act, so that the steps after the answer, from navigation to sign-out and message,
    // have run before the checks below.
    await act(async () => answer.resolve({ data: { message: 'Account deleted' }, status: 200 }));
    expect(navigate).toHaveBeenCalledWith('SigninScreen');
    expect(getState().user.access).toBeNull();
    expect(getState().errorHandler.infoMessage).toBe('Your account has been deleted.');
  });

  test('an answer other than the success text does not sign out', async () => {
    // Status 200 alone is not enough: with another message the outcome counts as a refusal, the
    // token stays and the general text is shown in the panel.
    deleted.mockResolvedValue({ data: { message: 'something else' }, status: 200 });
    await openPanel();
    await fireEvent.changeText(password(), 'password-123');
    await fireEvent.press(button('Delete my account'));
    expect(navigate).not.toHaveBeenCalled();
    expect(getState().user.access).toBe('access-token');
    expect(screen.getByRole('alert')).toHaveTextContent(somethingWentWrongMessage());
  });
});
