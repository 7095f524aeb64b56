import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';

/** Shown instead of an order history that got no answer and is not on the device. */
@Component({
  selector: 'app-history-not-kept',
  imports: [IonIcon],
  template: `
    <div class="not-kept" role="status">
      <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>
      <p>Sin conexión: este historial no está en el dispositivo</p>
    </div>
  `,
  styleUrl: './history-not-kept.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryNotKeptComponent {
  constructor() {
    addIcons({ cloudOfflineOutline });
  }
}
