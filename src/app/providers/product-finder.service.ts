import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { DeviceStore } from '../platform/device-store';
import { NetworkStatus } from '../platform/network';
import type { Product } from '../shared/records';
import { isRecord, textOf } from '../shared/values';
import { markDescription } from '../shared/voltage-marks';
import { ApiService } from './api.service';
import { KeptCatalog } from './kept-catalog.service';
import { PRODUCTS_PAGE, foldText } from './kept-catalog-search';

/** How many pages of a search are looked through for one reference. */
const SEARCH_PAGES = 5;

/**
 * Finds a product by its reference, case and accents ignored as the catalog's search ignores
 * them, at the price rate that the catalog shows: in the catalog kept on the device when the copy
 * is of today (or there is no connection), else with a search request. The record found is a copy
 * of its own, with the catalog's voltage marks, ready for the cart.
 */
@Injectable({ providedIn: 'root' })
export class ProductFinder {
  private readonly api = inject(ApiService);
  private readonly kept = inject(KeptCatalog);
  private readonly store = inject(DeviceStore);
  private readonly network = inject(NetworkStatus);

  async find(reference: string): Promise<Product | undefined> {
    const priceRate = this.store.get('price_rate') || null;
    const owner = this.store.get('userId') ?? '';
    const held = await this.kept.byReference(owner, priceRate, reference).catch(() => undefined);
    const online = this.network.online();
    if (held && (!online || held.keptAt >= startOfToday())) return forTheCart(held.product);
    if (!online) return undefined;
    const found = await this.search(reference, priceRate).catch(() => undefined);
    return found && forTheCart(found);
  }

  private async search(reference: string, priceRate: string | null): Promise<Product | undefined> {
    const wanted = foldText(reference);
    for (let page = 0; page < SEARCH_PAGES; page++) {
      const products = await firstValueFrom(
        this.api.getProducts('search', reference, page * PRODUCTS_PAGE, '', priceRate),
      );
      const found = products.find((product) => foldText(textOf(product.prod_name)) === wanted);
      if (found || products.length < PRODUCTS_PAGE) return found;
    }
    return undefined;
  }
}

function startOfToday(): number {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  return today.getTime();
}

function forTheCart(product: Product): Product | undefined {
  if (!isRecord(product) || product.prod_id === undefined || product.prod_id === null) return;
  const copy: Product = { ...product };
  if (typeof copy.prod_descriptions === 'string') markDescription(copy, copy.prod_descriptions);
  return copy;
}
