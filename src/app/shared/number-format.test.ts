/*
 * Compares formatDecimal with Angular's formatNumber for "en-US", so the expected texts are
 * computed by Angular, not written out.
 */
import { formatNumber } from '@angular/common';
import { formatDecimal } from './number-format';

describe('formatDecimal', () => {
  // The values sit on edges: 1.005 must round up at two decimals, -0.004 loses its sign there, and
  // 1e21 keeps its 22 integer digits while 123456789012345678901234, with 24, takes exponent form.
  const values = [
    0,
    -0,
    1,
    -1,
    0.5,
    1.005,
    0.125,
    0.135,
    2.675,
    1.45,
    0.995,
    9.995,
    -9.995,
    99.5,
    999.995,
    0.001,
    -0.001,
    -0.004,
    -0.005,
    0.0049,
    1e-7,
    5e-7,
    123.456,
    1234.5,
    12345.678,
    999999.999,
    1234567.891,
    1e21,
    1.5e21,
    123456789012345678901234,
    1e300,
    Number.MAX_SAFE_INTEGER,
    0.1 + 0.2,
    48.79,
    57,
    297.5,
    -2.5,
    250000,
    1e6 / 3,
    NaN,
    Infinity,
    -Infinity,
  ];
  const digits: [number, number][] = [
    [2, 2],
    [1, 1],
    [0, 0],
    [0, 3],
  ];
  it.each(digits)('gives Angular formatNumber text with %i-%i decimals', (min, max) => {
    for (const value of values)
      expect([value, formatDecimal(value, min, max)]).toEqual([
        value,
        formatNumber(value, 'en-US', `1.${min}-${max}`),
      ]);
  });
});
