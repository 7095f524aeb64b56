import { ApplicationRef, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { ApiLoader } from './providers/api-loader';
import { DEVICE_DATA_WAIT } from './providers/device-data';
import { DeviceStore } from './platform/device-store';
import { DiagnosticLog } from './platform/diagnostic-log';
import { Navigation } from './platform/navigation';
import { whenScreenIdle } from './platform/screen-settled';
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
  private readonly app = inject(ApplicationRef);
  private readonly deviceDataWait = inject(DEVICE_DATA_WAIT);

  constructor() {
    void inject(Platform)
      .ready()
      .then(() => this.startUp());
  }

  /** Once per launch: the catalog for a stored user, else the login. */
  private startUp(): void {
    const { route, registerView } = decideStartUp(this.store);
    // A stored user's first requests have left already (sendLaunchRequests).
    this.navigation.openRoot(route, () => {
      // Offline support starts once the first screen is open (or could not open) and its file has
      // come: after the catalog, which brought the backend client, once the catalog has settled
      // and drawn itself, so that the file does not hold its pictures back; after the login, which
      // needs the client only once the user signs in, once the login has settled, or at the
      // user's first touch. A file that did not come is asked for again when needed.
      void this.apiLoader.loaded.then(({ api, offline }) => {
        if (registerView) {
          api.registerView().subscribe({
            next: (answer) => this.log.info('register view', answer),
            error: () => undefined,
          });
        }
        offline.start();
      });
      void (route === 'login' ? whenScreenIdle(this.app) : this.deviceDataWait)
        .then(() => this.apiLoader.load())
        .catch(() => undefined);
    });
  }
}
