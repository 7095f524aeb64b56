/*
 * Checks what `SideMenus` does to the screen and the focus around a menu's life: inert while open,
 * focus back to the opener on closing, and the cases where the focus must stay elsewhere. The menu
 * is a plain element whose fake controller flips one `open` flag and sends the events that
 * `SideMenus` listens for. Focus moves are real, on elements in the test document.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationStart, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { Subject } from 'rxjs';
import { DiagnosticLog } from './diagnostic-log';
import { SideMenus } from './side-menus';

describe('SideMenus', () => {
  /** A screen with its opener button, and a menu that opens and closes as Ionic's does: by events. */
  function screenWithMenu() {
    const content = document.createElement('div');
    content.id = 'catalog-content-test';
    const opener = document.createElement('button');
    content.append(opener);
    const menu = Object.assign(document.createElement('div'), {
      contentId: content.id,
      isOpen: () => Promise.resolve(open),
    }) as unknown as HTMLIonMenuElement;
    const entry = document.createElement('button');
    menu.append(entry);
    // Replaces whatever an earlier test left in the body, so no old overlay or field affects the
    // focus.
    document.body.replaceChildren(menu, content);
    let open = false;
    // The event goes out before the promise resolves, so the inert mark and the focus are already
    // handled when the controller's call returns.
    const shown = (nowOpen: boolean) => {
      open = nowOpen;
      menu.dispatchEvent(new CustomEvent(nowOpen ? 'ionWillOpen' : 'ionDidClose'));
      return Promise.resolve(true);
    };
    // `enable` hands back the menu element because `toggle` attaches its listeners to that element
    // before it opens the menu.
    const controller = {
      enable: vi.fn(() => Promise.resolve(menu)),
      toggle: vi.fn(() => shown(!open)),
      close: vi.fn(() => shown(false)),
    };
    const routerEvents = new Subject<unknown>();
    TestBed.configureTestingModule({
      providers: [
        { provide: MenuController, useValue: controller },
        { provide: Router, useValue: { events: routerEvents } },
        { provide: DiagnosticLog, useValue: { error: vi.fn() } },
      ],
    });
    return { menus: TestBed.inject(SideMenus), content, opener, entry, controller, routerEvents };
  }

  it('makes the screen inert while its menu is open, and gives the focus back to the opener', async () => {
    const { menus, content, opener, entry } = screenWithMenu();
    // Must come before the toggle, which reads the focused element at once and remembers it as the
    // opener.
    opener.focus();
    menus.toggle('start');
    await vi.waitFor(() => expect(content.hasAttribute('inert')).toBe(true));
    entry.focus();
    menus.close();
    await vi.waitFor(() => expect(content.hasAttribute('inert')).toBe(false));
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['the app went to another screen', 'navigation'],
    ['a field took the focus', 'field'],
  ])('leaves the focus alone once %s', async (_, meanwhile) => {
    const { menus, content, opener, entry, routerEvents } = screenWithMenu();
    const field = document.createElement('input');
    document.body.append(field);
    opener.focus();
    menus.toggle('start');
    await vi.waitFor(() => expect(content.hasAttribute('inert')).toBe(true));
    entry.focus();
    // The navigation makes `SideMenus` forget the opener, so the focus still in the menu is only
    // dropped and falls to the body. In the other case the opener is remembered, but the focus is
    // outside the menu and stays there.
    if (meanwhile === 'navigation') routerEvents.next(new NavigationStart(1, '/visit-list'));
    else field.focus();
    menus.close();
    await vi.waitFor(() => expect(content.hasAttribute('inert')).toBe(false));
    expect(document.activeElement).toBe(meanwhile === 'navigation' ? document.body : field);
  });

  it('waits for an overlay shown over the closing menu to leave: an indicator over the order being sent', async () => {
    const { menus, content, opener, entry } = screenWithMenu();
    const indicator = document.createElement('ion-loading');
    // Lets a script focus the element, which a plain custom element would not accept.
    indicator.tabIndex = -1;
    document.body.append(indicator);
    opener.focus();
    menus.toggle('end');
    await vi.waitFor(() => expect(content.hasAttribute('inert')).toBe(true));
    indicator.focus();
    menus.close();
    await vi.waitFor(() => expect(content.hasAttribute('inert')).toBe(false));
    // The menu has closed and the screen is usable again, but the visible indicator postpones the
    // return of the focus until its `didDismiss`.
    expect(document.activeElement).toBe(indicator);
    // As it goes, it gives the focus back to the control of the menu that had it, which takes it no more.
    entry.focus();
    // The handler looks again only after a timeout, by when the next line has removed the
    // indicator; otherwise it would be found once more and the wait would start over.
    indicator.dispatchEvent(new CustomEvent('didDismiss'));
    indicator.remove();
    await vi.waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('logs a menu that fails to open', async () => {
    const { menus, controller } = screenWithMenu();
    // Rejects the first step of `toggle`, so the menu is never toggled and the error goes straight
    // to the log with the menu's id.
    controller.enable.mockRejectedValueOnce(new Error('no menu'));
    menus.toggle('end');
    const log = TestBed.inject(DiagnosticLog);
    await vi.waitFor(() =>
      expect(log.error).toHaveBeenCalledWith('side menu "end" failed', expect.any(Error)),
    );
  });
});
