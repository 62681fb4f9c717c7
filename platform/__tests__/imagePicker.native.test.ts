/*
 * Runs native photo picking against mocks of the picker and the image manipulator, so no camera,
 * gallery or decoder is needed. The picker mock supplies the size of the photo, the shared
 * mockContext records the crop and resize asked for, and mockSave hands back the finished JPEG.
 * Before each test the calls are cleared and a working outcome is set, which a test may then
 * override.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { pickImage } from '../imagePicker.native';

const mockContext = {
  crop: jest.fn(),
  resize: jest.fn(),
  renderAsync: jest.fn(),
};
const mockSave = jest.fn();

jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn(() => mockContext) },
  SaveFormat: { JPEG: 'jpeg' },
}));
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picked = (width: number, height: number) => ({
  canceled: false,
  assets: [{ uri: 'file:///picked.png', width, height, mimeType: 'image/png' }],
});

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks drops the recorded calls but keeps the implementations, so a rejection set by
  // one test would carry over to the next if success were not set again here.
  mockContext.renderAsync.mockResolvedValue({ saveAsync: mockSave });
  mockSave.mockResolvedValue({ uri: 'file:///square.jpg', width: 300, height: 300 });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Half the surplus of the longer side is cut off in front: (800 - 600) / 2 = 100. For a height of
// 501 the half is 100.5, and the crop is expected to start at the whole pixel 100.
test.each([
  [
    'a wide camera photo is cut to its centred square',
    'camera',
    800,
    600,
    { originX: 100, originY: 0, width: 600, height: 600 },
  ],
  [
    'a tall gallery photo is cut to its centred square',
    'gallery',
    300,
    501,
    { originX: 0, originY: 100, width: 300, height: 300 },
  ],
  ['a square photo is only scaled', 'gallery', 900, 900, null],
] as const)('%s, then scaled to 300 by 300', async (_name, source, width, height, crop) => {
  const launch =
    source === 'camera'
      ? ExpoImagePicker.launchCameraAsync
      : ExpoImagePicker.launchImageLibraryAsync;
  jest.mocked(launch).mockResolvedValue(picked(width, height) as never);
  const image = await pickImage(source);
  if (crop) expect(mockContext.crop).toHaveBeenCalledWith(crop);
  else expect(mockContext.crop).not.toHaveBeenCalled();
  expect(mockContext.resize).toHaveBeenCalledWith({ width: 300, height: 300 });
  expect(mockSave).toHaveBeenCalledWith(expect.objectContaining({ format: 'jpeg' }));
  expect(image).toMatchObject({ path: 'file:///square.jpg', type: 'image/jpeg' });
});

test('backing out of the picker gives nothing', async () => {
  jest.mocked(ExpoImagePicker.launchImageLibraryAsync).mockResolvedValue({
    canceled: true,
    assets: null,
  } as never);
  expect(await pickImage('gallery')).toBeNull();
});

// Scaling is best effort: when rendering fails, the result keeps the path and the PNG type of the
// picked file instead of rejecting.
test('a photo that cannot be scaled is sent as picked', async () => {
  jest.mocked(ExpoImagePicker.launchCameraAsync).mockResolvedValue(picked(400, 400) as never);
  mockContext.renderAsync.mockRejectedValue(new Error('decoder gone'));
  expect(await pickImage('camera')).toMatchObject({
    path: 'file:///picked.png',
    type: 'image/png',
  });
});
