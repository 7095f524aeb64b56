import { ChangeDetectorRef, DestroyRef, ViewContainerRef, signal } from '@angular/core';
import type { SideMenus } from '../../platform/side-menus';
import { nextTask } from '../../shared/next-task';
import type {
  CatalogSideMenusComponent,
  SideMenusPage,
} from './menus/catalog-side-menus.component';
import type {
  StatusFilterComponent,
  StatusFilterPage,
} from './status-filter/status-filter.component';

/** Where the catalog's template keeps room for the extras. */
export interface ExtrasPlaces {
  sideMenus(): ViewContainerRef;
  statusFilter(): ViewContainerRef;
  /** What holds the status filter's place until it is drawn. */
  statusStandIn(): HTMLElement | undefined;
}

/** The parts of the catalog that its first cards do not wait for. */
export interface CatalogExtras {
  CatalogSideMenusComponent: typeof CatalogSideMenusComponent;
  StatusFilterComponent: typeof StatusFilterComponent;
}

/**
 * The catalog's side menus, the sheet of "Preparar sin conexión" and the status filter: files of
 * their own, put in the page once, after the first cards or when one of them is asked for. What
 * was asked for meanwhile shows once they are in. Without their files (no connection) nothing
 * shows: the next ask tries again.
 */
export class CatalogExtrasLoader {
  /** The extras are in the page. */
  readonly shown = signal(false);
  /** Two files asked for at once: each runs as it comes, and neither holds a slow phone up long. */
  file = (): Promise<CatalogExtras> =>
    Promise.all([
      import('./menus/catalog-side-menus.component'),
      import('./status-filter/status-filter.component'),
    ]).then(([menus, filter]) => ({ ...menus, ...filter }));
  private placed?: Promise<StatusFilterComponent | undefined>;
  private asked: { menuId?: 'start' | 'end'; statusFilter?: boolean } = {};

  constructor(
    private readonly page: SideMenusPage & StatusFilterPage,
    private readonly places: ExtrasPlaces,
    private readonly menus: SideMenus,
    private readonly destroyRef: DestroyRef,
    private readonly changes: ChangeDetectorRef,
  ) {}

  toggleMenu(menuId: 'start' | 'end'): Promise<void> {
    this.asked.menuId = menuId;
    return this.show();
  }

  openStatusFilter(): Promise<void> {
    this.asked.statusFilter = true;
    return this.show();
  }

  async show(): Promise<void> {
    this.placed ??= this.file().then(
      (extras) => this.place(extras),
      () => void (this.placed = undefined),
    );
    const statusFilter = await this.placed;
    const { menuId, statusFilter: statusAsked } = this.asked;
    this.asked = {};
    if (!statusFilter) return;
    if (menuId) this.menus.toggle(menuId);
    if (statusAsked) void statusFilter.open();
  }

  private async place(extras: CatalogExtras): Promise<StatusFilterComponent | undefined> {
    // Each part in a task of its own: on a slow phone, one task for all holds the screen up.
    await nextTask();
    if (this.destroyRef.destroyed) return undefined;
    const menus = this.places.sideMenus().createComponent(extras.CatalogSideMenusComponent);
    menus.setInput('page', this.page);
    // Bound at once: a menu looks for the content that it slides over as it enters the page.
    menus.changeDetectorRef.detectChanges();
    while (menus.instance.partsLeft()) {
      await nextTask();
      if (this.destroyRef.destroyed) return undefined;
      menus.instance.drawNext();
      menus.changeDetectorRef.detectChanges();
    }
    await nextTask();
    if (this.destroyRef.destroyed) return undefined;
    const filter = this.places.statusFilter().createComponent(extras.StatusFilterComponent);
    filter.setInput('page', this.page);
    // Hidden until drawn, then put in the stand-in's place in one go: nothing moves.
    const element = filter.location.nativeElement as HTMLElement;
    element.hidden = true;
    filter.changeDetectorRef.detectChanges();
    await filter.instance.ready();
    const focused = document.activeElement === this.places.statusStandIn();
    this.shown.set(true);
    this.changes.detectChanges();
    element.hidden = false;
    if (focused) filter.instance.focus();
    return filter.instance;
  }
}
