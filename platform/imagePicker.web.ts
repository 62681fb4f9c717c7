import { centredSquare, PICK_SIZE, type PickImage } from './imagePicker.types';

const CROPPED_TYPE = 'image/jpeg';
const JPEG_QUALITY = 0.92;

/** Opens the browser's file chooser; null when it is closed without a file. */
function chooseFile(fromCamera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Phones' browsers open the camera for this; desktop browsers ignore it.
    if (fromCamera) input.setAttribute('capture', 'user');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    // Browsers without the cancel event leave this pending, which blocks nothing.
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** Draws the picture's centred square into a 300 by 300 JPEG; rejects for a file that is no picture. */
async function cropToSquare(file: File): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const { x, y, side } = centredSquare(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = PICK_SIZE;
  canvas.height = PICK_SIZE;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas to crop the picture');
  // JPEG has no transparency: a transparent PNG would turn black without a white ground.
  context.fillStyle = 'white';
  context.fillRect(0, 0, PICK_SIZE, PICK_SIZE);
  context.drawImage(bitmap, x, y, side, side, 0, 0, PICK_SIZE, PICK_SIZE);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
      CROPPED_TYPE,
      JPEG_QUALITY,
    ),
  );
}

/** The address of the last cropped picture; released when the next one is made. */
let lastPicked: string | null = null;

/** The browser's file chooser, then a crop to the centred square of 300 by 300. */
export const pickImage: PickImage = async (source) => {
  const file = await chooseFile(source === 'camera');
  if (!file) return null;
  const cropped = await cropToSquare(file);
  if (lastPicked) URL.revokeObjectURL(lastPicked);
  lastPicked = URL.createObjectURL(cropped);
  return {
    path: lastPicked,
    modificationDate: file.lastModified || Date.now(),
    type: CROPPED_TYPE,
  };
};
