// Settings of a production build. The service's and the pictures' addresses come from the build's
// environment: `API_URL=https://api.example.com/api/ IMAGE_HOST=https://images.example.com/ npm
// run build` (scripts/build.mjs hands them to Angular's build as defines). Without them, the
// reference service on this machine.
declare const API_URL: string | undefined;
declare const IMAGE_HOST: string | undefined;

export const environment = {
  production: true,
  apiUrl: typeof API_URL === 'string' ? API_URL : 'http://localhost:3000/api/',
  imageHost: typeof IMAGE_HOST === 'string' ? IMAGE_HOST : 'http://localhost:3000/',
};
