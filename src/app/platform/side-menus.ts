import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/** The side menus that a screen declares, by menu id ("start", "end"). */
@Injectable({ providedIn: 'root' })
export class SideMenus {
  private readonly menus = inject(MenuController);

  async enable(menuId: string): Promise<void> {
    await this.menus.enable(true, menuId);
  }

  async toggle(menuId: string): Promise<void> {
    await this.menus.toggle(menuId);
  }

  /** Closes the given menu, or whichever is open. */
  async close(menuId?: string): Promise<void> {
    await this.menus.close(menuId);
  }
}
