import { Injectable } from '@angular/core';

/** Another screen asks the catalog to open its order panel, where the orders that wait are listed. */
@Injectable({ providedIn: 'root' })
export class OrderPanelRequest {
  private asked = false;

  ask(): void {
    this.asked = true;
  }

  /** Whether the panel was asked for since the catalog was last entered; the request is then spent. */
  take(): boolean {
    const asked = this.asked;
    this.asked = false;
    return asked;
  }
}
