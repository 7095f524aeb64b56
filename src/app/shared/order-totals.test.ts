/*
 * Checks orderTotals with the cart's reading rule, numberOrZero, at a rate of 0.19. The table
 * compares sums as formatAmount shows them, and the last test looks at the raw subtotal.
 */
import { formatAmount } from './amount';
import { orderTotals } from './order-totals';
import { Product } from './records';
import { numberOrZero } from './values';

const entry = (price: Product['price'], quantity: Product['quantity']) =>
  ({
    prod_id: 1,
    prod_name: 'R',
    prod_descriptions: '',
    image: '1',
    cat_id: 1,
    price,
    quantity,
  }) as Product;

describe('orderTotals of the cart', () => {
  // Expected texts are subtotal, tax and total in that order. For the second row, 10.5 × 2 + 20 =
  // 41, the tax is 41 × 0.19 = 7.79, and together they make 48.79.
  it.each([
    ['100 × 3', [entry(100, 3)], ['300.00', '57.00', '357.00']],
    ['10.5 × 2 + 20 × 1', [entry(10.5, 2), entry(20, 1)], ['41.00', '7.79', '48.79']],
    ['an empty list', [], ['0.00', '0.00', '0.00']],
    ['a quantity of 0', [entry(100, 0), entry(5, 1)], ['5.00', '0.95', '5.95']],
    ['texts for price and quantity', [entry('12.5', '4')], ['50.00', '9.50', '59.50']],
    [
      'an emptied or unreadable quantity',
      [entry(100, null), entry(100, ''), entry(100, 'abc')],
      ['0.00', '0.00', '0.00'],
    ],
    [
      'negative and fractional quantities',
      [entry(10, -1), entry(10, 2.5)],
      ['15.00', '2.85', '17.85'],
    ],
  ])('%s', (_, products, shown) => {
    const { subtotal, tax, total } = orderTotals(products, 0.19, numberOrZero);
    expect([subtotal, tax, total].map(formatAmount)).toEqual(shown);
  });

  it('keeps the unrounded values', () => {
    // toBe compares exactly: the sum is 0.30000000000000004, so a subtotal rounded to 0.3 would
    // fail.
    expect(orderTotals([entry(0.1, 1), entry(0.2, 1)], 0.19, numberOrZero).subtotal).toBe(
      0.1 + 0.2,
    );
  });
});
