/*
 * Mounts the app's real navigators over a mocked request layer and checks how sheets opened by
 * polled events behave when another screen lies above the radar. Each test puts events in
 * `server.events` through `nextPolls`, lets `poll` run the fake clock past one polling period,
 * then reads the screen. The events must be set before the clock moves, and `answerSteps` must
 * follow `answerRequests`, because it wraps whatever answer is installed at that moment.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { buildNavigator } from '@/app/navigators/buildNavigators';
import type { HelpEvent } from '@/api/records';
import { apiGet } from '@/api/request';
import { Text } from '@/components';
import { navigate, goBack, setTopLevelNavigator } from '@/navigation/NavigationService';
import type { RootParamList } from '@/navigation/params';
import { ROUTE_TREE, screenNames } from '@/navigation/routes';
import { getCurrentPosition } from '@/platform/location';
import { getStore, resetStoreForTests } from '@/store';
import { HelpArrivedScreen } from '../../HelpArrivedScreen';
import { HomeScreen } from '../../HomeScreen';
import { fakeMap } from '../../__tests__/support/fakeMaps';
import { advance, answerRequests, server, signIn } from '../../__tests__/support/radarFixture';

jest.mock('react-native-maps', () => require('../../__tests__/support/fakeMaps'));
jest.mock('@/api/request', () => ({
  apiGet: jest.fn(),
  apiPost: jest.fn(),
  apiPatch: jest.fn(),
  apiDelete: jest.fn(),
}));
jest.mock('@/platform/location', () => ({ getCurrentPosition: jest.fn() }));
jest.mock('@/platform/splash', () => ({ hideSplash: jest.fn(), keepSplashVisible: jest.fn() }));

// The app's own navigators (a stack over the tabs over the radar) with the real radar and
// help-arrived screen; every other screen shows its name.
const STUBS = Object.fromEntries(
  screenNames(ROUTE_TREE).map((name) => {
    const Stub = () => <Text>{`${name} stand-in`}</Text>;
    Stub.displayName = name;
    return [name, Stub];
  }),
);
/**
 * The real screens are spread last so that they replace the stubs of the same name.
 */
const Navigators = buildNavigator(ROUTE_TREE, { ...STUBS, HomeScreen, HelpArrivedScreen });

/**
 * Has to match `EVENTS_POLL_MS`: with a shorter wait the first `poll` would end before any request
 * for events.
 */
const POLL = 10000;
const ev = (id: number, event_type: string, extra: Partial<HelpEvent> = {}) =>
  ({ id, event_type, ...extra }) as HelpEvent;
const CONFIRM_ASKED = ev(12, 'confirm_helped', { username: 'alpha9', cash: '50.00' });
const SECOND_OFFER = ev(13, 'help_arrived', {
  cash: '20.00',
  user_profile: { username: 'alpha2' },
} as Partial<HelpEvent>);
const CONFIRM_TEXT = 'Please confirm whether alpha9 has helped you as promised';

function nextPolls(needs: unknown[]) {
  // `decideEvent` looks only at the last entry of a list, so a new event goes after those still
  // listed.
  server.events = { NeedsHelps: needs, EmergencyHelps: [] };
}

/** Step answers by path prefix; the rest as the radar fixture answers. */
function answerSteps(answers: Record<string, unknown>) {
  // Taken before the mock is replaced; read inside the new implementation, it would be that
  // implementation and call itself without end.
  const fallback = (apiGet as jest.Mock).getMockImplementation();
  (apiGet as jest.Mock).mockImplementation(async (path: string) => {
    const step = Object.keys(answers).find((prefix) => path.startsWith(prefix));
    return step ? answers[step] : fallback?.(path);
  });
}

