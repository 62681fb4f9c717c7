/*
 * Checks that detailRowLabel joins title and value with exactly one colon and one space, keeps 0
 * and turns null into nothing.
 */
import { detailRowLabel } from '../DetailRow';

test.each([
  ['Type: ', 'FIRE', 'Type: FIRE'],
  ['Help Needed:', 'DOCTORS', 'Help Needed: DOCTORS'],
  ['Distance', '300 m', 'Distance: 300 m'],
  ['Victims', 0, 'Victims: 0'],
  ['Name', null, 'Name: '],
])('"%s" with %p is read as "%s"', (title, value, label) => {
  expect(detailRowLabel(title, value)).toBe(label);
});
