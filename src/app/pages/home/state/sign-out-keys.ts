import { StoredKey } from '../../../platform/device-store';

/** The keys of the signed-in user, removed in this order at sign-out; the visit in progress stays. */
export const SIGN_OUT_KEYS: readonly StoredKey[] = [
  'userId',
  'userType',
  'desiredProducts',
  'desiredProductsIds',
  'priceRateId',
  'price_rate',
];
