/*
 * Drives the whole raising screen on fake timers, with the map, navigation, position, links and
 * HTTP calls replaced by mocks. The store, the sheets and the building of the request run for
 * real, so the tests press buttons by their names and then look at the body given to apiPost, the
 * headers on screen and the stored message. The helpers follow the user's path: renderRaising,
 * openDetails, submit. Fake time stands still between calls of advance, so a step that waits on a
 * timer needs one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { apiPost } from '@/api/request';
import { log } from '@/lib/log';
import { getCurrentPosition } from '@/platform/location';
import { getState, getStore, resetStoreForTests } from '@/store';
import { deferred } from '../../auth/__tests__/support/renderScreen';
import { EmergencyRaiseFlagScreen } from '../EmergencyRaiseFlagScreen';
import { fakeMap } from './support/fakeMap';

/**
 * The mock prefix lets the hoisted jest.mock factories refer to it. renderRaising changes its
 * params before rendering, and useRoute hands out this same object.
 */
const mockRoute: { params?: { emergencyType?: string } } = {};
const mockNavigation = { goBack: jest.fn(), popToTop: jest.fn() };

// jest.mock is moved above the imports, so the factory loads the fake with require rather than
// using the imported fakeMap.
jest.mock('react-native-maps', () => require('./support/fakeMap'));
// Keeps the real module and replaces two hooks, which would otherwise need a navigator around the
// screen.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useRoute: () => mockRoute,
  useNavigation: () => mockNavigation,
}));
// Cut at the lowest request calls, so the real operation still chooses the path and the body that
// the tests check.
jest.mock('@/api/request', () => ({
  apiGet: jest.fn(),
  apiPost: jest.fn(),
  apiPatch: jest.fn(),
  apiDelete: jest.fn(),
}));
jest.mock('@/platform/location', () => ({ getCurrentPosition: jest.fn() }));
jest.mock('@/platform/linking', () => ({
  linking: { canOpenURL: jest.fn(), openURL: jest.fn(), openSettings: jest.fn() },
}));

const CREATED = { status: 201, data: { message: 'Flag Created successfully' } };
/**
 * The zoom of the default region, which a move to a new position keeps.
 */
const SPAN = { latitudeDelta: 0.00822, longitudeDelta: 0.00822 };

/**
 * Async advancing also lets promise callbacks run between timers, and act applies the state
 * changes they cause. With 0 ms it serves to settle promises that are already resolved.
 */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const shown = (header: string) => screen.queryByRole('header', { name: header }) !== null;
const sent = () => (apiPost as jest.Mock).mock.calls.map(([path, body]) => ({ path, body }));

async function renderRaising(emergencyType?: string) {
  mockRoute.params = emergencyType === undefined ? undefined : { emergencyType };
  const view = await render(
    <Provider store={getStore()}>
      <EmergencyRaiseFlagScreen />
    </Provider>,
  );
  // Lets the position request made on mounting settle, so a test with a resolved or rejected fix
  // sees its effect at once.
  await advance(0);
  return view;
}

/** "Confirm Location", then "Raise my flag" on the victims sheet: the details sheet opens 350 ms later. */
async function openDetails() {
  await press('Confirm Location');
  await advance(300);
  await press('Raise my flag');
  // One millisecond short of the 350, so the two checks pin the delay from both sides.
  await advance(349);
  expect(shown('More Details')).toBe(false);
  await advance(1);
  expect(shown('More Details')).toBe(true);
}

async function submit() {
  await press('Submit');
  await advance(0);
}

// clearAllMocks empties the recorded calls but keeps return values, so the answers of apiPost and
// getCurrentPosition are set again before each test.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetStoreForTests();
  fakeMap.reset();
  (apiPost as jest.Mock).mockResolvedValue(CREATED);
  // No fix unless a test gives one: the screen waits on it without harm.
  (getCurrentPosition as jest.Mock).mockReturnValue(new Promise(() => undefined));
});

afterEach(() => {
  jest.useRealTimers();
});

