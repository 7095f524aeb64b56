/** Where the end-to-end run serves the built app and its own reference service (see environment.e2e.ts). */
export const SERVICE_PORT = 3917;
export const APP_PORT = 4317;
export const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;
export const API_URL = `${SERVICE_URL}/api/`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
