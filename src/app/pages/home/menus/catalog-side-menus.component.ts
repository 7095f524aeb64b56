import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { IonMenu } from '@ionic/angular/ion-menu';
import { CategoryMenuComponent } from './category-menu.component';
import type { HomePage } from '../home.page';
import { OfflinePreparationComponent } from '../offline-preparation/offline-preparation.component';
import { OrderPanelComponent } from '../order-panel/order-panel.component';

/** Categories drawn a task, each a row with its sub-categories' rows; two made too long a task. */
const CATEGORIES_A_TASK = 1;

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
   * Drawn one part a task, each short enough not to hold the screen up on a slow phone: the
   * categories' menu, its search bar, its footer, its list ("Todos"), its categories one at a
   * time, then the order panel with the sheet, then the panel's footer.
   */
  protected readonly searchDrawn = signal(false);
  protected readonly footerDrawn = signal(false);
  protected readonly listDrawn = signal(false);
  private readonly categoriesDrawn = signal(0);
  protected readonly panelDrawn = signal(false);
  protected readonly panelFooterDrawn = signal(false);
  /** Once every part is drawn, all of them, however many come later. */
  protected readonly categories = computed(() => {
    const all = this.page().categoryList();
    return this.panelDrawn() ? all : all.slice(0, this.categoriesDrawn());
  });

  partsLeft(): boolean {
    return !this.panelFooterDrawn();
  }

  drawNext(): void {
    if (!this.searchDrawn()) this.searchDrawn.set(true);
    else if (!this.footerDrawn()) this.footerDrawn.set(true);
    else if (!this.listDrawn()) this.listDrawn.set(true);
    else if (this.categoriesDrawn() < this.page().categoryList().length)
      this.categoriesDrawn.update((drawn) => drawn + CATEGORIES_A_TASK);
    else if (!this.panelDrawn()) this.panelDrawn.set(true);
    else this.panelFooterDrawn.set(true);
  }
}
