/*
 * Drives the radar screen through the emergency flow: tap a flag, read its details, call the
 * raiser, start navigation, arrive and help. The screen, its hooks and the store are real, while
 * the map, requests, location, navigation and linking are mocked, so each test steers the flow by
 * what those mocks answer. Time is faked, and sheets and delays move on only through advance. A
 * position has to be set with fixAt before the radar renders for its opening fix to find it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { computeDestinationPoint } from 'geolib';
import { emergencyHelp } from '@/api/emergencyHelp';
import { getCurrentPosition } from '@/platform/location';
import { linking } from '@/platform/linking';
import { resetStoreForTests } from '@/store';
import { fakeMap } from '../../__tests__/support/fakeMaps';
import {
  advance,
  answerRequests,
  flag,
  renderRadar,
  shownError,
  signIn,
  storeFlags,
} from '../../__tests__/support/radarFixture';
import { openSignIn } from '@/navigation/NavigationService';
import { getState } from '@/store';

// Jest lifts these mocks above the imports, so the factory requires its module itself. It is the
// module fakeMap is imported from, which lets a test press the markers the screen drew.
jest.mock('react-native-maps', () => require('../../__tests__/support/fakeMaps'));
jest.mock('@/api/request', () => ({
  apiGet: jest.fn(),
  apiPost: jest.fn(),
  apiPatch: jest.fn(),
  apiDelete: jest.fn(),
}));
jest.mock('@/api/emergencyHelp', () => ({ emergencyHelp: jest.fn() }));
jest.mock('@/platform/location', () => ({ getCurrentPosition: jest.fn() }));
jest.mock('@/platform/splash', () => ({
  hideSplash: jest.fn(),
  keepSplashVisible: jest.fn(),
}));
jest.mock('@/navigation/NavigationService', () => ({
  navigate: jest.fn(),
  openSignIn: jest.fn(),
  push: jest.fn(),
  goBack: jest.fn(),
  showRadar: jest.fn(),
  closeRoute: jest.fn(),
}));
jest.mock('@/platform/linking', () => ({
  linking: { canOpenURL: jest.fn(), openURL: jest.fn(), openSettings: jest.fn() },
}));

const NOT_NEAR = 'You do not seems to be near the flag location';
/**
 * The degrees are text, and the navigation tests expect these very digits in the address, trailing
 * zeros included.
 */
const FIRE = flag(1, 'FIRE', '31.520400', '74.358700', {
  victim: 'OTHERS',
  no_of_victims: 3,
  condition: 'CRITICAL',
  help_needed: 'DOCTORS',
});
/**
 * 0.01 degrees north of FIRE, about 1.1 km, so no position is within arrival distance of both. The
 * latitude texts differ too, which is what decides whether "Start navigation" shows.
 */
const CRIME = flag(2, 'CRIME', '31.530400', '74.358700');
/**
 * Bearing 180 is due south. The degrees are converted because the flag holds them as text.
 */
const metresSouthOf = (target: typeof FIRE, metres: number) => {
  const point = computeDestinationPoint(
    { latitude: Number(target.lat), longitude: Number(target.long) },
    metres,
    180,
  );
  return { latitude: point.latitude, longitude: point.longitude };
};

/**
 * Null stands for a fix that never comes: the promise stays pending, so neither the success nor
 * the failure path runs.
 */
const fixAt = (position: { latitude: number; longitude: number } | null) =>
  (getCurrentPosition as jest.Mock).mockImplementation(() =>
    position ? Promise.resolve(position) : new Promise(() => undefined),
  );

async function openFlag(testID: string) {
  await act(async () => fakeMap.press(testID));
  await advance(400);
}

/**
 * The 400 ms let the timers started by the press run. Tests that count milliseconds after a press
 * use fireEvent directly instead.
 */
async function press(label: string) {
  await fireEvent.press(screen.getByRole('button', { name: label }));
  await advance(400);
}

async function startNavigationTo(testID: string) {
  await openFlag(testID);
  await press('Start navigation');
}

// The store is reset before the flags and the sign-in go into it, or they would be lost.
// clearAllMocks forgets calls but keeps implementations, so the default answers are set again
// here, in case the test before changed them.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetStoreForTests();
  fakeMap.reset();
  answerRequests();
  storeFlags([FIRE, CRIME]);
  (linking.canOpenURL as jest.Mock).mockResolvedValue(true);
  (linking.openURL as jest.Mock).mockResolvedValue(undefined);
  (emergencyHelp as jest.Mock).mockResolvedValue(true);
  fixAt(null);
  signIn();
});

const SIGN_IN = 'Please sign in to continue';

/** Presses "OK" on the message: its follow-up runs. */
async function dismissMessage() {
  await act(async () => getState().errorHandler.errorAction?.());
}

afterEach(() => jest.useRealTimers());

