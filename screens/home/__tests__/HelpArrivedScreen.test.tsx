/*
 * Tests the screen that shows arrived help and lets the user accept or decline it. Each test puts
 * an event into the mocked route, renders the screen on the real store, and sets what the mocked
 * operation answers. The outcome is then read from two places: the calls of `closeRoute` and the
 * error message held in the store. Later groups change the store's event list or sign in first, to
 * check when the screen closes itself and when the helper can be reported.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { useRoute } from '@react-navigation/native';
import type { HelpEvent } from '@/api/records';
import { acceptHelp, declineHelp } from '@/api/operations';
import { closeRoute } from '@/navigation/NavigationService';
import { getState, getStore, resetStoreForTests } from '@/store';
import { FETCH_EVENTS } from '@/store/actionTypes';
import { HelpArrivedScreen } from '../HelpArrivedScreen';
import { helpArrivedRecord, PLACEHOLDER_HELP_ARRIVED } from '../helpArrivedRecord';

// Jest lifts these mocks above the imports, so the factory has to require the module itself
// instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Replaces the whole module, so `useRoute` is the only navigation hook that exists in these tests.
jest.mock('@react-navigation/native', () => ({ useRoute: jest.fn() }));
jest.mock('@/navigation/NavigationService', () => ({ closeRoute: jest.fn(), navigate: jest.fn() }));
jest.mock('@/api/operations', () => ({ acceptHelp: jest.fn(), declineHelp: jest.fn() }));

/**
 * The base event, which tests spread and override. Food is the only box set, and there is no
 * `user_id`; the reporting tests at the end depend on that absence.
 */
const EVENT = {
  id: 21,
  event_type: 'help_arrived',
  cash: '150.00',
  rations: '0.00',
  treatment: false,
  shelter: false,
  food: true,
  clothes: false,
  user_profile: {
    username: 'alpha3',
    verification_level: 4,
    authenticity_level: 7,
    help_count: 2,
    rank: 'BRONZE',
  },
} as HelpEvent;

/**
 * The route must be mocked before rendering, since the screen reads it while it renders. The event
 * is typed `unknown` so that malformed ones can be passed. The key stays `arrived-21` whatever the
 * event holds, and the closing tests look for exactly that key.
 */
async function showScreen(event: unknown) {
  (useRoute as jest.Mock).mockReturnValue({ key: 'arrived-21', params: { event } });
  await render(
    <Provider store={getStore()}>
      <HelpArrivedScreen />
    </Provider>,
  );
}

const shownError = () => getState().errorHandler.errorMessage;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so an answer set in one test would
  // still be there in the next. Every test that presses Accept or Decline therefore sets its own.
  jest.clearAllMocks();
  // The error message, the event list and the sign-in all live in the store and would otherwise
  // carry over into the next test.
  resetStoreForTests();
});

it('shows the helping user and what was promised; only food ticks Charity and Food, not Clothes', async () => {
  await showScreen(EVENT);
  expect(screen.getByText('Hooray')).toBeTruthy();
  expect(screen.getByText('Your help has arrived')).toBeTruthy();
  for (const line of [
    'Name alpha3',
    'Verification level 4',
    'Authenticity level 7',
    'Help count 2',
    'Rank BRONZE',
  ]) {
    expect(screen.getByLabelText(line)).toBeTruthy();
  }
  expect(screen.getByText('Rs 150.00')).toBeTruthy();
  expect(screen.getByRole('checkbox', { name: 'Treatment' })).not.toBeChecked();
  // The event has no charity field: the box is derived from the charitable kinds, so `food: true`
  // with `clothes: false` ticks Charity and Food and leaves Clothes unticked.
  expect(screen.getByRole('checkbox', { name: 'Charity' })).toBeChecked();
  expect(screen.getByRole('checkbox', { name: 'Clothes' })).not.toBeChecked();
  expect(screen.getByRole('checkbox', { name: 'Food' })).toBeChecked();
});

it.each([
  ['without user_profile', { ...EVENT, user_profile: undefined }],
  ['with user_profile null', { ...EVENT, user_profile: null }],
])('an event %s shows the placeholder profile and its own amounts', async (_name, event) => {
  await showScreen(event);
  expect(screen.getByLabelText('Name Sample Helper')).toBeTruthy();
  expect(screen.getByLabelText('Rank SILVER')).toBeTruthy();
  // The amount shows that only the profile was replaced and the event's own values were kept.
  expect(screen.getByText('Rs 150.00')).toBeTruthy();
});

// Calls the conversion directly, without rendering. The string row matters because a string is
// truthy, so checking only for a missing event would let it through.
it.each([
  ['no event at all', undefined],
  ['an event that is no record', 'help_arrived'],
])('with %s the placeholder stands as it is', (_name, event) => {
  expect(helpArrivedRecord(event)).toEqual(PLACEHOLDER_HELP_ARRIVED);
});

