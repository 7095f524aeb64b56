/*
 * Records sellers' visits to customers and returns those of one seller on one day. The ids and
 * start time are copied into columns for checking and searching, while the visit itself is stored
 * as JSON text. The day route filters on the columns and answers from the text.
 */
import type { FastifyInstance } from 'fastify';
import { hasRow, isForeignKeyError } from '../db/database.ts';
import { isDateText } from '../dates.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { idFrom, isRecord, parseJsonText } from '../http/input.ts';
import { dayParams, jsonTextBody } from '../http/schemas.ts';

export default async function visitRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post<{ Body: { dataVisit: string } }>(
    '/visit',
    { schema: { body: jsonTextBody('dataVisit') } },
    async (request) => {
      const visit = parseJsonText(request.body.dataVisit, 'dataVisit');
      if (!isRecord(visit)) throw badRequest('dataVisit must be a JSON object');
      const sellerId = idFrom(visit['visitSellerId'], 'visitSellerId');
      const customerId = idFrom(visit['visitCustomerId'], 'visitCustomerId');
      const startTime = visit['visitStartTime'];
      // The day route compares start times as texts, which matches time order only while each one
      // has this fixed form.
      if (typeof startTime !== 'string' || !isDateText(startTime, true)) {
        throw badRequest('visitStartTime must be "YYYY-MM-DD HH:MM:SS"');
      }
      try {
        // One transaction, like an order. Refused before writing, so that a refusal takes no id
        // on either engine; kept whole, so the day's list gives back every member as sent.
        return await db.transaction(async (tx) => {
          // Both lookups use the transaction's own connection, like the insert after them.
          if (
            !(await hasRow(tx, 'users', sellerId)) ||
            !(await hasRow(tx, 'customers', customerId))
          ) {
            throw badRequest('visit names an unknown seller or customer');
          }
          return (await tx.one<{ id: number }>(
            `INSERT INTO visits (seller_id, customer_id, start_time, record) VALUES (?, ?, ?, ?)
             RETURNING id`,
            [sellerId, customerId, startTime, JSON.stringify(visit)],
          ))!;
        });
      } catch (error) {
        // Reached when a row vanishes between the lookups and the insert. The refusal thrown
        // inside the transaction is not a key error, so it passes on unchanged below.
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
      // The schema checks only the pattern of digits, which a day such as 2023-02-30 would
      // satisfy.
      if (!isDateText(date, false)) throw badRequest('date must be a real day');
      // BETWEEN includes both ends, so visits at 00:00:00 and at 23:59:59 belong to the day.
      // Visits with equal start times come in the order of their ids.
      const rows = await db.all<{ record: string }>(
        `SELECT record FROM visits WHERE seller_id = ? AND start_time BETWEEN ? AND ?
         ORDER BY start_time, id`,
        [sellerId, `${date} 00:00:00`, `${date} 23:59:59`],
      );
      // A day without visits is a normal empty answer; the user is looked up only then.
      if (rows.length === 0 && !(await hasRow(db, 'users', sellerId))) {
        throw notFound('unknown user');
      }
      return rows.map((row) => JSON.parse(row.record) as unknown);
    },
  );
}
