import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cloudUploadOutline } from 'ionicons/icons';
import { AmountPipe } from '../../shared/amount';

/** "1 pedido", "2 pedidos". */
function countText(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** Above the visit list: the day's visits, time and sales, and what still waits on the device. */
@Component({
  selector: 'app-day-glance',
  imports: [AmountPipe, IonIcon],
  templateUrl: './day-glance.component.html',
  styleUrl: './day-glance.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DayGlanceComponent {
  readonly visits = input.required<number>();
  /** The day's total time as the list shows it; empty before its first answer. */
  readonly time = input.required<string>();
  readonly sales = input.required<number>();
  readonly waitingOrders = input.required<number>();
  readonly waitingVisits = input.required<number>();

  readonly showVisits = output<void>();
  readonly showWaitingOrders = output<void>();
  readonly showWaitingVisits = output<void>();

  /** What waits to be sent: the orders, then the visits. */
  protected readonly chips = computed(() =>
    (
      [
        ['orders', this.waitingOrders(), 'pedido', 'pedidos', this.showWaitingOrders],
        ['visits', this.waitingVisits(), 'visita', 'visitas', this.showWaitingVisits],
      ] as const
    ).map(([kind, count, one, many, show]) => {
      const text = countText(count, one, many);
      const waiting = count === 1 ? 'pendiente' : 'pendientes';
      return { kind, count, show, text, name: `${text} ${waiting} de envío` };
    }),
  );

  constructor() {
    addIcons({ cloudUploadOutline });
  }
}
