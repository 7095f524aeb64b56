import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** True inside the Android and iOS shells, which have no service worker of their own. */
export const NATIVE_SHELL = new InjectionToken<boolean>('native shell', {
  providedIn: 'root',
  factory: () => Capacitor.isNativePlatform(),
});
