import { InjectionToken } from '@angular/core';
import type { DeviceDatabase } from './device-database';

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
