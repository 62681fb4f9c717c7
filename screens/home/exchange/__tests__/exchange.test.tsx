/*
 * Renders the radar screen with mocked platform modules and API functions, and checks how it
 * reacts to the help events it polls. A test first puts event lists on the shared fake server,
 * then renders the radar, then moves the fake clock past a poll, and only after that looks at
 * sheets, map markers, navigation calls or requests. The fake server, the store, the fake map and
 * the mocked functions are shared by the tests, so they are set up afresh before each one. The
 * expected reactions match the choices of decideEvent and movedOnSheets: which event is new, what
 * it opens and which sheets have lost their event.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { computeDestinationPoint } from 'geolib';
import type { HelpEvent } from '@/api/records';
import { apiGet, apiPatch, apiPost } from '@/api/request';
import { push, showRadar } from '@/navigation/NavigationService';
import { getCurrentPosition } from '@/platform/location';
import { linking } from '@/platform/linking';
import { getStore, resetStoreForTests } from '@/store';
import { LOGOUT } from '@/store/actionTypes';
import { fakeMap } from '../../__tests__/support/fakeMaps';
import {
  advance,
  answerRequests,
  countCell,
  flag,
  renderRadar,
  server,
  shownError,
  signIn,
  storeFlags,
} from '../../__tests__/support/radarFixture';

// Jest lifts these mock calls above the imports, so the factory has to require the fake itself
// instead of using an imported name. It is the same module that fakeMap is imported from, so the
// tests read the very markers the radar drew.
jest.mock('react-native-maps', () => require('../../__tests__/support/fakeMaps'));
jest.mock('@/api/request', () => ({
  apiGet: jest.fn(),
  apiPost: jest.fn(),
  apiPatch: jest.fn(),
  apiDelete: jest.fn(),
}));
jest.mock('@/platform/location', () => ({ getCurrentPosition: jest.fn() }));
jest.mock('@/platform/splash', () => ({ hideSplash: jest.fn(), keepSplashVisible: jest.fn() }));
jest.mock('@/platform/linking', () => ({
  linking: { canOpenURL: jest.fn(), openURL: jest.fn(), openSettings: jest.fn() },
}));
jest.mock('@/navigation/NavigationService', () => ({
  navigate: jest.fn(),
  push: jest.fn(),
  goBack: jest.fn(),
  showRadar: jest.fn(),
  closeRoute: jest.fn(),
}));

const POLL = 10000;
const PLACE = { latitude: 31.5204, longitude: 74.3587 };
/**
 * The cast lets a test name only the fields it cares about. The compiler will therefore not
 * complain when a newly required field of HelpEvent is absent here.
 */
const ev = (id: number, event_type: string, extra: Partial<HelpEvent> = {}) =>
  ({ id, event_type, ...extra }) as HelpEvent;
/**
 * The id 7 comes back in later events and in request paths such as helps/needs/7/, so changing it
 * here breaks those tests. The phone number, address and coordinates are likewise repeated in the
 * expected texts and links.
 */
const ACCEPTED = ev(7, 'help_accepted', {
  username: 'bravo1',
  phone_number: '923001112233',
  address: '12 Canal Road',
  lat: PLACE.latitude,
  long: PLACE.longitude,
});

/** The lists the next polls bring. */
function nextPolls(needs: unknown[], emergencies: unknown[] = []) {
  // The lists stay until the next call replaces both of them, so later polls bring the same events
  // again. Order matters: newestOf takes the last entry of a list as its newest.
  server.events = { NeedsHelps: needs, EmergencyHelps: emergencies };
}

/** One poll, and the sheet delay and the sheet's slide after it. */
async function poll() {
  await advance(POLL);
  // The first 500 ms is the wait between the poll and the opening of the sheet, the other 400 ms
  // its slide. Together with the interval, one call moves the clock by 10,900 ms.
  await advance(500 + 400);
}

/**
 * The query form gives null for a missing text where the get form would throw, so one helper
 * serves both outcomes. A string has to match the whole text, a regular expression only a part of
 * it.
 */
const sheetShown = (text: string | RegExp) => screen.queryByText(text) !== null;

