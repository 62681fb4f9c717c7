import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';
import { log } from '@/lib/log';
import { centredSquare, PICK_SIZE, type PickImage, type PickedImage } from './imagePicker.types';

// The system's cropper offers the square; the exact size is made afterwards.
const OPTIONS: ExpoImagePicker.ImagePickerOptions = {
  allowsEditing: true,
  aspect: [1, 1],
  mediaTypes: ['images'],
};

/**
 * The picked photo as a JPEG of PICK_SIZE pixels a side: a centred square first (some cameras
 * ignore the cropper's aspect), then scaled.
 */
async function squareOfPickSize(asset: ExpoImagePicker.ImagePickerAsset): Promise<PickedImage> {
  const context = ImageManipulator.manipulate(asset.uri);
  if (asset.width > 0 && asset.height > 0 && asset.width !== asset.height) {
    const { x, y, side } = centredSquare(asset.width, asset.height);
    context.crop({ originX: Math.floor(x), originY: Math.floor(y), width: side, height: side });
  }
  context.resize({ width: PICK_SIZE, height: PICK_SIZE });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
  return { path: saved.uri, modificationDate: Date.now(), type: 'image/jpeg' };
}

export const pickImage: PickImage = async (source) => {
  const result =
    source === 'camera'
      ? await ExpoImagePicker.launchCameraAsync(OPTIONS)
      : await ExpoImagePicker.launchImageLibraryAsync(OPTIONS);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  try {
    return await squareOfPickSize(asset);
  } catch (failure) {
    // The square the user chose is still a fine picture; the server takes it as it is.
    log.warn('could not scale the picked photo; sending it as picked', failure);
    return {
      path: asset.uri,
      modificationDate: Date.now(),
      ...(asset.mimeType ? { type: asset.mimeType } : {}),
    };
  }
};
