/*
 * Lists a seller's customers and records where a customer is located. Both handlers check their
 * input before they use the database, and each reports an unknown id in its own way: the list
 * looks for the user when it comes back empty, the update counts the rows it changed.
 */
import type { FastifyInstance } from 'fastify';
import { hasRow } from '../db/database.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { idFrom, isRecord, parseJsonText } from '../http/input.ts';
import { idParams, jsonTextBody } from '../http/schemas.ts';

export default async function customerRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get<{ Params: { id: string } }>(
    '/get_customers_seller/:id',
    { schema: { params: idParams } },
    async (request) => {
      const sellerId = Number(request.params.id);
      // lower() folds ASCII only on both engines, as SQLite's NOCASE did.
      const customers = await db.all(
        `SELECT id, label, nit, phone, address, city FROM customers
         WHERE seller_id = ? ORDER BY lower(label), id`,
        [sellerId],
      );
      // An empty list is a valid answer for a user without customers, so the extra query runs only
      // then, to tell that case from an unknown id.
      if (customers.length === 0 && !(await hasRow(db, 'users', sellerId))) {
        throw notFound('unknown user');
      }
      return customers;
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
      // Taken once, so the stored row and the answer carry the same time.
      const locatedAt = app.clock.stamp();
      const changed = await db.run(
        'UPDATE customers SET latitude = ?, longitude = ?, located_at = ? WHERE id = ?',
        [latitude, longitude, locatedAt, customerId],
      );
      // No separate lookup is needed: zero changed rows means that no customer has this id.
      if (changed === 0) throw badRequest('unknown customer');
      return { customerId, latitude, longitude, date: locatedAt };
    },
  );
}

function coordinate(value: unknown, what: string, limit: number): number {
  // The negated comparison also refuses NaN. With a limit of 90, both 90 and -90 pass and 90.5 is
  // refused.
  if (typeof value !== 'number' || !(Math.abs(value) <= limit)) {
    throw badRequest(`${what} must be a number of degrees within ±${limit}`);
  }
  return value;
}
