import type { Id, Product, ProductQuery } from '../shared/records';
import { isRecord, numberOf, textOf } from '../shared/values';

/** The service's page of products. */
export const PRODUCTS_PAGE = 12;

/** One product page kept on the device, read back with the query that it answered. */
export interface KeptProductPage {
  query: ProductQuery;
  products: Product[];
  keptAt: number;
}

interface IndexedProduct {
  product: Product;
  /** Reference and description, case and accents folded. */
  text: string;
  /** Reference alone, folded the same way. */
  reference: string;
  status: number | undefined;
  /** When the copy held was received. */
  keptAt: number;
}

/** A page answered from the products on the device, and when the oldest of them was received. */
export interface CatalogPage {
  products: Product[];
  keptAt: number;
}

/** Text as the search compares it: case and accents ignored. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

const listKey = (selector: string, id: Id | null) => `${selector}:${textOf(id)}`;

/**
 * The products kept on the device at one price rate, searchable by the
 * service's rules: search text in the reference or the description, case and
 * accents ignored; status; category (by the product's own, or a kept page of
 * it); sub-category (only from kept pages of it, as products do not name theirs).
 * Pages come in the service's order: featured first, then by reference.
 */
export class KeptCatalogIndex {
  private readonly products = new Map<string, IndexedProduct>();
  /** Products seen on each kept category and sub-category list, by list. */
  private readonly lists = new Map<string, Set<string>>();
  private sorted?: IndexedProduct[];

  constructor(pages: Iterable<KeptProductPage>) {
    for (const page of pages) this.add(page);
  }

  get size(): number {
    return this.products.size;
  }

  /** The product whose reference is the text, case and accents ignored, as the search compares them. */
  byReference(reference: string): { product: Product; keptAt: number } | undefined {
    const wanted = foldText(reference);
    const entry = this.inOrder().find((held) => held.reference === wanted);
    return entry && { product: entry.product, keptAt: entry.keptAt };
  }

  /** The page that the service would give for the query, or undefined when the device cannot tell. */
  answer(query: ProductQuery): CatalogPage | undefined {
    if (this.products.size === 0) return undefined;
    const matches = this.matcher(query);
    if (!matches) return undefined;
    const status = query.statusProduct === '' ? undefined : numberOf(query.statusProduct);
    const found: IndexedProduct[] = [];
    for (const entry of this.inOrder()) {
      if ((status === undefined || entry.status === status) && matches(entry)) found.push(entry);
    }
    const start = Math.max(0, numberOf(query.start) ?? 0);
    const shown = found.slice(start, start + PRODUCTS_PAGE);
    // Past what the device holds it cannot tell an end from pages it never received.
    if (start > 0 && shown.length === 0) return undefined;
    const keptAt = (shown.length ? shown : found.length ? found : this.inOrder()).reduce(
      (oldest, entry) => Math.min(oldest, entry.keptAt),
      Infinity,
    );
    return { products: shown.map(({ product }) => product), keptAt };
  }

  private matcher(query: ProductQuery): ((entry: IndexedProduct) => boolean) | undefined {
    const id = textOf(query.id);
    if (query.selector === 'all' || (query.selector === 'search' && id === '')) return () => true;
    if (query.selector === 'search') {
      const text = foldText(id);
      return (entry) => entry.text.includes(text);
    }
    const seen = this.lists.get(listKey(query.selector, id));
    if (query.selector === 'subCategory') return seen && ((entry) => seen.has(key(entry)));
    const ofCategory = (entry: IndexedProduct) =>
      textOf(entry.product.cat_id) === id || !!seen?.has(key(entry));
    if (!seen && !this.inOrder().some(ofCategory)) return undefined;
    return ofCategory;
  }

  private add({ query, products, keptAt }: KeptProductPage): void {
    let list: Set<string> | undefined;
    if (query.selector === 'category' || query.selector === 'subCategory') {
      const name = listKey(query.selector, query.id);
      list = this.lists.get(name) ?? new Set();
      this.lists.set(name, list);
    }
    for (const product of products) {
      if (!isRecord(product) || product.prod_id === undefined) continue;
      const id = textOf(product.prod_id);
      list?.add(id);
      const held = this.products.get(id);
      if (held && held.keptAt >= keptAt) continue;
      const reference = foldText(textOf(product.prod_name));
      this.products.set(id, {
        product,
        text: `${reference}\n${foldText(textOf(product.prod_descriptions))}`,
        reference,
        status: numberOf(product.status),
        keptAt,
      });
    }
    this.sorted = undefined;
  }

  private inOrder(): IndexedProduct[] {
    this.sorted ??= [...this.products.values()].sort(serviceOrder);
    return this.sorted;
  }
}

function key(entry: IndexedProduct): string {
  return textOf(entry.product.prod_id);
}

/** Status, then reference, then id. */
function serviceOrder(a: IndexedProduct, b: IndexedProduct): number {
  const status = (a.status ?? Infinity) - (b.status ?? Infinity);
  if (status) return status;
  const nameA = textOf(a.product.prod_name);
  const nameB = textOf(b.product.prod_name);
  if (nameA !== nameB) return nameA < nameB ? -1 : 1;
  return (numberOf(a.product.prod_id) ?? 0) - (numberOf(b.product.prod_id) ?? 0);
}
