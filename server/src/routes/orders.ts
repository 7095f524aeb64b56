/*
 * Stores orders and reads them back as a customer's list with amounts or as the lines of one
 * order. A posted order is parsed first, then checked and written inside one transaction.
 * Reference, description and unit value are kept on each order line, so the read routes need the
 * product table only for the picture.
 */
import type { FastifyInstance } from 'fastify';
import { hasRow, isForeignKeyError, type Queries, type SqlValue } from '../db/database.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { parseJsonText } from '../http/input.ts';
import { idParams, jsonTextBody } from '../http/schemas.ts';
import { orderAmount } from '../prices.ts';
import { parseOrder, type OrderInput } from '../http/order-input.ts';

type IdRequest = { Params: { id: string } };

interface DetailLine {
  image: string;
  prod_name: string;
  prod_descriptions: string;
  price: number;
  quantity: number | null;
}

const linesPerInsert = 100;

/**
 * Order and lines go in together or not at all. Unknown customers and products are refused
 * before anything is written, so a refusal takes no id on either engine.
 */
async function storeOrder(tx: Queries, order: OrderInput, createdAt: string): Promise<number> {
  if (!(await hasRow(tx, 'customers', order.customerId))) {
    throw badRequest('order names an unknown customer');
  }
  // Several lines may name the same product, while the count below sees each product once. Lines
  // for products 5, 5 and 7 give two ids, so the count must be 2.
  const productIds = [...new Set(order.lines.map((line) => line.productId))];
  const known = await tx.one<{ count: number }>(
    `SELECT count(*) AS count FROM products WHERE id IN (${productIds.map(() => '?').join(', ')})`,
    productIds,
  );
  if (known?.count !== productIds.length) throw badRequest('order names an unknown product');

  // An insert with RETURNING that succeeds yields its one row, hence the "!".
  const { id } = (await tx.one<{ id: number }>(
    'INSERT INTO orders (customer_id, created_at) VALUES (?, ?) RETURNING id',
    [order.customerId, createdAt],
  ))!;
  // Batches keep the number of bound parameters per statement bounded: 100 lines of 7 values make
  // 700 at most. An order of 250 lines takes three inserts, of 100, 100 and 50.
  for (let first = 0; first < order.lines.length; first += linesPerInsert) {
    const lines = order.lines.slice(first, first + linesPerInsert);
    await tx.run(
      `INSERT INTO order_lines
         (order_id, line_no, product_id, reference, description, unit_value, quantity)
       VALUES ${lines.map(() => '(?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
      lines.flatMap((line, k): SqlValue[] => [
        id,
        first + k + 1,
        line.productId,
        line.reference,
        line.description,
        line.unitValue,
        line.quantity,
      ]),
    );
  }
  return id;
}

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // The left join keeps a line even when its product row is gone; the picture is then an empty
  // text.
  const linesOf = (orderId: number) =>
    db.all<DetailLine>(
      `SELECT coalesce(pr.image, '') AS image, l.reference AS prod_name,
         l.description AS prod_descriptions, l.unit_value AS price, l.quantity
       FROM order_lines l LEFT JOIN products pr ON pr.id = l.product_id
       WHERE l.order_id = ? ORDER BY l.line_no`,
      [orderId],
    );

  app.post<{ Body: { dataOrder: string } }>(
    '/order',
    { schema: { body: jsonTextBody('dataOrder') } },
    async (request) => {
      const order = parseOrder(parseJsonText(request.body.dataOrder, 'dataOrder'));
      // Stamped before the transaction so that the row and the answer share one time.
      const createdAt = app.clock.stamp();
      try {
        return {
          id: await db.transaction((tx) => storeOrder(tx, order, createdAt)),
          date: createdAt,
        };
      } catch (error) {
        // A customer or product can vanish between the checks in storeOrder and the inserts. The
        // foreign key then fails, and the client gets a refusal like the one from the checks.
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
    const orders = await db.all<{ id: number; date: string }>(
      `SELECT id, created_at AS date FROM orders WHERE customer_id = ?
       ORDER BY created_at DESC, id DESC`,
      [customerId],
    );
    if (orders.length === 0) {
      if (!(await hasRow(db, 'customers', customerId))) throw notFound('unknown customer');
      return [];
    }
    // One query fetches the lines of all the customer's orders, instead of one query per order. An
    // order stored between the two reads only adds a map entry that is never looked up.
    const lines = await db.all<{ order_id: number; price: number; quantity: number | null }>(
      `SELECT l.order_id, l.unit_value AS price, l.quantity
       FROM order_lines l JOIN orders o ON o.id = l.order_id
       WHERE o.customer_id = ? ORDER BY l.order_id, l.line_no`,
      [customerId],
    );
    const linesByOrder = new Map<number, typeof lines>();
    for (const line of lines) {
      linesByOrder.set(line.order_id, [...(linesByOrder.get(line.order_id) ?? []), line]);
    }
    // An order without lines gets amount 0. Lines of 1000 × 2 and 500 × null add up to 2000, and
    // with tax the amount is 2380.
    return orders.map((order) => ({
      ...order,
      amount: orderAmount(linesByOrder.get(order.id) ?? []),
    }));
  });

  app.get<IdRequest>('/get_customer_order_detail/:id', { schema }, async (request) => {
    const orderId = Number(request.params.id);
    const lines = await linesOf(orderId);
    // No lines can also mean an order stored without them, so only a missing order row is an
    // error.
    if (lines.length === 0 && !(await hasRow(db, 'orders', orderId))) {
      throw notFound('unknown order');
    }
    return lines;
  });
}
