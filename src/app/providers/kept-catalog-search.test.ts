/*
 * Builds KeptCatalogIndex from small hand-made pages and checks its answers directly, with no
 * database or injector. One shared index serves the table of queries and the lookups by reference;
 * the tests of paging and of repeated products build their own. An undefined answer means that the
 * device cannot tell, which is kept apart from an empty page.
 */
import type { Product, ProductQuery } from '../shared/records';
import { KeptCatalogIndex, KeptProductPage } from './kept-catalog-search';

const product = (
  prod_id: number,
  prod_name: string,
  desc: string,
  status: number | string,
  cat_id = 1,
) =>
  ({
    prod_id,
    prod_name,
    prod_descriptions: desc,
    status,
    cat_id,
    price: 10,
    image: '',
  }) as Product;

const query = (
  selector: ProductQuery['selector'],
  id: ProductQuery['id'],
  start = 0,
  statusProduct = '',
) => ({ selector, id, start, statusProduct, priceRate: '1' }) as ProductQuery;

const filter = product(1, 'EL-4201', 'Filtro de aceite', 3);
/**
 * The status is text here and a number on the others, and both must sort together: pump 1, lamp 2,
 * filter 3, sold out 4, hence the ids 2, 4, 1, 3 below.
 */
const pump = product(2, 'BO-100', 'Bomba eléctrica 12 V', '1', 2);
const soldOut = product(3, 'AC-7', 'FILTRO de aire', 4);
const lamp = product(4, 'LU-9', 'Lámpara', 2, 2);

/**
 * Products do not name their sub-category, so 7 can be answered from its own page alone. The empty
 * page of category 9 still registers a list, which makes its answer an empty page; category 5 has
 * neither a list nor a product and stays unknown.
 */
const pages: KeptProductPage[] = [
  { query: query('all', null), products: [filter, pump, soldOut], keptAt: 2000 },
  { query: query('subCategory', 7), products: [lamp], keptAt: 1000 },
  { query: query('category', 9), products: [], keptAt: 3000 },
];

describe('the catalog kept on the device', () => {
  const index = new KeptCatalogIndex(pages);
  const ids = (found: ReturnType<KeptCatalogIndex['answer']>) =>
    found?.products.map(({ prod_id }) => prod_id);

  // Ids are asked as text or as numbers and must reach the same list. Category 2 has no kept page
  // and is found through the products' own cat_id.
  it.each<[string, ProductQuery, number[] | undefined]>([
    ['everything, featured first, sold out last', query('all', ''), [2, 4, 1, 3]],
    ['an empty search as everything', query('search', ''), [2, 4, 1, 3]],
    ['text in the description, case ignored', query('search', 'filtro'), [1, 3]],
    ['a reference', query('search', 'el-4201'), [1]],
    ['accents ignored both ways', query('search', 'electrica'), [2]],
    ['accents typed', query('search', 'LÁMP'), [4]],
    ['a status, given as text or number', query('all', null, 0, '4'), [3]],
    ['a search with a status', query('search', 'filtro', 0, '3'), [1]],
    ['a category by the products’ own', query('category', '2'), [2, 4]],
    ['a kept empty category', query('category', 9), []],
    ['a sub-category from its kept pages', query('subCategory', '7'), [4]],
    ['a page past what the device holds: unknown', query('all', null, 12), undefined],
    ['a sub-category never kept: unknown', query('subCategory', 8), undefined],
    ['a category never seen: unknown', query('category', 5), undefined],
  ])('answers %s', (_, asked, expected) => {
    expect(ids(index.answer(asked))).toEqual(expected);
  });

  it('pages by 12 and dates a page by its oldest product', () => {
    // The status is equal, so the reference decides, compared as text: R-10 to R-24 have the same
    // length and therefore sort as their numbers do.
    const many = Array.from({ length: 15 }, (_, i) => product(100 + i, `R-${10 + i}`, '', 3));
    const paged = new KeptCatalogIndex([
      { query: query('all', null), products: many.slice(0, 12), keptAt: 500 },
      { query: query('all', null, 12), products: many.slice(12), keptAt: 900 },
    ]);
    expect(paged.answer(query('all', null))).toEqual({ products: many.slice(0, 12), keptAt: 500 });
    // Only the products shown count for the date: these three came at 900, though the index also
    // holds some from 500.
    expect(paged.answer(query('all', null, 12))).toEqual({ products: many.slice(12), keptAt: 900 });
  });

  it('holds the newest copy of a product, and knows nothing with nothing kept', () => {
    const newer = { ...filter, prod_descriptions: 'Filtro nuevo' };
    // The older copy comes second and must not replace the one held, as 5000 is later than 10. The
    // entry that is no record is skipped without losing the rest of its page.
    const twice = new KeptCatalogIndex([
      { query: query('all', null), products: [newer], keptAt: 5000 },
      { query: query('search', 'x'), products: [filter, 'bad' as unknown as Product], keptAt: 10 },
    ]);
    expect(twice.answer(query('search', 'nuevo'))?.products).toEqual([newer]);
    expect(new KeptCatalogIndex([]).answer(query('all', null))).toBeUndefined();
  });

  it.each<[string, string, number | undefined]>([
    ['a reference as written', 'EL-4201', 1],
    ['case ignored', 'lu-9', 4],
    ['only the whole reference', 'EL-42', undefined],
    ['not a description', 'Lámpara', undefined],
  ])('finds a product by %s', (_, reference, expected) => {
    expect(index.byReference(reference)?.product.prod_id).toBe(expected);
  });
});
