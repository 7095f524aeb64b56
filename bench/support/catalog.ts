import type { Page } from 'playwright-core';
import type { Profile } from './browser.ts';

/** A product as the service answers it; only the id matters here. */
export type Product = Record<string, unknown> & {
  prod_id: number | string;
  cat_id?: number | string;
};

export interface ProductQuery {
  selector: string;
  id: unknown;
  start: number;
  statusProduct: string;
  priceRate: string | null;
}

export const PAGE_SIZE = 12;

/** A signed-in customer, as the login leaves the device store. */
export const SIGNED_IN_CUSTOMER = { userId: '1', userType: '1', priceRateId: '1' };

/** The query of a getProducts request, read back from its one path segment. */
export function productQuery(url: string): ProductQuery | undefined {
  const segment = /\/api\/getProducts\/([^/?#]+)/.exec(new URL(url).pathname)?.[1];
  if (!segment) return undefined;
  try {
    return JSON.parse(decodeURIComponent(segment)) as ProductQuery;
  } catch {
    return undefined;
  }
}

/** Every product that the reference service lists for a query, page after page. */
export async function allProducts(
  serviceUrl: string,
  query: Omit<ProductQuery, 'start'>,
): Promise<Product[]> {
  const products: Product[] = [];
  for (let start = 0; ; start += PAGE_SIZE) {
    const segment = encodeURIComponent(JSON.stringify({ ...query, start }));
    const response = await fetch(`${serviceUrl}/api/getProducts/${segment}`);
    if (!response.ok) throw new Error(`getProducts answered ${response.status}`);
    const page = (await response.json()) as Product[];
    products.push(...page);
    if (page.length < PAGE_SIZE) return products;
  }
}

/**
 * `count` products: the given ones first, then copies of them, each copy with an id of its own
 * (from `firstCopyId` on), so that the app holds them as distinct records.
 */
export function enlarged(products: Product[], count: number, firstCopyId: number): Product[] {
  if (products.length === 0) throw new Error('no products to copy');
  return Array.from({ length: count }, (_, n) =>
    n < products.length
      ? products[n]!
      : { ...products[n % products.length]!, prod_id: firstCopyId + n },
  );
}

/**
 * Answers the app's product requests of one selector page by page from a list of `total`
 * products made by `listFor` (from the first request's query), then with an empty page;
 * requests of other selectors go on to the service.
 */
export async function answerProducts(
  page: Page,
  profile: Profile,
  selector: string,
  total: number,
  listFor: (query: ProductQuery) => Promise<Product[]>,
): Promise<void> {
  let list: Promise<Product[]> | undefined;
  await page.route('**/api/getProducts/**', async (route) => {
    const query = productQuery(route.request().url());
    if (query?.selector !== selector) return route.fallback();
    list ??= listFor(query).then((products) => products.slice(0, total));
    const body = JSON.stringify((await list).slice(query.start, query.start + PAGE_SIZE));
    await wait(networkTime(profile, body.length));
    await route.fulfill({ status: 200, contentType: 'application/json', body });
  });
}

/** Answers made up here skip the browser's network emulation: they wait as long as the network would have. */
function networkTime({ network }: Profile, bytes: number): number {
  return network ? network.latency + (bytes / network.downloadThroughput) * 1000 : 0;
}

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));
