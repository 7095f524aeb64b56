import { Injectable, Injector, inject } from '@angular/core';
import type { ApiService } from './api.service';
import type { OfflineSupport } from './offline-support';

/** What the backend client's file brings. */
export interface ApiPart {
  api: ApiService;
  offline: OfflineSupport;
}

/**
 * The backend client (with the answers kept on the device) and the offline support, loaded as a
 * file of their own: the login draws itself without them. They load as soon as the catalog is to
 * open, and for the login once it has settled or the user first touches it, at the latest when the
 * user signs in.
 */
@Injectable({ providedIn: 'root' })
export class ApiLoader {
  private readonly injector = inject(Injector);
  private loading?: Promise<ApiPart>;
  private markLoaded!: (part: ApiPart) => void;
  /** Resolves once the part has loaded, whoever asked for it. */
  readonly loaded = new Promise<ApiPart>((done) => (this.markLoaded = done));

  /** Loads the part once; a load that failed (no connection, say) is tried again next time. */
  load(): Promise<ApiPart> {
    this.loading ??= import('./api-session').then(
      ({ ApiService, OfflineSupport }) => {
        const part = {
          api: this.injector.get(ApiService),
          offline: this.injector.get(OfflineSupport),
        };
        this.markLoaded(part);
        return part;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}
