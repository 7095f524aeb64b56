// Settings of a development build: the reference service on this machine.
export const environment = {
  production: false,
  /** Base address of the backend service; every request path is appended to it. */
  apiUrl: 'http://localhost:3000/api/',
  /** Host of the product pictures ("uploads/images/" is appended). */
  imageHost: 'http://localhost:3000/',
};