async function renderApp() {
  const ref = createNavigationContainerRef<RootParamList>();
  await render(
    <Provider store={getStore()}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <NavigationContainer ref={ref} onReady={() => setTopLevelNavigator(ref)}>
          <Navigators />
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  await act(async () => navigate('mainStack'));
  await advance(0);
}

async function poll() {
  await advance(POLL);
  // Leaves time for a sheet that opens after a delay, yet stays well inside the next period. Two
  // calls in a row end at 21800 ms and so cover two ticks, at 10000 and 20000.
  await advance(500 + 400);
}

/** Drawn at all: a hidden element counts, a sheet whose modal is hidden does not. */
const drawn = (text: string | RegExp) =>
  screen.queryByText(text, { includeHiddenElements: true }) !== null;

async function press(label: string) {
  await fireEvent.press(screen.getByRole('button', { name: label }));
  await advance(400);
}

beforeEach(() => {
  // Must come before the render, so that the polling interval is created on the fake clock.
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so the answers are installed again below for
  // each test.
  jest.clearAllMocks();
  resetStoreForTests();
  fakeMap.reset();
  server.nearbyFlags = [];
  nextPolls([]);
  answerRequests();
  signIn();
  // A promise that never settles: whatever awaits the position stays pending for the whole test.
  (getCurrentPosition as jest.Mock).mockReturnValue(new Promise(() => undefined));
});
afterEach(() => {
  setTopLevelNavigator(null);
  jest.useRealTimers();
});

it('a second offer shows above the open confirmation, and after "Decline" the confirmation is there and works', async () => {
  nextPolls([CONFIRM_ASKED]);
  await renderApp();
  await poll();
  expect(screen.getByText(CONFIRM_TEXT)).toBeTruthy();

  // Event 13 is now last and differs from the handled pair of event 12, so it is the one handled.
  nextPolls([CONFIRM_ASKED, SECOND_OFFER]);
  await poll();
  expect(screen.getByText('Your help has arrived')).toBeTruthy();
  expect(screen.getByLabelText('Name alpha2')).toBeTruthy();
  // The confirmation was not closed by the event; its modal is merely hidden under the pushed
  // screen.
  expect(drawn(CONFIRM_TEXT)).toBe(false);

  answerSteps({
    'helps/needs/decline/13/': { status: 200, data: { message: 'Help declined successfully' } },
    'helps/needs/confirm_helped/12/': {
      status: 200,
      data: { message: 'Help confirmed successfully' },
    },
  });
  // After the press the clock stands at 22200 ms, short of the tick at 30000, so no timed poll has
  // reopened the confirmation found below.
  nextPolls([CONFIRM_ASKED]);
  await press('Decline');
  expect(drawn('Your help has arrived')).toBe(false);
  expect(screen.getByText(CONFIRM_TEXT)).toBeTruthy();

  await press('Yes');
  // The request names 12 although 13 was handled later: each sheet keeps its own subject, and
  // "help_arrived" sets none.
  expect(server.requests('helps/needs/confirm_helped/12/')).toHaveLength(1);
  expect(drawn(CONFIRM_TEXT)).toBe(false);
});

it.each([
  ['the profile', 'ProfileScreen'],
  ['the needs history', 'NeedsHistoryScreen'],
  ['another tab', 'NeedsScreen'],
])(
  'a "help_declined" while %s covers the radar opens its sheet on the radar, found on coming back',
  async (_name, covering) => {
    await renderApp();
    await act(async () => navigate(covering as keyof RootParamList));
    await advance(400);
    expect(screen.getByText(`${covering} stand-in`)).toBeTruthy();

    nextPolls([ev(9, 'help_declined')]);
    await poll();
    expect(screen.getByText(`${covering} stand-in`)).toBeTruthy();
    expect(drawn(/My problem has already/)).toBe(false);

    // A tab is left by choosing the radar's tab, the other two screens by going back.
    await act(async () => (covering === 'NeedsScreen' ? navigate('HomeScreen') : goBack()));
    await advance(400);
    expect(screen.getByText(/My problem has already/)).toBeTruthy();
  },
);

it('"help_arrived" pushed while the accepted sheet is open leaves it open below, with the phone and address', async () => {
  nextPolls([
    ev(7, 'help_accepted', {
      username: 'bravo1',
      phone_number: '923001112233',
      address: '12 Canal Road',
      lat: 31.52,
      long: 74.35,
    }),
  ]);
  await renderApp();
  await poll();
  expect(screen.getByText('Hi Alpha')).toBeTruthy();

  // "help_arrived" carries no state changes, so the accepted offer survives it; a "help_declined"
  // here would have cleared it.
  nextPolls([...server.events.NeedsHelps, SECOND_OFFER]);
  await poll();
  expect(drawn('Hi Alpha')).toBe(false);
  // Leaves the offer unanswered, so only the return itself can bring the accepted sheet back.
  await act(async () => goBack());
  await advance(400);
  expect(screen.getByLabelText('Phone: 923001112233')).toBeTruthy();
  expect(screen.getByLabelText('Address: 12 Canal Road')).toBeTruthy();
});
