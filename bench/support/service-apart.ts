// The build as a real installation serves it: the app's files on a host of their own and the
// service (its protocol and its pictures) on another, as the production build addresses it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from './build-app.ts';
import { serveBuild, type WebHost } from './web-host.ts';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

/**
 * Serves a build of the app addressed to a host of the service's own (HTTPS and HTTP/2 as well,
 * in front of `serviceUrl`): the app then asks the service across origins (plain GETs, allowed by
 * its CORS answer), on a connection apart from its files'.
 */
export async function serveWithServiceApart(serviceUrl: string): Promise<WebHost> {
  const serviceHost = await serveBuild(undefined, { serviceUrl });
  const output = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-apart-'));
  const close = async (...hosts: WebHost[]) => {
    await Promise.all([serviceHost, ...hosts].map((host) => host.close()));
    fs.rmSync(output, { recursive: true, force: true });
  };
  try {
    const addresses = { API_URL: `${serviceHost.url}/api/`, IMAGE_HOST: `${serviceHost.url}/` };
    await buildApp(repoRoot, ['--output-path', output], addresses);
    const host = await serveBuild(path.join(output, 'browser'), { addresses });
    return { url: host.url, close: () => close(host) };
  } catch (error) {
    await close();
    throw error;
  }
}
