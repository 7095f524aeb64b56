/*
 * Pins down the reading rules for loosely typed values, chiefly where they disagree: an empty text
 * is undefined to numberOf, NaN to savedFigure and null to typedQuantity.
 */
import { numberOf, savedFigure, textOf, typedQuantity } from './values';

describe('value readings', () => {
  it.each([
    [12, 12],
    [' 12.5 ', 12.5],
    ['', undefined],
    ['  ', undefined],
    ['abc', undefined],
    ['Infinity', undefined],
    [null, undefined],
    [true, undefined],
  ])('numberOf(%j) is %j', (value, read) => {
    expect(numberOf(value)).toBe(read);
  });

  it.each([
    [null, 0],
    ['4', 4],
    ['', NaN],
    [undefined, NaN],
    ['abc', NaN],
  ])('savedFigure(%j) is %j', (value, read) => {
    // toBe compares with Object.is, so an expected NaN matches NaN, and 0 for null stays distinct
    // from it.
    expect(savedFigure(value)).toBe(read);
  });

  it.each([
    [undefined, ''],
    [null, ''],
    [7, '7'],
    ['Ñandú', 'Ñandú'],
  ])('textOf(%j) is %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe('typedQuantity', () => {
  it.each([
    ['3', 3],
    ['2.5', 2.5],
    ['-1', -1],
    ['0', 0],
    ['', null],
    [null, null],
  ])('%j is held as %j', (typed, held) => {
    expect(typedQuantity(typed)).toBe(held);
  });
});
