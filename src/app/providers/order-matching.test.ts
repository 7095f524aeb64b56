/*
 * Checks how matchOrder decides whether an order whose answer was lost has reached the service.
 * Each table row pairs listed orders with their detail lines; the test feeds the orders in as the
 * list and serves the lines through an in-memory lookup, so nothing goes over the network. The
 * fixtures share one first-sent time, and the dates in the rows are chosen around it. A separate
 * test covers the twinSent flag, which the table leaves at its default.
 */
import { CustomerOrder, Order, OrderDetailLine } from '../shared/records';
import { OrderMatch, matchOrder } from './order-matching';

const ORDER: Order = [
  {
    quantity: 2,
    reference: 'FR-2041',
    description: 'Pastillas',
    unitValue: 100,
    customerId: 101,
    prodId: 1,
  },
  {
    quantity: 1,
    reference: 'EL-4201',
    description: 'Filtro <b>12V</b>',
    unitValue: 35.5,
    customerId: 101,
    prodId: 7,
  },
];
/** The same lines as the service's detail gives them back, numbers as texts. */
const SAME: OrderDetailLine[] = [
  {
    image: '7',
    prod_name: 'EL-4201',
    prod_descriptions: 'Filtro <b>12V</b>',
    price: '35.5',
    quantity: '1',
  },
  { image: '1', prod_name: 'FR-2041', prod_descriptions: 'Pastillas', price: 100, quantity: 2 },
];
/**
 * Differs from the order only in one quantity, 3 instead of 2, which is enough to give another
 * key.
 */
const OTHER: OrderDetailLine[] = [{ ...SAME[1], quantity: 3 }, SAME[0]];

/** First sent on 4 January 2027 at 10:00:00, the phone's local time. */
const SINCE = new Date(2027, 0, 4, 10, 0, 0).getTime();

const listed = (id: number, date: string): CustomerOrder => ({ id, date, amount: 0 });

/**
 * Title, listed orders with their lines, expected kind, expected ids. Undefined lines stand for a
 * detail that got no fresh answer; ids are given only for found and ambiguous.
 */
type Case = [
  string,
  [CustomerOrder, OrderDetailLine[] | undefined][],
  OrderMatch['kind'],
  number[]?,
];

describe('matchOrder', () => {
  // With the two-minute allowance the limit is 09:58:00: a stamp of 09:59:01 still counts as
  // found, while 07:30:00 on the same day is only ambiguous.
  it.each<Case>([
    [
      'found: the one identical order placed since',
      [
        [listed(9, '2027-01-04 10:00:03'), SAME],
        [listed(8, '2027-01-04 09:00:00'), OTHER],
      ],
      'found',
      [9],
    ],
    [
      'found when the service clock runs a minute behind',
      [[listed(9, '2027-01-04 09:59:01'), SAME]],
      'found',
      [9],
    ],
    [
      'found on a later day (the service took a retry)',
      [[listed(9, '2027-01-05 08:00:00'), SAME]],
      'found',
      [9],
    ],
    ['not found: only other lines', [[listed(9, '2027-01-04 10:00:03'), OTHER]], 'absent'],
    ['not found: the customer has no orders', [], 'absent'],
    [
      'not found: an identical order of an earlier day',
      [[listed(3, '2027-01-03 18:00:00'), SAME]],
      'absent',
    ],
    [
      'ambiguous: two identical candidates',
      [
        [listed(9, '2027-01-04 10:00:03'), SAME],
        [listed(10, '2027-01-04 10:05:00'), SAME],
      ],
      'ambiguous',
      [9, 10],
    ],
    [
      'ambiguous: the customer ordered the same earlier that day',
      [
        [listed(9, '2027-01-04 10:00:03'), SAME],
        [listed(5, '2027-01-04 07:30:00'), SAME],
      ],
      'ambiguous',
      [9, 5],
    ],
    [
      'ambiguous: only an identical order of the same day, before the first attempt',
      [[listed(5, '2027-01-04 07:30:00'), SAME]],
      'ambiguous',
      [5],
    ],
    [
      'cannot tell: a detail without a fresh answer',
      [[listed(9, '2027-01-04 10:00:03'), undefined]],
      'unknown',
    ],
  ])('%s', async (_case, orders, kind, ids) => {
    // Keyed by order id, so ids must differ within a row.
    const details = new Map(orders.map(([order, lines]) => [order.id, lines]));
    const asked: unknown[] = [];
    const match = await matchOrder(
      ORDER,
      orders.map(([order]) => order),
      (id) => {
        asked.push(id);
        return Promise.resolve(details.get(id));
      },
      { since: SINCE },
    );
    // Checked first, because the id checks below are skipped for any other kind.
    expect(match.kind).toBe(kind);
    if (match.kind === 'found') expect([match.order.id]).toEqual(ids);
    // Candidates keep the order of the list, hence 9 before 5.
    if (match.kind === 'ambiguous') expect(match.candidates.map(({ id }) => id)).toEqual(ids);
    // Orders of earlier days are not worth a detail request.
    expect(asked).not.toContain(3);
  });

  it('leaves it to the seller when an identical entry of the outbox already reached the service', async () => {
    // Without twinSent this single match, stamped after the limit, would be found.
    const match = await matchOrder(
      ORDER,
      [listed(9, '2027-01-04 10:00:03')],
      () => Promise.resolve(SAME),
      { since: SINCE, twinSent: true },
    );
    expect(match).toEqual({ kind: 'ambiguous', candidates: [listed(9, '2027-01-04 10:00:03')] });
  });
});
