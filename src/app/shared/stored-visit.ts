import { constants } from '../../environments/constants';
import type { DeviceStore } from '../platform/device-store';
import { Visit } from './records';
import { isRecord } from './values';

/** The visit in progress stored on the device; none when nothing, or no record, is stored. */
export function readStoredVisit(store: Pick<DeviceStore, 'getJson'>): Visit | undefined {
  const stored = store.getJson<unknown>(constants.CUSTOMER_VISIT);
  return isRecord(stored) ? (stored as Visit) : undefined;
}

/** For whom a stored visit is: its customer's name, else his number; none without either. */
export function visitCustomerOf(visit: Visit | undefined): string | undefined {
  const text = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  const name = text(visit?.visitCustomerName);
  const id = text(visit?.visitCustomerId);
  return name || (id ? `Cliente ${id}` : undefined);
}
