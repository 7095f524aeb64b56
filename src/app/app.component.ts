import { ApplicationRef, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { CatalogAhead } from './pages/home/catalog-ahead';
import { ApiLoader } from './providers/api-loader';
import { DeviceStore } from './platform/device-store';
import { DiagnosticLog } from './platform/diagnostic-log';
import { Navigation } from './platform/navigation';
import { afterScreenSettles } from './platform/screen-settled';
import { decideStartUp } from './start-up';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly store = inject(DeviceStore);
  private readonly apiLoader = inject(ApiLoader);
  private readonly navigation = inject(Navigation);
  private readonly log = inject(DiagnosticLog);
  private readonly catalogAhead = inject(CatalogAhead);
  private readonly app = inject(ApplicationRef);

  constructor() {
    void inject(Platform)
      .ready()
      .then(() => this.startUp());
  }

  /** Once per launch: the catalog for a stored user, else the login. */
  private startUp(): void {
    const { route, registerView } = decideStartUp(this.store);
    if (route === 'home') {
      // The catalog's requests travel while its files and the backend client load.
      this.catalogAhead.send();
      this.apiLoader
        .load()
        .then(({ api }) => {
          if (!registerView) return;
          api.registerView().subscribe({
            next: (answer) => this.log.info('register view', answer),
            error: () => undefined,
          });
        })
        // The catalog, which needs the same file, tells of it.
        .catch(() => undefined);
    }
    this.navigation.openRoot(route, () => {
      // Offline support starts once the first screen is open (or could not open).
      void this.apiLoader.loaded.then(({ offline }) => offline.start());
      // The login needs the backend client only once the user signs in: it loads after the
      // login's first paint, with the other screens' files (or before, on the user's first touch).
      if (route === 'login') {
        void afterScreenSettles(this.app)
          .then(() => this.apiLoader.load())
          .catch(() => undefined);
      }
    });
  }
}
