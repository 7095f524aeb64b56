// Builds production and serves it as production does (HTTPS with HTTP/2, brotli, the cache rules
// of docs/deploy.md), in front of the reference service started here. PORT is the service's port
// (3000), APP_PORT the app's (4200). The certificate is a throwaway one, made at start: the
// browser asks once to go on.
import { serveBuild } from '../bench/support/web-host.ts';
import { SAME_HOST, build } from './build.mjs';
import { start } from './run.mjs';

const port = whole('PORT', '3000');
const appPort = whole('APP_PORT', '4200');
await build(['--configuration', 'production', '--output-path', 'dist/preview'], {
  env: SAME_HOST,
});
const service = start('npm', ['start', '-w', 'server'], { env: { ...process.env, PORT: port } });
service.on('exit', (code) => process.exit(code ?? 1));
const host = await serveBuild('dist/preview/browser', {
  serviceUrl: `http://127.0.0.1:${port}`,
  port: Number(appPort),
});
console.log(`The production build on ${host.url.replace('127.0.0.1', 'localhost')}`);

function whole(name: string, fallback: string): string {
  const value = process.env[name] || fallback;
  if (!/^\d+$/.test(value)) {
    console.error(`${name} must be a whole number, got "${value}"`);
    process.exit(1);
  }
  return value;
}
