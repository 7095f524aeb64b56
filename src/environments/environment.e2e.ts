// The production build as the end-to-end tests run it: the test server that
// serves the app passes the service's requests and pictures on to a reference
// service of the run's own, so that several runs can share a machine.
export const environment = {
  production: true,
  apiUrl: '/api/',
  imageHost: '/',
};
