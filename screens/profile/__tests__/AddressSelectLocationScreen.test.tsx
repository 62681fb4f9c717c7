/*
 * Checks the screen where the home address is set: where its map starts, when it moves, and what a
 * confirmation sends. The map, the phone's position, the permission questions, the server calls
 * and the navigation are replaced by mocks, while the store is the real one and is reset before
 * each test. A test opens the screen with route parameters, uses fakeMap.settle to report where
 * the map came to rest, walks through the two confirm steps and reads the fields of the form that
 * was sent. Time is faked, so delays are stepped through with advance.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { updateProfile } from '@/api/operations';
import { apiGet } from '@/api/request';
import type { StoredPosition } from '@/navigation/params';
import { getCurrentPosition } from '@/platform/location';
import { PositionError } from '@/platform/location.types';
import { getState, getStore, resetStoreForTests } from '@/store';
import { radarSettled } from '@/store/actions';
import { fakeMap } from '../../home/__tests__/support/fakeMaps';
import { AddressSelectLocationScreen } from '../AddressSelectLocationScreen';
import {
  fieldsOf,
  PROFILE,
  renderInStore,
  serverProfile,
  storeProfile,
} from './support/profileFixture';

// Jest hoists these calls above the imports, so the factory loads the fake with require. The tests
// import the same module, which lets them read the props and calls the screen's map received.
jest.mock('react-native-maps', () => require('../../home/__tests__/support/fakeMaps'));
jest.mock('@/api/request', () => ({ apiGet: jest.fn() }));
jest.mock('@/api/operations', () => ({ updateProfile: jest.fn() }));
jest.mock('@/platform/location', () => ({ getCurrentPosition: jest.fn() }));
jest.mock('@/platform/locationPermission', () => ({ getAndroidLocationPermission: jest.fn() }));
jest.mock('@/platform/locationAccess', () => ({ getLocationPermission: jest.fn() }));
/**
 * The mock prefix lets a hoisted factory refer to these names. The object is kept and its params
 * are replaced, so useRoute gives whatever open has set last.
 */
const mockRoute = { params: undefined as unknown };
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => mockRoute,
  useNavigation: () => ({ goBack: mockGoBack }),
}));

const send = jest.mocked(updateProfile);
const fix = jest.mocked(getCurrentPosition);
/**
 * Stored coordinates are texts with six decimals, the map's are numbers; several tests below rest
 * on 31.5204 and '31.520400' counting as the same place.
 */
const STORED: StoredPosition = { latitude: '31.520400', longitude: '74.358700' };
const region = (latitude: number, longitude: number) => ({
  latitude,
  longitude,
  latitudeDelta: 0.09,
  longitudeDelta: 0.09,
});

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but leaves implementations in place, so the default answers are set anew
  // below; otherwise a rejection from one test would reach the next.
  jest.clearAllMocks();
  resetStoreForTests();
  fakeMap.reset();
  storeProfile();
  serverProfile(PROFILE);
  send.mockResolvedValue({ data: { message: 'profile successfully updated' }, status: 200 });
  fix.mockResolvedValue({ latitude: 24.86, longitude: 67.01 });
});

afterEach(() => jest.useRealTimers());

/**
 * The async variant also lets promises settle between timers, and act applies the state changes
 * they cause. With 0 it flushes what is already due.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function open(location?: StoredPosition, address = '12 Mall Road') {
  // Must be set before rendering, since the screen reads its route while it renders. An undefined
  // location stands for a user without a stored position.
  mockRoute.params = { location, address };
  await renderInStore(<AddressSelectLocationScreen />);
  await advance(0);
}

/**
 * Goes through both steps: the map's button brings up the address field, then either the button or
 * the keyboard's submit key sends. The 400 ms after each step let the timers and promises it
 * started finish.
 */
async function confirm(how: 'button' | 'keyboard' = 'button') {
  await fireEvent.press(screen.getByRole('button', { name: 'Confirm Location' }));
  await advance(400);
  if (how === 'button')
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm Address' }));
  else await fireEvent(screen.getByPlaceholderText('Your address'), 'submitEditing');
  await advance(400);
}