test('the map starts at the default region, zooms out no further than 15, and carries the fixed flag', async () => {
  await renderRaising('Fire');
  expect(fakeMap.props?.initialRegion).toEqual({ latitude: 30.909, longitude: 70.909, ...SPAN });
  expect(fakeMap.props?.minZoomLevel).toBe(15);
  expect(screen.getByTestId('raise-flag-pin')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
});

// Without a parameter the screen falls back to its default type, sent as ACCIDENT.
test.each([
  ['no parameter', 'ACCIDENT', undefined],
  ['"Medical"', 'MEDICAL', 'Medical'],
  ['"Other"', 'OTHER', 'Other'],
])('opened with %s sends the type %p', async (_name, type, emergencyType) => {
  await renderRaising(emergencyType);
  await openDetails();
  await submit();
  expect(sent()).toEqual([{ path: 'flags/emergency/', body: expect.objectContaining({ type }) }]);
});

test('no position and no move: the defaults at the centre of the default region, six decimals as text', async () => {
  await renderRaising('Fire');
  await openDetails();
  await submit();
  expect(sent()[0].body).toEqual({
    type: 'FIRE',
    lat: '30.909000',
    long: '70.909000',
    no_of_victims: 1,
    victim: 'ME',
    condition: 'NORMAL',
    help_needed: 'ALL',
  });
});

test('the flag goes where the map last came to rest; a region without numbers is ignored', async () => {
  await renderRaising('Crime');
  await act(async () => fakeMap.settle({ latitude: 31.52041234, longitude: 74.3587, ...SPAN }));
  // Must leave the previous centre in place: 31.52041234 is still the latitude sent, rounded to
  // 31.520412.
  await act(async () => fakeMap.settle({ latitude: NaN, longitude: NaN, ...SPAN }));
  await openDetails();
  await submit();
  expect(sent()[0].body).toMatchObject({ lat: '31.520412', long: '74.358700' });
});

test('the victims stepper starts at 1, cannot go below it, and ten presses on plus give 11', async () => {
  await renderRaising('Accident');
  await openDetails();
  const minus = screen.getByRole('button', { name: 'Fewer victims' });
  expect(minus).toBeDisabled();
  // A press on a disabled button is dropped by fireEvent, so the count stays 1.
  await fireEvent.press(minus);
  expect(screen.getByLabelText('Victims: 1')).toBeOnTheScreen();
  // Each press is awaited because the handler adds 1 to the count of its last render; presses in
  // one batch would all ask for 2.
  for (let i = 0; i < 10; i += 1) await press('More victims');
  expect(screen.getByRole('button', { name: 'Fewer victims' })).toBeEnabled();
  await submit();
  expect(sent()[0].body).toMatchObject({ no_of_victims: 11 });
});

test('picks are sent in capital letters and shown again when the sheets are built anew', async () => {
  await renderRaising('Disaster');
  await press('Confirm Location');
  await advance(300);
  await fireEvent.press(screen.getByRole('radio', { name: 'Others' }));
  await press('Raise my flag');
  // Covers the 350 ms before the details sheet opens and another 350 ms for it to settle.
  await advance(700);
  await fireEvent.press(screen.getByRole('radio', { name: 'Critical' }));
  await fireEvent.press(screen.getByRole('radio', { name: 'Government' }));
  // Closing the sheet keeps every choice; "Confirm Location" starts the sheets again.
  await press('Close');
  await advance(300);
  expect(shown('More Details')).toBe(false);
  await press('Confirm Location');
  await advance(300);
  expect(screen.getByRole('radio', { name: 'Others' })).toBeChecked();
  await press('Raise my flag');
  await advance(700);
  expect(screen.getByRole('radio', { name: 'Critical' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Government' })).toBeChecked();
  await submit();
  expect(sent()[0].body).toMatchObject({
    victim: 'OTHERS',
    condition: 'CRITICAL',
    help_needed: 'GOVERNMENT',
  });
});

// Counted from the answer, the sheet opens at 750, is told to close at 6750 and popToTop runs at
// 8750, since each timer starts when the one before it fires.
test('after the flag is created: details closed, "Flag Raised" 750 ms later for 6000 ms, back 2000 ms after', async () => {
  await renderRaising('Fire');
  await openDetails();
  await submit();
  await advance(300);
  expect(shown('More Details')).toBe(false);
  await advance(449);
  expect(shown('Flag Raised')).toBe(false);
  await advance(1);
  expect(shown('Flag Raised')).toBe(true);
  await advance(5999);
  expect(shown('Flag Raised')).toBe(true);
  // One millisecond reaches the close at 6750; the other 200 give the sheet time to leave the
  // screen.
  await advance(201);
  expect(shown('Flag Raised')).toBe(false);
  await advance(1799);
  expect(mockNavigation.popToTop).not.toHaveBeenCalled();
  await advance(1);
  expect(mockNavigation.popToTop).toHaveBeenCalledTimes(1);
});

test('during the timed steps after a raised flag "Confirm Location" is disabled and opens nothing', async () => {
  await renderRaising('Fire');
  await openDetails();
  await submit();
  await advance(750 + 300);
  expect(shown('Flag Raised')).toBe(true);
  expect(screen.getByRole('button', { name: 'Confirm Location' })).toBeDisabled();
  await press('Confirm Location');
  // Brings the clock to 7350, past the close at 6750 but before the return at 8750.
  await advance(6000 + 300);
  expect(shown('Flag Raised')).toBe(false);
  expect(screen.queryByText('Raise my flag')).toBeNull();
  expect(apiPost).toHaveBeenCalledTimes(1);
});

test('leaving the screen before the timed steps have run: they do nothing', async () => {
  const view = await renderRaising('Fire');
  await openDetails();
  await submit();
  await advance(100);
  await view.unmount();
  // Longer than the 8750 ms of the whole sequence, so a timer that survived would have fired.
  await advance(10000);
  expect(mockNavigation.popToTop).not.toHaveBeenCalled();
});

// The answer is held back until after unmounting, so the screen resumes from its await with
// mounted already false.
test('an answer that comes after the screen is gone starts nothing', async () => {
  const answer = deferred<typeof CREATED>();
  (apiPost as jest.Mock).mockReturnValue(answer.promise);
  const view = await renderRaising('Fire');
  await openDetails();
  await submit();
  await view.unmount();
  await act(async () => answer.resolve(CREATED));
  await advance(10000);
  expect(mockNavigation.popToTop).not.toHaveBeenCalled();
});

test('double presses of "Submit", also through a sheet built anew, send one flag', async () => {
  const answer = deferred<typeof CREATED>();
  (apiPost as jest.Mock).mockReturnValue(answer.promise);
  await renderRaising('Medical');
  await openDetails();
  await press('Submit');
  await press('Submit');
  // Closing and reopening gives a new button that shows no loading, so the last press is stopped
  // by the screen's own guard.
  await press('Close');
  await advance(300);
  await press('Confirm Location');
  await advance(300);
  await press('Raise my flag');
  await advance(700);
  await press('Submit');
  expect(apiPost).toHaveBeenCalledTimes(1);
  await act(async () => answer.resolve(CREATED));
  await advance(1100);
  expect(shown('Flag Raised')).toBe(true);
});

test('a refusal by the server shows nothing, keeps the details sheet open and logs why', async () => {
  const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  // With genericError false the answer counts as a specific failure, and its error.message is what
  // the log receives.
  (apiPost as jest.Mock).mockResolvedValue({
    error: { message: 'no_of_victims must be >= 1' },
    genericError: false,
    status: 400,
  });
  await renderRaising('Fire');
  await openDetails();
  await submit();
  await advance(10000);
  expect(getState().errorHandler.errorMessage).toBe('');
  expect(shown('More Details')).toBe(true);
  expect(shown('Flag Raised')).toBe(false);
  expect(mockNavigation.popToTop).not.toHaveBeenCalled();
  expect(warn).toHaveBeenCalledWith('emergency flag refused', 400, 'no_of_victims must be >= 1');
  // "Submit" is idle again.
  await submit();
  expect(apiPost).toHaveBeenCalledTimes(2);
  warn.mockRestore();
});

test('the fix and the my-location button move the map there in 500 ms, keeping the zoom', async () => {
  (getCurrentPosition as jest.Mock).mockResolvedValue({ latitude: 31.5, longitude: 74.3 });
  await renderRaising('Fire');
  expect(fakeMap.animateToRegion).toHaveBeenLastCalledWith(
    { latitude: 31.5, longitude: 74.3, ...SPAN },
    500,
  );
  // The user zoomed in; the next move keeps that zoom.
  const zoomed = { latitudeDelta: 0.002, longitudeDelta: 0.002 };
  // Settling replaces the stored region, deltas included, so the next move has the new zoom to
  // keep.
  await act(async () => fakeMap.settle({ latitude: 31.5, longitude: 74.3, ...zoomed }));
  (getCurrentPosition as jest.Mock).mockResolvedValue({ latitude: 31.6, longitude: 74.4 });
  await press('My location');
  await advance(0);
  expect(fakeMap.animateToRegion).toHaveBeenLastCalledWith(
    { latitude: 31.6, longitude: 74.4, ...zoomed },
    500,
  );
});

test('no fix: the message, whose "OK" leads to the app settings; the map stays', async () => {
  const { linking } = jest.requireMock('@/platform/linking') as typeof import('@/platform/linking');
  (linking.canOpenURL as jest.Mock).mockResolvedValue(true);
  (getCurrentPosition as jest.Mock).mockRejectedValue(new Error('denied'));
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  await renderRaising('Fire');
  expect(getState().errorHandler.errorMessage).toBe(
    'Orvane needs location permissions to raise a flag at your location\nPlease enable location permission from settings',
  );
  expect(fakeMap.animateToRegion).not.toHaveBeenCalled();
  // The message is not rendered in this test, so its stored action is called directly.
  await act(async () => getState().errorHandler.errorAction?.());
  expect(linking.openURL).toHaveBeenCalledWith('app-settings:');
});
