/*
 * Tests a seller's customer list, the saving of a customer's location and the day list of visits,
 * all on one shared app. What a test writes stays for those after it, so the visits it posts lie
 * on fixed days in 2031, apart from the seeded ones read for today. Locations and visits are
 * posted as JSON text inside a member of the body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceToday, startTestApp, type TestApp } from './helpers.ts';

let server: TestApp;
beforeAll(async () => {
  server = await startTestApp();
});
afterAll(() => server.close());

/**
 * Overrides are spread last and win, but nothing is recomputed from them. The default times are
 * 1:02:03 apart, which is 3,723 s or the 3,723,000 ms of visitSpendTime.
 */
const visit = (overrides: Record<string, unknown>) => ({
  visitSellerId: 3,
  visitCustomerId: 107,
  visitCustomerName: 'Taller 4x4; Norte=Sur / Ñandú',
  visitStartTime: '2031-05-07 09:05:03',
  visitCoordinates: JSON.stringify({ latitude: 6.25, longitude: -75.56 }),
  visitHasSale: '1',
  visitTotalSale: 357,
  visitNoSaleReason: '',
  visitEndTime: '2031-05-07 10:07:06',
  visitSpendTime: 3_723_000,
  ...overrides,
});

describe('seller customers', () => {
  it('lists the seller customers with labels as stored, and none for a customer user', async () => {
    const { body } = await server.get('get_customers_seller/3');
    expect(body.length).toBeGreaterThanOrEqual(10);
    const labels = body.map((c: { label: string }) => c.label);
    expect(labels).toEqual(
      expect.arrayContaining(['Ana María Gómez', 'SUSANA Ríos', 'Taller 4x4; Norte=Sur / Ñandú']),
    );
    expect(body.every((c: { id: unknown }) => typeof c.id === 'number')).toBe(true);
    // A known user without customers gets an empty list, an unknown one a 404.
    expect((await server.get('get_customers_seller/1')).body).toEqual([]);
    expect((await server.get('get_customers_seller/999')).status).toBe(404);
  });

  it('stores a customer location', async () => {
    const location = {
      customerId: 105,
      customerLocalization: { latitude: 6.2518, longitude: -75.5636 },
    };
    const saved = await server.post('customer_location', {
      customerLocation: JSON.stringify(location),
    });
    expect(saved.status).toBe(200);
    // Reads the table itself, to show that the nested location ends up as numbers in two columns.
    const row = await server.app.db.one('SELECT latitude, longitude FROM customers WHERE id = 105');
    expect(row).toEqual({ latitude: 6.2518, longitude: -75.5636 });
  });
});

describe('visits', () => {
  it('lists the day visits of the seller in start order, every member as sent', async () => {
    const later = visit({
      visitStartTime: '2031-05-07 15:00:00',
      visitHasSale: 0,
      visitNoSaleReason: 'Cerrado',
    });
    const earlier = visit({});
    // Leaves the member out altogether; an answer that filled it with 0 or null would fail the
    // comparison below.
    const { visitTotalSale: _absent, ...withoutSale } = visit({
      visitStartTime: '2031-05-07 11:30:00',
    });
    // Posted out of order, as 15:00, 09:05 and 11:30, so that insertion order can't pass for start
    // order. The visit of 8 May must stay out of the list.
    for (const record of [
      later,
      earlier,
      withoutSale,
      visit({ visitStartTime: '2031-05-08 08:00:00' }),
    ]) {
      expect((await server.post('visit', { dataVisit: JSON.stringify(record) })).status).toBe(200);
    }
    const { body } = await server.get('get_seller_visit/3/2031-05-07');
    expect(body).toEqual([earlier, withoutSale, later]);
    expect((await server.get('get_seller_visit/1/2031-05-07')).body).toEqual([]);
  });

  it('has seeded visits for today', async () => {
    const { body } = await server.get(`get_seller_visit/3/${serviceToday()}`);
    expect(body.length).toBeGreaterThan(0);
    expect(body[0]).toHaveProperty('visitCustomerName');
  });
});
