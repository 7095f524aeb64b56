// Settings of a production build. Point both addresses at the distributor's
// service (HTTPS) for a release; the defaults reach the reference service.
export const environment = {
  production: true,
  apiUrl: 'http://localhost:3000/api/',
  imageHost: 'http://localhost:3000/',
};
