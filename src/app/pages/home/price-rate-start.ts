import { constants } from '../../../environments/constants';

/** The first step of the catalog's start, from what the device holds. */
export type PriceRateStart =
  | { step: 'loadElements' }
  | { step: 'getPriceRateId' }
  | { step: 'loadPriceRate'; priceRateId: number; storeId: boolean };

interface StoredTexts {
  get(key: string): string | null;
  isSet(key: string): boolean;
}

/**
 * A stored rate is used as it is; otherwise the stored rate id, then the
 * customer's own id from the service, else the peso rate (1).
 */
export function priceRateStart(store: StoredTexts, userType: string | null): PriceRateStart {
  if (store.isSet('price_rate')) return { step: 'loadElements' };
  const storedId = rateIdOf(store.get('priceRateId'));
  if (storedId !== undefined)
    return { step: 'loadPriceRate', priceRateId: storedId, storeId: false };
  if (Number(userType) === constants.USER_TYPE.CUSTOMER) return { step: 'getPriceRateId' };
  return { step: 'loadPriceRate', priceRateId: 1, storeId: true };
}

/** A rate id read as a number; an empty or unreadable value (e.g. "undefined") is no id. */
export function rateIdOf(value: unknown): number | undefined {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === ''))
    return undefined;
  const id = Number(value);
  return Number.isFinite(id) ? id : undefined;
}

/** A price rate as the service sent it, when it reads as a positive number; otherwise no rate. */
export function rateTextOf(value: unknown): string | undefined {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === ''))
    return undefined;
  const rate = Number(value);
  return Number.isFinite(rate) && rate > 0 ? String(value) : undefined;
}
