/*
 * Shows a share button and, on a click, builds a plain-text summary of an order and passes it to
 * the share sheet. Lines and totals come in as required inputs, while the customer and the date
 * are looked up by the order id in the route. Nothing is prepared ahead: share() reads the inputs,
 * the route and the services at the moment of the click.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';
import { routeRecord } from '../../platform/navigation';
import { ShareSheet } from '../../platform/share';
import { CustomersService } from '../../providers/customers.service';
import { ListedOrders } from '../../providers/listed-orders.service';
import { SUMMARY_TITLE, orderSummaryText } from '../../shared/order-summary';
import { OrderTotals, TAX_RATE } from '../../shared/order-totals';
import { OrderDetailLine } from '../../shared/records';

/** The detail's "Compartir resumen": the order's lines and totals, with its customer and date. */
@Component({
  selector: 'app-order-share',
  imports: [IonButtons, IonButton, IonIcon],
  template: `<ion-buttons>
    <ion-button aria-label="Compartir resumen" title="Compartir resumen" (click)="share()">
      <ion-icon slot="icon-only" name="share-social-outline" aria-hidden="true" />
    </ion-button>
  </ion-buttons>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderShareComponent {
  private readonly sheet = inject(ShareSheet);
  private readonly listed = inject(ListedOrders);
  private readonly customers = inject(CustomersService);
  /**
   * Undefined until the route has emitted, which is why share() reads it with a fallback to an
   * empty id.
   */
  private readonly route = toSignal(routeRecord(inject(ActivatedRoute)));

  /** In the answer's order. */
  readonly lines = input.required<readonly OrderDetailLine[]>();
  readonly totals = input.required<OrderTotals>();

  constructor() {
    addIcons({ shareSocialOutline });
  }

  protected share(): void {
    // Opened from the order list, which knows for whom and when; else the customer picked last.
    const listed = this.listed.find(this.route()?.['orderId'] ?? '');
    // The order's own customer wins over the selection, which may have moved on to someone else.
    // With neither, customer stays undefined and the summary names no one.
    const customer = listed?.customer ?? this.customers.findSelected()?.label;
    // The reversal works on the new array that map returns, so the input keeps its order: lines A,
    // B are shared as B, A.
    const text = orderSummaryText({
      customer,
      placedAt: listed?.date,
      lines: this.lines()
        .map((line) => ({
          ...line,
          reference: line.prod_name,
          description: line.prod_descriptions,
        }))
        .reverse(),
      totals: this.totals(),
      taxRate: TAX_RATE,
    });
    // The promise is deliberately not awaited, as nothing here depends on how the sheet ends.
    void this.sheet.share({ title: SUMMARY_TITLE, text });
  }
}
