/*
 * Presents the cart and reports what the user does with it, without changing the cart itself.
 * Entries, totals, rate and picture directories come in as inputs, `rows` joins each entry to its
 * two picture addresses for the template, and the outputs hand the actions to whoever holds the
 * cart.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { basketOutline, close } from 'ionicons/icons';
import { AmountPipe } from '../../../shared/amount';
import { BrokenPictureDirective } from '../../../shared/broken-picture.directive';
import { imageAddress } from '../../../shared/image-address';
import { OrderTotals } from '../../../shared/order-totals';
import type { QueuedOrder } from '../../../providers/device-database';
import { Product } from '../../../shared/records';
import { LastOrderComponent } from './last-order.component';
import { OrderForComponent } from './order-for.component';
import { PendingOrdersComponent } from './pending-orders.component';
import { StockWarningComponent } from './stock-warning.component';

/** A quantity as typed into an entry's field. */
export interface TypedQuantity {
  /**
   * The product the field belongs to, so that the receiver need not look it up by position.
   */
  entry: Product;
  /**
   * Raw input: it may be an empty text, null or a text that is no number, so it has to be read
   * before it is calculated with.
   */
  typed: string | number | null | undefined;
}

/** The catalog's right menu: the desired entries with their quantities, the totals and the order buttons. */
@Component({
  selector: 'app-order-panel',
  imports: [
    AmountPipe,
    BrokenPictureDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonIcon,
    IonInput,
    IonFooter,
    IonButton,
    LastOrderComponent,
    PendingOrdersComponent,
    OrderForComponent,
    StockWarningComponent,
  ],
  templateUrl: './order-panel.component.html',
  styleUrl: './order-panel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderPanelComponent {
  /** The desired entries in the order shown (newest first). */
  readonly entries = input.required<readonly Product[]>();
  /**
   * This class does no sums of its own: after a change of quantity the totals have to come in
   * anew.
   */
  readonly totals = input.required<OrderTotals>();
  readonly taxRate = input.required<number>();
  readonly imageDirectory = input.required<string>();
  /** Where the thumbnails are, shown when a full-size picture is not at hand (offline). */
  readonly thumbnailDirectory = input.required<string>();
  /** The signed-in user's orders that wait for the connection. */
  readonly pendingOrders = input<readonly QueuedOrder[]>([]);

  readonly plus = output<Product>();
  readonly less = output<Product>();
  readonly quantityTyped = output<TypedQuantity>();
  readonly removeEntry = output<Product>();
  /**
   * Carries nothing, as the receiver already holds the entries.
   */
  readonly removeAll = output<void>();
  /**
   * Has the same two addresses as a row, so the viewer also gets the thumbnail for when the full
   * picture cannot load.
   */
  readonly openViewer = output<{ image: string; thumbnail: string }>();
  readonly sendOrder = output<void>();

  /**
   * Recomputed when the list or a directory input changes, not when a product is altered in place.
   * A row holds the entry object itself, so a quantity changed in place can still be read through
   * it, whereas a changed `image` needs a new list.
   */
  protected readonly rows = computed(() =>
    this.entries().map((entry) => ({
      entry,
      image: imageAddress(this.imageDirectory(), entry.image),
      thumbnail: imageAddress(this.thumbnailDirectory(), entry.image),
    })),
  );

  constructor() {
    // `ion-icon` finds these by name, so they are registered before the template first renders.
    addIcons({ basketOutline, close });
  }
}