describe('the detail sheet', () => {
  it('shows the flag tapped, with an empty distance before any fix', async () => {
    await renderRadar();
    await openFlag('emergency-flag-1');
    expect(screen.getByText('Details')).toBeTruthy();
    for (const line of [
      'Name: raiser1',
      'Raised by: OTHERS',
      'Victims: 3',
      'Condition: CRITICAL',
      'Help Needed: DOCTORS',
      'Distance: ',
    ]) {
      expect(screen.getByLabelText(line)).toBeTruthy();
    }
  });

  it('measures the distance from the position fixed last', async () => {
    // 1234 m comes out as "1.2 km", rounded to one decimal.
    fixAt(metresSouthOf(FIRE, 1234));
    await renderRadar();
    // Lets the resolved position reach the screen before the sheet is opened.
    await advance(0);
    await openFlag('emergency-flag-1');
    expect(screen.getByLabelText('Distance: 1.2 km')).toBeTruthy();
  });

  it('"Call them" dials the raiser', async () => {
    await renderRadar();
    await openFlag('emergency-flag-1');
    await press('Call them');
    // jest runs as iOS.
    expect(linking.openURL).toHaveBeenCalledWith('telprompt:923000001');
    // Unlike navigation, dialling goes straight to openURL.
    expect(linking.canOpenURL).not.toHaveBeenCalled();
  });

  it.each([null, ''])(
    '"Call them" on a flag whose number the server keeps back (%p) opens nothing',
    async (phoneNumber) => {
      storeFlags([{ ...FIRE, phone_number: phoneNumber as unknown as string }]);
      await renderRadar();
      await openFlag('emergency-flag-1');
      await press('Call them');
      expect(linking.openURL).not.toHaveBeenCalled();
      expect(screen.getByText('Details')).toBeTruthy();
    },
  );
});

describe('a guest', () => {
  // Runs after the outer beforeEach and undoes its sign-in. The stored flags go as well, so each
  // guest test stores FIRE again.
  beforeEach(() => resetStoreForTests());

  it('"Call them" asks to sign in, and "OK" leads to the sign-in screen', async () => {
    storeFlags([FIRE]);
    await renderRadar();
    await openFlag('emergency-flag-1');
    await press('Call them');
    expect(linking.openURL).not.toHaveBeenCalled();
    expect(shownError()).toBe(SIGN_IN);
    await dismissMessage();
    expect(openSignIn).toHaveBeenCalledTimes(1);
  });

  it('"Help Them" asks to sign in before any request, never "Session expired"; the route stays', async () => {
    storeFlags([FIRE]);
    fixAt(metresSouthOf(FIRE, 20));
    await renderRadar();
    await advance(0);
    await startNavigationTo('emergency-flag-1');
    await press('Arrived');
    await press('Help Them');
    expect(emergencyHelp).not.toHaveBeenCalled();
    expect(shownError()).toBe(SIGN_IN);
    // This button shows only while a route is active or an offer is accepted, so finding it proves
    // the route was kept.
    expect(screen.getByRole('button', { name: 'Arrived' })).toBeTruthy();
    await dismissMessage();
    expect(openSignIn).toHaveBeenCalledTimes(1);
  });
});

describe('"Start navigation"', () => {
  // The answer itself is ignored: true and false both go on to openURL, and only a rejected
  // question stops the navigation.
  it.each([true, false])(
    'with the opener answering %p: closes the sheet and opens the maps search',
    async (answer) => {
      (linking.canOpenURL as jest.Mock).mockResolvedValue(answer);
      await renderRadar();
      await startNavigationTo('emergency-flag-1');
      expect(linking.canOpenURL).toHaveBeenCalledWith(
        'https://www.google.com/maps/search/31.520400,74.358700/',
      );
      expect(linking.openURL).toHaveBeenCalledWith(
        'https://www.google.com/maps/search/31.520400,74.358700/',
      );
      expect(screen.queryByText('Details')).toBeNull();
      expect(screen.getByRole('button', { name: 'Arrived' })).toBeTruthy();
    },
  );

  it('when the question fails, logs it and keeps the sheet open; the route is active all the same', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    (linking.canOpenURL as jest.Mock).mockRejectedValue(new Error('no opener'));
    await renderRadar();
    await startNavigationTo('emergency-flag-1');
    expect(warn.mock.calls.some(([line]) => String(line).includes('cannot open navigation'))).toBe(
      true,
    );
    expect(linking.openURL).not.toHaveBeenCalled();
    // The route is set before the question and the sheet closed after it, so a rejection leaves
    // the route active and the sheet open.
    expect(screen.getByText('Details')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Arrived' })).toBeTruthy();
    warn.mockRestore();
  });

  it("is hidden in the route flag's own sheet, shown in another's, and moves the route there", async () => {
    // 100 m south of CRIME is still about 1 km north of FIRE, too far to arrive there.
    fixAt(metresSouthOf(CRIME, 100));
    await renderRadar();
    await advance(0);
    expect(screen.queryByRole('button', { name: 'Arrived' })).toBeNull();
    await startNavigationTo('emergency-flag-1');
    await openFlag('emergency-flag-1');
    expect(screen.queryByRole('button', { name: 'Start navigation' })).toBeNull();
    await press('Close');
    await openFlag('emergency-flag-2');
    await press('Start navigation');
    // Near the crime flag only: arriving now works because the route moved to it.
    await press('Arrived');
    expect(screen.getByRole('button', { name: 'Help Them' })).toBeTruthy();
  });
});

