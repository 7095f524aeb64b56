/*
 * Checks the text shown for numbers, numeric strings and values that hold no number.
 */
import { formatAmount } from './amount';

describe('formatAmount', () => {
  // null shows "0.00" because Number(null) is 0.
  it.each([
    [0, '0.00'],
    [300, '300.00'],
    [57, '57.00'],
    [48.79, '48.79'],
    [250000, '250,000.00'],
    [1.005, '1.01'],
    [1234567.891, '1,234,567.89'],
    ['297.5', '297.50'],
    [-2.5, '-2.50'],
    [NaN, '—'],
    ['abc', '—'],
    ['', '—'],
    [null, '0.00'],
  ])('%j shows as %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });
});
