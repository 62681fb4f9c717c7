/*
 * Checks how the permissions for the camera and the photo storage are asked and what the two
 * pickers do with the answers. The system's permissions, the image picker, the links and the alert
 * are mocks; system sets the answers per permission, then a test calls a function and looks at its
 * result, the requests made and the alert. The picking functions give the image or false, and they
 * are not expected to reject.
 */
import { Alert } from 'react-native';
import { pickImage } from '@/platform/imagePicker';
import { linking } from '@/platform/linking';
import { permissions } from '@/platform/permissions';
import type { PermissionKind } from '@/platform/permissions.types';
import {
  askPermission,
  getCameraGalleryPermissions,
  pickFromCamera,
  pickFromGallery,
} from '../picturePermissions';

const PERMISSIONS_TITLE = 'Permissions Required';
const PERMISSIONS_MESSAGE =
  'Orvane requires Camera & Photos access to function properly. Please go to settings to enable manually.';

jest.mock('@/platform/permissions', () => ({
  permissions: { check: jest.fn(), request: jest.fn() },
}));
jest.mock('@/platform/imagePicker', () => ({ pickImage: jest.fn() }));
jest.mock('@/platform/linking', () => ({
  linking: { canOpenURL: jest.fn(), openURL: jest.fn(), openSettings: jest.fn() },
}));

const check = jest.mocked(permissions.check);
const request = jest.mocked(permissions.request);
const pick = jest.mocked(pickImage);
const IMAGE = { path: 'file:///crop.jpg', modificationDate: 1700000000, type: 'image/jpeg' };

/** Answers of the system per permission: held, or the answer of a request. */
function system(answers: Partial<Record<PermissionKind, 'held' | 'granted' | 'denied'>>) {
  // A kind left out is neither held nor granted. One marked 'held' passes the check, so the
  // 'denied' its request would give matters only if it were asked for needlessly.
  check.mockImplementation(async (kind) => answers[kind] === 'held');
  request.mockImplementation(async (kind) => (answers[kind] === 'granted' ? 'granted' : 'denied'));
}

let alert: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  // Keeps the real alert from being called and records the buttons, which a test below presses by
  // hand.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  pick.mockResolvedValue(IMAGE);
});

describe('askPermission', () => {
  // Each row gives the check's answer, the request's answer and the expected result. A failing
  // check yields false although the request would have been granted.
  test.each([
    ['held already: no request', async () => true, async () => 'denied' as const, true],
    ['granted on request', async () => false, async () => 'granted' as const, true],
    ['refused on request', async () => false, async () => 'denied' as const, false],
    ['refused for good', async () => false, async () => 'never_ask_again' as const, false],
    [
      'a failing check',
      async () => Promise.reject(new Error('no')),
      async () => 'granted' as const,
      false,
    ],
    ['a failing request', async () => false, async () => Promise.reject(new Error('no')), false],
  ])('%s', async (_name, checked, requested, granted) => {
    check.mockImplementation(checked);
    request.mockImplementation(requested);
    await expect(askPermission('camera')).resolves.toBe(granted);
  });

  test('a held permission is not requested', async () => {
    system({ camera: 'held' });
    await askPermission('camera');
    expect(request).not.toHaveBeenCalled();
  });
});

test('the storage permission is asked even when the camera was refused', async () => {
  system({ camera: 'denied', photoStorage: 'granted' });
  await expect(getCameraGalleryPermissions()).resolves.toBe(false);
  // Both are asked, camera first, though the refused camera has already settled the result as
  // false.
  expect(request.mock.calls.map(([kind]) => kind)).toEqual(['camera', 'photoStorage']);
});

test('refusing only the storage stops "Take Photo" with the alert, and "Settings" opens them', async () => {
  system({ camera: 'granted', photoStorage: 'denied' });
  await expect(pickFromCamera()).resolves.toBe(false);
  expect(pick).not.toHaveBeenCalled();
  expect(alert).toHaveBeenCalledWith(PERMISSIONS_TITLE, PERMISSIONS_MESSAGE, expect.any(Array));
  const buttons = alert.mock.calls[0][2] as {
    text: string;
    style?: string;
    onPress?: () => void;
  }[];
  expect(buttons.map((button) => button.text)).toEqual(['Cancel', 'Settings']);
  expect(buttons[0].style).toBe('cancel');
  // Opening the settings is made to fail here; the press still has to reach it exactly once.
  jest.mocked(linking.openSettings).mockRejectedValue(new Error('no settings'));
  buttons[1].onPress?.();
  expect(linking.openSettings).toHaveBeenCalledTimes(1);
});

test.each([
  ['the camera', pickFromCamera, 'camera'],
  ['the gallery', pickFromGallery, 'gallery'],
])('with both permissions %s gives the square picture', async (_name, pickFrom, source) => {
  // One held and one just granted: both ways of having a permission must lead to the picker.
  system({ camera: 'held', photoStorage: 'granted' });
  await expect(pickFrom()).resolves.toEqual(IMAGE);
  expect(pick).toHaveBeenCalledWith(source);
  expect(alert).not.toHaveBeenCalled();
});

test.each([
  ['backing out', () => pick.mockResolvedValue(null)],
  ['a failing picker', () => pick.mockRejectedValue(new Error('camera busy'))],
])('%s gives false without a message', async (_name, arrange) => {
  system({ camera: 'held', photoStorage: 'held' });
  // Replaces the image that beforeEach arranged; with both permissions held, the false can come
  // from the picker alone.
  arrange();
  await expect(pickFromGallery()).resolves.toBe(false);
  expect(alert).not.toHaveBeenCalled();
});
