import { constants } from '../environments/constants';
import type { DeviceStore } from './platform/device-store';

export interface StartUpDecision {
  route: 'home' | 'login';
  /** Whether the register-view request reports this launch to the service. */
  registerView: boolean;
}

/** The first screen of a launch, from the stored user id (its presence counts) and user type. */
export function decideStartUp(store: Pick<DeviceStore, 'has' | 'get'>): StartUpDecision {
  if (!store.has('userId')) return { route: 'login', registerView: false };
  const userType = store.get('userType');
  const registerView = !userType || Number(userType) === constants.USER_TYPE.CUSTOMER;
  return { route: 'home', registerView };
}
