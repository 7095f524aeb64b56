import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { IonMenu } from '@ionic/angular/ion-menu';
import { CategoryMenuComponent } from './category-menu.component';
import { Category } from '../../shared/records';
import type { HomePage } from './home.page';
import { OfflinePreparationComponent } from './offline-preparation.component';
import { OrderPanelComponent } from './order-panel.component';

const PARTS = 3;

/** What the side menus show of the catalog and ask of it. */
export type SideMenusPage = Pick<
  HomePage,
  | 'api'
  | 'contentId'
  | 'isSeller'
  | 'categoryList'
  | 'search'
  | 'panelEntries'
  | 'detailOrder'
  | 'currentTax'
  | 'pendingOrders'
  | 'preparing'
  | 'loadProductsFromFilter'
  | 'searchChanged'
  | 'onCancel'
  | 'selectCurrency'
  | 'goToVisitList'
  | 'signOut'
  | 'openPreparation'
  | 'plus'
  | 'less'
  | 'setQuantity'
  | 'deleteDesired'
  | 'openViewer'
  | 'sendOrder'
>;

/**
 * The catalog's two side menus (categories, order panel) and the sheet of "Preparar sin
 * conexión", loaded apart from the catalog: none of them is shown before a menu is opened.
 */
@Component({
  selector: 'app-catalog-side-menus',
  imports: [IonMenu, CategoryMenuComponent, OrderPanelComponent, OfflinePreparationComponent],
  templateUrl: './catalog-side-menus.component.html',
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CatalogSideMenusComponent {
  readonly page = input.required<SideMenusPage>();
  /**
   * The parts drawn so far, one more a task: the categories' menu, its list of categories, then
   * the order panel and the sheet.
   */
  protected readonly drawn = signal(1);
  protected readonly noCategories: readonly Category[] = [];

  partsLeft(): boolean {
    return this.drawn() < PARTS;
  }

  drawNext(): void {
    this.drawn.update((drawn) => Math.min(drawn + 1, PARTS));
  }
}
