import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { products, serviceToday, startTestApp, type TestApp } from './helpers.ts';

let server: TestApp;
let bulb: { prod_id: number; image: string };
beforeAll(async () => {
  server = await startTestApp();
  [bulb] = (await server.get(products({ selector: 'search', id: 'IL-5301' }))).body;
});
afterAll(() => server.close());

const marked = 'Bombillo H4 <span class="color-green">12 V</span> 60/55 W halógeno';

const line = (overrides: Record<string, unknown>) => ({
  quantity: 1,
  reference: 'IL-5301',
  description: marked,
  unitValue: 100,
  customerId: '1',
  prodId: bulb.prod_id,
  ...overrides,
});

const sendOrder = (lines: unknown[]) => server.post('order', { dataOrder: JSON.stringify(lines) });
const ordersOf = async (customerId: number) =>
  (await server.get(`get_customer_orders/${customerId}`)).body;

describe('orders', () => {
  it('stores a customer order with its lines, shown first in his history with tax included', async () => {
    const sent = await sendOrder([
      line({ quantity: 3, unitValue: 100 }),
      line({
        quantity: 5,
        unitValue: '10',
        reference: 'FR-2041',
        description: '<b>Original</b>',
        prodId: '1',
      }),
      line({ quantity: 0, unitValue: 999 }),
      line({ quantity: '0.5', unitValue: 2 }),
    ]);
    expect(sent.status).toBe(200);

    const [newest] = await ordersOf(1);
    expect(newest.id).toBe(sent.body.id);
    expect(newest.date).toMatch(new RegExp(`^${serviceToday()} \\d{2}:\\d{2}:\\d{2}$`));
    const subtotal = 300 + 50 + 0 + 1;
    expect(newest.amount).toBeCloseTo(subtotal * 1.19, 9);

    const detail = await server.get(`get_customer_order_detail/${newest.id}`);
    expect(detail.body).toEqual([
      {
        image: bulb.image,
        prod_name: 'IL-5301',
        prod_descriptions: marked,
        price: 100,
        quantity: 3,
      },
      {
        image: 'fr-2041.jpg',
        prod_name: 'FR-2041',
        prod_descriptions: '<b>Original</b>',
        price: 10,
        quantity: 5,
      },
      expect.objectContaining({ price: 999, quantity: 0 }),
      expect.objectContaining({ price: 2, quantity: 0.5 }),
    ]);
  });

  it.each([
    ['negative', -2],
    ['negative fraction', -0.5],
    ['negative text', '-1'],
    ['emptied (null)', null],
    ['absent', undefined],
    ['a word', 'dos'],
  ])(
    'refuses a line whose quantity is %s, and keeps nothing of the order',
    async (_case, quantity) => {
      const before = await ordersOf(104);
      const refused = await sendOrder([
        line({ customerId: 104 }),
        line({ customerId: 104, quantity }),
      ]);
      expect(refused).toMatchObject({
        status: 400,
        body: { error: expect.stringContaining('line 2') },
      });
      expect(await ordersOf(104)).toEqual(before);
    },
  );

  it('files a seller order under the visit customer', async () => {
    const before = (await ordersOf(105)).length;
    expect((await sendOrder([line({ customerId: 105, quantity: 2 })])).status).toBe(200);
    const after = await ordersOf(105);
    expect(after).toHaveLength(before + 1);
    expect(after[0].amount).toBeCloseTo(238, 9);
  });

  it('keeps nothing of an order whose later line fails', async () => {
    const before = await ordersOf(102);
    const refused = await sendOrder([
      line({ customerId: 102 }),
      line({ customerId: 102, prodId: 99999 }),
    ]);
    expect(refused).toMatchObject({ status: 400, body: { error: expect.any(String) } });
    expect(await ordersOf(102)).toEqual(before);
  });

  it('shows seeded history newest first, and answers 404 for unknown ids', async () => {
    const history = await ordersOf(101);
    expect(history.length).toBeGreaterThan(0);
    const dates = history.map((order: { date: string }) => order.date);
    expect(dates).toEqual([...dates].sort().reverse());
    expect((await server.get('get_customer_orders/9999')).status).toBe(404);
    expect((await server.get('get_customer_order_detail/9999')).status).toBe(404);
  });
});
