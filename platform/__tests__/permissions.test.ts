/*
 * Checks how the phone's permissions module maps its own kinds and answers onto Android's
 * permission API, and that iOS gets a yes without a request. The system calls are replaced by
 * spies and Platform is overwritten per test, so each case picks its phone with onPhone before it
 * calls the module.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import { permissions } from '../permissions.native';
import type { PermissionKind } from '../permissions.types';

const request = jest.spyOn(PermissionsAndroid, 'request');
const check = jest.spyOn(PermissionsAndroid, 'check');
const original = { OS: Platform.OS, Version: Platform.Version };

/**
 * Platform is shared by the whole test file, so a value set here lasts until the next call.
 * Without configurable, a second call with another value would throw.
 */
function onPhone(os: string, version: number | string): void {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
}

beforeEach(() => {
  // The reset forgets recorded calls as well as answers set by an earlier test; the
  // not.toHaveBeenCalled checks below depend on that. Refusal is the default answer.
  request.mockReset().mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
  check.mockReset().mockResolvedValue(false);
});

afterAll(() => onPhone(original.OS, original.Version));

describe('on Android', () => {
  test.each([
    ['fineLocation', 34, PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION],
    ['camera', 34, PermissionsAndroid.PERMISSIONS.CAMERA],
    ['photoStorage', 32, PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE],
  ] as [PermissionKind, number, string][])(
    '%s on API %i asks the system for %s',
    async (kind, version, androidPermission) => {
      onPhone('android', version);
      await expect(permissions.check(kind)).resolves.toBe(false);
      await expect(permissions.request(kind)).resolves.toBe('denied');
      expect(check).toHaveBeenCalledWith(androidPermission);
      // The second argument is the optional rationale dialog; undefined means Android's own prompt
      // comes without one.
      expect(request).toHaveBeenCalledWith(androidPermission, undefined);
    },
  );

  test.each([
    [PermissionsAndroid.RESULTS.GRANTED, 'granted'],
    [PermissionsAndroid.RESULTS.DENIED, 'denied'],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'never_ask_again'],
  ])('the system answer "%s" reads "%s"', async (result, answer) => {
    onPhone('android', 34);
    request.mockResolvedValue(result);
    await expect(permissions.request('camera')).resolves.toBe(answer);
  });

  test('from API 33 on the gallery needs no storage permission: nothing is asked', async () => {
    // 33 is the first level that skips the question; the table above holds 32, the last that still
    // asks for READ_EXTERNAL_STORAGE.
    onPhone('android', 33);
    await expect(permissions.check('photoStorage')).resolves.toBe(true);
    await expect(permissions.request('photoStorage')).resolves.toBe('granted');
    expect(check).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });
});

test('on iOS the system asks by itself: granted without a dialog', async () => {
  onPhone('ios', '17.0');
  await expect(permissions.check('camera')).resolves.toBe(true);
  await expect(permissions.request('fineLocation')).resolves.toBe('granted');
  expect(request).not.toHaveBeenCalled();
});
