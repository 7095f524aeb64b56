import { Injectable, effect, inject, untracked } from '@angular/core';
import { DeviceStore } from '../platform/device-store';
import { NetworkStatus } from '../platform/network';
import { whenIdle } from '../platform/screen-settled';
import type { Product, ProductQuery } from '../shared/records';
import { isRecord } from '../shared/values';
import { PRODUCTS_PATH } from './api-addresses';
import { asRecordList, parseJson } from './api-answers';
import { CatalogPage, KeptCatalogIndex, KeptProductPage } from './kept-catalog-search';
import { KeptAnswers } from './kept-answers.service';

/**
 * Answers product requests that got no answer, and for which no page was
 * kept, from every product page kept on the device (the prepared catalog and
 * the pages seen) at the same price rate. The products are read once and
 * searched in memory until the kept pages change; without a connection they
 * are read as soon as the page is idle, so that the first search need not wait.
 */
@Injectable({ providedIn: 'root' })
export class KeptCatalog {
  private readonly kept = inject(KeptAnswers);
  private readonly store = inject(DeviceStore);
  private readonly network = inject(NetworkStatus);
  private held?: { owner: string; rate: string; version: number; index: Promise<KeptCatalogIndex> };

  constructor() {
    effect(() => {
      if (this.network.online()) return;
      untracked(() => void whenIdle().then(() => this.readAhead()));
    });
  }

  /** The page for the query, or undefined when the device holds nothing to answer it. */
  async answer(owner: string, query: ProductQuery): Promise<CatalogPage | undefined> {
    return (await this.indexFor(owner, query.priceRate)).answer(query);
  }

  /** The product kept at the price rate whose reference is the text (see `KeptCatalogIndex.byReference`). */
  async byReference(
    owner: string,
    priceRate: string | null,
    reference: string,
  ): Promise<{ product: Product; keptAt: number } | undefined> {
    return (await this.indexFor(owner, priceRate)).byReference(reference);
  }

  /** The signed-in user's products at the stored rate, as the catalog's requests ask for them. */
  private readAhead(): void {
    const owner = this.store.get('userId');
    if (!owner) return;
    this.indexFor(owner, this.store.get('price_rate') || null).catch(() => undefined);
  }

  private indexFor(owner: string, priceRate: string | null): Promise<KeptCatalogIndex> {
    const rate = JSON.stringify(priceRate);
    const version = this.kept.productsVersion;
    const held = this.held;
    if (held && held.owner === owner && held.rate === rate && held.version === version)
      return held.index;
    const index = this.read(owner, priceRate);
    this.held = { owner, rate, version, index };
    // A read that failed is tried again by the next search.
    index.catch(() => {
      if (this.held?.index === index) this.held = undefined;
    });
    return index;
  }

  private async read(owner: string, priceRate: string | null): Promise<KeptCatalogIndex> {
    const rows = await this.kept.findUnder(owner, PRODUCTS_PATH);
    const pages: KeptProductPage[] = [];
    for (const { path, body, keptAt } of rows) {
      const query = queryOf(path);
      if (!query || query.priceRate !== priceRate) continue;
      const products = listOf(body);
      if (products) pages.push({ query, products, keptAt });
    }
    return new KeptCatalogIndex(pages);
  }
}

function queryOf(path: string): ProductQuery | undefined {
  try {
    const query: unknown = JSON.parse(decodeURIComponent(path.slice(PRODUCTS_PATH.length)));
    return isRecord(query) ? (query as unknown as ProductQuery) : undefined;
  } catch {
    return undefined;
  }
}

function listOf(body: string): Product[] | undefined {
  try {
    return asRecordList<Product>(parseJson(body));
  } catch {
    return undefined;
  }
}
