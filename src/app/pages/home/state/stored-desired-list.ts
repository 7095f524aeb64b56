import type { DeviceStore } from '../../../platform/device-store';
import { Id, Product } from '../../../shared/records';
import { isRecord } from '../../../shared/values';

export interface DesiredLists {
  products: Product[];
  ids: Id[];
}

/**
 * The desired list saved on the device, or null when none is stored (or its
 * text is no list). The ids are taken from the records when the stored id
 * list does not run parallel to them.
 */
export function readStoredDesiredList(store: Pick<DeviceStore, 'getJson'>): DesiredLists | null {
  const stored = store.getJson<unknown>('desiredProducts');
  if (!Array.isArray(stored)) return null;
  const products = stored.filter(isRecord) as unknown as Product[];
  const storedIds = store.getJson<unknown>('desiredProductsIds');
  const ids =
    Array.isArray(storedIds) && storedIds.length === products.length
      ? (storedIds as Id[])
      : products.map((product) => product.prod_id);
  return { products, ids };
}
