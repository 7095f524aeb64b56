import { ApplicationRef, InjectionToken, inject } from '@angular/core';
import { whenScreenIdle } from '../platform/screen-settled';
import type { DeviceDatabase } from './device-database';

/**
 * When work on the device that can wait may begin: once the first screen has settled and drawn
 * itself, so that the database's library does not compete with that screen's files and requests.
 * Not later: without a service worker, a connection lost before would leave the app without it.
 */
export const DEVICE_DATA_WAIT = new InjectionToken<Promise<void>>('device data wait', {
  providedIn: 'root',
  factory: () => whenScreenIdle(inject(ApplicationRef)),
});

/**
 * Opens the device database once. Its library is loaded on first use, so that
 * it stays out of the first screen's bundle; a failed load is tried again next time.
 */
export const DEVICE_DATABASE = new InjectionToken<() => Promise<DeviceDatabase>>(
  'device database',
  {
    providedIn: 'root',
    factory: () => {
      let opened: Promise<DeviceDatabase> | undefined;
      return () => {
        opened ??= import('./device-database').then(({ DeviceDatabase }) => new DeviceDatabase());
        opened.catch(() => (opened = undefined));
        return opened;
      };
    },
  },
);
