import { Injectable, inject } from '@angular/core';
import { CatalogAhead } from './pages/home/catalog-ahead';
import { DeviceStore } from './platform/device-store';
import { apiPaths } from './providers/api-addresses';
import { EarlyAnswers } from './providers/early-answers';
import { decideStartUp } from './start-up';

/**
 * A stored user's first requests, sent once the store has been read and before the router can
 * start the catalog, whose own requests of the same paths then get their answers. The register
 * view and the catalog's requests travel while the catalog's files load, the backend client with
 * them; the client then reads the register view's answer as its own.
 */
@Injectable({ providedIn: 'root' })
export class LaunchRequests {
  private readonly store = inject(DeviceStore);
  private readonly early = inject(EarlyAnswers);
  private readonly catalogAhead = inject(CatalogAhead);

  send(): void {
    const { route, registerView } = decideStartUp(this.store);
    if (route !== 'home') return;
    this.catalogAhead.send();
    if (registerView) {
      const path = apiPaths.registerView(this.store.get('userId') ?? '');
      this.early.send(path, { untilTaken: true }).catch(() => undefined);
    }
  }
}
