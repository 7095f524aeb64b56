/*
 * Draws the category menu and the order panel from the stores that the catalog page provides, and
 * reports to `CatalogMenus` once they are in the page.
 */
import { ChangeDetectionStrategy, Component, afterNextRender, inject } from '@angular/core';
import { IonMenu } from '@ionic/angular/ion-menu';
import { OrderPanelComponent } from '../order-panel/order-panel.component';
import { CatalogMenus } from '../state/catalog-menus';
import { CatalogStore } from '../state/catalog.store';
import { OrderStore } from '../state/order.store';
import { CategoryMenuComponent } from './category-menu.component';

/** The catalog's two side menus: the categories' menu and the order panel. */
@Component({
  selector: 'app-catalog-side-menus',
  imports: [IonMenu, CategoryMenuComponent, OrderPanelComponent],
  templateUrl: './catalog-side-menus.component.html',
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CatalogSideMenusComponent {
  protected readonly catalog = inject(CatalogStore);
  protected readonly order = inject(OrderStore);
  protected readonly menus = inject(CatalogMenus);

  constructor() {
    // A menu tapped before this component arrived can open only when its element exists, so the
    // report waits for the first render; made directly in the constructor, it would come before
    // the template is drawn.
    afterNextRender(() => this.menus.menusShown());
  }
}
