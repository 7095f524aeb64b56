import { describe, expect, it } from 'vitest';
import { freshStore, startTestApp } from './helpers.ts';

describe('restart', () => {
  it('keeps acknowledged data and does not seed again', async () => {
    const store = await freshStore();
    const first = await startTestApp({}, store);
    const line = {
      quantity: 2,
      reference: 'FR-2041',
      description: 'x',
      unitValue: 5,
      customerId: 110,
      prodId: 1,
    };
    const { body: order } = await first.post('order', { dataOrder: JSON.stringify([line]) });
    const categories = (await first.get('categoryListApp/0')).body;
    await first.close();

    const second = await startTestApp({}, store);
    expect(second.app.seeded).toBe(false);
    const orders = (await second.get('get_customer_orders/110')).body;
    expect(orders[0]).toMatchObject({ id: order.id, date: order.date });
    expect((await second.get(`get_customer_order_detail/${order.id}`)).body).toHaveLength(1);
    expect((await second.get('categoryListApp/0')).body).toEqual(categories);
    await second.close();
  });
});
