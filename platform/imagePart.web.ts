import type { PickedImage } from './imagePart.types';
import { imageFileName, imageFileType } from './imageFile';

/** In the browser the picked image is a blob or data address: its content becomes a Blob part. */
export async function appendImagePart(
  form: FormData,
  field: string,
  image: PickedImage,
): Promise<void> {
  const content = await (await fetch(image.path)).blob();
  const type = imageFileType(image);
  const blob = content.type === type ? content : new Blob([content], { type });
  form.append(field, blob, imageFileName(image));
}
