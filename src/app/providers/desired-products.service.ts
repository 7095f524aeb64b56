import { Injectable, computed, inject, signal } from '@angular/core';
import { Id, Product } from '../shared/records';
import { isNumeric } from '../shared/values';
import { KeptCartPictures } from './kept-cart-pictures.service';

/**
 * Product ids as the catalog holds them (numbers from the service) and as the
 * preview holds them (texts from route parameters) name one product.
 */
export function sameProductId(a: unknown, b: unknown): boolean {
  return String(a) === String(b) || (isNumeric(a) && isNumeric(b) && Number(a) === Number(b));
}

interface DesiredLists {
  products: readonly Product[];
  ids: readonly Id[];
}

/** The cart: the desired products, oldest first, each record held by reference, with a parallel list of their ids. */
@Injectable({ providedIn: 'root' })
export class DesiredProductsService {
  private readonly lists = signal<DesiredLists>({ products: [], ids: [] });

  /** The desired products, for screens that show them: a new list on every change. */
  readonly products = computed(() => this.lists().products);
  /** Their ids, at the same positions. */
  readonly ids = computed(() => this.lists().ids);

  constructor() {
    inject(KeptCartPictures).follow(this.products);
  }

  get desiredProducts(): readonly Product[] {
    return this.lists().products;
  }

  get desiredProductsIds(): readonly Id[] {
    return this.lists().ids;
  }

  /** Replaces both lists at once (emptying, or restoring the stored lists). */
  replace(products: readonly Product[], ids: readonly Id[]): void {
    this.lists.set({ products, ids });
  }

  /** Whether the id is desired; answered after the call returns. */
  checkProduct(id: unknown): Promise<boolean> {
    return Promise.resolve(this.indexOf(id) >= 0);
  }

  /** Marks the product (quantity 1) or unmarks it; answers whether it is desired now. */
  iLike(product: Product): Promise<boolean> {
    const { products, ids } = this.lists();
    const index = this.indexOf(product.prod_id);
    if (index >= 0) {
      const others = (_: unknown, position: number) => position !== index;
      this.lists.set({ products: products.filter(others), ids: ids.filter(others) });
      return Promise.resolve(false);
    }
    product.quantity = 1;
    this.lists.set({ products: [...products, product], ids: [...ids, product.prod_id] });
    return Promise.resolve(true);
  }

  /** Writes a quantity into a listed record. */
  setQuantity(product: Product, quantity: Product['quantity']): void {
    product.quantity = quantity;
    this.refresh();
  }

  /** A listed record was changed in place: the screens that show the list show it anew. */
  refresh(): void {
    this.lists.update(({ products, ids }) => ({ products: [...products], ids }));
  }

  private indexOf(id: unknown): number {
    return this.desiredProductsIds.findIndex((listed) => sameProductId(listed, id));
  }
}
