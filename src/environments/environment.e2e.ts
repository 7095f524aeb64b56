// The production build as the end-to-end tests run it, against a reference
// service of their own on a port that a developer's running service does not use.
export const environment = {
  production: true,
  apiUrl: 'http://127.0.0.1:3917/api/',
  imageHost: 'http://127.0.0.1:3917/',
};