describe('"Arrived"', () => {
  // Pins the edge of the arrival distance: 150 m still counts as near, 151 m does not.
  it.each([
    [150, 'help'],
    [151, 'message'],
  ])('%p m from the route flag leads to the %s', async (metres, outcome) => {
    fixAt(metresSouthOf(FIRE, metres));
    await renderRadar();
    await advance(0);
    await startNavigationTo('emergency-flag-1');
    await press('Arrived');
    if (outcome === 'help') {
      expect(screen.getByRole('button', { name: 'Help Them' })).toBeTruthy();
      expect(shownError()).toBe('');
    } else {
      expect(screen.queryByRole('button', { name: 'Help Them' })).toBeNull();
      expect(shownError()).toBe(NOT_NEAR);
    }
  });

  it('before any fix shows the message, and the screen lives on', async () => {
    await renderRadar();
    await startNavigationTo('emergency-flag-1');
    await press('Arrived');
    expect(shownError()).toBe(NOT_NEAR);
    expect(screen.getByText('Help Radar')).toBeTruthy();
  });

  it('measures the position fixed last: a move counts once the my-location button has fixed it', async () => {
    let position = metresSouthOf(FIRE, 400);
    // Reads the variable at each call, so reassigning it below changes what the next fix returns.
    (getCurrentPosition as jest.Mock).mockImplementation(async () => position);
    await renderRadar();
    await advance(0);
    await startNavigationTo('emergency-flag-1');
    // Moving alone changes nothing: the screen still holds the fix at 400 m until the button asks
    // for a new one.
    position = metresSouthOf(FIRE, 50);
    await press('Arrived');
    expect(shownError()).toBe(NOT_NEAR);
    await press('My location');
    await press('Arrived');
    expect(screen.getByRole('button', { name: 'Help Them' })).toBeTruthy();
  });
});

describe('"Help Them"', () => {
  // Starts the route from 20 m away but does not press "Arrived"; each test does that itself.
  async function arriveAtFire() {
    fixAt(metresSouthOf(FIRE, 20));
    await renderRadar();
    await advance(0);
    await startNavigationTo('emergency-flag-1');
  }

  it('helps the route flag, then thanks after 500 ms without the Bravo line', async () => {
    await arriveAtFire();
    // A flag merely opened after the start of the route does not take its place.
    await openFlag('emergency-flag-2');
    await press('Close');
    await press('Arrived');
    expect(screen.getByLabelText('Name: raiser1')).toBeTruthy();
    // Pressed without the helper, whose 400 ms would eat into the 500 ms measured next.
    await fireEvent.press(screen.getByRole('button', { name: 'Help Them' }));
    expect(emergencyHelp).toHaveBeenCalledWith(1);
    // Nothing at 499 ms and the sheet opening at 500 pin the delay exactly; the further 400 ms are
    // for its slide.
    await advance(499);
    expect(screen.queryByText(/A kind gesture can/)).toBeNull();
    await advance(1);
    await advance(400);
    expect(
      screen.getByText('"A kind gesture can\nreach a wound that only\ncompassion can heal"'),
    ).toBeTruthy();
    expect(screen.queryByText(/The Bravo has been notified/)).toBeNull();
    // The route stays until the raiser answers.
    expect(screen.getByRole('button', { name: 'Arrived' })).toBeTruthy();
  });

  it('after a failed help closes its sheet, thanks nobody, and keeps the route for another try', async () => {
    (emergencyHelp as jest.Mock).mockResolvedValue(false);
    await arriveAtFire();
    await press('Arrived');
    await fireEvent.press(screen.getByRole('button', { name: 'Help Them' }));
    // Far beyond the 500 ms delay, so a missing thanks means none was scheduled, not that it is
    // still to come.
    await advance(2000);
    expect(screen.queryByRole('button', { name: 'Help Them' })).toBeNull();
    expect(screen.queryByText(/A kind gesture can/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Arrived' })).toBeTruthy();
  });

  it('a second tap while the help is being recorded sends nothing more', async () => {
    // Keeps the promise's resolver, so the help stays unfinished for as long as the test needs to
    // tap again.
    let finish: (value: boolean) => void = () => undefined;
    (emergencyHelp as jest.Mock).mockImplementation(
      () => new Promise((resolve) => (finish = resolve)),
    );
    await arriveAtFire();
    await press('Arrived');
    const button = screen.getByRole('button', { name: 'Help Them' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(emergencyHelp).toHaveBeenCalledTimes(1);
    // Finishes the held help inside act, so the state updates that follow it are flushed before
    // the test ends.
    await act(async () => finish(true));
  });
});
