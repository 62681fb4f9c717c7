/*
 * Tests the needs panel from the outside, by rendering the whole radar screen and pressing its
 * buttons, with the real store behind it. Requests, location, splash, navigation and the map
 * library are mocked, so a test decides what the server and the phone answer and when. Time is
 * faked too: delays pass only when a test advances them. Outcomes are read from the screen, from
 * the recorded requests and from the store's error message. The setup before each test restores
 * the store, the answers and a signed-in user, so tests do not depend on their order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { NeedFlag, Review } from '@/api/records';
import { apiGet, apiPost } from '@/api/request';
import { openSignIn } from '@/navigation/NavigationService';
import { getCurrentPosition } from '@/platform/location';
import { getState, getStore, resetStoreForTests } from '@/store';
import { FETCH_EVENTS } from '@/store/actionTypes';
import { fakeMap } from '../../__tests__/support/fakeMaps';
import { advance, renderRadar, shownError, signIn } from '../../__tests__/support/radarFixture';
import { ratingSummary } from '../needFlagText';

// Jest lifts these mocks above the imports, so the factory loads the fake map with its own require
// instead of using an imported name.
jest.mock('react-native-maps', () => require('../../__tests__/support/fakeMaps'));
jest.mock('@/api/request', () => ({
  apiGet: jest.fn(),
  apiPost: jest.fn(),
  apiPatch: jest.fn(),
  apiDelete: jest.fn(),
}));
jest.mock('@/platform/location', () => ({ getCurrentPosition: jest.fn() }));
jest.mock('@/platform/splash', () => ({ hideSplash: jest.fn(), keepSplashVisible: jest.fn() }));
jest.mock('@/navigation/NavigationService', () => ({
  navigate: jest.fn(),
  openSignIn: jest.fn(),
  push: jest.fn(),
  goBack: jest.fn(),
  showRadar: jest.fn(),
  closeRoute: jest.fn(),
}));

/**
 * The position the phone reports unless a test says otherwise; searches around it carry lat=31.5
 * and long=74.3.
 */
const HERE = { latitude: 31.5, longitude: 74.3 };
/**
 * The values exercise the formatting: 249.6 m must show as 250 meters, and one rating is text
 * while the other is a number. There is no user_id, so the details page passes no person to its
 * trust actions.
 */
const NEED: NeedFlag = {
  id: 40,
  type: ['CASH', 'FOOD_ITEMS'],
  distance: 249.6,
  is_previously_helped: false,
  profile: {
    username: 'bravo1',
    dependants: 4,
    verification_level: 6,
    authenticity_level: 8,
    reviews: [
      { rating: '4', comment: 'Grateful' },
      { rating: 5, comment: 'Honest' },
    ],
  },
};

let nearbyNeeds: unknown[] = [NEED];
/**
 * Null answers a search at once with nearbyNeeds; a function takes over the answer, so that a test
 * can hold it back or reorder it.
 */
let nearbyAnswer: (() => Promise<unknown>) | null = null;

/**
 * Answers by the start of the path. The radar's own emergency search gets an empty list, and any
 * other GET gets empty event lists, so neither disturbs the panel.
 */
function answerRequests() {
  (apiGet as jest.Mock).mockImplementation(async (path: string) => {
    if (path.startsWith('flags/needs/fetch_nearby/')) {
      return nearbyAnswer ? nearbyAnswer() : { status: 200, data: { flags: nearbyNeeds } };
    }
    if (path.startsWith('flags/emergency/fetch_nearby/'))
      return { status: 200, data: { flags: [] } };
    return { status: 200, data: { events: { NeedsHelps: [], EmergencyHelps: [] } } };
  });
}

/**
 * The radar sends its requests through the same mock, so only the need searches are kept, in the
 * order they were made.
 */
const needSearches = () =>
  (apiGet as jest.Mock).mock.calls
    .map(([path]) => String(path))
    .filter((path) => path.startsWith('flags/needs/fetch_nearby/'));

/**
 * Waits 400 ms after the press, longer than the panel's 300 ms slide, so a closing panel is really
 * gone. Tests that measure shorter delays fire the press directly instead.
 */
async function press(label: string) {
  await fireEvent.press(screen.getByRole('button', { name: label }));
  await advance(400);
}

async function openPanel() {
  await renderRadar();
  await advance(0);
  await press('Need flags');
}

