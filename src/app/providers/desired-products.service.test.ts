/*
 * Checks the cart's toggle, its two parallel lists and its matching of ids, with a new service for
 * each test. Products are built by a small factory, so two calls with one id give distinct records
 * that must still count as the same product.
 */
import { TestBed } from '@angular/core/testing';
import { Product } from '../shared/records';
import { DesiredProductsService } from './desired-products.service';

const product = (prod_id: Product['prod_id']): Product => ({
  prod_id,
  prod_name: `R-${prod_id}`,
  prod_descriptions: '',
  price: 1,
  image: '1',
  cat_id: 1,
});

describe('DesiredProductsService', () => {
  let list: DesiredProductsService;

  beforeEach(() => {
    list = TestBed.inject(DesiredProductsService);
  });

  it('appends a marked record itself with quantity 1, and toggles it off keeping its quantity', async () => {
    const marked = product(4);
    const answer = list.iLike(marked);
    // The list is read before the await because iLike changes it synchronously; only the reply
    // comes later.
    expect(list.desiredProducts[0]).toBe(marked);
    expect(await answer).toBe(true);
    marked.quantity = 5;
    expect(await list.iLike(marked)).toBe(false);
    expect([list.desiredProducts, list.desiredProductsIds, marked.quantity]).toEqual([[], [], 5]);
    // Marking again writes quantity 1 over the 5 that unmarking left alone.
    await list.iLike(marked);
    expect(marked.quantity).toBe(1);
  });

  it('removes the middle entry of three from both lists, keeping the order', async () => {
    for (const id of [1, 2, 3]) await list.iLike(product(id));
    await list.iLike(product(2));
    expect(list.desiredProductsIds).toEqual([1, 3]);
    expect(list.desiredProducts.map((entry) => entry.prod_id)).toEqual([1, 3]);
  });

  // 7 and '7' match as numbers, whereas 'A-7' and 'a-7' are compared as exact texts.
  it('takes a numeric id and its text as one product, other texts as they are', async () => {
    await list.iLike(product(7));
    expect(await list.checkProduct('7')).toBe(true);
    expect(await list.iLike(product('7'))).toBe(false);
    await list.iLike(product('A-7'));
    expect(await list.checkProduct('a-7')).toBe(false);
    expect(await list.checkProduct(' ')).toBe(false);
  });

  it('answers false on an empty list and changes nothing', async () => {
    const before = list.products();
    expect(await list.checkProduct(1)).toBe(false);
    // Identity matters here: a changed list would be a new array.
    expect(list.products()).toBe(before);
  });
});
