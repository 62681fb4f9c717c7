import type { PickedImage } from './imagePart.types';

export type { PickedImage } from './imagePart.types';

/** Where a picture comes from. */
export type PickSource = 'camera' | 'gallery';

/** Pictures are cropped to a square of this many pixels a side. */
export const PICK_SIZE = 300;

/** Picks one photo, cropped square; null when the user backs out. May reject when picking fails. */
export type PickImage = (source: PickSource) => Promise<PickedImage | null>;

/** The centred square of a picture: where it starts and how long its side is, in pixels. */
export function centredSquare(
  width: number,
  height: number,
): { x: number; y: number; side: number } {
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: (height - side) / 2, side };
}