/**
 * Walks list, details and offer in turn, since the offer page is reached only through a chosen
 * flag.
 */
async function openOffer() {
  await openPanel();
  await fireEvent.press(screen.getByTestId('need-flag-40'));
  await press('Next');
}

const tick = (label: string) => fireEvent.press(screen.getByRole('checkbox', { name: label }));

// Clearing the mocks empties their recorded calls but keeps their implementations, so the answers
// and the position are installed again for each test.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetStoreForTests();
  fakeMap.reset();
  nearbyNeeds = [NEED];
  nearbyAnswer = null;
  answerRequests();
  signIn();
  (getCurrentPosition as jest.Mock).mockResolvedValue(HERE);
});
afterEach(() => jest.useRealTimers());

describe('the list page', () => {
  it('shows the spinner, not the previous list, until the search ends, then the items', async () => {
    // A placeholder until the search is made; the promise then puts its own resolve function here.
    let answer: (value: unknown) => void = () => undefined;
    nearbyAnswer = () => new Promise((resolve) => (answer = resolve));
    await openPanel();
    // The first range of 0.5 km goes out as distance=500, in metres.
    expect(needSearches()).toEqual(['flags/needs/fetch_nearby/?lat=31.5&long=74.3&distance=500']);
    expect(screen.queryByTestId('need-flag-40')).toBeNull();
    await act(async () => answer({ status: 200, data: { flags: [NEED] } }));
    expect(screen.getByTestId('need-flag-40')).toHaveTextContent(
      '250 meters, 4 Person\n CASH, FOOD_ITEMS',
    );
  });

  it('an empty answer says so', async () => {
    nearbyNeeds = [];
    await openPanel();
    expect(screen.getByText('No need flags in this area')).toBeTruthy();
  });

  it('without a fixed position searches around the map centre and says so', async () => {
    // A promise that never settles leaves the position neither found nor failed, so the panel has
    // no fix to search around.
    (getCurrentPosition as jest.Mock).mockReturnValue(new Promise(() => undefined));
    await renderRadar();
    // This span gives the radar a reach of 456 m (111 × 0.00822 / 2 × 1000 = 456.21), yet the
    // search below asks for 500: the panel uses its own range, and takes only the centre from the
    // map.
    await act(async () =>
      fakeMap.settle({ latitude: 30.2, longitude: 70.1, latitudeDelta: 0.00822 }),
    );
    await press('Need flags');
    expect(needSearches()).toEqual(['flags/needs/fetch_nearby/?lat=30.2&long=70.1&distance=500']);
    expect(screen.getByText(/No position fixed yet/)).toBeTruthy();
    expect(screen.getByTestId('need-flag-40')).toBeTruthy();
  });

  // The numbers are the order in which the two searches are answered: 0 is the one made before the
  // fix, 1 the one made around it.
  it.each([
    ['the first answer comes first', [0, 1]],
    ['the first answer comes last, and is dropped', [1, 0]],
  ])(
    'a fix that arrives while the panel is open searches again around it (%s)',
    async (_name, order) => {
      let fix: (position: typeof HERE) => void = () => undefined;
      (getCurrentPosition as jest.Mock).mockReturnValue(new Promise((resolve) => (fix = resolve)));
      const answers: ((value: unknown) => void)[] = [];
      // Each search adds its resolve function to the list, so answers[0] belongs to the first
      // search however late it is called.
      nearbyAnswer = () => new Promise((resolve) => answers.push(resolve));
      await openPanel();
      expect(needSearches()).toEqual([expect.stringMatching(/lat=30\.909&/)]);
      // The fix alone starts the second search; nothing is pressed.
      await act(async () => fix(HERE));
      expect(needSearches()).toEqual([
        expect.stringMatching(/lat=30\.909&/),
        'flags/needs/fetch_nearby/?lat=31.5&long=74.3&distance=500',
      ]);
      expect(screen.queryByText(/No position fixed yet/)).toBeNull();
      // The outdated search finds nothing and the newer one finds the flag. The flag must be there
      // in both orders, so a late empty answer may not overwrite the newer result.
      const lists = [[], [NEED]];
      for (const search of order) {
        await act(async () => answers[search]({ status: 200, data: { flags: lists[search] } }));
      }
      expect(screen.getByTestId('need-flag-40')).toBeTruthy();
      // Closed and reopened, it searches once more, around the fix, not again on its own.
      await press('Close needs');
      await press('Need flags');
      // Two searches before closing and one for the reopening make three; a fourth would mean that
      // the known fix had triggered a search again.
      expect(needSearches()).toHaveLength(3);
    },
  );

  it('a fix while the panel is closed starts no search; the next opening searches around it', async () => {
    let fix: (position: typeof HERE) => void = () => undefined;
    (getCurrentPosition as jest.Mock).mockReturnValue(new Promise((resolve) => (fix = resolve)));
    await openPanel();
    await press('Close needs');
    await act(async () => fix(HERE));
    // Still just the search of the first opening.
    expect(needSearches()).toHaveLength(1);
    await press('Need flags');
    expect(needSearches()[1]).toBe('flags/needs/fetch_nearby/?lat=31.5&long=74.3&distance=500');
  });

  it('the range steps by 0.5 km from 0.5 to 10, each step a search, the controls disabled at the ends', async () => {
    await openPanel();
    expect(screen.getByText('Range 0.5 km')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Decrease range' })).toBeDisabled();
    // Nineteen steps of 0.5 km lead from 0.5 to 10 km.
    for (let step = 0; step < 19; step += 1) {
      await fireEvent.press(screen.getByRole('button', { name: 'Increase range' }));
    }
    await advance(0);
    expect(screen.getByText('Range 10 km')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Increase range' })).toBeDisabled();
    // One search for the opening and one for each of the nineteen steps; index 1 is therefore 1 km
    // and index 19 is 10 km.
    expect(needSearches()).toHaveLength(20);
    expect(needSearches()[1]).toMatch(/distance=1000$/);
    expect(needSearches()[19]).toMatch(/distance=10000$/);
    await fireEvent.press(screen.getByRole('button', { name: 'Decrease range' }));
    expect(screen.getByText('Range 9.5 km')).toBeTruthy();
  });

  it("opens below the radar's header, which stays uncovered", async () => {
    await renderRadar();
    // No real layout happens in the test, so the header's height is reported by hand; the panel
    // must then start at 64.
    await act(async () =>
      fireEvent(screen.getByTestId('radar-header'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 64 } },
      }),
    );
    await press('Need flags');
    // The style is an array of the fill style and the top, and flattening shows which value wins.
    expect(StyleSheet.flatten(screen.getByTestId('needs-panel').props.style)).toMatchObject({
      position: 'absolute',
      top: 64,
    });
  });

  it('the close button and the dimmed map close the panel; it reopens on its list', async () => {
    await openPanel();
    await fireEvent.press(screen.getByTestId('need-flag-40'));
    expect(screen.getByText('Requested for')).toBeTruthy();
    // Closed from the details page on purpose: the next opening must show the list, not the flag
    // left open.
    await press('Close needs');
    expect(screen.queryByText('Requested for')).toBeNull();
    await press('Need flags');
    expect(screen.getByText('Range 0.5 km')).toBeTruthy();
    // This label belongs to the backdrop beside the panel, not to the round close button pressed
    // above.
    await fireEvent.press(screen.getByLabelText('Close the needs panel'));
    await advance(400);
    expect(screen.queryByText('Range 0.5 km')).toBeNull();
  });
});

