import { inject } from 'vitest';
import type { Certificate } from '../../bench/support/certificate';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serviceUrl: string;
    certificate: Certificate;
  }
}

/** Where this run serves the built app and its own reference service (both on free ports). */
export const APP_URL = inject('appUrl');
export const SERVICE_URL = inject('serviceUrl');
/** The web hosts' throwaway certificate, which the run's Chromium trusts. */
export const CERTIFICATE = inject('certificate');
/** The production build that the run serves. */
export const APP_DIR = process.env['E2E_APP_DIR'] ?? 'dist/e2e/browser';
/** The service's protocol, for checking what it stored. */
export const API_URL = `${SERVICE_URL}/api/`;
