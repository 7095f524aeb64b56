import { constants } from '../../../../environments/constants';
import type { StoreReader } from '../../../platform/device-store';

/** The signed-in user, as the catalog reads it when the screen is created. */
export function catalogUser(store: StoreReader) {
  const userType = store.get('userType');
  return {
    userId: store.get('userId'),
    userType,
    isSeller: Number(userType) === constants.USER_TYPE.SELLER,
  };
}
