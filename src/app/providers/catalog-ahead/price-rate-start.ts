import { constants } from '../../../environments/constants';
import type { DeviceStore } from '../../platform/device-store';
import { numberOf } from '../../shared/values';

/** The first step of the catalog's start, from what the device holds. */
export type PriceRateStart =
  | { step: 'loadElements' }
  | { step: 'getPriceRateId' }
  | { step: 'loadPriceRate'; priceRateId: number; storeId: boolean };

/**
 * A stored rate is used as it is; otherwise the stored rate id, then the
 * customer's own id from the service, else the peso rate (1).
 */
export function priceRateStart(
  store: Pick<DeviceStore, 'get' | 'isSet'>,
  userType: string | null,
): PriceRateStart {
  if (store.isSet('price_rate')) return { step: 'loadElements' };
  const storedId = numberOf(store.get('priceRateId'));
  if (storedId !== undefined)
    return { step: 'loadPriceRate', priceRateId: storedId, storeId: false };
  if (Number(userType) === constants.USER_TYPE.CUSTOMER) return { step: 'getPriceRateId' };
  return { step: 'loadPriceRate', priceRateId: 1, storeId: true };
}

/** A price rate as the service sent it, when it reads as a positive number; otherwise no rate. */
export function rateTextOf(value: unknown): string | undefined {
  const rate = numberOf(value);
  return rate !== undefined && rate > 0 ? String(value) : undefined;
}
