import { Injectable, effect, inject, untracked } from '@angular/core';
import { imageAddress } from '../shared/image-address';
import type { Product } from '../shared/records';
import { IMAGE_DIRECTORY } from './api-addresses';
import { NATIVE_SHELL } from '../platform/native-shell';

/**
 * In the installed web app, the full-size pictures of the products in the cart are fetched once,
 * as CORS requests, for the worker to keep: the order panel shows them without a connection.
 */
@Injectable({ providedIn: 'root' })
export class KeptCartPictures {
  private readonly native = inject(NATIVE_SHELL);
  private readonly fetched = new Set<string>();

  /** Follows the cart's products from now on. */
  follow(products: () => readonly Product[]): void {
    effect(() => {
      const shown = products();
      untracked(() => this.keep(shown));
    });
  }

  private keep(products: readonly Product[]): void {
    if (this.native || !navigator.serviceWorker?.controller) return;
    for (const { image } of products) {
      const src = imageAddress(IMAGE_DIRECTORY, image);
      if (this.fetched.has(src)) continue;
      this.fetched.add(src);
      void fetch(src, { mode: 'cors', credentials: 'omit' })
        .then((answer) => answer.ok || this.fetched.delete(src))
        .catch(() => this.fetched.delete(src));
    }
  }
}
