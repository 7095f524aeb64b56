import { environment } from '../../environments/environment';
import type { Id, ProductQuery } from '../shared/records';
import { encodeSegment } from './segment-encoding';

/** The service base address: every request path is appended to it. */
export const API_URL = environment.apiUrl;
export const IMAGE_DIRECTORY = environment.imageHost + 'uploads/images/';
export const THUMBNAILS_DIRECTORY = environment.imageHost + 'uploads/images/thumbnails/';

/** The product query, its members in the order the service reads them. */
export function productQuery(
  selector: ProductQuery['selector'],
  id: ProductQuery['id'],
  start: number,
  statusProduct: string,
  priceRate: string | null,
): ProductQuery {
  return { selector, id, start, statusProduct, priceRate };
}

/** Where the product pages are asked: the query follows. */
export const PRODUCTS_PATH = 'getProducts/';

/**
 * Paths of the requests that the start-up sends ahead of the backend client and the catalog, built
 * here for both: the client's own requests must ask for the very same paths to get the answers.
 */
export const apiPaths = {
  priceRate: (rateId: Id) => `priceRate/${rateId}`,
  priceRateId: (userId: Id) => `priceRateId/${userId}`,
  categories: (userId: Id) => `categoryListApp/${userId}`,
  subCategories: () => 'subCategoryList',
  products: (query: ProductQuery) => PRODUCTS_PATH + encodeSegment(JSON.stringify(query)),
  registerView: (userId: string) => `register_view_user/${userId}`,
};
