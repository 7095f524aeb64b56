import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { constants } from '../../../environments/constants';
import { DeviceStore } from '../../platform/device-store';
import { THUMBNAILS_DIRECTORY, apiPaths, productQuery } from '../../providers/api-addresses';
import { asRecord, asRecordList, parseJson } from '../../providers/api-answers';
import { EarlyAnswers } from '../../providers/early-answers';
import { imageAddress } from '../../shared/image-address';
import { preloadPictures } from '../../shared/picture-preload';
import type { PriceRate, Product, UserCurrency } from '../../shared/records';
import { numberOf } from '../../shared/values';
import { preloadCatalogFiles } from './catalog-files';
import { priceRateStart, rateTextOf } from './price-rate-start';

/**
 * The catalog's first requests, sent as soon as the app knows that the catalog opens, while the
 * catalog's own files are still on their way: the price rate and the menu at once, with the
 * catalog's script files, the first page once the rate is known, and that page's pictures once it
 * has arrived. They are the very requests that the catalog's start makes (the rate as
 * `priceRateStart` decides it), so that the catalog's own requests get their answers
 * (EarlyAnswers).
 */
@Injectable({ providedIn: 'root' })
export class CatalogAhead {
  private readonly early = inject(EarlyAnswers);
  private readonly store = inject(DeviceStore);
  private readonly document = inject(DOCUMENT);

  /** The chain of the first page leaves first, the longest; the files last, on what is left. */
  send(): void {
    const userId = this.store.get('userId') ?? '';
    const userType = this.store.get('userType');
    const first = priceRateStart(this.store, userType);
    if (first.step === 'loadElements') this.firstPage(this.store.get('price_rate') || null);
    else if (first.step === 'loadPriceRate') this.rate(first.priceRateId);
    else {
      this.ask(apiPaths.priceRateId(userId), (answer) => {
        const id = numberOf(asRecord<UserCurrency>(answer).currencyId);
        if (id !== undefined) this.rate(id);
      });
    }
    const seller = Number(userType) === constants.USER_TYPE.SELLER;
    this.ask(apiPaths.categories(seller ? 0 : userId));
    this.ask(apiPaths.subCategories());
    preloadCatalogFiles(this.document);
  }

  private rate(id: number): void {
    this.ask(apiPaths.priceRate(id), (answer) => {
      const rate = rateTextOf(asRecord<PriceRate>(answer).value);
      if (rate !== undefined) this.firstPage(rate);
    });
  }

  private firstPage(priceRate: string | null): void {
    this.ask(apiPaths.products(productQuery('all', null, 0, '', priceRate)), (answer) => {
      // The first page is what the catalog shows first: its pictures all go before the rest.
      const pictures = asRecordList<Product>(answer).map(({ image }) =>
        imageAddress(THUMBNAILS_DIRECTORY, image),
      );
      preloadPictures(pictures);
    });
  }

  /**
   * Sends the request ahead; `next` reads a good answer before the catalog gets it, so that the
   * request it sends on is there when the catalog asks. Anything else ends the chain here.
   */
  private ask(path: string, next?: (answer: unknown) => void): void {
    const read = next && ((body: string) => next(parseJson(body)));
    this.early.send(path, { next: read }).catch(() => undefined);
  }
}
