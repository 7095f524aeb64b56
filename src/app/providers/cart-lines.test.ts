/*
 * Checks how order lines merge into a cart, how a saved quantity is read, and how a line alone
 * becomes an entry. The functions are called directly, without Angular's injector, on small
 * products built here.
 */
import type { Product } from '../shared/records';
import { cartWith, orderedQuantity, productOfLine } from './cart-lines';

const product = (prod_id: number | string, quantity?: Product['quantity']) =>
  ({ prod_id, prod_name: `R-${prod_id}`, price: 10, quantity }) as Product;
const shape = (products: Product[]) => products.map(({ prod_id, quantity }) => [prod_id, quantity]);

describe('the cart with an order’s lines', () => {
  // Columns: name, cart, lines as id and quantity, whether to replace, expected entries. In the
  // same-product row the text id '1' matches the number 1, so 3 + 2 gives one entry of 5.
  it.each<[string, Product[], [number | string, number | null][], boolean, unknown[]]>([
    ['into an empty cart', [], [[1, 2]], false, [[1, 2]]],
    [
      'after the entries',
      [product(7, 1)],
      [[1, 2]],
      false,
      [
        [7, 1],
        [1, 2],
      ],
    ],
    ['instead of the entries', [product(7, 1)], [[1, 2]], true, [[1, 2]]],
    ['added to an entry of the same product', [product(1, 3)], [['1', 2]], false, [[1, 5]]],
    [
      'twice in the order, as one entry',
      [],
      [
        [1, 2],
        [1, 4],
      ],
      true,
      [[1, 6]],
    ],
  ])('%s', (_, cart, lines, replace, expected) => {
    const going = lines.map(([id, quantity]) => ({ product: product(id), quantity }));
    expect(shape(cartWith(cart, going, replace))).toEqual(expected);
  });

  // Text that holds no number gives null, an empty field, rather than 0 or NaN.
  it.each([
    [3, 3],
    ['4', 4],
    [null, null],
    ['x', null],
  ])('takes the ordered quantity %j as %j', (quantity, expected) => {
    expect(orderedQuantity(quantity)).toBe(expected);
  });

  // The marked description splits "12V" into "12 V" inside a span, while serviceDescription keeps
  // the text unmarked.
  it('makes an entry of a line alone, marked as the catalog marks, sending the text as it came', () => {
    const entry = productOfLine({
      quantity: 2,
      reference: 'FR-1',
      description: 'Bomba 12V',
      unitValue: 250,
      customerId: 101,
      prodId: 9,
    });
    expect(entry).toEqual(
      expect.objectContaining({
        prod_id: 9,
        prod_name: 'FR-1',
        price: 250,
        prod_descriptions: 'Bomba <span class="color-green">12 V</span>',
        serviceDescription: 'Bomba 12V',
      }),
    );
  });
});
