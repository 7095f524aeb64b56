import { Injectable, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { DiagnosticLog } from './diagnostic-log';

const OVERLAYS = 'ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet';

/** The element that has the keyboard focus, inside shadow trees too; none when it is the page itself. */
function focusedElement(): HTMLElement | undefined {
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused instanceof HTMLElement && focused !== document.body ? focused : undefined;
}

/**
 * The side menus that a screen declares, by menu id ("start", "end"); a failure is logged.
 * While a menu is open the screen behind it is inert, so that the keyboard stays in the menu;
 * once it has closed, the focus goes back to what opened it, unless the app went to another
 * screen meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class SideMenus {
  private readonly menus = inject(MenuController);
  private readonly log = inject(DiagnosticLog);
  private readonly watched = new WeakSet<HTMLIonMenuElement>();
  /** What had the focus when each open menu was opened. */
  private readonly openers = new Map<HTMLIonMenuElement, HTMLElement>();

  constructor() {
    // The screen that opened a menu is being left: its controls are no place for the focus.
    inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationStart) this.openers.clear();
    });
  }

  /** Enables the menu with that id, then opens it, or closes it when it is open. */
  toggle(menuId: string): void {
    const opener = focusedElement();
    this.menus
      .enable(true, menuId)
      .then(async (menu) => {
        if (menu) {
          this.watch(menu);
          if (opener && !(await menu.isOpen())) this.openers.set(menu, opener);
        }
        return this.menus.toggle(menuId);
      })
      .catch((error: unknown) => this.log.error(`side menu "${menuId}" failed`, error));
  }

  /** Closes the given menu, or whichever is open. */
  close(menuId?: string): void {
    this.menus
      .close(menuId)
      .catch((error: unknown) => this.log.error('side menu could not close', error));
  }

  private watch(menu: HTMLIonMenuElement): void {
    if (this.watched.has(menu)) return;
    this.watched.add(menu);
    const content = () => (menu.contentId ? document.getElementById(menu.contentId) : null);
    menu.addEventListener('ionWillOpen', () => content()?.setAttribute('inert', ''));
    menu.addEventListener('ionDidClose', () => {
      content()?.removeAttribute('inert');
      this.giveFocusBack(menu);
    });
  }

  /** Once the menu has closed and no overlay is shown, a lost focus goes back to the opener. */
  private giveFocusBack(menu: HTMLIonMenuElement): void {
    const overlay = document.querySelector(`:is(${OVERLAYS}):not(.overlay-hidden)`);
    if (overlay) {
      // As it leaves, the overlay gives the focus back to what had it, which may be in the menu.
      overlay.addEventListener('didDismiss', () => setTimeout(() => this.giveFocusBack(menu)), {
        once: true,
      });
      return;
    }
    const focused = document.activeElement;
    const opener = this.openers.get(menu);
    this.openers.delete(menu);
    // Whatever took the focus meanwhile (a field, a screen) keeps it; none stays in the closed menu.
    const inMenu = !!focused && menu.contains(focused);
    if (opener?.isConnected && (inMenu || !focused || focused === document.body)) opener.focus();
    else if (inMenu) focusedElement()?.blur();
  }
}
