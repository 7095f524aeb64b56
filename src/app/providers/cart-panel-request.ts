import { Injectable } from '@angular/core';

/**
 * An order's lines were put into the cart on another screen: the catalog, shown next, opens its
 * order panel once. Apart from the refill itself, so that the catalog's first files need none of it.
 */
@Injectable({ providedIn: 'root' })
export class CartPanelRequest {
  private asked = false;

  ask(): void {
    this.asked = true;
  }

  /** Whether the panel is to open now; asked once. */
  take(): boolean {
    const asked = this.asked;
    this.asked = false;
    return asked;
  }
}
