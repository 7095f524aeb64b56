import type { Alerts } from '../../../platform/alerts';
import { currencyAlert, currencyChangeAlert } from './home-alerts';

/** The cart as the currency choice sees it. */
export interface CartToEmpty {
  hasEntries(): boolean;
  empty(): void;
}

/**
 * The seller's currency choice. The cart's entries keep the prices of the rate
 * that they were marked at, so a cart with entries is emptied first, once the
 * seller agrees; "Cancelar" keeps the currency and the cart.
 */
export function chooseCurrency(
  alerts: Pick<Alerts, 'show'>,
  cart: CartToEmpty,
  change: (priceRateId: number) => void,
): void {
  alerts.show(
    currencyAlert((priceRateId) => {
      if (!cart.hasEntries()) return change(priceRateId);
      alerts.show(
        currencyChangeAlert(() => {
          cart.empty();
          change(priceRateId);
        }),
      );
    }),
  );
}
