/*
 * Shows a button that hands the lines of an order to CartRefill. The component keeps no state of
 * its own and leaves prices, stock and messages to that service.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { repeatOutline } from 'ionicons/icons';
import { CartRefill } from '../../providers/cart-refill.service';
import type { OrderDetailLine } from '../../shared/records';

/** "Repetir pedido": the order's lines into the cart at today's prices. */
@Component({
  selector: 'app-repeat-order',
  imports: [IonButton, IonIcon],
  template: `<ion-button expand="block" fill="outline" (click)="repeat()">
    <ion-icon slot="start" name="repeat-outline" aria-hidden="true"></ion-icon>
    Repetir pedido
  </ion-button>`,
  styles: `
    :host {
      display: block;
      margin-top: -4px;
      padding: 0 20px calc(14px + env(safe-area-inset-bottom));
    }
    ion-button {
      --border-radius: 12px;
      margin: 0;
      font-weight: 600;
      text-transform: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RepeatOrderComponent {
  private readonly refill = inject(CartRefill);

  /**
   * Required, so a template that uses this component without binding lines does not compile.
   */
  readonly lines = input.required<readonly OrderDetailLine[]>();

  constructor() {
    // The template asks for the icon by name, so it has to be registered before the first render;
    // the key repeatOutline serves repeat-outline.
    addIcons({ repeatOutline });
  }

  /**
   * Reads the input at the click, so the lines passed on are the ones bound at that moment.
   */
  protected repeat(): void {
    this.refill.repeat(this.lines());
  }
}
