import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  linkedSignal,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DeviceStore } from '../../platform/device-store';
import { OrderPanelRequest } from '../../providers/order-panel-request';
import { KeptBannerComponent } from '../../shared/kept-banner/kept-banner.component';
import { STATUS_OPTIONS } from '../../shared/product-status';
import { ProductGridComponent } from './grid/product-grid.component';
import { CatalogSideMenusComponent } from './menus/catalog-side-menus.component';
import { OfflinePreparationComponent } from './offline-preparation/offline-preparation.component';
import { CatalogMenus, MenuId } from './state/catalog-menus';
import { CatalogStore } from './state/catalog.store';
import { OrderCustomer } from './state/order-customer';
import { OrderStore } from './state/order.store';
import { StatusFilterComponent } from './status-filter/status-filter.component';
import { StatusStandInComponent } from './status-filter/status-stand-in.component';
import { CatalogToolbarComponent } from './toolbar/catalog-toolbar.component';

/**
 * The catalog: price rate, categories, the paged product grid, and the order panel. Its state and
 * operations live in the screen's own stores: browsing in `CatalogStore`, ordering in
 * `OrderStore`, the side menus in `CatalogMenus`.
 */
@Component({
  selector: 'app-home',
  imports: [
    CatalogToolbarComponent,
    KeptBannerComponent,
    ProductGridComponent,
    CatalogSideMenusComponent,
    OfflinePreparationComponent,
    StatusFilterComponent,
    StatusStandInComponent,
    IonContent,
    IonFooter,
    IonToolbar,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [CatalogStore, OrderStore, CatalogMenus],
})
export class HomePage implements OnInit {
  private readonly store = inject(DeviceStore);
  protected readonly catalog = inject(CatalogStore);
  protected readonly order = inject(OrderStore);
  protected readonly menus = inject(CatalogMenus);
  protected readonly orderCustomer = inject(OrderCustomer);
  private readonly panelRequest = inject(OrderPanelRequest);

  /** The status filter's stand-in was tapped: the drop-down opens once it is in. */
  protected readonly statusFilterTapped = signal(false);
  /**
   * The side menus, the sheet and the status filter come once the first page is shown (or could
   * not come), or at once when one of them is tapped: before, their files and drawing would hold
   * the first cards' back on a slow phone. Once due, they stay.
   */
  protected readonly extrasDue = linkedSignal<boolean, boolean>({
    source: () =>
      this.catalog.gridLoad.state() !== 'loading' ||
      this.menus.asked() !== undefined ||
      this.statusFilterTapped(),
    computation: (due, previous) => due || !!previous?.value,
  });
  protected readonly statusLabel = computed(
    () => STATUS_OPTIONS.find(({ value }) => value === this.catalog.statusProduct())?.label,
  );

  ngOnInit(): void {
    this.catalog.initialise();
  }

  /**
   * Back from another screen (the preview may have changed the list): totals and the stored list
   * catch up; the order panel opens when the screen that led here asked for it.
   */
  ionViewWillEnter(): void {
    if (this.store.has('userId')) this.order.calculateTotalOrder();
    if (this.panelRequest.take()) this.toggleSideMenu('end');
  }

  toggleSideMenu(menuId: MenuId): void {
    this.menus.toggleSideMenu(menuId);
  }
}
