/*
 * Names and types the picture that both `appendImagePart` versions upload.
 */
import type { PickedImage } from './imagePart.types';

const DEFAULT_IMAGE_TYPE = 'image/jpeg';

export function imageFileName(image: PickedImage): string {
  return `${image.modificationDate}-profile.jpeg`;
}

export function imageFileType(image: PickedImage): string {
  // `||` so that an empty type falls back too.
  return image.type || DEFAULT_IMAGE_TYPE;
}
