/*
 * Checks the emergency confirmation sheet against a real store, with the two confirmation calls
 * and `apiGet` mocked. Each answer case fixes what the call resolves to, presses a button, and
 * then looks at three things: the error text in the store, the number of requests for `events/`,
 * and whether the question is still on screen. Timers are fake, so the clock has to be moved by
 * hand after opening and after a press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Provider } from 'react-redux';
import { confirmEmergencyHelped, confirmEmergencyNotHelped } from '@/api/operations';
import type { HelpEvent } from '@/api/records';
import { apiGet } from '@/api/request';
import type { SheetHandle } from '@/components/BottomSheet';
import { getState, getStore, resetStoreForTests } from '@/store';
import { FETCH_TOKENS } from '@/store/actionTypes';
import { ConfirmIGotEmergencyHelpSheet } from '../ConfirmIGotEmergencyHelpSheet';

// Jest lifts these mocks above the imports, so the functions imported in this file are already the
// mocks and can be cast to `jest.Mock`.
jest.mock('@/api/operations', () => ({
  confirmEmergencyHelped: jest.fn(),
  confirmEmergencyNotHelped: jest.fn(),
}));
jest.mock('@/api/request', () => ({ apiGet: jest.fn() }));

const EVENT = { id: 41, event_type: 'confirm_helped', username: 'charlie7' } as HelpEvent;

async function openSheet() {
  const sheet = createRef<SheetHandle>();
  await render(
    <Provider store={getStore()}>
      <ConfirmIGotEmergencyHelpSheet sheetRef={sheet} focusedEvent={EVENT} />
    </Provider>,
  );
  // The sheet is opened through its ref, as a parent would do it; the 400 ms then let the timers
  // started by opening run out before a test looks at the screen.
  await act(async () => sheet.current?.open());
  await act(() => jest.advanceTimersByTimeAsync(400));
}

/**
 * Filters by path, so requests for other paths do not disturb the count.
 */
const eventsAsked = () => (apiGet as jest.Mock).mock.calls.filter(([path]) => path === 'events/');

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Comes before the tokens are dispatched, so each test starts signed in on a fresh store without
  // an error text from the test before.
  resetStoreForTests();
  getStore().dispatch({ type: FETCH_TOKENS, payload: { access: 'a', refresh: 'r' } });
  // Never settles: the request is counted as a call, but no answer arrives to change the store
  // during a test.
  (apiGet as jest.Mock).mockReturnValue(new Promise(() => undefined));
});
afterEach(() => jest.useRealTimers());

it('asks whether the helper named in the event has helped, and can be left by its cross', async () => {
  await openSheet();
  expect(screen.getByText('Please confirm if charlie7 has helped you')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await act(() => jest.advanceTimersByTimeAsync(400));
  expect(screen.queryByText(/Please confirm if/)).toBeNull();
});

describe.each([
  ['Yes', confirmEmergencyHelped, 'Help confirmed successfully'],
  ['No', confirmEmergencyNotHelped, 'Help marked as Not Confirmed successfully'],
])('"%s"', (button, call, success) => {
  // Four answers for each of two buttons make eight tests. "Help confirmed" has status 200 but is
  // not the exact success text, so the sheet must stay open.
  it.each([
    ['its success text', 'closes', '', { status: 200, data: { message: success } }],
    [
      'another message',
      'stays open',
      'Help confirmed',
      { status: 200, data: { message: 'Help confirmed' } },
    ],
    [
      'a server refusal',
      'stays open',
      'This help is not waiting for your confirmation',
      {
        status: 400,
        error: { message: 'This help is not waiting for your confirmation' },
        genericError: false,
      },
    ],
    // The request layer has told of it already.
    ['a generic failure', 'stays open', '', { error: true, genericError: true }],
  ])('answered with %s: the sheet %s and tells %p', async (_name, outcome, told, answer) => {
    (call as jest.Mock).mockResolvedValue(answer);
    await openSheet();
    await fireEvent.press(screen.getByRole('button', { name: button }));
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(call).toHaveBeenCalledWith(41);
    expect(getState().errorHandler.errorMessage).toBe(told);
    // A refusal asks the events again at once: a help moved on closes the sheet from there.
    expect(eventsAsked()).toHaveLength(told === '' ? 0 : 1);
    if (outcome === 'closes') {
      expect(screen.queryByText(/Please confirm if/)).toBeNull();
    } else {
      expect(screen.getByText(/Please confirm if/)).toBeTruthy();
      // Usable again for another try.
      await fireEvent.press(screen.getByRole('button', { name: button }));
      // A second call shows that the button has stopped loading; the count starts at 0 in each
      // test because `clearAllMocks` runs before it.
      expect(call).toHaveBeenCalledTimes(2);
    }
  });
});
