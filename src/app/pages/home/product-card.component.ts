import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { heart, heartOutline } from 'ionicons/icons';
import { BrokenPictureDirective } from '../../shared/broken-picture.directive';
import { imageAddress } from '../../shared/image-address';
import { ribbonOf } from '../../shared/product-status';
import { Product } from '../../shared/records';

/** One card of the catalog grid: picture with its status ribbon, texts and the desired heart. */
@Component({
  selector: 'app-product-card',
  imports: [IonIcon, BrokenPictureDirective],
  templateUrl: './product-card.component.html',
  styleUrl: './product-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductCardComponent {
  readonly product = input.required<Product>();
  /** The description as the record holds it now: later pages mark it in place. */
  readonly description = input.required<string>();
  readonly desired = input.required<boolean>();
  readonly seller = input.required<boolean>();
  readonly thumbnailsDirectory = input.required<string>();
  /** A card of the first row: its picture is the first that the grid shows, loaded at once. */
  readonly firstRow = input(false);

  readonly showDetail = output<void>();
  readonly iLike = output<void>();

  protected readonly ribbon = computed(() => ribbonOf(this.product().status));
  protected readonly thumbnail = computed(() =>
    imageAddress(this.thumbnailsDirectory(), this.product().image),
  );

  constructor() {
    addIcons({ heart, heartOutline });
  }
}
