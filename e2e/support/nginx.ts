/*
 * Runs a real nginx on the site configuration of docs/nginx.conf, with its addresses swapped for
 * loopback ports and for this run's build, service and certificate. The generated configuration,
 * certificate, key, logs and pid file share one temporary directory, which is also nginx's prefix
 * and is removed on stop. The configuration is tested before the server is spawned, and the caller
 * gets the addresses only after an HTTPS request has been answered with 200. startNginx doesn't
 * consult nginxInstalled itself, so callers check that first.
 */
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { APP_DIR, CERTIFICATE, SERVICE_URL } from './ports';

const NGINX = process.env['NGINX_PATH'] ?? '/usr/sbin/nginx';
const MODULES = '/etc/nginx/modules-enabled';

/** Whether nginx and its brotli module are installed (Debian's nginx, libnginx-mod-http-brotli-filter). */
export const nginxInstalled =
  existsSync(NGINX) &&
  existsSync(MODULES) &&
  readdirSync(MODULES).some((name) => name.includes('brotli'));

/**
 * Serves the run's build with the site configuration of docs/nginx.conf, as written there but for
 * its addresses: free loopback ports (HTTPS, and plain HTTP sending on to it), the run's build,
 * service and certificate.
 */
export async function startNginx(): Promise<{
  url: string;
  /** Its plain HTTP address, which only sends the browser on to HTTPS. */
  plainUrl: string;
  accessLog(): string;
  stop(): void;
}> {
  const prefix = mkdtempSync(join(tmpdir(), 'morvane-nginx-'));
  const [port, plainPort] = [await freePort(), await freePort()];
  // Debian's module configurations name their files relative to the prefix.
  symlinkSync('/usr/lib/nginx/modules', join(prefix, 'modules'));
  // Returns the written file's absolute path, so calls can stand inside the replacement list:
  // cert.pem and key.pem are written while the pairs are built, before site.conf.
  const file = (name: string, text: string) => {
    writeFileSync(join(prefix, name), text);
    return join(prefix, name);
  };
  const site = file(
    'site.conf',
    replaceEach(readFileSync('docs/nginx.conf', 'utf8'), [
      ['listen 443 ssl http2;', `listen 127.0.0.1:${port} ssl http2;`],
      ['listen 80;', `listen 127.0.0.1:${plainPort};`],
      ['https://$host$request_uri', `https://$host:${port}$request_uri`],
      ['/etc/ssl/morvane/fullchain.pem', file('cert.pem', CERTIFICATE.cert)],
      ['/etc/ssl/morvane/privkey.pem', file('key.pem', CERTIFICATE.key)],
      ['/var/www/morvane/browser', resolve(APP_DIR)],
      ['http://127.0.0.1:3000', SERVICE_URL],
    ]),
  );
  // As root, nginx would hand its workers to an unprivileged account, which can't enter the
  // directory that mkdtemp opens to its owner alone; hence `user root;`. The temp paths replace
  // system directories that an ordinary user can't write.
  const main = file(
    'nginx.conf',
    `${process.getuid?.() === 0 ? 'user root;' : ''}
worker_processes 1;
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log;
include ${MODULES}/*.conf;
events {}
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log ${prefix}/access.log;
  client_body_temp_path ${prefix}/body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
  include ${site};
}
`,
  );
  // The spawned server's output is ignored, so this trial run is what brings nginx's own message
  // into the error.
  const check = spawnSync(NGINX, ['-p', prefix, '-c', main, '-t'], { encoding: 'utf8' });
  if (check.status !== 0) throw new Error(`nginx refuses the configuration: ${check.stderr}`);
  // With the daemon off, the child process is the nginx master itself, so exitCode and kill()
  // below refer to the server.
  const nginx = spawn(NGINX, ['-p', prefix, '-c', main, '-g', 'daemon off;'], { stdio: 'ignore' });
  const url = `https://127.0.0.1:${port}`;
  // Answering once it has started.
  for (const until = Date.now() + 10_000; !(await fetchOk(`${url}/manifest.webmanifest`));) {
    if (Date.now() > until || nginx.exitCode !== null) throw new Error('nginx did not start');
    await new Promise((next) => setTimeout(next, 100));
  }
  return {
    url,
    plainUrl: `http://127.0.0.1:${plainPort}`,
    accessLog: () => readFileSync(join(prefix, 'access.log'), 'utf8'),
    stop: () => {
      nginx.kill();
      rmSync(prefix, { recursive: true, force: true });
    },
  };
}

/**
 * split and join replace each occurrence and take both texts literally, so the `$` in `$host` has
 * no special meaning.
 */
function replaceEach(text: string, pairs: [string, string][]): string {
  for (const [from, to] of pairs) {
    // A changed configuration must change this test too.
    if (!text.includes(from)) throw new Error(`docs/nginx.conf no longer holds ${from}`);
    text = text.split(from).join(to);
  }
  return text;
}

/**
 * Port 0 lets the system choose. The number is handed out only after the probe server has closed,
 * because nginx must bind the port itself.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

/**
 * A failed connection gives false instead of a rejection, so the start loop keeps trying while
 * nothing listens yet.
 */
function fetchOk(url: string): Promise<boolean> {
  return new Promise((done) => {
    request(url, { ca: CERTIFICATE.cert }, (response) => {
      response.resume();
      done(response.statusCode === 200);
    })
      .on('error', () => done(false))
      .end();
  });
}
