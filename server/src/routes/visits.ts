import type { FastifyInstance } from 'fastify';
import { isForeignKeyError } from '../db/database.ts';
import { isDateText } from '../dates.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { idFrom, isRecord, parseJsonText } from '../http/input.ts';
import { dayParams, jsonTextBody } from '../http/schemas.ts';

export default async function visitRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const userExists = db.prepare('SELECT 1 FROM users WHERE id = ?').pluck();
  const insertVisit = db.prepare(
    'INSERT INTO visits (seller_id, customer_id, start_time, record) VALUES (?, ?, ?, ?)',
  );
  const visitsOfDay = db.prepare<[number, string], { record: string }>(
    `SELECT record FROM visits WHERE seller_id = ? AND substr(start_time, 1, 10) = ?
     ORDER BY start_time, id`,
  );

  app.post<{ Body: { dataVisit: string } }>(
    '/visit',
    { schema: { body: jsonTextBody('dataVisit') } },
    async (request) => {
      const visit = parseJsonText(request.body.dataVisit, 'dataVisit');
      if (!isRecord(visit)) throw badRequest('dataVisit must be a JSON object');
      const sellerId = idFrom(visit['visitSellerId'], 'visitSellerId');
      const customerId = idFrom(visit['visitCustomerId'], 'visitCustomerId');
      const startTime = visit['visitStartTime'];
      if (typeof startTime !== 'string' || !isDateText(startTime, true)) {
        throw badRequest('visitStartTime must be "YYYY-MM-DD HH:MM:SS"');
      }
      try {
        // Kept whole, so the day's list gives back every member exactly as sent.
        const { lastInsertRowid } = insertVisit.run(
          sellerId,
          customerId,
          startTime,
          JSON.stringify(visit),
        );
        return { id: Number(lastInsertRowid) };
      } catch (error) {
        if (isForeignKeyError(error)) {
          throw badRequest('visit names an unknown seller or customer');
        }
        throw error;
      }
    },
  );

  app.get<{ Params: { id: string; date: string } }>(
    '/get_seller_visit/:id/:date',
    { schema: { params: dayParams } },
    async (request) => {
      const sellerId = Number(request.params.id);
      const { date } = request.params;
      if (!isDateText(date, false)) throw badRequest('date must be a real day');
      if (!userExists.get(sellerId)) throw notFound('unknown user');
      return visitsOfDay.all(sellerId, date).map((row) => JSON.parse(row.record) as unknown);
    },
  );
}
