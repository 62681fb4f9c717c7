import type { PickedImage } from './imagePart.types';
import { imageFileName, imageFileType } from './imageFile';

/** React Native's form data reads the file itself from a `{ uri, name, type }` part. */
export async function appendImagePart(
  form: FormData,
  field: string,
  image: PickedImage,
): Promise<void> {
  const part = { uri: image.path, name: imageFileName(image), type: imageFileType(image) };
  form.append(field, part as unknown as Blob);
}
