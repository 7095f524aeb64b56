import { Injectable, inject, signal } from '@angular/core';
import { Navigation } from '../../../platform/navigation';
import { SideMenus } from '../../../platform/side-menus';

/** The catalog's two side menus: the categories' ("start") and the order panel ("end"). */
export type MenuId = 'start' | 'end';

let screens = 0;

/**
 * The catalog's side menus and the sheet of "Preparar sin conexión", which come into the page
 * after its first cards: a menu tapped before they are in opens once they are.
 */
@Injectable()
export class CatalogMenus {
  private readonly sideMenus = inject(SideMenus);
  private readonly navigation = inject(Navigation);

  /** The area that the side menus slide over; unique per screen instance. */
  readonly contentId = `catalog-content-${++screens}`;
  /** The sheet of "Preparar sin conexión" is open. */
  readonly preparing = signal(false);
  /** A menu tapped before the menus were in, opened once they are. */
  readonly asked = signal<MenuId | undefined>(undefined);
  private menusIn = false;

  toggleSideMenu(menuId: MenuId): void {
    if (this.menusIn) this.sideMenus.toggle(menuId);
    else this.asked.set(menuId);
  }

  /** The side menus are in the page: the menu tapped meanwhile, if any, opens. */
  menusShown(): void {
    this.menusIn = true;
    const asked = this.asked();
    this.asked.set(undefined);
    if (asked) this.sideMenus.toggle(asked);
  }

  openPreparation(): void {
    this.sideMenus.close();
    this.preparing.set(true);
  }

  goToVisitList(): void {
    this.sideMenus.close();
    this.navigation.open('visit-list');
  }
}
