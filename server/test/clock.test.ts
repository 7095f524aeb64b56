/*
 * Checks that the service takes the time from the injected `now` and writes it as wall-clock text
 * in the configured zone. Zone and clock are start options, so each case that needs a service
 * starts its own with a fixed instant and closes it at the end. Stamps read "YYYY-MM-DD HH:MM:SS",
 * so comparing them as strings compares them in time.
 */
import { describe, expect, it } from 'vitest';
import { settingsFromEnv, withDefaults } from '../src/settings.ts';
import { freshStore, startTestApp } from './helpers.ts';

const orderLine = {
  quantity: 1,
  reference: 'FR-2041',
  description: 'x',
  unitValue: 10,
  customerId: 109,
  prodId: 1,
};
const location = { customerId: 109, customerLocalization: { latitude: 6.2, longitude: -75.5 } };

describe('the service clock', () => {
  it.each([
    // 03:30 UTC is still the evening before in Bogotá.
    ['Bogotá by default', undefined, '2031-05-06 22:30:00'],
    ['Tokyo', 'Asia/Tokyo', '2031-05-07 12:30:00'],
    ['UTC', 'UTC', '2031-05-07 03:30:00'],
  ])('stamps orders, views and locations in the zone (%s)', async (_zone, timeZone, stamp) => {
    const server = await startTestApp({ timeZone, now: () => new Date('2031-05-07T03:30:00Z') });
    const order = await server.post('order', { dataOrder: JSON.stringify([orderLine]) });
    expect(order.body.date).toBe(stamp);
    // Read back through another route, so that the stored stamp is checked as well as the one
    // answered. Index 0 relies on the new order being listed first.
    expect((await server.get('get_customer_orders/109')).body[0]).toMatchObject({ date: stamp });
    expect((await server.get('register_view_user/1')).body.date).toBe(stamp);
    const located = await server.post('customer_location', {
      customerLocation: JSON.stringify(location),
    });
    expect(located.body.date).toBe(stamp);
    await server.close();
  });

  it.each([
    ['late evening', '2031-05-07T02:00:00Z', '2031-05-06 21:00:00'],
    ['just after midnight', '2031-05-07T05:30:00Z', '2031-05-07 00:30:00'],
  ])(
    'seeds today in the zone, %s there, with nothing after the phones\u2019 now',
    async (_case, instant, wallNow) => {
      // The store must be unseeded, so that the demo data is written during this start, under the
      // fixed clock.
      const server = await startTestApp(
        { now: () => new Date(instant) },
        freshStore({ seeded: false }),
      );
      expect(server.app.seeded).toBe(true);
      // In the first case it is already the 7th in UTC but 21:00 on the 6th in Bogotá, so today is
      // 2031-05-06.
      const today = wallNow.slice(0, 10);
      const visits = (await server.get(`get_seller_visit/3/${today}`)).body as {
        visitStartTime: string;
        visitEndTime: string;
      }[];
      // Without this, an empty list would pass the loop below unnoticed.
      expect(visits.length).toBeGreaterThan(0);
      for (const visit of visits) {
        expect(visit.visitStartTime.slice(0, 10)).toBe(today);
        expect(visit.visitEndTime <= wallNow).toBe(true);
      }
      // Parsed, advanced and printed in UTC, so the zone of the machine running the tests can't
      // shift the day.
      const nextDay = new Date(`${today}T00:00:00Z`);
      nextDay.setUTCDate(nextDay.getUTCDate() + 1);
      const tomorrow = nextDay.toISOString().slice(0, 10);
      expect((await server.get(`get_seller_visit/3/${tomorrow}`)).body).toEqual([]);
      for (const customer of [101, 102, 103]) {
        const orders = (await server.get(`get_customer_orders/${customer}`)).body;
        expect(orders.every((order: { date: string }) => order.date < wallNow)).toBe(true);
      }
      await server.close();
    },
  );

  it('reads TIME_ZONE, defaults to Bogotá and refuses a zone that does not exist', () => {
    expect(withDefaults(settingsFromEnv({})).timeZone).toBe('America/Bogota');
    expect(settingsFromEnv({ TIME_ZONE: 'Europe/Madrid' }).timeZone).toBe('Europe/Madrid');
    expect(() => settingsFromEnv({ TIME_ZONE: 'Marte/Base' })).toThrow(/IANA time zone/);
    // An offset is no zone name. Settings given in code are checked too, not just those from the
    // environment.
    expect(() => withDefaults({ timeZone: 'GMT+5' })).toThrow(/IANA time zone/);
  });
});
