import { Injectable, inject } from '@angular/core';
import { constants } from '../../../environments/constants';
import { DeviceStore } from '../../platform/device-store';
import { ApiService } from '../../providers/api.service';
import { imageAddress } from '../../shared/image-address';
import { preloadPictures } from '../../shared/picture-preload';
import { numberOf } from '../../shared/values';
import { FIRST_ROW } from './first-row';
import { priceRateStart, rateTextOf } from './price-rate-start';

/**
 * The catalog's first requests, sent as soon as the app knows that the catalog opens, while the
 * catalog's own files are still on their way: the menu and the price rate at once, the first page
 * once the rate is known, and that page's pictures once it has arrived. They are the very requests that the catalog's start makes (the rate as
 * `priceRateStart` decides it), so that the catalog's own requests get their answers.
 */
@Injectable({ providedIn: 'root' })
export class CatalogAhead {
  private readonly api = inject(ApiService);
  private readonly store = inject(DeviceStore);

  send(): void {
    const userId = this.store.get('userId') ?? '';
    const userType = this.store.get('userType');
    const seller = Number(userType) === constants.USER_TYPE.SELLER;
    this.api.ahead((api) => api.getCategories(seller ? 0 : userId));
    this.api.ahead((api) => api.getSubCategories());
    const first = priceRateStart(this.store, userType);
    if (first.step === 'loadElements') this.firstPage(this.store.get('price_rate') || null);
    else if (first.step === 'loadPriceRate') this.rate(first.priceRateId);
    else {
      this.api
        .ahead((api) => api.getPriceRateId(userId))
        .subscribe({
          next: ({ currencyId }) => {
            const id = numberOf(currencyId);
            if (id !== undefined) this.rate(id);
          },
          error: () => undefined,
        });
    }
  }

  private rate(id: number): void {
    this.api
      .ahead((api) => api.getPriceRate(id))
      .subscribe({
        next: ({ value }) => {
          const rate = rateTextOf(value);
          if (rate !== undefined) this.firstPage(rate);
        },
        error: () => undefined,
      });
  }

  private firstPage(priceRate: string | null): void {
    this.api
      .ahead((api) => api.getProducts('all', null, 0, '', priceRate))
      .subscribe({
        next: (products) =>
          preloadPictures(
            products.map(({ image }) => imageAddress(this.api.thumbnailsDirectory, image)),
            FIRST_ROW,
          ),
        error: () => undefined,
      });
  }
}
