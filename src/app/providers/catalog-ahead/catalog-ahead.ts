import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { DeviceStore } from '../../platform/device-store';
import { EarlyAnswers } from '../early-answers';
import { sendCatalogRequests } from './catalog-requests';

/**
 * The catalog's first requests (`sendCatalogRequests`), sent as soon as the app knows that the
 * catalog opens, while the catalog's own files are still on their way.
 */
@Injectable({ providedIn: 'root' })
export class CatalogAhead {
  private readonly early = inject(EarlyAnswers);
  private readonly store = inject(DeviceStore);
  private readonly document = inject(DOCUMENT);

  send(): void {
    sendCatalogRequests(this.store, this.early, this.document);
  }
}
