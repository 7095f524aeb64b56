import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { BrokenPictureDirective } from '../../../shared/broken-picture.directive';
import { Product } from '../../../shared/records';
import { CatalogStore } from '../state/catalog.store';
import { OrderStore } from '../state/order.store';

/** What one card shows, worked out by the grid once per product and page. */
export interface CatalogCard {
  product: Product;
  /** The description as the record holds it now: later pages mark it in place. */
  description: string;
  desired: boolean;
  thumbnail: string;
  ribbon: string | undefined;
  /** A card of the first row: its picture is the first that the grid shows, loaded at once. */
  firstRow: boolean;
}

/** One card of the catalog grid: picture with its status ribbon, texts and the desired heart. */
@Component({
  selector: 'app-product-card',
  imports: [BrokenPictureDirective],
  templateUrl: './product-card.component.html',
  styleUrl: './product-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductCardComponent {
  // Few inputs and no outputs: a grid of hundreds of cards holds each one's state in memory.
  readonly card = input.required<CatalogCard>();
  readonly seller = input.required<boolean>();
  protected readonly catalog = inject(CatalogStore);
  protected readonly order = inject(OrderStore);
  /** Text that reads the same as markup: no element and no character reference. */
  protected readonly isPlainText = (text: string) => !/[<&]/.test(text);
}
