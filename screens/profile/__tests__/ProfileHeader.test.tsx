/*
 * Renders the header on the real store, with the network, navigation, picker, permissions and
 * action sheet replaced by mocks. A picture change runs from a press on the button through the
 * sheet's answer to `pickImage`, then `updateProfileImage`, then a profile reload through `apiGet`
 * that puts the new address into the store. The tests stop that path at different points and check
 * what the header shows and what was not called. The store and the list of shown sheets outlive a
 * test, so both are emptied before the next one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { updateProfileImage } from '@/api/profileImage';
import { apiGet } from '@/api/request';
import { goBack, navigate } from '@/navigation/NavigationService';
import { pickImage } from '@/platform/imagePicker';
import { permissions } from '@/platform/permissions';
import { getState, resetStoreForTests } from '@/store';
import { ProfileHeader } from '../ProfileHeader';
import {
  fakeSheets,
  PROFILE,
  renderInStore,
  serverProfile,
  settle,
  storeProfile,
  storedProfile,
} from './support/profileFixture';

jest.mock('@/api/request', () => ({ apiGet: jest.fn() }));
jest.mock('@/api/profileImage', () => ({ updateProfileImage: jest.fn() }));
jest.mock('@/navigation/NavigationService', () => ({ navigate: jest.fn(), goBack: jest.fn() }));
jest.mock('@/platform/imagePicker', () => ({ pickImage: jest.fn() }));
jest.mock('@/platform/permissions', () => ({
  permissions: { check: jest.fn(async () => true), request: jest.fn() },
}));
/**
 * Jest lifts `jest.mock` calls above the imports and lets a factory name an outer variable only
 * when it starts with "mock". The factory below reads this one when the header calls the hook, by
 * which time it is set.
 */
const mockSheets = fakeSheets();
jest.mock('@/platform/actionSheet', () => ({ useChoiceSheet: () => mockSheets.show }));

const upload = jest.mocked(updateProfileImage);
const pick = jest.mocked(pickImage);
const OLD = 'http://127.0.0.1/media/old.jpeg';
const NEW = 'http://127.0.0.1/media/new.jpeg';
const IMAGE = { path: 'file:///crop.jpg', modificationDate: 1700000000 };

beforeEach(() => {
  // Forgets the calls but keeps implementations, so `permissions.check` still answers true in the
  // next test.
  jest.clearAllMocks();
  // Emptied in place: `show` pushes to this same array, so a new array here would never be filled.
  mockSheets.shown.length = 0;
  resetStoreForTests();
  pick.mockResolvedValue(IMAGE);
  // The server holds NEW while `openHeader` stores OLD, so the address on screen tells whether a
  // reload took place.
  serverProfile({ ...PROFILE, picture: NEW });
});

const reloads = () => jest.mocked(apiGet).mock.calls.length;

/**
 * The default stands in for undefined only; an explicit null goes through as a profile without a
 * picture.
 */
async function openHeader(picture: string | null = OLD) {
  storeProfile({ ...PROFILE, picture });
  await renderInStore(<ProfileHeader />);
}

async function chooseFromImages() {
  await fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
  // Index 1 is "Choose from Images" in the options of the sheet.
  await mockSheets.choose(1);
}

test('the name, "Back" and "Settings"', async () => {
  await openHeader();
  expect(screen.getByText('Amna')).toBeOnTheScreen();
  expect(screen.getByText('Khan')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  expect(goBack).toHaveBeenCalledTimes(1);
  expect(navigate).toHaveBeenCalledWith('SettingsStack');
});

describe('the picture', () => {
  test('a profile without a picture shows the placeholder', async () => {
    await openHeader(null);
    expect(screen.getByTestId('profile-picture-placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-picture')).toBeNull();
  });

  test('the placeholder shows until the picture has loaded, and again when it fails', async () => {
    await openHeader();
    expect(screen.getByTestId('profile-picture-placeholder')).toBeOnTheScreen();
    // No image is really loaded in a test, so the load and error events are fired by hand.
    await fireEvent(screen.getByTestId('profile-picture'), 'load');
    expect(screen.queryByTestId('profile-picture-placeholder')).toBeNull();
    expect(screen.getByLabelText('Profile picture')).toBeOnTheScreen();

    // Changes the address under a mounted header, so the failure belongs to the second picture,
    // after the first one had loaded.
    storeProfile({ ...PROFILE, picture: NEW });
    await settle();
    await fireEvent(screen.getByTestId('profile-picture'), 'error');
    expect(screen.getByTestId('profile-picture-placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-picture')).toBeNull();
  });
});

describe('the upload button', () => {
  test('shows the sheet and starts the permission pass at once; "Cancel" picks nothing', async () => {
    await openHeader();
    await fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    expect(mockSheets.shown[0]).toEqual({
      title: 'Update Profile Image',
      options: ['Take Photo', 'Choose from Images', 'Cancel'],
      cancelButtonIndex: 2,
    });
    // Checked before the sheet is answered: the permission pass must not wait for the choice.
    expect(permissions.check).toHaveBeenCalledWith('camera');
    await mockSheets.choose(2);
    await settle();
    expect(pick).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
  });

  test('a chosen picture is uploaded and the profile reloaded: the header shows the new one', async () => {
    upload.mockResolvedValue(true);
    await openHeader();
    await chooseFromImages();
    await settle();
    expect(pick).toHaveBeenCalledWith('gallery');
    expect(upload).toHaveBeenCalledWith(IMAGE, expect.any(Function));
    // The single `apiGet` call is the reload after the upload; the refused upload below counts 0,
    // so mounting the header adds none.
    expect(reloads()).toBe(1);
    expect(screen.getByTestId('profile-picture').props.source).toEqual({ uri: NEW });
    expect(screen.queryByTestId('picture-uploading')).toBeNull();
  });

  test('backing out of the crop uploads nothing and never shows the spinner', async () => {
    pick.mockResolvedValue(null);
    await openHeader();
    await chooseFromImages();
    await settle();
    expect(upload).not.toHaveBeenCalled();
    expect(screen.queryByTestId('picture-uploading')).toBeNull();
  });

  test('a refused upload says why, keeps the old picture, clears the spinner and reloads nothing', async () => {
    // Keeps the upload pending until `answer` is called, so that the spinner can be seen in
    // between. The empty function only gives the variable a value before the promise sets it.
    let answer: (ok: boolean) => void = () => undefined;
    upload.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openHeader();
    await chooseFromImages();
    await settle();
    expect(screen.getByTestId('picture-uploading')).toBeOnTheScreen();
    // While the upload runs the button is gone, so a second one cannot be started from it.
    expect(screen.queryByRole('button', { name: 'Change profile picture' })).toBeNull();
    // The second argument of the upload is the callback for the reason; it is called before the
    // answer false, and its text must reach the error state.
    upload.mock.calls[0][1]?.('picture: Upload a valid JPEG or PNG image.');
    answer(false);
    await settle();
    expect(getState().errorHandler.errorMessage).toBe('picture: Upload a valid JPEG or PNG image.');
    expect(screen.queryByTestId('picture-uploading')).toBeNull();
    expect(reloads()).toBe(0);
    // Checked in the store and on the image, since either could change without the other.
    expect(storedProfile()?.picture).toBe(OLD);
    expect(screen.getByTestId('profile-picture').props.source).toEqual({ uri: OLD });
  });
});
