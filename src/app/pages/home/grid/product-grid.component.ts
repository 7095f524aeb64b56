import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { DesiredProductsService, sameProductId } from '../../../providers/desired-products.service';
import { CatalogStore } from '../state/catalog.store';
import { CardMemo } from './card-memo';
import { ProductCardComponent } from './product-card.component';
import { ProductGridStateComponent } from './product-grid-state.component';

/** The cards of the grid's first row (its two columns), the pictures that the catalog shows first. */
const FIRST_ROW = 2;

/** The catalog's product grid with its endless scrolling, or what it shows while it has no product. */
@Component({
  selector: 'app-product-grid',
  imports: [
    ProductCardComponent,
    ProductGridStateComponent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './product-grid.component.html',
  styleUrl: './product-grid.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductGridComponent {
  protected readonly catalog = inject(CatalogStore);
  private readonly desired = inject(DesiredProductsService);
  private readonly cardMemo = new CardMemo(this.catalog.api.thumbnailsDirectory);

  protected readonly cards = computed(() => {
    const desiredIds = this.desired.ids();
    return this.catalog.productList().map((product, index) =>
      this.cardMemo.of(product, {
        description: product.prod_descriptions,
        desired: desiredIds.some((id) => sameProductId(id, product.prod_id)),
        firstRow: index < FIRST_ROW,
      }),
    );
  });
}
