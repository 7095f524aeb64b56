/*
 * Exercises the catalogue routes of one running service: categories, rates, product pages,
 * searches, prices and image lists. The app is started once on a copy of the seeded demo data and
 * shared by the tests, so the expected counts, ids and references are those of that data. Product
 * requests go through `page`, which insists on status 200 and hands back the rows; the other
 * routes are called directly. The tests send nothing but GET requests and pass no state to one
 * another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { products, startTestApp, type TestApp } from './helpers.ts';

let server: TestApp;
beforeAll(async () => {
  server = await startTestApp();
});
afterAll(() => server.close());

/**
 * Ids as the seed data numbers them. The tests below count on 34 products in the first category,
 * 12 in the second and 5 in the third.
 */
const ids = { frenos: 1, filtros: 2, lubricantes: 7 };

/**
 * The query is laid over the defaults of `products`, so a call without `start` begins at row 0 and
 * one without `priceRate` sends '1'. The cast is not checked at run time.
 */
async function page(query: Record<string, unknown>) {
  const { status, body } = await server.get(products(query));
  expect(status).toBe(200);
  return body as {
    prod_id: number;
    prod_name: string;
    price: number;
    status: number;
    cat_id: number;
  }[];
}

describe('categories and rates', () => {
  it('lists categories for a seller (id 0) and for a customer, with sub-categories of known categories', async () => {
    const forSeller = await server.get('categoryListApp/0');
    expect(forSeller.body.length).toBeGreaterThanOrEqual(6);
    expect((await server.get('categoryListApp/1')).body).toEqual(forSeller.body);

    const subs = (await server.get('subCategoryList')).body as { cat_id: number }[];
    const categoryIds = forSeller.body.map((c: { cat_id: number }) => c.cat_id);
    expect(subs.every((s) => categoryIds.includes(s.cat_id))).toBe(true);
    // This category has products but no sub-categories, so a client must cope with a category that
    // has none.
    expect(subs.some((s) => s.cat_id === ids.lubricantes)).toBe(false);
  });

  it('answers {error: true} with status 200 for a blocked user', async () => {
    // The refusal is carried by the body alone; a client looking only at the status would take it
    // for a list.
    expect(await server.get('categoryListApp/4')).toMatchObject({
      status: 200,
      body: { error: true },
    });
  });

  it('gives each user his rate id and each rate its value', async () => {
    expect((await server.get('priceRateId/2')).body).toMatchObject({ currencyId: 2 });
    // Rate values are texts, and the match is strict about types: a number 1 would fail here.
    expect((await server.get('priceRate/1')).body).toMatchObject({ code: 'COP', value: '1' });
    expect((await server.get('priceRate/2')).body).toMatchObject({ code: 'USD', value: '4000' });
  });
});

describe('product pages', () => {
  it('pages a long category by 12 in a stable order, without repeats', async () => {
    const pages = [];
    for (const start of [0, 12, 24, 36])
      pages.push(await page({ selector: 'category', id: ids.frenos, start }));
    // 12 + 12 + 10 makes the 34 products; start 36 lies past the end and gives an empty list, not
    // an error.
    expect(pages.map((p) => p.length)).toEqual([12, 12, 10, 0]);
    const all = pages.flat();
    // The set drops repeated ids. With an unstable order one product could come on two pages and
    // another on none, and the size would fall below 34.
    expect(new Set(all.map((p) => p.prod_id)).size).toBe(34);
    expect(all.every((p) => p.cat_id === ids.frenos)).toBe(true);
    expect(await page({ selector: 'category', id: ids.frenos, start: 12 })).toEqual(pages[1]);
  });

  it('ends a category of exactly 12 with an empty second page; ids may come as texts', async () => {
    // A full page can't tell the client whether more follows, so the request at 12 has to answer
    // an empty list.
    expect(await page({ selector: 'category', id: String(ids.filtros), start: 0 })).toHaveLength(
      12,
    );
    expect(await page({ selector: 'category', id: ids.filtros, start: 12 })).toEqual([]);
    expect(await page({ selector: 'category', id: ids.lubricantes })).toHaveLength(5);
  });

  it('filters by sub-category and by status', async () => {
    const subs = (await server.get('subCategoryList')).body as {
      subc_id: number;
      cat_id: number;
    }[];
    const firstSub = subs.find((s) => s.cat_id === ids.frenos)!;
    const inSub = await page({ selector: 'subCategory', id: firstSub.subc_id });
    expect(inSub.length).toBeGreaterThan(0);
    expect(inSub.every((p) => p.cat_id === ids.frenos)).toBe(true);

    for (const status of ['1', '2', '3', '4']) {
      // The status is sent as a text but comes back as a number, hence the conversion in the
      // check.
      const filtered = await page({ selector: 'all', id: '', statusProduct: status });
      expect(filtered.length).toBeGreaterThan(0);
      expect(filtered.every((p) => p.status === Number(status))).toBe(true);
    }
  });

  it.each([
    ['12V/24V', ['EL-4209', 'EL-4214', 'IL-5310']],
    ['15% más', ['FL-3106']],
    ['(#30/#87)', ['EL-4211']],
    ['¿Recalienta?', ['LU-8605']],
    ['GALÓN', ['LU-8601', 'LU-8603', 'LU-8605']],
    ['fr-2041', ['FR-2041']],
    ['delanteras de bajo polvo', ['FR-2048']],
    ['<b>original</b>', ['EL-4202', 'FR-2043', 'MO-7506']],
    ['100%?', []],
  ])('searches %j in references and descriptions, text intact', async (text, references) => {
    const found = await page({ selector: 'search', id: text });
    // Sorted because the expected references are written in that order; the order of the search
    // results is not tested here.
    expect(found.map((p) => p.prod_name).sort()).toEqual(references);
  });

  it('prices at the rate sent, in cents; no rate means pesos', async () => {
    const find = async (priceRate: unknown) =>
      (await page({ selector: 'search', id: 'FR-2041', priceRate }))[0]!.price;
    expect(await find(null)).toBe(89900);
    expect(await find('1')).toBe(89900);
    // 89900 / 4000 is 22.475, which rounds to 22.48.
    expect(await find('4000')).toBe(22.48);
  });
});

describe('product images', () => {
  it('lists 2 to 4 images for some products, one for some, none for a few', async () => {
    // Maps a number of images to how many products have that number.
    const counts = new Map<number, number>();
    for (let id = 1; id <= 30; id++) {
      const { status, body } = await server.get(`getImagesProduct/${id}`);
      expect(status).toBe(200);
      counts.set(body.length, (counts.get(body.length) ?? 0) + 1);
      expect(body.every((image: { img_big: unknown }) => typeof image.img_big === 'string')).toBe(
        true,
      );
    }
    // Only the keys are checked: each count from 0 to 4 occurs at least once among the 30
    // products, and no other does. The default sort compares texts, which is fine for single
    // digits.
    expect([...counts.keys()].sort()).toEqual([0, 1, 2, 3, 4]);
  });
});