describe('opening', () => {
  test('with a stored position the map moves there after 100 ms and the phone is not asked', async () => {
    await open(STORED);
    // The radar's own first region: the radar has not come to rest in this test.
    expect(fakeMap.props?.initialRegion).toEqual(region(30.909, 70.909));
    // The two steps pin the delay: nothing at 99 ms, the move at 100. The texts arrive at the map
    // as numbers.
    await advance(99);
    expect(fakeMap.animateToRegion).not.toHaveBeenCalled();
    await advance(1);
    expect(fakeMap.animateToRegion).toHaveBeenCalledWith(region(31.5204, 74.3587), 500);
    expect(fix).not.toHaveBeenCalled();
  });

  // These three count as having no position. A latitude of the number 0 is enough for that, even
  // beside a usable longitude.
  test.each([
    ['no position', undefined],
    ['a latitude of the number 0', { latitude: 0, longitude: 74.3587 }],
    ['empty texts', { latitude: '', longitude: '' }],
  ])("with %s the map moves to the phone's position", async (_name, location) => {
    await open(location);
    expect(fix).toHaveBeenCalledTimes(1);
    expect(fakeMap.animateToRegion).toHaveBeenCalledWith(region(24.86, 67.01), 500);
  });
});

describe('confirming', () => {
  test('at the stored position, unmoved and untyped: an empty form, a reload, and back', async () => {
    await open(STORED);
    await advance(100);
    fakeMap.settle(region(31.5204, 74.3587));
    await confirm();
    // The form is sent although no field changed, so the reload and the way back are the same as
    // after an edit.
    expect(fieldsOf(send.mock.calls[0][0])).toEqual([]);
    expect(apiGet).toHaveBeenCalledWith('users/profile/');
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  test('the keyboard\'s submit key sends like "Confirm Address": what changed, once', async () => {
    await open(STORED);
    await advance(100);
    fakeMap.settle(region(31.53, 74.3587));
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm Location' }));
    await advance(400);
    await fireEvent.changeText(screen.getByPlaceholderText('Your address'), '13 Mall Road');
    await fireEvent(screen.getByPlaceholderText('Your address'), 'submitEditing');
    await advance(400);
    expect(send).toHaveBeenCalledTimes(1);
    // The longitude is left out: 74.3587 in six decimals equals the stored '74.358700', while
    // 31.53 differs from 31.520400 and is sent as '31.530000'.
    expect(fieldsOf(send.mock.calls[0][0])).toEqual([
      ['lat', '31.530000'],
      ['address', '13 Mall Road'],
    ]);
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  test('the location button moves the map to the phone but saves nothing', async () => {
    await open(STORED);
    await advance(100);
    await fireEvent.press(screen.getByRole('button', { name: 'My location' }));
    await advance(0);
    expect(fakeMap.animateToRegion).toHaveBeenLastCalledWith(region(24.86, 67.01), 500);
    expect(send).not.toHaveBeenCalled();
    expect(mockGoBack).not.toHaveBeenCalled();
  });

  test('confirmed before the map has reached the stored position, the stored one stays', async () => {
    // Makes the map start away from the stored position. As the 100 ms have not passed and no
    // settle is reported, the map still stands at 24.9, 67.1; sending that would add lat and long
    // to the form.
    getStore().dispatch(radarSettled({ latitude: 24.9, longitude: 67.1 }));
    await open(STORED);
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm Location' }));
    await fireEvent.changeText(screen.getByPlaceholderText('Your address'), '13 Mall Road');
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm Address' }));
    await advance(400);
    expect(fieldsOf(send.mock.calls[0][0])).toEqual([['address', '13 Mall Road']]);
  });

  test('panned across the 180th meridian, the longitude sent is on the globe', async () => {
    await open(STORED);
    await advance(100);
    // 181.25 lies past the meridian; less 360 it is -178.75, the value expected in the form.
    fakeMap.settle(region(-16.5, 181.25));
    await confirm();
    expect(fieldsOf(send.mock.calls[0][0])).toEqual([
      ['lat', '-16.500000'],
      ['long', '-178.750000'],
    ]);
  });

  test('a refused update shows why, still reloads and goes back', async () => {
    send.mockResolvedValue({
      error: { detail: 'lat: Must be between -90 and 90.' },
      genericError: false,
      status: 400,
    });
    await open(STORED);
    await advance(100);
    fakeMap.settle(region(31.6, 74.3587));
    await confirm('keyboard');
    expect(getState().errorHandler.errorMessage).toBe('lat: Must be between -90 and 90.');
    expect(apiGet).toHaveBeenCalledWith('users/profile/');
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });
});

describe('without a stored or a phone position', () => {
  const HINT = 'The pin marks your home: move the map under it';

  beforeEach(() => {
    // Runs after the outer beforeEach and so overrides its successful position.
    fix.mockRejectedValue(new PositionError('User denied Geolocation', 'refused'));
    getStore().dispatch(radarSettled({ latitude: 24.9, longitude: 67.1 }));
  });

  test('starts where the radar last was and says what the pin is, without a message', async () => {
    await open(undefined, '');
    expect(fakeMap.props?.initialRegion).toEqual(region(24.9, 67.1));
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(getState().errorHandler.errorMessage).toBe('');
  });

  test('"Confirm Location" before the pin is placed asks for it and sends nothing', async () => {
    await open(undefined, '');
    // The map's own first placement, a hair off its first region, is no placing.
    fakeMap.settle(region(24.90001, 67.1));
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm Location' }));
    await advance(400);
    expect(getState().errorHandler.errorMessage).toBe(
      'Please place the pin on your home first\nMove the map until the pin stands on it',
    );
    expect(screen.queryByPlaceholderText('Your address')).toBeNull();
    expect(send).not.toHaveBeenCalled();
    expect(mockGoBack).not.toHaveBeenCalled();
  });

  test('once the map is moved the hint goes and the position goes with the address', async () => {
    await open(undefined, '');
    // 0.01 and 0.02 degrees off the start count as a move, unlike the 0.00001 of the test above.
    await act(async () => fakeMap.settle(region(24.91, 67.12)));
    expect(screen.queryByText(HINT)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm Location' }));
    await advance(400);
    await fireEvent.changeText(screen.getByPlaceholderText('Your address'), '7 Clifton');
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm Address' }));
    await advance(400);
    expect(fieldsOf(send.mock.calls[0][0])).toEqual([
      ['lat', '24.910000'],
      ['long', '67.120000'],
      ['address', '7 Clifton'],
    ]);
  });

  test('a fix that comes after the map was moved by hand moves nothing: the placed pin is saved', async () => {
    let late: (position: { latitude: number; longitude: number }) => void = () => undefined;
    // The promise stays open until the test calls late, so the phone's answer can be made to
    // arrive after the move by hand.
    fix.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)));
    await open(undefined, '');
    await act(async () => fakeMap.settle(region(24.91, 67.12)));
    await act(async () => late({ latitude: 24.86, longitude: 67.01 }));
    expect(fakeMap.animateToRegion).not.toHaveBeenCalled();
    await confirm();
    expect(fieldsOf(send.mock.calls[0][0])).toEqual([
      ['lat', '24.910000'],
      ['long', '67.120000'],
    ]);
  });

  test('after a move by hand, "My location" still moves the map to the phone', async () => {
    await open(undefined, '');
    await act(async () => fakeMap.settle(region(24.91, 67.12)));
    fix.mockResolvedValue({ latitude: 24.86, longitude: 67.01 });
    await fireEvent.press(screen.getByRole('button', { name: 'My location' }));
    await advance(0);
    expect(fakeMap.animateToRegion).toHaveBeenCalledWith(region(24.86, 67.01), 500);
  });

  test.each([
    [
      'refused',
      new PositionError('User denied Geolocation', 'refused'),
      'Orvane may not read your position\nAllow location in your settings, or move the map under the pin by hand',
    ],
    [
      'unavailable',
      new PositionError('Position unavailable', 'unavailable'),
      'Your position could not be found\nMove the map under the pin by hand',
    ],
    [
      'failed in another way',
      new Error('no service'),
      'Your position could not be found\nMove the map under the pin by hand',
    ],
  ])('"My location" with the position %s says why', async (_name, failure, message) => {
    // Opening runs with the refusal of the beforeEach, which stays silent; the failure under test
    // is set afterwards and meets the button's request.
    await open(undefined, '');
    fix.mockRejectedValue(failure);
    await fireEvent.press(screen.getByRole('button', { name: 'My location' }));
    await advance(0);
    expect(getState().errorHandler.errorMessage).toBe(message);
    expect(screen.getByText(HINT)).toBeTruthy();
  });
});
