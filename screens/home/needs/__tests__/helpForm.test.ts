import { isAmountText } from '../helpForm';

// The server reads an amount as up to nine digits with at most two decimals, or empty as 0.
test.each([
  ['', true],
  ['0', true],
  ['250', true],
  ['250.', true],
  ['250.5', true],
  ['250.50', true],
  ['123456789', true],
  ['250 Rs', false],
  [' 250', false],
  ['1.234', false],
  ['1,5', false],
  ['.5', false],
  ['-1', false],
  ['1e3', false],
  ['1234567890', false],
  ['٣٠', false],
])('"%s" taken: %p', (text, taken) => {
  expect(isAmountText(text)).toBe(taken);
});
