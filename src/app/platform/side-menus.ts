import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { DiagnosticLog } from './diagnostic-log';

/** The side menus that a screen declares, by menu id ("start", "end"); a failure is logged. */
@Injectable({ providedIn: 'root' })
export class SideMenus {
  private readonly menus = inject(MenuController);
  private readonly log = inject(DiagnosticLog);

  /** Enables the menu with that id, then opens it, or closes it when it is open. */
  toggle(menuId: string): void {
    this.menus
      .enable(true, menuId)
      .then(() => this.menus.toggle(menuId))
      .catch((error: unknown) => this.log.error(`side menu "${menuId}" failed`, error));
  }

  /** Closes the given menu, or whichever is open. */
  close(menuId?: string): void {
    this.menus
      .close(menuId)
      .catch((error: unknown) => this.log.error('side menu could not close', error));
  }
}
