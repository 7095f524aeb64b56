import { constants } from '../../../../environments/constants';
import { GeneralFunctionsService } from '../../../providers/general-functions.service';
import { OrderSummary } from '../../../shared/order-summary';
import { OrderTotals } from '../../../shared/order-totals';
import { Order, Visit } from '../../../shared/records';

/** The order last sent or put aside to wait for the connection, kept for its summary. */
export interface LastOrder {
  summary: OrderSummary;
  /** Waiting on the device for the connection. */
  queued: boolean;
}

/** The order as taken, its lines in the panel's order (newest first), at this moment. */
export function lastOrderOf(
  order: Order,
  visit: Visit | undefined,
  totals: OrderTotals,
  taxRate: number,
  queued: boolean,
): LastOrder {
  const lines = order.map((line) => ({ ...line, price: line.unitValue })).reverse();
  const placedAt = GeneralFunctionsService.formatDateHour(
    new Date(),
    constants.DATE_FORMAT.DATABASE,
  );
  return {
    summary: { customer: visit?.visitCustomerName, placedAt, lines, totals, taxRate },
    queued,
  };
}
