import type { FastifyInstance } from 'fastify';
import { isForeignKeyError } from '../db/database.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { parseJsonText } from '../http/input.ts';
import { idParams, jsonTextBody } from '../http/schemas.ts';
import { parseOrder, type OrderInput } from './order-input.ts';

export const taxRate = 0.19;

type IdRequest = { Params: { id: string } };

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const customerExists = db.prepare('SELECT 1 FROM customers WHERE id = ?').pluck();
  const orderExists = db.prepare('SELECT 1 FROM orders WHERE id = ?').pluck();
  const insertOrder = db.prepare('INSERT INTO orders (customer_id, created_at) VALUES (?, ?)');
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, line_no, product_id, reference, description, unit_value, quantity)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const ordersOf = db.prepare<[number], { id: number; date: string }>(
    'SELECT id, created_at AS date FROM orders WHERE customer_id = ? ORDER BY created_at DESC, id DESC',
  );
  const linesOf = db.prepare<[number], { price: number; quantity: number | null }>(
    `SELECT coalesce(pr.image, '') AS image, l.reference AS prod_name,
       l.description AS prod_descriptions, l.unit_value AS price, l.quantity
     FROM order_lines l LEFT JOIN products pr ON pr.id = l.product_id
     WHERE l.order_id = ? ORDER BY l.line_no`,
  );

  // Order and lines go in together or not at all: a line naming an unknown
  // product fails its foreign key and takes the order back out.
  const storeOrder = db.transaction((order: OrderInput, createdAt: string) => {
    const orderId = Number(insertOrder.run(order.customerId, createdAt).lastInsertRowid);
    order.lines.forEach((line, index) =>
      insertLine.run(
        orderId,
        index + 1,
        line.productId,
        line.reference,
        line.description,
        line.unitValue,
        line.quantity,
      ),
    );
    return orderId;
  });

  app.post<{ Body: { dataOrder: string } }>(
    '/order',
    { schema: { body: jsonTextBody('dataOrder') } },
    async (request) => {
      const order = parseOrder(parseJsonText(request.body.dataOrder, 'dataOrder'));
      const createdAt = app.clock.stamp();
      try {
        return { id: storeOrder(order, createdAt), date: createdAt };
      } catch (error) {
        if (isForeignKeyError(error)) {
          throw badRequest('order names an unknown customer or product');
        }
        throw error;
      }
    },
  );

  const schema = { params: idParams };

  app.get<IdRequest>('/get_customer_orders/:id', { schema }, async (request) => {
    const customerId = Number(request.params.id);
    if (!customerExists.get(customerId)) throw notFound('unknown customer');
    return ordersOf.all(customerId).map((order) => ({
      ...order,
      amount: orderAmount(linesOf.all(order.id)),
    }));
  });

  app.get<IdRequest>('/get_customer_order_detail/:id', { schema }, async (request) => {
    const orderId = Number(request.params.id);
    if (!orderExists.get(orderId)) throw notFound('unknown order');
    return linesOf.all(orderId);
  });
}

/** Subtotal plus tax, in the app's own arithmetic and unrounded, so both show the same total. */
export function orderAmount(lines: { price: number; quantity: number | null }[]): number {
  const subtotal = lines.reduce((sum, line) => sum + line.price * (line.quantity ?? 0), 0);
  return subtotal + subtotal * taxRate;
}
