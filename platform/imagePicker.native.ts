import * as ExpoImagePicker from 'expo-image-picker';
import type { PickImage } from './imagePicker.types';

export { PICK_SIZE, type PickSource, type PickedImage } from './imagePicker.types';

/**
 * The system's cropper keeps the square; it cannot set a pixel size, so the picture keeps the
 * resolution of the square the user chose (the server stores what it is sent).
 */
const OPTIONS: ExpoImagePicker.ImagePickerOptions = {
  allowsEditing: true,
  aspect: [1, 1],
  mediaTypes: ['images'],
};

export const pickImage: PickImage = async (source) => {
  const result =
    source === 'camera'
      ? await ExpoImagePicker.launchCameraAsync(OPTIONS)
      : await ExpoImagePicker.launchImageLibraryAsync(OPTIONS);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return {
    path: asset.uri,
    modificationDate: Date.now(),
    ...(asset.mimeType ? { type: asset.mimeType } : {}),
  };
};
