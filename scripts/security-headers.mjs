// The headers that every host of the web app sends with it: its Content-Security-Policy, written
// from the build's own addresses (API_URL, IMAGE_HOST), and the security headers beside it. The
// test host, the preview, the development server and docs/nginx.conf all take them from here.
//   API_URL=… IMAGE_HOST=… node scripts/security-headers.mjs   (prints them as nginx lines)
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The addresses of a production build that names none: the reference service on this machine. */
const DEFAULT_ADDRESSES = {
  API_URL: 'http://localhost:3000/api/',
  IMAGE_HOST: 'http://localhost:3000/',
};

/**
 * The service's and the pictures' addresses of a production build from API_URL and IMAGE_HOST
 * where they are set: each ends in "/", as the paths are appended to it.
 */
export function buildAddresses(env) {
  return Object.fromEntries(
    Object.entries(DEFAULT_ADDRESSES).map(([name, fallback]) => {
      const value = env[name];
      if (value === undefined || value === '') return [name, fallback];
      if (!value.endsWith('/')) throw new Error(`${name} must end in "/", got "${value}"`);
      return [name, value];
    }),
  );
}

/** The origin of an absolute address; nothing for one on the app's own host ('self' has it). */
const originOf = (address) =>
  /^[a-z][a-z0-9+.-]*:/i.test(address) ? [new URL(address).origin] : [];

/** The app's policy: only its own files run, and it talks only to its service and picture host. */
export function contentSecurityPolicy(addresses) {
  const { API_URL, IMAGE_HOST } = buildAddresses(addresses);
  const service = originOf(API_URL);
  const pictures = originOf(IMAGE_HOST);
  const directives = {
    'default-src': ["'self'"],
    // A report of a refused inline script or handler carries its first characters: whose it was.
    'script-src': ["'self'", "'report-sample'"],
    // Ionic's components and Angular's write their styles into the page as they are drawn.
    'style-src': ["'self'", "'unsafe-inline'"],
    // The neutral frame of a missing picture is a data: address, a kept thumbnail a blob: one.
    'img-src': ["'self'", 'data:', 'blob:', ...pictures],
    // Pictures are fetched too: kept on the device, and by the service worker.
    'connect-src': ["'self'", ...new Set([...service, ...pictures])],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'frame-ancestors': ["'none'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/** Browser features the app never uses: refused to it and to anything it might embed. */
const UNUSED_FEATURES = [
  'accelerometer',
  'autoplay',
  'camera',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'gyroscope',
  'hid',
  'idle-detection',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
];

/**
 * Every header of the app's answers, by name. `https` says whether the host speaks HTTPS: only
 * then may it ask browsers never to use plain HTTP with it again.
 */
export function securityHeaders(addresses, { https = true } = {}) {
  return {
    'Content-Security-Policy': contentSecurityPolicy(addresses),
    ...(https && { 'Strict-Transport-Security': 'max-age=31536000; includeSubDomains' }),
    'X-Content-Type-Options': 'nosniff',
    // The sign-in's address carries the password: no address of the app may leave in a referrer.
    'Referrer-Policy': 'no-referrer',
    // The positions of the seller's visits and of the customers.
    'Permissions-Policy': ['geolocation=(self)', ...UNUSED_FEATURES.map((f) => `${f}=()`)].join(
      ', ',
    ),
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}

/** The headers as nginx lines: sent with every answer, error answers too. */
export function nginxLines(headers) {
  return Object.entries(headers).map(([name, value]) => `add_header ${name} "${value}" always;`);
}

if (path.resolve(process.argv[1] ?? '') === fileURLToPath(import.meta.url)) {
  console.log(nginxLines(securityHeaders(process.env)).join('\n'));
}
