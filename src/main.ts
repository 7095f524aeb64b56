import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();

// A turn after the file has run: on a slow phone, running it and starting the app in one task
// would hold the main thread for both at once.
setTimeout(() =>
  bootstrapApplication(AppComponent, appConfig).catch((error) => console.error(error)),
);
