/*
 * Drives the Android location request through its possible answers and checks both the boolean
 * result and whether the settings are opened. The system dialog and the settings call are spied
 * on, so neither appears. Platform.OS is overwritten before each test and put back at the end,
 * since the module under test shares that object.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import { linking } from '../linking';
import { getAndroidLocationPermission } from '../locationPermission';

const request = jest.spyOn(PermissionsAndroid, 'request');
const openSettings = jest.spyOn(linking, 'openSettings').mockResolvedValue(undefined);
const originalOS = Platform.OS;

beforeEach(() => {
  // The request loses its previous answer, so a test has to set its own; openSettings loses just
  // its call count and goes on resolving.
  request.mockReset();
  openSettings.mockClear();
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
});

afterAll(() => Object.defineProperty(Platform, 'OS', { value: originalOS, configurable: true }));

// A plain denial can be asked again later and leaves the settings closed. After "never_ask_again"
// the dialog no longer appears, so the settings are opened, while the result is still false.
test.each([
  ['granted', true, false],
  ['denied', false, false],
  ['never_ask_again', false, true],
] as const)('answer "%s": %p, settings opened: %p', async (answer, granted, settingsOpened) => {
  request.mockResolvedValue(answer);
  await expect(getAndroidLocationPermission()).resolves.toBe(granted);
  expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, {
    title: 'Please Allow Location Permission',
    message: 'This app needs to access your location to show you nearby places to eat',
    buttonPositive: 'OK',
  });
  expect(openSettings).toHaveBeenCalledTimes(settingsOpened ? 1 : 0);
});

// A rejected request is turned into false, so callers have no exception to handle.
test('a request the system refuses to show counts as not granted, with a warning', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  request.mockRejectedValue(new Error('activity not attached'));
  await expect(getAndroidLocationPermission()).resolves.toBe(false);
  expect(warn).toHaveBeenCalledWith(
    expect.stringContaining('location permission request failed'),
    expect.anything(),
  );
});

test('off Android no dialog is shown: the system asks by itself', async () => {
  Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
  await expect(getAndroidLocationPermission()).resolves.toBe(true);
  expect(request).not.toHaveBeenCalled();
});
