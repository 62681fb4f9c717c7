/*
 * Checks that the square takes the shorter side and halves the surplus unrounded: 301 by 300 gives
 * x = 0.5, so rounding is left to callers.
 */
import { centredSquare } from '../imagePicker.types';

test.each([
  ['a wide picture loses its sides', 600, 300, { x: 150, y: 0, side: 300 }],
  ['a tall picture loses its top and bottom', 300, 500, { x: 0, y: 100, side: 300 }],
  ['a square picture stays whole', 200, 200, { x: 0, y: 0, side: 200 }],
  ['an odd difference is split in halves', 301, 300, { x: 0.5, y: 0, side: 300 }],
])('%s', (_name, width, height, square) => {
  expect(centredSquare(width, height)).toEqual(square);
});
