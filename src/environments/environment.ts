// Settings of a development build: the development server passes the service's paths on to the
// reference service (proxy.conf.mjs), so both addresses are relative to the app's own.
export const environment = {
  production: false,
  /** Base address of the backend service; every request path is appended to it. */
  apiUrl: '/api/',
  /** Host of the product pictures ("uploads/images/" is appended). */
  imageHost: '/',
};
