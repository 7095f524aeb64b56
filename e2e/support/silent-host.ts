import { AddressInfo, Socket, createServer } from 'node:net';
import { BrowserContext, Page } from 'playwright-core';
import { apiPath } from './faults';

/** A host that takes connections and never answers them (not even the TLS handshake). */
async function silentHost(route: string): Promise<{ url: string; close(): void }> {
  const sockets: Socket[] = [];
  const server = createServer((socket) => sockets.push(socket));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${port}/api/${route}`,
    close: () => {
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

/**
 * Puts the app back online while the outbox's request on `route` goes on to a host that never
 * answers (after reaching the service first when `reaches`), and waits until it is out, so that
 * the app can be closed in the middle of sending.
 */
export async function sendIntoSilence(
  page: Page,
  context: BrowserContext,
  route: string,
  reaches: boolean,
): Promise<{ close(): void }> {
  const silent = await silentHost(route);
  let arrived!: () => void;
  const sending = new Promise<void>((done) => (arrived = done));
  await page.route(apiPath(route), async (request) => {
    if (reaches) await request.fetch();
    await request.continue({ url: silent.url });
    arrived();
  });
  await context.setOffline(false);
  await sending;
  return silent;
}

/** The bodies that the page posts to `route` from now on. */
export function postsTo(page: Page, route: string): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/api/${route}`)) sent.push(request.postData() ?? '');
  });
  return sent;
}
