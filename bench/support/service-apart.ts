// The build as a real installation serves it: the app's files on a host of their own and the
// service (its protocol and its pictures) on another, as the production build addresses it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { serveBuild, type WebHost } from './web-host.ts';

/** The addresses that the production,e2e build gives the app: the service on the app's own host. */
const SAME_HOST = /apiUrl:(["'`])\/api\/\1,imageHost:(["'`])\/\2/g;

/**
 * Serves a copy of the build whose service addresses name a host of the service's own (HTTPS and
 * HTTP/2 as well, in front of `serviceUrl`): the app then asks the service across origins (plain
 * GETs, allowed by its CORS answer), on a connection apart from its files'.
 */
export async function serveWithServiceApart(
  buildDir: string,
  serviceUrl: string,
): Promise<WebHost> {
  const serviceHost = await serveBuild(undefined, serviceUrl);
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-apart-'));
  fs.cpSync(buildDir, copy, { recursive: true });
  const origin = serviceHost.url;
  const changed = fs.readdirSync(copy).filter((name) => {
    if (!name.endsWith('.js')) return false;
    const file = path.join(copy, name);
    const text = fs.readFileSync(file, 'utf8');
    const addressed = text.replace(SAME_HOST, `apiUrl:"${origin}/api/",imageHost:"${origin}/"`);
    if (addressed === text) return false;
    fs.writeFileSync(file, addressed);
    return true;
  });
  // The app's first script holds them, and so does the launch script.
  if (changed.length === 0) {
    fs.rmSync(copy, { recursive: true, force: true });
    await serviceHost.close();
    throw new Error("expected the service's addresses in the app's scripts, found them in none");
  }
  const host = await serveBuild(copy);
  return {
    url: host.url,
    close: async () => {
      await Promise.all([host.close(), serviceHost.close()]);
      fs.rmSync(copy, { recursive: true, force: true });
    },
  };
}
