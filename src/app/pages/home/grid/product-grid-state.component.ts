import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { alertCircleOutline } from 'ionicons/icons';
import { LoadState } from '../../../shared/load-state';

/** Enough cards to fill the phone's screen. */
const PLACEHOLDERS = [1, 2, 3, 4, 5, 6];

/**
 * What the product grid shows while it has no product: cards still to come,
 * the failure with a retry, or that the list has none.
 */
@Component({
  selector: 'app-product-grid-state',
  imports: [IonIcon, IonButton],
  templateUrl: './product-grid-state.component.html',
  styleUrl: './product-grid-state.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductGridStateComponent {
  readonly state = input.required<LoadState>();
  /** Sellers' cards have one more line, the stock. */
  readonly seller = input.required<boolean>();

  readonly retry = output<void>();

  protected readonly placeholders = PLACEHOLDERS;

  constructor() {
    addIcons({ alertCircleOutline });
  }
}
