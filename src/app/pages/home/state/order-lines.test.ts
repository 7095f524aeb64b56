/*
 * Checks on plain product objects which quantities hold an order back and what text each order
 * line carries. The order of the lines follows the list, so the expected arrays below are
 * positional.
 */
import { Product } from '../../../shared/records';
import { markDescription } from '../../../shared/voltage-marks';
import { entriesToCorrect, orderLines } from './order-lines';

function entry(quantity: Product['quantity'], fields: Partial<Product> = {}): Product {
  return {
    prod_id: 1,
    prod_name: 'R-1',
    prod_descriptions: 'Relé 12V/24V',
    price: 10,
    image: 'x',
    cat_id: 1,
    quantity,
    ...fields,
  };
}

describe('entriesToCorrect', () => {
  // The rule is a number of zero or more: 0 and 1.5 pass, and the text '3' counts as the number 3,
  // while null, undefined and '' yield no number at all.
  it.each([
    [-2, true],
    [-0.5, true],
    ['-1', true],
    ['abc', true],
    ['', true],
    [0, false],
    [null, true],
    [undefined, true],
    [1.5, false],
    ['3', false],
  ] as [Product['quantity'], boolean][])('a quantity of %j is to correct: %s', (quantity, bad) => {
    expect(entriesToCorrect([entry(quantity)]).length).toBe(bad ? 1 : 0);
  });
});

describe('orderLines', () => {
  it('sends each description as the service gave it, without the app’s marks', () => {
    const marked = entry(2);
    // The second call is handed a text that already carries marks. The line must still read 'Relé
    // 12V/24V', so marking again may not replace the service's text kept by the first call.
    markDescription(marked, marked.prod_descriptions);
    markDescription(marked, marked.prod_descriptions);
    const withTheirOwnSpan = entry(1, {
      prod_descriptions: 'Faro <span class="color-green">12 V</span>',
    });
    markDescription(withTheirOwnSpan, withTheirOwnSpan.prod_descriptions);
    // This entry never goes through markDescription, so it has no serviceDescription and
    // orderLines has to undo the marks in the shown text.
    const savedMarked = entry(1, {
      prod_descriptions:
        'Kit <span class="color-green">12 V</span> y <span class="color-green">12 V</span>',
    });
    const lines = orderLines([marked, withTheirOwnSpan, savedMarked, entry(null)], 'c-1');
    expect(lines.map((line) => line.description)).toEqual([
      'Relé 12V/24V',
      'Faro <span class="color-green">12 V</span>',
      // A cart saved before the service's text was kept: every mark turned back.
      'Kit 12V y 12V',
      'Relé 12V/24V',
    ]);
    expect(lines[0]).toEqual({
      quantity: 2,
      reference: 'R-1',
      description: 'Relé 12V/24V',
      unitValue: 10,
      customerId: 'c-1',
      prodId: 1,
    });
    expect(lines[3].quantity).toBeNull();
  });
});
