import { constants } from '../../environments/constants';
import type { DeviceStore } from '../platform/device-store';
import { Visit } from './records';
import { isRecord } from './values';

/** The visit in progress stored on the device; none when nothing, or no record, is stored. */
export function readStoredVisit(store: Pick<DeviceStore, 'getJson'>): Visit | undefined {
  const stored = store.getJson<unknown>(constants.CUSTOMER_VISIT);
  return isRecord(stored) ? (stored as Visit) : undefined;
}