async function press(label: string) {
  // The lookup throws unless exactly one button has this name, so a press also proves that no
  // second sheet offers the same button. The 400 ms afterwards let a sheet finish sliding in or
  // out.
  await fireEvent.press(screen.getByRole('button', { name: label }));
  await advance(400);
}

/** Answers of the help steps, by path prefix; the rest as the radar fixture answers. */
function answerSteps(answers: Record<string, unknown>) {
  // The answers in force at the time of the call become the fallback, so calls stack: a later call
  // wins for its own prefixes and leaves the rest as they were. It has to run after
  // answerRequests, or there is no fixture to fall back on.
  const fallback = (apiGet as jest.Mock).getMockImplementation();
  (apiGet as jest.Mock).mockImplementation(async (path: string) => {
    // The first key that begins the path wins, in the order the keys were written. A short prefix
    // such as helps/needs/ therefore also catches the longer paths under it, and a narrower key
    // has to stand before it.
    const step = Object.keys(answers).find((prefix) => path.startsWith(prefix));
    return step ? answers[step] : fallback?.(path);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // This empties the recorded calls but leaves implementations in place. A test that depends on an
  // answer of apiPost or apiPatch should set it itself and not count on what an earlier test left
  // behind.
  jest.clearAllMocks();
  resetStoreForTests();
  fakeMap.reset();
  server.nearbyFlags = [];
  nextPolls([]);
  answerRequests();
  signIn();
  // A position that never arrives is the default, so no test gets a location by accident. Setting
  // it here also replaces the place that a previous test may have resolved. Tests that open the
  // arrival sheet give a position of their own.
  (getCurrentPosition as jest.Mock).mockReturnValue(new Promise(() => undefined));
  (linking.canOpenURL as jest.Mock).mockResolvedValue(true);
  (linking.openURL as jest.Mock).mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

describe('handling polled events', () => {
  it('pushes the help-arrived screen at once, once per event, and again for a further offer', async () => {
    const first = ev(3, 'help_arrived', { cash: '10.00' });
    nextPolls([first]);
    await renderRadar();
    await advance(POLL);
    expect(push).toHaveBeenCalledWith('HelpArrivedScreen', { event: first });
    // The same list comes a second time. Its newest entry still has id 3 and type help_arrived,
    // which equals the remembered pair, so handledAlready skips it and the count of pushes stays
    // at one.
    await advance(POLL);
    expect(push).toHaveBeenCalledTimes(1);
    const second = ev(4, 'help_arrived');
    // The new offer stands last because only the last entry is considered. With the order turned
    // round, id 3 would be the newest again and the second offer would go unnoticed.
    nextPolls([first, second]);
    await advance(POLL);
    expect(push).toHaveBeenLastCalledWith('HelpArrivedScreen', { event: second });
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('opens a sheet 500 ms after the poll, not before', async () => {
    nextPolls([ev(8, 'help_declined')]);
    await renderRadar();
    await advance(POLL);
    // One millisecond short of the delay the sheet must still be absent. The next step adds that
    // millisecond and then the 400 ms slide, which pins the opening to 500 ms.
    await advance(499);
    expect(sheetShown(/My problem has already/)).toBe(false);
    await advance(1 + 400);
    expect(sheetShown(/My problem has already/)).toBe(true);
  });

  it('"help_accepted" enters accepted mode: the sheet, only the green flag, no strip, no panel tab, "Arrived" low', async () => {
    storeFlags([flag(1, 'FIRE')]);
    nextPolls([ACCEPTED]);
    await renderRadar();
    // The panel tab is seen here first, so that its absence after the poll is an effect of
    // accepted mode and not of a radar that never drew it.
    expect(screen.getByRole('button', { name: 'Need flags' })).toBeTruthy();
    await poll();
    expect(screen.getByText('Hi Alpha')).toBeTruthy();
    for (const line of ['Name: bravo1', 'Phone: 923001112233', 'Address: 12 Canal Road']) {
      expect(screen.getByLabelText(line)).toBeTruthy();
    }
    expect([...fakeMap.markers.keys()]).toEqual([]);
    expect(screen.queryByTestId('emergency-count-strip')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Need flags' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Arrived' })).toHaveStyle({ bottom: 12 });

    // Calling leaves the sheet open, since the helper may still want the address or the route
    // afterwards. Starting navigation closes it. The two presses check that difference in turn.
    await press('Call them');
    expect(linking.openURL).toHaveBeenCalledWith('telprompt:923001112233');
    expect(screen.getByText('Hi Alpha')).toBeTruthy();
    await press('Start navigation');
    expect(linking.openURL).toHaveBeenLastCalledWith(
      'https://www.google.com/maps/search/31.5204,74.3587/',
    );
    expect(sheetShown('Hi Alpha')).toBe(false);
  });

  it('"help_declined" during accepted mode ends it, and closes the accepted sheet of the help it ended', async () => {
    storeFlags([flag(1, 'FIRE')]);
    nextPolls([ACCEPTED]);
    await renderRadar();
    await poll();
    expect(screen.getByText('Hi Alpha')).toBeTruthy();
    // The id is still 7 but the type has changed, and the remembered pair compares both, so this
    // counts as a new event. For the same reason isListed no longer finds the accepted event,
    // which is why its sheet has to go.
    nextPolls([ev(7, 'help_declined')]);
    await poll();
    expect(screen.getByText(/My problem has already/)).toBeTruthy();
    expect(sheetShown('Hi Alpha')).toBe(false);
    expect(screen.queryByRole('button', { name: 'Arrived' })).toBeNull();
    // The flag stored at the start is counted again, which shows that accepted mode only hid the
    // flags and did not drop them from the store.
    expect(screen.getByLabelText(countCell('Total 1'))).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Need flags' })).toBeTruthy();
  });

  it('the raiser of the accepted help leaves: a plain word, and nothing of theirs stays', async () => {
    (getCurrentPosition as jest.Mock).mockResolvedValue(PLACE);
    nextPolls([ACCEPTED]);
    await renderRadar();
    await poll();
    expect(screen.getByText('Hi Alpha')).toBeTruthy();
    await press('Arrived');
    expect(screen.getByText('You have arrived')).toBeTruthy();
    // Only the username sets this apart from an ordinary refusal. leftReaction compares it with
    // DELETED_USERNAME before the usual reactions are tried, so the sheet about the departure
    // opens in place of the declined one.
    nextPolls([ev(7, 'help_declined', { username: 'Deleted user' })]);
    await poll();
    expect(screen.getByText('This person has left Orvane')).toBeTruthy();
    expect(sheetShown(/My problem has already/)).toBe(false);
    for (const gone of ['Hi Alpha', 'You have arrived', /bravo1/, /923001112233/, /Canal Road/]) {
      expect(sheetShown(gone)).toBe(false);
    }
    expect(screen.queryByRole('button', { name: 'Start navigation' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Arrived' })).toBeNull();
    await press('Close');
    expect(sheetShown('This person has left Orvane')).toBe(false);
  });

  it('an accepted offer marked done on another device ends accepted mode and its sheets', async () => {
    nextPolls([ACCEPTED]);
    await renderRadar();
    await poll();
    expect(screen.getByText('Hi Alpha')).toBeTruthy();
    // With both lists empty decideEvent has nothing to handle. The end of accepted mode must come
    // from noticing that the accepted event is no longer listed, which is the case movedOnSheets
    // covers for the sheets.
    nextPolls([]);
    await poll();
    expect(sheetShown('Hi Alpha')).toBe(false);
    expect(screen.queryByRole('button', { name: 'Arrived' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Need flags' })).toBeTruthy();
  });

  it('the accepted sheet can be left by its cross; accepted mode stays', async () => {
    nextPolls([ACCEPTED]);
    await renderRadar();
    await poll();
    expect(screen.getByText('Hi Alpha')).toBeTruthy();
    // Closing the sheet only puts the message away. The help is still accepted and its event still
    // listed, so the mode outlives the sheet.
    await press('Close');
    expect(sheetShown('Hi Alpha')).toBe(false);
    // The way to the raiser stays on the map.
    expect(screen.getByRole('button', { name: 'Arrived' })).toBeTruthy();
  });

  it('a new emergency event waits only while the need list holds an event not yet handled', async () => {
    const stale = ev(3, 'help_arrived');
    nextPolls([stale], [ev(2, 'confirm_helped', { username: 'charlie7' })]);
    await renderRadar();
    await poll();
    // Both lists hold something new, and the need list is looked at first. This poll spends itself
    // on the offer with id 3, so the emergency confirmation with id 2 has to wait for the next
    // one.
    expect(push).toHaveBeenCalledTimes(1);
    expect(sheetShown(/Please confirm if charlie7/)).toBe(false);
    // The unanswered offer stays listed: the emergency confirmation shows all the same, once.
    await poll();
    expect(screen.getByText('Please confirm if charlie7 has helped you')).toBeTruthy();
    // Two more polls bring the same lists. Each list has its own remembered pair, so handling
    // emergency event 2 does not erase need event 3. With one shared memory the offer would look
    // new again and push would be called a second time.
    await poll();
    await poll();
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('an emergency "help_confirmed" ends the route and its "Arrived"', async () => {
    storeFlags([flag(1, 'FIRE')]);
    await renderRadar();
    // The fake map calls the marker's handler directly, without fireEvent, so the state changes it
    // causes have to be wrapped in act. An emergency route begins with such a tap and never with a
    // polled event.
    await act(async () => fakeMap.press('emergency-flag-1'));
    await advance(400);
    await press('Start navigation');
    expect(screen.getByRole('button', { name: 'Arrived' })).toBeTruthy();
    nextPolls([], [ev(5, 'help_confirmed')]);
    await poll();
    expect(screen.queryByRole('button', { name: 'Arrived' })).toBeNull();
  });

  it('closes the needs panel on a handled event, and it reopens on the page it showed', async () => {
    storeFlags([]);
    // This replaces the fixture's answers completely, so the lists given to nextPolls play no part
    // here. The event type is one that needReaction does not know: it opens nothing, yet
    // decideEvent still reports it as handled, and that alone must close the panel.
    (apiGet as jest.Mock).mockImplementation(async (path: string) =>
      path.startsWith('flags/needs/fetch_nearby/')
        ? { status: 200, data: { flags: [{ id: 40, type: ['CASH'], distance: 120 }] } }
        : path === 'events/'
          ? {
              status: 200,
              data: { events: { NeedsHelps: [ev(1, 'help_exploded')], EmergencyHelps: [] } },
            }
          : { status: 200, data: {} },
    );
    await renderRadar();
    await press('Need flags');
    await fireEvent.press(screen.getByTestId('need-flag-40'));
    expect(screen.getByText('Requested for')).toBeTruthy();
    await advance(POLL);
    await advance(400);
    expect(screen.queryByText('Requested for')).toBeNull();
    await press('Need flags');
    expect(screen.getByText('Requested for')).toBeTruthy();
  });
});

describe('away from the radar, and at sign-in', () => {
  // The second column is the asksStep value that decideEvent gives for the lists. The type
  // help_confirmed appears on both sides: in the need list it opens the review, a step for the
  // user, while in the emergency list it opens nothing and leaves the radar where it is.
  it.each([
    ['an offer', true, [ev(3, 'help_arrived')], []],
    ['an accepted offer', true, [ACCEPTED], []],
    ['a confirmation to give', true, [ev(12, 'confirm_helped')], []],
    ['a review to write', true, [ev(14, 'help_confirmed')], []],
    ['an emergency confirmation to give', true, [], [ev(2, 'confirm_helped')]],
    ['a declined offer, which asks nothing', false, [ev(8, 'help_declined')], []],
    ['an emergency help confirmed, which asks nothing', false, [], [ev(5, 'help_confirmed')]],
  ])('%s: the radar comes forward %p', async (_name, brought, needs, emergencies) => {
    nextPolls(needs, emergencies);
    await renderRadar();
    await poll();
    expect(showRadar).toHaveBeenCalledTimes(brought ? 1 : 0);
  });

  it('a sign-in while the radar lives asks the events at once, not at the next poll', async () => {
    getStore().dispatch({ type: LOGOUT });
    nextPolls([ev(12, 'confirm_helped', { username: 'alpha9' })]);
    await renderRadar();
    await advance(POLL);
    expect(server.requests('events/')).toEqual([]);
    // The sign-in falls in the middle of an interval, 5,000 ms before another poll is due. Moving
    // the clock by zero only lets pending work run, so the single request counted below can only
    // come from the sign-in itself.
    await advance(POLL / 2);
    signIn();
    await advance(0);
    expect(server.requests('events/')).toHaveLength(1);
    await advance(500 + 400);
    expect(screen.getByText(/Please confirm whether alpha9/)).toBeTruthy();
  });
});

describe('the need-side sheets', () => {
  it('"Confirm" at the place stores the contents, then marks the help done, and ends accepted mode', async () => {
    // The point lies 100 metres due north of the place (bearing 0). The arrival is therefore
    // expected to accept a position near the place and not just the exact coordinates.
    (getCurrentPosition as jest.Mock).mockResolvedValue(computeDestinationPoint(PLACE, 100, 0));
    (apiPatch as jest.Mock).mockResolvedValue({
      status: 200,
      data: { message: 'help successfully updated' },
    });
    nextPolls([ACCEPTED]);
    await renderRadar();
    await poll();
    await press('Start navigation');
    await press('Arrived');
    expect(screen.getByText('You have arrived')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Cash amount'), '250');
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Shelter' }));
    await press('Confirm');
    expect(apiPatch).toHaveBeenCalledWith('helps/needs/7/', {
      cash: '250',
      rations: 0,
      treatment: false,
      shelter: true,
      food: false,
      clothes: false,
    });
    expect(apiGet).toHaveBeenCalledWith('helps/needs/confirm_help_done/7/');
    expect(sheetShown('You have arrived')).toBe(false);
    expect(screen.queryByRole('button', { name: 'Arrived' })).toBeNull();
  });

  const UPDATED = { status: 200, data: { message: 'help successfully updated' } };
  const DONE = { status: 200, data: { message: 'Help marked as Confirmed done successfully' } };
  const SERVER_REFUSAL = {
    status: 400,
    error: { message: 'cash must be an amount such as 10 or 10.50' },
    genericError: false,
  };
  // A proxy's 502 without a body: the client's own failure.
  const BARE_502 = {
    status: 502,
    error: {
      name: 'AxiosError',
      message: 'Request failed with status code 502',
      code: 'ERR_BAD_RESPONSE',
    },
    genericError: false,
  };
  const NO_NETWORK = { error: true, genericError: true };

  // The columns are the name, the answer to storing the contents, the answer to marking the help
  // done, and the error shown. An undefined third column means that the first step fails, so the
  // second must not be requested at all; the count of its requests below relies on this.
  it.each([
    [
      'the contents refused',
      SERVER_REFUSAL,
      undefined,
      'cash must be an amount such as 10 or 10.50',
    ],
    [
      'the contents failing without a body',
      BARE_502,
      undefined,
      'Something Went Wrong\nPlease try again later',
    ],
    ['the contents unsent for want of network', NO_NETWORK, undefined, ''],
    [
      '"done" refused after the contents were stored',
      UPDATED,
      SERVER_REFUSAL,
      'cash must be an amount such as 10 or 10.50',
    ],
    [
      '"done" failing without a body',
      UPDATED,
      BARE_502,
      'Something Went Wrong\nPlease try again later',
    ],
  ])(
    'with %s, "Confirm" keeps the sheet and accepted mode and tells why; a second try completes',
    async (_name, update, done, told) => {
      (getCurrentPosition as jest.Mock).mockResolvedValue(PLACE);
      // The row's answer serves the first press of the button only, and every later update
      // succeeds. This lets the same test go on to the second try.
      (apiPatch as jest.Mock).mockResolvedValueOnce(update).mockResolvedValue(UPDATED);
      answerSteps({ 'helps/needs/confirm_help_done/': done ?? DONE });
      nextPolls([ACCEPTED]);
      await renderRadar();
      await poll();
      await press('Start navigation');
      await press('Arrived');
      await press('Confirm');
      expect(server.requests('helps/needs/confirm_help_done/')).toHaveLength(done ? 1 : 0);
      expect(shownError()).toBe(told);
      expect(screen.getByText('You have arrived')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Arrived' })).toBeTruthy();
      // A button left busy would block the second try, so the failed attempt must have released
      // it.
      expect(screen.getByRole('button', { name: 'Confirm' })).not.toBeBusy();

      answerSteps({ 'helps/needs/confirm_help_done/': DONE });
      await press('Confirm');
      expect(sheetShown('You have arrived')).toBe(false);
      expect(screen.queryByRole('button', { name: 'Arrived' })).toBeNull();
    },
  );

  it.each([
    ['marked done already (an earlier answer was lost)', 'DONE', true],
    ['still accepted', 'ACCEPTED', false],
  ])(
    'a refused update of a help %s: the sheet closes only when nothing is left to correct',
    async (_name, status, closes) => {
      (getCurrentPosition as jest.Mock).mockResolvedValue(PLACE);
      (apiPatch as jest.Mock).mockResolvedValue(SERVER_REFUSAL);
      // After a refused update the radar can look up how the help stands. With DONE an earlier
      // attempt had succeeded, so the sheet closes without an error. With ACCEPTED there is still
      // something to correct, so the sheet stays and shows the server's message.
      answerSteps({ 'helps/needs/': { status: 200, data: { Helps: [{ id: 7, status }] } } });
      nextPolls([ACCEPTED]);
      await renderRadar();
      await poll();
      await press('Start navigation');
      await press('Arrived');
      await press('Confirm');
      expect(server.requests('helps/needs/confirm_help_done/')).toEqual([]);
      expect(sheetShown('You have arrived')).toBe(!closes);
      expect(screen.queryByRole('button', { name: 'Arrived' }) !== null).toBe(!closes);
      expect(shownError()).toBe(closes ? '' : 'cash must be an amount such as 10 or 10.50');
    },
  );

  // Each row gives the keys typed and what remains. For 1.234 the field reaches 1.23 and refuses
  // the third decimal; for 1234567890 it stops after nine digits; for .5 the leading point is
  // refused and only the 5 stays.
  it.each([
    ['250 Rs', '250'],
    ['1.234', '1.23'],
    // A refused key leaves the field as it was; what shows is what is sent.
    ['1,5', '15'],
    ['.5', '5'],
    ['1234567890', '123456789'],
  ])('an amount typed as "%s" is kept as "%s": only what the server takes', async (typed, kept) => {
    (getCurrentPosition as jest.Mock).mockResolvedValue(PLACE);
    (apiPatch as jest.Mock).mockResolvedValue(UPDATED);
    nextPolls([ACCEPTED]);
    await renderRadar();
    await poll();
    await press('Start navigation');
    await press('Arrived');
    const field = screen.getByLabelText('Cash amount');
    // The field does not start out empty, so it is cleared first. Otherwise the first key would be
    // appended to the value already there.
    await fireEvent.changeText(field, '');
    // Typed one key at a time, as a keyboard sends it.
    for (let end = 1; end <= typed.length; end += 1) {
      // The value is read again before each key because the field may have refused the last one.
      // For 1,5 the comma is dropped, the field still shows 1, and the next key makes it 15.
      const current = String(screen.getByLabelText('Cash amount').props.value);
      await fireEvent.changeText(field, current + typed.charAt(end - 1));
    }
    expect(screen.getByLabelText('Cash amount')).toHaveProp('value', kept);
    await press('Confirm');
    expect(apiPatch).toHaveBeenCalledWith(
      'helps/needs/7/',
      expect.objectContaining({ cash: kept }),
    );
  });

  it('a pasted "250 Rs" keeps its digits, shown and sent as 250', async () => {
    (getCurrentPosition as jest.Mock).mockResolvedValue(PLACE);
    (apiPatch as jest.Mock).mockResolvedValue(UPDATED);
    nextPolls([ACCEPTED]);
    await renderRadar();
    await poll();
    await press('Arrived');
    // One change holding the whole paste, over the field's "0".
    await fireEvent.changeText(screen.getByLabelText('Cash amount'), '250 Rs');
    expect(screen.getByLabelText('Cash amount')).toHaveProp('value', '250');
    await press('Confirm');
    expect(apiPatch).toHaveBeenCalledWith(
      'helps/needs/7/',
      expect.objectContaining({ cash: '250' }),
    );
  });

  it('the arrival starts from the help as the server keeps it, on a phone that never saw the offer typed', async () => {
    (getCurrentPosition as jest.Mock).mockResolvedValue(PLACE);
    (apiPatch as jest.Mock).mockResolvedValue(UPDATED);
    // The amounts come as the server writes them, with two decimals. The sheet is expected to show
    // 150.00 as 150 but to keep 20.50 as it is, and what it shows is also what is sent.
    const promised = {
      ...ACCEPTED,
      cash: '150.00',
      rations: '20.50',
      treatment: false,
      shelter: true,
      food: true,
      clothes: false,
    };
    nextPolls([promised]);
    await renderRadar();
    await poll();
    await press('Close');
    await press('Arrived');
    expect(screen.getByLabelText('Cash amount')).toHaveProp('value', '150');
    expect(screen.getByLabelText('Rations amount')).toHaveProp('value', '20.50');
    expect(screen.getByRole('checkbox', { name: 'Shelter' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Food' })).toBeChecked();
    // A correction made at the place stays when the sheet is opened again.
    await fireEvent.changeText(screen.getByLabelText('Cash amount'), '120');
    await press('Close');
    await press('Arrived');
    expect(screen.getByLabelText('Cash amount')).toHaveProp('value', '120');
    await press('Confirm');
    expect(apiPatch).toHaveBeenCalledWith('helps/needs/7/', {
      cash: '120',
      rations: '20.50',
      treatment: false,
      shelter: true,
      food: true,
      clothes: false,
    });
  });

  it('a refused confirmation says why; once the events no longer ask it, the sheet closes', async () => {
    const asked = ev(12, 'confirm_helped', { username: 'alpha9' });
    nextPolls([asked]);
    answerSteps({
      'helps/needs/confirm_helped/': {
        status: 400,
        error: { message: 'This help is not waiting for your confirmation' },
        genericError: false,
      },
    });
    await renderRadar();
    await poll();
    expect(screen.getByText(/Please confirm whether alpha9/)).toBeTruthy();
    // Answered meanwhile on another device: the next events no longer ask it.
    nextPolls([]);
    // The lists were emptied before this press, so any request for the events made after the
    // refusal finds the question gone. Fewer than 2,000 ms pass between the last poll and the
    // final check, so the sheet cannot be waiting for the regular poll to close it.
    await press('Yes');
    expect(shownError()).toBe('This help is not waiting for your confirmation');
    await advance(400);
    expect(sheetShown(/Please confirm whether/)).toBe(false);
  });

  it.each([
    ['Yes', 'helps/needs/confirm_helped/12/', 'Help confirmed successfully'],
    ['No', 'helps/needs/confirm_not_helped/12/', 'Help marked as Not Confirmed successfully'],
  ])(
    '"%s" on the confirmation answers the help and closes only on its success text',
    async (button, path, success) => {
      const asked = ev(12, 'confirm_helped', {
        username: 'alpha9',
        cash: '50.00',
        rations: 0,
        food: true,
        clothes: false,
      });
      nextPolls([asked]);
      // The status is 200 but the message is not the expected one. The sheet must stay open, which
      // shows that the success text decides and not the status alone.
      answerSteps({ [path]: { status: 200, data: { message: 'something else' } } });
      await renderRadar();
      await poll();
      expect(
        screen.getByText('Please confirm whether alpha9 has helped you as promised'),
      ).toBeTruthy();
      expect(screen.getByText('Rs 50.00')).toBeTruthy();
      expect(screen.getByRole('checkbox', { name: 'Food' })).toBeChecked();
      await press(button);
      expect(server.requests(path)).toHaveLength(1);
      expect(sheetShown(/Please confirm whether/)).toBe(true);
      answerSteps({ [path]: { status: 200, data: { message: success } } });
      await press(button);
      expect(sheetShown(/Please confirm whether/)).toBe(false);
    },
  );

  // This type opens a sheet that only informs, so it is not among STEP_SHEETS. The name matters:
  // with the deleted user's name the same type would open the sheet about the departure.
  it('shows who did not confirm', async () => {
    nextPolls([ev(13, 'help_not_confirmed', { username: 'bravo4' })]);
    await renderRadar();
    await poll();
    expect(screen.getByText('Not confirmed by bravo4')).toBeTruthy();
    expect(screen.getByText('Someone else maybe in need')).toBeTruthy();
  });
});

describe('the review', () => {
  const confirmed = ev(14, 'help_confirmed', { username: 'bravo5' });

  it('untouched stars: says what is missing and sends nothing; a stored review forgets the event, so the next poll shows it again', async () => {
    (apiPost as jest.Mock).mockResolvedValue({
      status: 201,
      data: { message: 'Review Created successfully' },
    });
    nextPolls([confirmed]);
    await renderRadar();
    await poll();
    expect(screen.getByText('Well done Alpha')).toBeTruthy();
    expect(screen.getByText('Please Review Bravo')).toBeTruthy();
    await fireEvent.changeText(screen.getByPlaceholderText('Write a review'), 'Kind and quick');
    await press('Submit');
    // A rating nobody chose must not reach the server, so the check that nothing was posted comes
    // before the one for the hint. The comment already typed has to survive, as the later request
    // shows.
    expect(apiPost).not.toHaveBeenCalled();
    expect(screen.getByText('Please rank the conduct: tap the stars, then Submit')).toBeTruthy();
    expect(sheetShown('Well done Alpha')).toBe(true);

    const stars = screen.getByTestId('review-stars');
    await fireEvent(stars, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    await fireEvent(stars, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(screen.queryByText('Please rank the conduct: tap the stars, then Submit')).toBeNull();
    await press('Submit');
    expect(apiPost).toHaveBeenCalledWith('helps/needs/give_review/14/', {
      rating: expect.any(Number),
      authenticity: null,
      comment: 'Kind and quick',
    });
    expect(sheetShown('Well done Alpha')).toBe(false);
    // The server lists it still (say the review was not yet visible): handled once more.
    await poll();
    // The event is still 14 with type help_confirmed. Had its pair stayed in memory, decideEvent
    // would have passed over it, so the sheet can return only because storing the review cleared
    // that pair.
    expect(screen.getByText('Well done Alpha')).toBeTruthy();
  });

  it('sends the stars and the authenticity chosen; another answer keeps the sheet', async () => {
    (apiPost as jest.Mock).mockResolvedValue({
      status: 400,
      error: { message: 'once' },
      genericError: false,
    });
    nextPolls([confirmed]);
    await renderRadar();
    await poll();
    const stars = screen.getByTestId('review-stars');
    // None shown ticked although three would be sent.
    expect(stars.props.accessibilityValue).toMatchObject({ now: 0 });
    // Five increments lead to a rating of 5, which the request below must carry. The steps go
    // through the accessibility action, the way a screen reader adjusts the stars.
    for (let step = 0; step < 5; step += 1) {
      await fireEvent(stars, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    }
    await fireEvent(stars, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(screen.getByTestId('review-stars').props.accessibilityValue).toMatchObject({ now: 5 });
    // The picker reports its choice as the string 7, while the request must carry the number 7. An
    // untouched picker is sent as null, as the previous test shows.
    await fireEvent(screen.getByTestId('authenticity-picker'), 'valueChange', '7');
    expect(screen.getByLabelText('Authenticity chosen')).toHaveTextContent('7');
    await press('Submit');
    expect(apiPost).toHaveBeenCalledWith('helps/needs/give_review/14/', {
      rating: 5,
      authenticity: 7,
      comment: '',
    });
    expect(screen.getByText('Well done Alpha')).toBeTruthy();
    // The refusal is said, not swallowed.
    expect(screen.getByText('once')).toBeTruthy();
  });
});
