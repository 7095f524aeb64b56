import { Injectable, computed, inject } from '@angular/core';
import { constants } from '../../../../environments/constants';
import { DeviceStore } from '../../../platform/device-store';
import { Navigation } from '../../../platform/navigation';
import { SideMenus } from '../../../platform/side-menus';
import { readStoredVisit, visitCustomerOf } from '../../../shared/stored-visit';

/**
 * For whom the cart is filled, as the sending of the order will decide it: it follows the stored
 * visit, opened or closed while the catalog is shown, and the signed-in user.
 */
@Injectable({ providedIn: 'root' })
export class OrderCustomer {
  private readonly navigation = inject(Navigation);
  private readonly sideMenus = inject(SideMenus);
  private readonly store = inject(DeviceStore);
  private readonly userType = this.store.watch('userType');
  private readonly visitText = this.store.watch(constants.CUSTOMER_VISIT);

  readonly isSeller = computed(() => Number(this.userType()) === constants.USER_TYPE.SELLER);
  /** The visit's customer, for a seller in a visit; none otherwise. */
  readonly visitCustomer = computed(() => {
    if (!this.isSeller()) return undefined;
    this.visitText();
    const visit = readStoredVisit(this.store);
    return visit && (visitCustomerOf(visit) ?? 'Cliente sin nombre');
  });
  /** A seller without a visit: his order cannot be sent yet. */
  readonly needsVisit = computed(() => this.isSeller() && this.visitCustomer() === undefined);

  /** A seller without a visit starts one where visits start. */
  startVisit(): void {
    this.sideMenus.close();
    this.navigation.open('customer-visit');
  }
}
