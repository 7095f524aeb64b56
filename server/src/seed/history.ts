/*
 * Generates demo orders and visits by arithmetic on indexes instead of random numbers, so the same
 * inputs give the same history. Both generators count back from the given moment through one date
 * helper, which works on UTC fields because the wall-clock time is carried in them. Orders stay at
 * least two days in the past, while visits reach up to today.
 */
import { formatDateTime } from '../dates.ts';

// Demo history relative to the first start, so recent days and today show data. Times are
// wall-clock times of the service's zone (see `wallClock`), so "today" is the phones' today.

export interface OrderSeed {
  customerId: number;
  createdAt: string;
  /** Indexes into the seeded product list, with quantities. */
  lines: { product: number; quantity: number }[];
}

export interface VisitSeed {
  customerIndex: number;
  start: Date;
  spendMs: number;
  sale: number | null;
  noSaleReason: string;
}

const minute = 60_000;

const atTime = (now: Date, daysAgo: number, hours: number, minutes: number) => {
  const date = new Date(now);
  // A day number below 1 rolls back into the previous month, so no month arithmetic is needed.
  date.setUTCDate(date.getUTCDate() - daysAgo);
  date.setUTCHours(hours, minutes, 0, 0);
  return date;
};

export function seedOrders(now: Date, customerIds: number[], productCount: number): OrderSeed[] {
  const orders: OrderSeed[] = [];
  customerIds.forEach((customerId, c) => {
    const orderCount = 1 + (c % 3);
    for (let o = 0; o < orderCount; o++) {
      // Ranges from 2 to 51 days. Customer index 1 with order 2 gives 2 + (7 + 22) % 50 = 31.
      const daysAgo = 2 + ((c * 7 + o * 11) % 50);
      const lineCount = 1 + ((c + o) % 4);
      orders.push({
        customerId,
        createdAt: formatDateTime(
          atTime(now, daysAgo, 8 + ((c + o * 3) % 9), (c * 13 + o * 7) % 60),
        ),
        lines: Array.from({ length: lineCount }, (_, l) => ({
          product: (c * 17 + o * 29 + l * 7) % productCount,
          quantity: 1 + ((c + o + l * 3) % 8),
        })),
      });
    }
  });
  return orders;
}

const noSaleReasons = [
  'El cliente tiene inventario suficiente',
  'El encargado de compras no estaba',
  'Pidió cotización para la próxima semana',
];

export function seedVisits(now: Date, customerCount: number): VisitSeed[] {
  const visits: VisitSeed[] = [];
  const plan: [daysAgo: number, hours: number, minutes: number][] = [
    [5, 9, 10],
    [5, 15, 40],
    [3, 8, 30],
    [3, 11, 5],
    [3, 16, 20],
    [2, 10, 0],
    [2, 14, 45],
    [1, 8, 45],
    [1, 10, 30],
    [1, 15, 15],
  ];
  plan.forEach(([daysAgo, hours, minutes], k) => {
    visits.push(visitAt(k, atTime(now, daysAgo, hours, minutes), (25 + ((k * 17) % 40)) * minute));
  });
  // Today's visits end before the first start, however early in the day that is.
  const midnight = atTime(now, 0, 0, 0).getTime();
  for (const [k, hoursBefore, length] of [
    [10, 3, 40],
    [11, 1.5, 50],
  ] as const) {
    // Shortly after midnight the start is held at midnight and the length cut to the time elapsed:
    // at 00:20 both visits start at 00:00 and last 20 minutes.
    const start = Math.max(midnight, now.getTime() - hoursBefore * 60 * minute);
    const spend = Math.min(length * minute, now.getTime() - start);
    visits.push(visitAt(k, new Date(start - (start % 1000)), spend - (spend % 1000)));
  }
  return visits;

  function visitAt(k: number, start: Date, spendMs: number): VisitSeed {
    // Visits 1, 4, 7 and 10 have no sale. Amounts wrap below 1,350,000: visit 9 gives 150,000 +
    // 1,237,500 % 1,200,000 = 187,500.
    const hasSale = k % 3 !== 1;
    return {
      customerIndex: (k * 5) % customerCount,
      start,
      spendMs,
      sale: hasSale ? 150_000 + ((k * 137_500) % 1_200_000) : null,
      noSaleReason: hasSale ? '' : noSaleReasons[k % noSaleReasons.length]!,
    };
  }
}
