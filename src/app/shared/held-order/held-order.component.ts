/*
 * Turns a waiting order's candidates into rows of text and, when one is picked, asks for
 * confirmation before telling the outbox. The rows are computed from the `order` input, so they
 * follow it when it changes. Nothing is settled until the alert's accept button runs its handler.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Alerts } from '../../platform/alerts';
import type { QueuedOrder } from '../../providers/device-database';
import { GeneralFunctionsService } from '../../providers/general-functions.service';
import { Outbox } from '../../providers/outbox.service';
import { AmountPipe } from '../amount';
import { Id } from '../records';
import { textOf } from '../values';

/**
 * The service's orders that a waiting order may already be, when only the seller can tell:
 * he picks the one that is his, and the waiting order is settled as taken.
 */
@Component({
  selector: 'app-held-order',
  imports: [AmountPipe, IonButton],
  templateUrl: './held-order.component.html',
  styleUrl: './held-order.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeldOrderComponent {
  private readonly outbox = inject(Outbox);
  private readonly alerts = inject(Alerts);
  private readonly dates = inject(GeneralFunctionsService);

  readonly order = input.required<QueuedOrder>();

  /**
   * The time is cut to five characters, so "2026-01-05 09:50:02" gives "05/Ene/2026 09:50". A
   * missing time counts as empty, and the trim drops the space left behind.
   */
  protected readonly candidates = computed(() =>
    (this.order().candidates ?? []).map((candidate) => ({
      id: textOf(candidate.id),
      when: `${this.dates.getDateFromDataTimeString(candidate.date)} ${(
        this.dates.getTimeFromDateTimeString(candidate.date) ?? ''
      ).slice(0, 5)}`.trim(),
      amount: candidate.amount,
    })),
  );

  protected pick(orderId: Id): void {
    this.alerts.show({
      header: 'Atención',
      message: `¿El pedido ${orderId} del servicio es este pedido? No se enviará de nuevo.`,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Aceptar',
          // Pairs the waiting order's own id, which must be set by now, with the service's order
          // id.
          handler: () => void this.outbox.settleAsTaken(this.order().id!, orderId),
        },
      ],
    });
  }
}
