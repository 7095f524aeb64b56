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
import { AppUpdates, serviceWorkerWanted } from './platform/app-updates';
import { DeviceStore } from './platform/device-store';
import { provideIonic } from './platform/ionic-providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    AppRoutingModule,
    // Screens read the store synchronously: its mirror is filled before they start.
    provideAppInitializer(() => inject(DeviceStore).load()),
    provideAppInitializer(() =>
      inject(AppUpdates).watch(serviceWorkerWanted(environment.production)),
    ),
  ],
};
