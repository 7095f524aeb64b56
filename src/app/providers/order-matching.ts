import { constants } from '../../environments/constants';
import { CustomerOrder, Id, Order, OrderDetailLine } from '../shared/records';
import { GeneralFunctionsService } from './general-functions.service';

/**
 * The service stamps an order when it arrives, in its users' zone, to the second: its clock may
 * run a little behind the phone's, so an order stamped up to this much before the first attempt
 * still counts as placed since.
 */
export const CLOCK_SKEW_MS = 2 * 60_000;

/** What the service's list of the customer's orders tells about an order whose answer was lost. */
export type OrderMatch =
  | { kind: 'found'; order: CustomerOrder }
  | { kind: 'absent' }
  | { kind: 'unknown' }
  | { kind: 'ambiguous'; candidates: CustomerOrder[] };

/** The lines of an order, fresh from the service, or none when no fresh answer came. */
export type DetailLookup = (orderId: Id) => Promise<OrderDetailLine[] | undefined>;

export interface MatchFacts {
  /** When the order was first sent (epoch milliseconds, the phone's clock). */
  since: number;
  /** Another entry with the very same lines for this customer has already reached the service. */
  twinSent?: boolean;
}

/**
 * Looks for the order among the customer's orders: same lines and quantities, placed since its
 * first attempt. The service's dates are its users' wall-clock times ("YYYY-MM-DD HH:MM:SS"),
 * compared as texts with the phone's own. An identical order of the same day that is not clearly
 * this one, or two of them, leaves the decision to the seller.
 */
export async function matchOrder(
  order: Order,
  listed: readonly CustomerOrder[],
  detailOf: DetailLookup,
  { since, twinSent = false }: MatchFacts,
): Promise<OrderMatch> {
  const from = databaseForm(since - CLOCK_SKEW_MS);
  const day = databaseForm(since).slice(0, 10);
  const wanted = orderKey(order);
  const identical: CustomerOrder[] = [];
  for (const listedOrder of listed) {
    if (typeof listedOrder.date !== 'string' || listedOrder.date.slice(0, 10) < day) continue;
    const lines = await detailOf(listedOrder.id);
    if (!lines) return { kind: 'unknown' };
    const keys = lineKeys(
      lines.map((l) => [l.prod_name, l.prod_descriptions, l.price, l.quantity]),
    );
    if (keys === wanted) identical.push(listedOrder);
  }
  if (identical.length === 0) return { kind: 'absent' };
  if (identical.length === 1 && identical[0].date >= from && !twinSent) {
    return { kind: 'found', order: identical[0] };
  }
  return { kind: 'ambiguous', candidates: identical };
}

/** Two orders of the very same lines and quantities. */
export function sameLines(a: Order, b: Order): boolean {
  return orderKey(a) === orderKey(b);
}

function orderKey(order: Order): string {
  return lineKeys(order.map((l) => [l.reference, l.description, l.unitValue, l.quantity]));
}

/** The lines as one comparable text: texts as written, numbers by their value, in any order. */
function lineKeys(lines: unknown[][]): string {
  return JSON.stringify(
    lines
      .map(([reference, description, price, quantity]) =>
        JSON.stringify([
          String(reference ?? ''),
          String(description ?? ''),
          num(price),
          num(quantity),
        ]),
      )
      .sort(),
  );
}

function num(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

function databaseForm(at: number): string {
  return GeneralFunctionsService.formatDateHour(new Date(at), constants.DATE_FORMAT.DATABASE);
}
