import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { CatalogAhead } from './pages/home/catalog-ahead';
import { ApiService } from './providers/api.service';
import { OfflineSupport } from './providers/offline-support';
import { DeviceStore } from './platform/device-store';
import { DiagnosticLog } from './platform/diagnostic-log';
import { Navigation } from './platform/navigation';
import { decideStartUp } from './start-up';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly store = inject(DeviceStore);
  private readonly api = inject(ApiService);
  private readonly navigation = inject(Navigation);
  private readonly log = inject(DiagnosticLog);
  private readonly offline = inject(OfflineSupport);
  private readonly catalogAhead = inject(CatalogAhead);

  constructor() {
    void inject(Platform)
      .ready()
      .then(() => this.startUp());
  }

  /** Once per launch: the catalog for a stored user, else the login. */
  private startUp(): void {
    const { route, registerView } = decideStartUp(this.store);
    if (registerView) {
      this.api.registerView().subscribe({
        next: (answer) => this.log.info('register view', answer),
        error: () => undefined,
      });
    }
    // The catalog's requests travel while its files load.
    if (route === 'home') this.catalogAhead.send();
    // Offline support starts once the first screen is open (or could not open).
    this.navigation.openRoot(route, () => this.offline.start());
  }
}
