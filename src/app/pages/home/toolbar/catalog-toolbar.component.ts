import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { basketOutline, menu } from 'ionicons/icons';
import { basketLabel } from './basket-label';

/** The catalog's top bar: its title, the categories' button and the basket with its counts. */
@Component({
  selector: 'app-catalog-toolbar',
  imports: [IonToolbar, IonTitle, IonButtons, IonButton, IonIcon],
  templateUrl: './catalog-toolbar.component.html',
  styleUrl: './catalog-toolbar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CatalogToolbarComponent {
  readonly title = input.required<string>();
  /** Products in the basket. */
  readonly desired = input.required<number>();
  /** Orders waiting for the connection. */
  readonly pending = input.required<number>();
  /** The visit's customer, for a seller in a visit. */
  readonly orderFor = input<string>();
  /** The side menu to open or close: the categories' or the basket's. */
  readonly toggleMenu = output<'start' | 'end'>();

  protected readonly basketLabel = computed(() =>
    basketLabel(this.desired(), this.pending(), this.orderFor()),
  );

  constructor() {
    addIcons({ menu, basketOutline });
  }
}
