import { DOCUMENT } from '@angular/common';
import { provideHttpClient, withFetch, withNoXsrfProtection } from '@angular/common/http';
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
import { sendLaunchRequests } from './launch-requests';
import { AppUpdates, provideAppWorker } from './platform/app-updates';
import { DeviceStore } from './platform/device-store';
import { provideIonic } from './platform/ionic-providers';
import { EarlyAnswers } from './providers/early-answers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    AppRoutingModule,
    // The backend client adds its own interceptors (`backendHttpClient`). Its requests carry no
    // header or token of the app's own: no XSRF header.
    provideHttpClient(withFetch(), withNoXsrfProtection()),
    // Screens read the store synchronously: its mirror is filled before they start. A stored
    // user's first requests leave as soon as it is, unless the page's launch script sent them.
    provideAppInitializer(() => {
      const store = inject(DeviceStore);
      const early = inject(EarlyAnswers);
      const document = inject(DOCUMENT);
      return store.load().then(() => {
        if (!early.launched) sendLaunchRequests(store, early, document);
      });
    }),
    provideAppWorker(environment.production),
    provideAppInitializer(() => inject(AppUpdates).watch()),
  ],
};
