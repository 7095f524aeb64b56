// Starts the reference service and the app's development server together. PORT is the service's
// port (3000), APP_PORT the development server's (4200); the development server passes the
// service's paths on to it (proxy.conf.mjs).
import { start } from './run.mjs';

const appPort = process.env.APP_PORT || '4200';
if (!/^\d+$/.test(appPort)) {
  console.error(`APP_PORT must be a whole number, got "${appPort}"`);
  process.exit(1);
}
const service = start('npm', ['start', '-w', 'server']);
const app = start('npx', ['ng', 'serve', '--open=false', '--port', appPort]);
for (const child of [service, app]) child.on('exit', (code) => process.exit(code ?? 1));
