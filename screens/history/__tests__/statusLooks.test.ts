/*
 * Checks the pure functions that turn raw server values into labels, colours, images, boxes and
 * amounts, mostly with tables of odd input next to the normal cases.
 */
import { APP_GREEN_COLOR, APP_RED_COLOR, APP_YELLOW_COLOR } from '@/theme/colors';
import { GREEN_FLAG, RED_FLAG, YELLOW_FLAG } from '@/theme/images';
import { flagLook, helpBoxes, helpLook, shownAmount } from '../statusLooks';

// Without a second argument nothing is under review. The match is exact, so lower-case "active"
// counts as removed, and both looks carry the red flag image.
test.each([
  ['ACTIVE', 'Active', APP_GREEN_COLOR],
  ['REMOVED', 'Removed', APP_RED_COLOR],
  ['active', 'Removed', APP_RED_COLOR],
  [undefined, 'Removed', APP_RED_COLOR],
])('a flag with status %s shows "%s"', (status, label, color) => {
  expect(flagLook(status)).toEqual({ label, color, image: RED_FLAG });
});

// Only the boolean true marks a review; the text "true" leaves the flag active.
test.each<[unknown, unknown, string, string]>([
  ['ACTIVE', true, 'Under review', APP_YELLOW_COLOR],
  ['ACTIVE', false, 'Active', APP_GREEN_COLOR],
  ['ACTIVE', 'true', 'Active', APP_GREEN_COLOR],
  // Removed by an operator after the review: removed, whatever the flag says.
  ['REMOVED', true, 'Removed', APP_RED_COLOR],
])('a flag with status %s and under_review %s shows "%s"', (status, underReview, label, color) => {
  expect(flagLook(status, underReview).label).toBe(label);
  expect(flagLook(status, underReview).color).toBe(color);
});

// Statuses other than COMPLETED and DECLINED, a missing one included, fall back to "Promised".
test.each([
  ['COMPLETED', 'Completed', APP_GREEN_COLOR, GREEN_FLAG],
  ['DECLINED', 'Declined', APP_YELLOW_COLOR, YELLOW_FLAG],
  ['PROMISED', 'Promised', APP_RED_COLOR, RED_FLAG],
  ['ACCEPTED', 'Promised', APP_RED_COLOR, RED_FLAG],
  ['NOT_CONFIRMED', 'Promised', APP_RED_COLOR, RED_FLAG],
  [undefined, 'Promised', APP_RED_COLOR, RED_FLAG],
])('a help offer with status %s shows "%s"', (status, label, color, image) => {
  expect(helpLook(status)).toEqual({ label, color, image });
});

// The partial match leaves shelter and treatment out of the comparison; these rows concern only
// the charity group.
test.each([
  [
    'food only',
    { food: true },
    { charity: true, clothes: false, food: true, showCharityItems: true },
  ],
  [
    'clothes only',
    { clothes: true },
    { charity: true, clothes: true, food: false, showCharityItems: true },
  ],
  [
    'both',
    { clothes: true, food: true },
    { charity: true, clothes: true, food: true, showCharityItems: true },
  ],
  [
    'neither',
    { shelter: true },
    { charity: false, clothes: false, food: false, showCharityItems: false },
  ],
])('charity boxes with %s', (_name, help, expected) => {
  expect(helpBoxes(help)).toMatchObject(expected);
});

// Non-empty text passes unchanged, so "10.00" keeps its decimals, while an object or NaN becomes
// the number 0.
test.each([
  [undefined, 0],
  [null, 0],
  ['', 0],
  ['10.00', '10.00'],
  [0, 0],
  [25, 25],
  [{ amount: 5 }, 0],
  [Number.NaN, 0],
])('an amount of %p shows %p', (value, shown) => {
  expect(shownAmount(value)).toBe(shown);
});
