import { Injectable, signal } from '@angular/core';
import { Id, Product } from '../shared/records';

/**
 * Product ids as the catalog holds them (numbers from the service) and as the
 * preview holds them (texts from route parameters) name one product.
 */
export function sameProductId(a: unknown, b: unknown): boolean {
  return String(a) === String(b) || (isNumeric(a) && isNumeric(b) && Number(a) === Number(b));
}

function isNumeric(value: unknown): boolean {
  return (
    (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) &&
    Number.isFinite(Number(value))
  );
}

/** The cart: the desired products, oldest first, each record held by reference, with a parallel list of their ids. */
@Injectable({ providedIn: 'root' })
export class DesiredProductsService {
  desiredProducts: Product[] = [];
  desiredProductsIds: Id[] = [];
  /** Bumped on every change, so that screens showing the lists redraw. */
  readonly revision = signal(0);

  /** Replaces both lists at once (emptying, or restoring the stored lists). */
  replace(products: Product[], ids: Id[]): void {
    this.desiredProducts = products;
    this.desiredProductsIds = ids;
    this.changed();
  }

  /** Whether the id is desired; answered after the call returns. */
  checkProduct(id: unknown): Promise<boolean> {
    return Promise.resolve(this.indexOf(id) >= 0);
  }

  /** Marks the product (quantity 1) or unmarks it; answers whether it is desired now. */
  iLike(product: Product): Promise<boolean> {
    const index = this.indexOf(product.prod_id);
    if (index >= 0) {
      this.desiredProductsIds.splice(index, 1);
      this.desiredProducts.splice(index, 1);
      this.changed();
      return Promise.resolve(false);
    }
    product.quantity = 1;
    this.desiredProductsIds.push(product.prod_id);
    this.desiredProducts.push(product);
    this.changed();
    return Promise.resolve(true);
  }

  private changed(): void {
    this.revision.update((value) => value + 1);
  }

  private indexOf(id: unknown): number {
    return this.desiredProductsIds.findIndex((listed) => sameProductId(listed, id));
  }
}