describe('the details page', () => {
  it('shows the kinds, the raiser, the stars with the average of "4" and 5, and each comment', async () => {
    await openPanel();
    await fireEvent.press(screen.getByTestId('need-flag-40'));
    expect(screen.getByText(' CASH , FOOD_ITEMS ')).toBeTruthy();
    for (const line of [
      'Requested by: bravo1',
      'Dependants: 4',
      'Verification level: 6/10',
      'Authenticity level: 8/10',
    ]) {
      expect(screen.getByLabelText(line)).toBeTruthy();
    }
    // (4 + 5) / 2 = 4.5, shown with two decimals; the text "4" has to count as a number.
    expect(screen.getByText('  4.50')).toBeTruthy();
    expect(screen.getByText('  (2 reviews)')).toBeTruthy();
    expect(screen.getByText('Grateful')).toBeTruthy();
    expect(screen.getByText('Honest')).toBeTruthy();
  });

  // A rating that is no number is left out of the average but still counted as a review: "x" and 3
  // give 3.00 out of 2. Without reviews the text is "0", not "0.00".
  it.each([
    ['no reviews', [], 0, '0', 0],
    ['no list at all', undefined, 0, '0', 0],
    ['ratings "4" and 5', [{ rating: '4' }, { rating: 5 }], 4.5, '4.50', 2],
    ['a rating that is no number', [{ rating: 'x' }, { rating: 3 }], 3, '3.00', 2],
  ])('%s: average and count', (_name, reviews, average, averageText, count) => {
    expect(ratingSummary(reviews as Review[] | undefined)).toEqual({ average, averageText, count });
  });
});

