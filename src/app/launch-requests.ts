import { sendCatalogRequests } from './providers/catalog-ahead/catalog-requests';
import type { StoreReader } from './platform/device-store';
import { apiPaths } from './providers/api-addresses';
import type { RequestsAhead } from './providers/answers-ahead';
import { decideStartUp } from './start-up';

/**
 * A stored user's first requests, sent before the catalog has come, whose own requests of the same
 * paths then get their answers: the catalog's, and the register view, which the backend client
 * reads as its own once it has come. Sent by the page's launch script in a browser, or by the app
 * once its store has been read.
 */
export function sendLaunchRequests(
  store: StoreReader,
  ahead: RequestsAhead,
  document: Document,
): void {
  const { route, registerView } = decideStartUp(store);
  if (route !== 'home') return;
  sendCatalogRequests(store, ahead, document);
  if (registerView) {
    const path = apiPaths.registerView(store.get('userId') ?? '');
    ahead.send(path, { untilTaken: true }).catch(() => undefined);
  }
}
