/*
 * Drives `TrustActions` with its real panels and a real store, replacing the two requests with
 * mocks, and checks what is sent, what the callbacks hear and which message lands in the store.
 * Tests that send something prepare the mock's answer first, then render through `show`. The order
 * of presses matters, since an open panel replaces the row of links.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { blockUser, sendReport } from '@/api/trust';
import { getState, getStore, resetStoreForTests } from '@/store';
import { FETCH_TOKENS } from '@/store/actionTypes';
import { switchLanguage } from '@/i18n';
import { TrustActions } from '../TrustActions';

// The real module is spread first, so its other exports stay as they are. The panels import from
// `@/api`, so the mocks reach them through what that module hands on from here.
jest.mock('@/api/trust', () => ({
  ...jest.requireActual('@/api/trust'),
  sendReport: jest.fn(),
  blockUser: jest.fn(),
}));

/**
 * Made-up tokens are enough: the component looks just at whether `user.access` is set.
 */
const signIn = () =>
  getStore().dispatch({ type: FETCH_TOKENS, payload: { access: 'a', refresh: 'r' } });

/**
 * `props` is spread last, so a test can override a default, even with `person: undefined`. An
 * `onReported` passed that way would bypass the mock returned here.
 */
async function show(props: Partial<Parameters<typeof TrustActions>[0]> = {}) {
  const onReported = jest.fn();
  const onBlocked = jest.fn();
  await render(
    <Provider store={getStore()}>
      <TrustActions
        target="emergency_flag"
        id={7}
        person={{ id: 3, username: 'raiser3' }}
        onReported={onReported}
        onBlocked={onBlocked}
        {...props}
      />
    </Provider>,
  );
  return { onReported, onBlocked };
}

// `clearAllMocks` forgets the calls but keeps answers set with `mockResolvedValue`, so a test that
// sends sets its own. The store is reset so that a sign-in or a message does not carry over.
beforeEach(() => {
  jest.clearAllMocks();
  resetStoreForTests();
});

it('shows nothing to a guest', async () => {
  await show();
  expect(screen.queryByText('Report')).toBeNull();
  expect(screen.queryByText('Block')).toBeNull();
});

it('sends the reason picked and the text typed, thanks the person and tells the caller', async () => {
  signIn();
  (sendReport as jest.Mock).mockResolvedValue({
    data: { message: 'Report received' },
    status: 201,
  });
  const { onReported } = await show();
  await fireEvent.press(screen.getByText('Report'));
  for (const reason of ['False alarm', 'Abusive', 'Duplicate', 'It is over', 'Other']) {
    expect(screen.getByText(reason)).toBeTruthy();
  }
  // No reason yet: nothing is sent.
  await fireEvent.press(screen.getByText('Send report'));
  expect(sendReport).not.toHaveBeenCalled();
  expect(screen.getByText('Please pick a reason.')).toBeTruthy();
  await fireEvent.press(screen.getByText('Abusive'));
  await fireEvent.changeText(screen.getByLabelText('Report details'), '  shouts at people  ');
  await fireEvent.press(screen.getByText('Send report'));
  expect(sendReport).toHaveBeenCalledWith({
    target: 'emergency_flag',
    id: 7,
    reason: 'abusive',
    text: 'shouts at people',
  });
  expect(onReported).toHaveBeenCalledTimes(1);
  expect(getState().errorHandler.infoMessage).toBe(
    'Thank you for your report.\nWe will look into it.',
  );
});

it("shows the server's refusal and keeps the flag", async () => {
  signIn();
  (sendReport as jest.Mock).mockResolvedValue({
    error: { detail: 'You can send at most 20 reports a day. Please try again later.' },
    genericError: false,
    status: 429,
  });
  const { onReported } = await show();
  await fireEvent.press(screen.getByText('Report'));
  await fireEvent.press(screen.getByText('False alarm'));
  await fireEvent.press(screen.getByText('Send report'));
  expect(onReported).not.toHaveBeenCalled();
  expect(getState().errorHandler.errorMessage).toMatch(/at most 20 reports a day/);
});

it('in Urdu the sheet, its reasons and the limit the server names read in Urdu', async () => {
  // The language outlasts a single test, so `finally` puts English back even when an assertion
  // fails; the next tests look their texts up in English.
  await switchLanguage('ur');
  try {
    signIn();
    // The mocked server still answers in English; the Urdu sentence expected below keeps its
    // number, 20.
    (sendReport as jest.Mock).mockResolvedValue({
      error: { detail: 'You can send at most 20 reports a day. Please try again later.' },
      genericError: false,
      status: 429,
    });
    await show();
    await fireEvent.press(screen.getByText('رپورٹ کریں'));
    await fireEvent.press(screen.getByText('جھوٹی اطلاع'));
    await fireEvent.press(screen.getByText('رپورٹ بھیجیں'));
    expect(getState().errorHandler.errorMessage).toBe(
      'آپ ایک دن میں زیادہ سے زیادہ 20 رپورٹیں بھیج سکتے ہیں۔ براہ کرم کچھ دیر بعد کوشش کریں۔',
    );
  } finally {
    await switchLanguage('en');
  }
});

it('blocks only once confirmed, and a cancel sends nothing', async () => {
  signIn();
  (blockUser as jest.Mock).mockResolvedValue({ data: { message: 'User blocked' }, status: 201 });
  const { onBlocked } = await show();
  await fireEvent.press(screen.getByText('Block'));
  expect(screen.getByText(/Block raiser3\?/)).toBeTruthy();
  await fireEvent.press(screen.getByText('Cancel'));
  expect(blockUser).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByText('Block'));
  // The exact match passes over the question "Block raiser3?", and the row's own "Block" link is
  // gone while the panel is open, so the first match belongs to the confirming button.
  await fireEvent.press(screen.getAllByText('Block')[0]);
  expect(blockUser).toHaveBeenCalledWith(3);
  expect(onBlocked).toHaveBeenCalledTimes(1);
});

it('offers no block without a person to block', async () => {
  signIn();
  await show({ person: undefined, reportTitle: 'Report this person' });
  expect(screen.getByText('Report this person')).toBeTruthy();
  expect(screen.queryByText('Block')).toBeNull();
});
