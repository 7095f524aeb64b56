import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { environment } from '../environments/environment';
import { AppRoutingModule } from './app-routing.module';
import { LaunchRequests } from './launch-requests';
import { AppUpdates, serviceWorkerWanted } from './platform/app-updates';
import { DeviceStore } from './platform/device-store';
import { provideIonic } from './platform/ionic-providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    AppRoutingModule,
    // Screens read the store synchronously: its mirror is filled before they start. A stored
    // user's first requests leave as soon as it is.
    provideAppInitializer(() => {
      const launchRequests = inject(LaunchRequests);
      return inject(DeviceStore)
        .load()
        .then(() => launchRequests.send());
    }),
    provideAppInitializer(() =>
      inject(AppUpdates).watch(serviceWorkerWanted(environment.production)),
    ),
  ],
};