it.each([
  ['no amounts', { cash: undefined, rations: undefined }],
  ['no boxes', { treatment: undefined, shelter: undefined, food: undefined, clothes: undefined }],
  ['amounts and boxes as null', { cash: null, rations: null, treatment: null, food: null }],
])('an event with %s shows nothing promised that it does not carry', async (_name, lacking) => {
  // Food is switched off before the row's own fields are spread, so in the row without amounts no
  // box is left ticked by the base event.
  const event = { ...EVENT, food: false, ...lacking };
  await showScreen(event);
  // Reads the raw children because text queries trim whitespace by default. A missing cash amount
  // gives "Rs " with its trailing space, while the row without boxes gives "Rs 150.00" and "Rs
  // 0.00". Cash comes before rations.
  const amounts = screen.getAllByText(/^Rs/).map((line) => line.props.children as string);
  expect(amounts).toEqual([`Rs ${event.cash ?? ''}`, `Rs ${event.rations ?? ''}`]);
  for (const box of ['Treatment', 'Shelter', 'Charity']) {
    expect(screen.getByRole('checkbox', { name: box })).not.toBeChecked();
  }
  // With nothing charitable promised the Food box is absent, not merely unticked.
  expect(screen.queryByRole('checkbox', { name: 'Food' })).toBeNull();
});

describe.each([
  ['Accept', acceptHelp, 'Help accepted successfully'],
  ['Decline', declineHelp, 'Help declined successfully'],
])('"%s"', (button, call, success) => {
  // Only the exact success text closes the screen. Status 200 with another message keeps it open
  // and shows that message, as does a refusal by the server. The client's own failure also keeps
  // it open, but its "Request failed" is not shown.
  it.each([
    ['its success text', 'goes back', '', { status: 200, data: { message: success } }],
    [
      'another message',
      'stays',
      'Help already accepted',
      { status: 200, data: { message: 'Help already accepted' } },
    ],
    [
      "the server's refusal",
      'stays',
      'This help is not waiting for an answer',
      {
        status: 400,
        error: { message: 'This help is not waiting for an answer' },
        genericError: false,
      },
    ],
    ['a generic failure', 'stays', '', { error: true, genericError: true }],
    [
      "the client's own failure",
      'stays',
      '',
      {
        error: { name: 'AxiosError', message: 'Request failed', code: 'ERR' },
        genericError: false,
      },
    ],
  ])(
    'answered with %s: the screen %s, the message shown %p',
    async (_name, outcome, message, answer) => {
      (call as jest.Mock).mockResolvedValue(answer);
      await showScreen(EVENT);
      await fireEvent.press(screen.getByRole('button', { name: button }));
      expect(call).toHaveBeenCalledWith(21);
      // Its own route, not whatever screen has opened over it meanwhile.
      expect((closeRoute as jest.Mock).mock.calls).toEqual(
        outcome === 'goes back' ? [['arrived-21']] : [],
      );
      expect(shownError()).toBe(message);
    },
  );

  it('a second tap while the answer is under way sends nothing more', async () => {
    let finish: (value: unknown) => void = () => undefined;
    // The promise stays pending until `finish` is called, so both presses happen while the first
    // answer is still under way.
    (call as jest.Mock).mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await showScreen(EVENT);
    await fireEvent.press(screen.getByRole('button', { name: button }));
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(call).toHaveBeenCalledTimes(1);
    await act(async () => finish({ status: 200, data: { message: success } }));
    expect(closeRoute).toHaveBeenCalledTimes(1);
  });
});

describe('once the offer is no longer waiting', () => {
  // Puts a new event list into the store as a poll would, inside act so that the open screen
  // reacts before the test goes on.
  const listed = (needsHelpsEvents: unknown[]) =>
    act(() => {
      getStore().dispatch({ type: FETCH_EVENTS, needsHelpsEvents, emergencyHelpsEvents: [] });
    });

  // The offer counts as waiting only while its own id is listed as `help_arrived`. Event 22 has
  // the right type but another id, so it does not keep the screen for event 21 open.
  it.each([
    ['still lists it', [EVENT, { id: 22, event_type: 'help_arrived' }], []],
    [
      'lists it at its next step (answered on another device)',
      [{ ...EVENT, event_type: 'help_declined' }],
      [['arrived-21']],
    ],
    [
      'no longer lists it (its helper left)',
      [{ id: 22, event_type: 'help_arrived' }],
      [['arrived-21']],
    ],
  ])('a poll that %s: the screens closed %p', async (_name, events, closed) => {
    await showScreen(EVENT);
    await listed(events);
    expect((closeRoute as jest.Mock).mock.calls).toEqual(closed);
  });
});

describe('reporting and blocking the helper', () => {
  const signIn = () =>
    getStore().dispatch({ type: 'FETCH_TOKENS', payload: { access: 'a', refresh: 'r' } });

  it('offers "Report this person" and "Block" for the helper the event names', async () => {
    signIn();
    await showScreen({ ...EVENT, user_id: 9 });
    expect(screen.getByText('Report this person')).toBeTruthy();
    await fireEvent.press(screen.getByText('Block'));
    expect(screen.getByText(/Block alpha3\?/)).toBeTruthy();
    // The confirmation takes the answers' place.
    expect(screen.queryByText('Accept')).toBeNull();
    await fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText('Accept')).toBeTruthy();
  });

  it("never stands in the placeholder's helper for one the event does not name", async () => {
    // Signed in here as well, so the missing buttons come from the missing `user_id` and not from
    // being signed out. The event does carry a profile name, which is not enough.
    signIn();
    await showScreen(EVENT);
    expect(screen.queryByText('Report this person')).toBeNull();
    expect(screen.queryByText('Block')).toBeNull();
  });
});
