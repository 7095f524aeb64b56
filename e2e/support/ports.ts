import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serviceUrl: string;
  }
}

/** Where this run serves the built app and its own reference service (both on free ports). */
export const APP_URL = inject('appUrl');
export const SERVICE_URL = inject('serviceUrl');
/** The service's protocol, for checking what it stored. */
export const API_URL = `${SERVICE_URL}/api/`;
