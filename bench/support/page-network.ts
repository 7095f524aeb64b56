import type { CDPSession, Page, Request } from 'playwright-core';

export interface RequestTracker {
  /** Resolves once the file has loaded and no request has been in flight for `quietMs`. */
  settled(file: string, quietMs?: number): Promise<void>;
}

/** Follows the page's requests from now on. */
export function trackRequests(page: Page): RequestTracker {
  let inFlight = 0;
  let changed = Date.now();
  const loaded = new Set<string>();
  page.on('request', () => {
    inFlight++;
    changed = Date.now();
  });
  const ended = (request: Request) => {
    inFlight--;
    changed = Date.now();
    loaded.add(new URL(request.url()).pathname.slice(1));
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    async settled(file, quietMs = 500) {
      while (!loaded.has(file) || inFlight > 0 || Date.now() - changed < quietMs) {
        await new Promise((turn) => setTimeout(turn, 50));
      }
    },
  };
}

export interface TransferCount {
  /** Requests sent so far, the page itself included. */
  requests: number;
  /** Of those, the ones answered from the browser's cache: no round trip. */
  fromCache: number;
  /** Bytes received so far, as sent over the network (compressed, with headers). */
  bytes: number;
}

/** Counts the page's requests and received bytes from now on, through its DevTools session. */
export async function countTransfers(cdp: CDPSession): Promise<() => TransferCount> {
  const count: TransferCount = { requests: 0, fromCache: 0, bytes: 0 };
  cdp.on('Network.requestWillBeSent', ({ request }) => {
    if (!request.url.startsWith('data:')) count.requests++;
  });
  cdp.on('Network.responseReceived', ({ response }) => {
    if (response.fromDiskCache) count.fromCache++;
  });
  cdp.on('Network.loadingFinished', ({ encodedDataLength }) => (count.bytes += encodedDataLength));
  await cdp.send('Network.enable');
  return () => ({ ...count });
}