describe('"Help Them"', () => {
  // Path and body of each POST so far, in order.
  const createdHelp = () =>
    (apiPost as jest.Mock).mock.calls.map(([path, body]) => ({ path, body }));

  // Each case names what is entered, the steps that enter it and the body expected beside the
  // flag's id. Charity has no field in the body; only Food and Clothes are sent.
  it.each([
    [
      'only Shelter',
      async () => tick('Shelter'),
      { cash: 0, rations: 0, treatment: false, shelter: true, food: false, clothes: false },
    ],
    [
      'Charity, Food, then Charity unticked',
      async () => {
        await tick('Charity');
        await tick('Food');
        await tick('Charity');
        // The box is gone, yet food is expected as true: hiding it does not clear its tick.
        expect(screen.queryByRole('checkbox', { name: 'Food' })).toBeNull();
      },
      { cash: 0, rations: 0, treatment: false, shelter: false, food: true, clothes: false },
    ],
    [
      'an emptied cash field',
      async () => fireEvent.changeText(screen.getByLabelText('Cash amount'), ''),
      { cash: '', rations: 0, treatment: false, shelter: false, food: false, clothes: false },
    ],
  ])('with %s sends the offer in order', async (_name, enter, expected) => {
    (apiPost as jest.Mock).mockResolvedValue({
      status: 201,
      data: { message: 'Help Created successfully' },
    });
    await openOffer();
    await enter();
    await fireEvent.press(screen.getByRole('button', { name: 'Help Them' }));
    expect(createdHelp()).toEqual([{ path: 'helps/needs/', body: { flag_id: 40, ...expected } }]);
    // toEqual ignores the order of keys, so the order in the body is compared separately as a
    // list.
    expect(Object.keys(createdHelp()[0].body)).toEqual([
      'flag_id',
      'cash',
      'rations',
      'treatment',
      'shelter',
      'food',
      'clothes',
    ]);
  });

  // The page stays open, so the user can still enter something.
  it('with nothing entered (Charity alone promises nothing) sends nothing and says nothing', async () => {
    await openOffer();
    await tick('Charity');
    await press('Help Them');
    expect(apiPost).not.toHaveBeenCalled();
    expect(shownError()).toBe('');
    expect(screen.getByText('How to Help')).toBeTruthy();
  });

  it('a success closes the panel and thanks 500 ms later; the amounts stay for the next offer', async () => {
    (apiPost as jest.Mock).mockResolvedValue({
      status: 201,
      data: { message: 'Help Created successfully' },
    });
    await openOffer();
    await fireEvent.changeText(screen.getByLabelText('Cash amount'), '300');
    // Pressed directly, because the press helper would use up 400 of the 500 ms measured here.
    await fireEvent.press(screen.getByRole('button', { name: 'Help Them' }));
    await advance(499);
    expect(screen.queryByText(/A kind gesture can/)).toBeNull();
    // The first millisecond completes the 500 ms; the other 400 let the animations finish.
    await advance(1 + 400);
    expect(screen.getByText(/A kind gesture can/)).toBeTruthy();
    expect(screen.getByText(/The Bravo has been notified/)).toBeTruthy();
    expect(screen.queryByText('How to Help')).toBeNull();
    await press('Close');
    await press('Need flags');
    await fireEvent.press(screen.getByTestId('need-flag-40'));
    await press('Next');
    // The form outlives the panel's closing, so the amount entered before is still there.
    expect(screen.getByLabelText('Cash amount')).toHaveDisplayValue('300');
  });

  it.each([
    ['accepted', 'Hi Alpha'],
    ['declined', /My problem has already/],
  ])('the thanks closes once the offer is %s: its message has come', async (answer, shown) => {
    (apiPost as jest.Mock).mockResolvedValue({
      status: 201,
      data: { message: 'Help Created successfully' },
    });
    await openOffer();
    await fireEvent.changeText(screen.getByLabelText('Cash amount'), '300');
    await press('Help Them');
    await advance(500 + 400);
    expect(screen.getByText(/You will receive a message/)).toBeTruthy();
    // Stands in for a poll that brings the answer to the offer as an event.
    await act(() => {
      getStore().dispatch({
        type: FETCH_EVENTS,
        needsHelpsEvents: [{ id: 9, event_type: `help_${answer}`, username: 'bravo1' }],
        emergencyHelpsEvents: [],
      });
    });
    // The same wait again: the thanks has to go before the message of the event is shown.
    await advance(500 + 400);
    expect(screen.queryByText(/You will receive a message/)).toBeNull();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // Only the refusal has a text; after a generic failure the message in the store stays empty,
  // though the panel closes all the same.
  it.each([
    [
      'a refusal',
      'Could not create help request',
      { status: 400, error: { message: 'no' }, genericError: false },
    ],
    ['a generic failure', '', { error: true, genericError: true }],
  ])('after %s closes the panel and, 500 ms later, shows %p', async (_name, message, answer) => {
    (apiPost as jest.Mock).mockResolvedValue(answer);
    await openOffer();
    await tick('Treatment');
    await fireEvent.press(screen.getByRole('button', { name: 'Help Them' }));
    await advance(499);
    expect(shownError()).toBe('');
    await advance(1);
    expect(shownError()).toBe(message);
    expect(screen.queryByText('How to Help')).toBeNull();
  });

  describe('while an offer is on its way and an event closes the panel', () => {
    // Set when the offer is posted, so that a test can let the server answer after the panel has
    // closed.
    let answer: (value: unknown) => void = () => undefined;
    const CREATED = { status: 201, data: { message: 'Help Created successfully' } };

    async function offerThenEvent() {
      (apiPost as jest.Mock).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      await openOffer();
      await tick('Treatment');
      await fireEvent.press(screen.getByRole('button', { name: 'Help Them' }));
      // The offer is still unanswered at this point; it is the event that closes the panel.
      await act(async () => {
        getStore().dispatch({
          type: FETCH_EVENTS,
          needsHelpsEvents: [{ id: 5, event_type: 'help_exploded' }],
          emergencyHelpsEvents: [],
        });
      });
      await advance(400);
      expect(screen.queryByText('How to Help')).toBeNull();
    }

    it('the reopened panel shows the offer under way, and a tap sends no second offer', async () => {
      await offerThenEvent();
      await press('Need flags');
      expect(screen.getByText('How to Help')).toBeTruthy();
      // The button belongs to a newly built page, so its spinner must come from the offer under
      // way, not from the earlier press.
      expect(screen.getByRole('button', { name: 'Help Them' })).toBeBusy();
      await fireEvent.press(screen.getByRole('button', { name: 'Help Them' }));
      expect(apiPost).toHaveBeenCalledTimes(1);

      // The late answer thanks, but leaves the panel opened since as it is.
      await act(async () => answer(CREATED));
      await advance(500 + 400);
      expect(screen.getByText(/A kind gesture can/)).toBeTruthy();
      expect(screen.getByText('How to Help')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Help Them' })).not.toBeBusy();
    });

    // Unlike the case above, the answer arrives while the panel is closed, so the next opening
    // starts at the list rather than at the finished offer.
    it('a panel left closed is cleared by the answer: it reopens on its list', async () => {
      await offerThenEvent();
      await act(async () => answer(CREATED));
      await advance(500 + 400);
      expect(screen.getByText(/A kind gesture can/)).toBeTruthy();
      await press('Close');
      await press('Need flags');
      expect(screen.getByText('Range 0.5 km')).toBeTruthy();
    });
  });

  it('a guest is asked to sign in before any request, never told that a session expired', async () => {
    // Drops the user signed in by the common setup.
    resetStoreForTests();
    await openOffer();
    await tick('Treatment');
    await press('Help Them');
    expect(apiPost).not.toHaveBeenCalled();
    expect(shownError()).toBe('Please sign in to continue');
    // Runs the action attached to the error message, as its button would, and expects it to lead
    // to the sign-in.
    await act(async () => getState().errorHandler.errorAction?.());
    expect(openSignIn).toHaveBeenCalledTimes(1);
  });
});
