/*
 * Runs readStoredDesiredList on plain objects in place of the device's storage and compares the
 * products and ids it returns.
 */
import { readStoredDesiredList } from './stored-desired-list';

function storeOf(values: Record<string, unknown>) {
  // A key that a case leaves out reads as null.
  return { getJson: <T>(key: string) => (key in values ? (values[key] as T) : null) };
}

describe('readStoredDesiredList', () => {
  it.each([
    ['nothing stored', {}, null],
    ['a record instead of a list', { desiredProducts: { prod_id: 1 } }, null],
    [
      'parallel lists',
      { desiredProducts: [{ prod_id: 5 }], desiredProductsIds: ['5'] },
      { products: [{ prod_id: 5 }], ids: ['5'] },
    ],
    [
      'ids that do not run parallel',
      { desiredProducts: [{ prod_id: 5 }, 7, { prod_id: 6 }], desiredProductsIds: [5] },
      { products: [{ prod_id: 5 }, { prod_id: 6 }], ids: [5, 6] },
    ],
    ['no ids', { desiredProducts: [] }, { products: [], ids: [] }],
  ])('%s', (_, values, lists) => {
    // With [5, 7, 6] the 7 is dropped first; one stored id against two products then gives the ids
    // [5, 6].
    expect(readStoredDesiredList(storeOf(values))).toEqual(lists);
  });
});
