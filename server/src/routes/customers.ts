import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../http/errors.ts';
import { idFrom, isRecord, parseJsonText } from '../http/input.ts';
import { idParams, jsonTextBody } from '../http/schemas.ts';

export default async function customerRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const userExists = db.prepare('SELECT 1 FROM users WHERE id = ?').pluck();
  const customersOf = db.prepare(
    `SELECT id, label, nit, phone, address, city FROM customers
     WHERE seller_id = ? ORDER BY label COLLATE NOCASE, id`,
  );
  const updateLocation = db.prepare(
    'UPDATE customers SET latitude = ?, longitude = ?, located_at = ? WHERE id = ?',
  );

  app.get<{ Params: { id: string } }>(
    '/get_customers_seller/:id',
    { schema: { params: idParams } },
    async (request) => {
      const sellerId = Number(request.params.id);
      if (!userExists.get(sellerId)) throw notFound('unknown user');
      return customersOf.all(sellerId);
    },
  );

  app.post<{ Body: { customerLocation: string } }>(
    '/customer_location',
    { schema: { body: jsonTextBody('customerLocation') } },
    async (request) => {
      const location = parseJsonText(request.body.customerLocation, 'customerLocation');
      if (!isRecord(location)) throw badRequest('customerLocation must be a JSON object');
      const customerId = idFrom(location['customerId'], 'customerId');
      const position = location['customerLocalization'];
      if (!isRecord(position)) throw badRequest('customerLocalization must be a JSON object');
      const latitude = coordinate(position['latitude'], 'latitude', 90);
      const longitude = coordinate(position['longitude'], 'longitude', 180);
      const locatedAt = app.clock.stamp();
      if (updateLocation.run(latitude, longitude, locatedAt, customerId).changes === 0) {
        throw badRequest('unknown customer');
      }
      return { customerId, latitude, longitude, date: locatedAt };
    },
  );
}

function coordinate(value: unknown, what: string, limit: number): number {
  if (typeof value !== 'number' || !(Math.abs(value) <= limit)) {
    throw badRequest(`${what} must be a number of degrees within ±${limit}`);
  }
  return value;
}
