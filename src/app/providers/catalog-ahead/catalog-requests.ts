import { constants } from '../../../environments/constants';
import type { StoreReader } from '../../platform/device-store';
import { THUMBNAILS_DIRECTORY, apiPaths, productQuery } from '../api-addresses';
import { asRecord, asRecordList, parseJson } from '../api-answers';
import type { RequestsAhead } from '../answers-ahead';
import { imageAddress } from '../../shared/image-address';
import { preloadPictures } from '../../shared/picture-preload';
import type { PriceRate, Product, UserCurrency } from '../../shared/records';
import { numberOf } from '../../shared/values';
import { preloadCatalogFiles } from './catalog-files';
import { priceRateStart, rateTextOf } from './price-rate-start';

/**
 * The catalog's first requests, sent before the catalog has come: the price rate and the menu at
 * once, with the catalog's script files, the first page once the rate is known, and that page's
 * pictures once it has arrived. They are the very requests that the catalog's start makes (the
 * rate as `priceRateStart` decides it), so that the catalog's own requests get their answers.
 * The chain of the first page leaves first, the longest; the files last, on what is left.
 */
export function sendCatalogRequests(
  store: StoreReader,
  ahead: RequestsAhead,
  document: Document,
): void {
  const ask = (path: string, next?: (answer: unknown) => void) => {
    // `next` reads a good answer before the catalog gets it, so that the request it sends on is
    // there when the catalog asks. Anything else ends the chain here.
    const read = next && ((body: string) => next(parseJson(body)));
    ahead.send(path, { next: read }).catch(() => undefined);
  };
  const firstPage = (priceRate: string | null) =>
    ask(apiPaths.products(productQuery('all', null, 0, '', priceRate)), (answer) => {
      // The first page is what the catalog shows first: its pictures all go before the rest.
      const pictures = asRecordList<Product>(answer).map(({ image }) =>
        imageAddress(THUMBNAILS_DIRECTORY, image),
      );
      preloadPictures(pictures);
    });
  const rate = (id: number) =>
    ask(apiPaths.priceRate(id), (answer) => {
      const text = rateTextOf(asRecord<PriceRate>(answer).value);
      if (text !== undefined) firstPage(text);
    });

  const userId = store.get('userId') ?? '';
  const userType = store.get('userType');
  const first = priceRateStart(store, userType);
  if (first.step === 'loadElements') firstPage(store.get('price_rate') || null);
  else if (first.step === 'loadPriceRate') rate(first.priceRateId);
  else {
    ask(apiPaths.priceRateId(userId), (answer) => {
      const id = numberOf(asRecord<UserCurrency>(answer).currencyId);
      if (id !== undefined) rate(id);
    });
  }
  const seller = Number(userType) === constants.USER_TYPE.SELLER;
  ask(apiPaths.categories(seller ? 0 : userId));
  ask(apiPaths.subCategories());
  preloadCatalogFiles(document);
}
