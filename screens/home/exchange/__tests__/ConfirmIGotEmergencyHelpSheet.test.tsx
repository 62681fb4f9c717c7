/*
 * Checks the emergency confirmation sheet by itself, with the two API calls replaced by mocks. The
 * sheet is rendered, opened through its ref and answered, while fake timers carry it through its
 * slide. The table runs each button against four answers, and just the exact success text may
 * close the sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { confirmEmergencyHelped, confirmEmergencyNotHelped } from '@/api/operations';
import type { HelpEvent } from '@/api/records';
import type { SheetHandle } from '@/components/BottomSheet';
import { ConfirmIGotEmergencyHelpSheet } from '../ConfirmIGotEmergencyHelpSheet';

// The factory replaces the whole module, so another operation the sheet came to need would be
// undefined here until it is listed.
jest.mock('@/api/operations', () => ({
  confirmEmergencyHelped: jest.fn(),
  confirmEmergencyNotHelped: jest.fn(),
}));

const EVENT = { id: 41, event_type: 'confirm_helped', username: 'charlie7' } as HelpEvent;

async function openSheet() {
  const sheet = createRef<SheetHandle>();
  await render(<ConfirmIGotEmergencyHelpSheet sheetRef={sheet} focusedEvent={EVENT} />);
  await act(async () => sheet.current?.open());
  // Lets the opening slide finish before the test looks at or presses anything.
  await act(() => jest.advanceTimersByTimeAsync(400));
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

it('asks whether the helper named in the event has helped', async () => {
  await openSheet();
  expect(screen.getByText('Please confirm if charlie7 has helped you')).toBeTruthy();
});

// Each button comes with its own call and success text, so swapped calls or texts would fail here.
describe.each([
  ['Yes', confirmEmergencyHelped, 'Help confirmed successfully'],
  ['No', confirmEmergencyNotHelped, 'Help marked as Not Confirmed successfully'],
])('"%s"', (button, call, success) => {
  it.each([
    ['its success text', 'closes', { status: 200, data: { message: success } }],
    ['another message', 'stays open', { status: 200, data: { message: 'Help confirmed' } }],
    [
      'a server refusal',
      'stays open',
      { status: 400, error: { detail: 'no' }, genericError: false },
    ],
    ['a generic failure', 'stays open', { error: true, genericError: true }],
  ])('answered with %s: the sheet %s', async (_name, outcome, answer) => {
    // Set per row, because `clearAllMocks` clears recorded calls but not answers.
    (call as jest.Mock).mockResolvedValue(answer);
    await openSheet();
    await fireEvent.press(screen.getByRole('button', { name: button }));
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(call).toHaveBeenCalledWith(41);
    if (outcome === 'closes') {
      expect(screen.queryByText(/Please confirm if/)).toBeNull();
    } else {
      expect(screen.getByText(/Please confirm if/)).toBeTruthy();
      // Usable again for another try.
      await fireEvent.press(screen.getByRole('button', { name: button }));
      // Calls are cleared before each test, so the first press plus the retry make exactly 2.
      expect(call).toHaveBeenCalledTimes(2);
    }
  });
});
