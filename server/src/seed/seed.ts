/*
 * Writes the demo distributor into a database that has no users yet. People go in first, then the
 * catalog, then orders and visits, because each step refers to rows of the earlier ones. Rates,
 * users and customers bring fixed ids, while categories, products and orders get theirs from the
 * database through newId. The product list that seedCatalog returns links the generated orders to
 * real product ids.
 */
import type { Database, Queries } from '../db/database.ts';
import { formatDateTime } from '../dates.ts';
import { hashPassword } from '../passwords.ts';
import { priceAtRate } from '../prices.ts';
import { catalog } from './catalog-data.ts';
import { seedOrders, seedVisits } from './history.ts';
import { otherCustomers, sellerCustomers, sellerId, users } from './people-data.ts';
import { catalogPictures } from './product-pictures.ts';

export const priceRates = [
  { id: 1, code: 'COP', value: '1' },
  { id: 2, code: 'USD', value: '4000' },
];

/**
 * Fills an empty database with the demo distributor; answers whether it did. `now` is the
 * wall-clock time of the service's zone. Several instances may start at once: one fills it.
 */
export function seedIfEmpty(db: Database, now: Date, fillTo = 0): Promise<boolean> {
  // The count and all the inserts share one exclusive run; counted outside it, two starting
  // instances could both find no users and both fill the database.
  return db.exclusive(async (tx) => {
    const existing = await tx.one<{ count: number }>('SELECT count(*) AS count FROM users');
    // Strict on purpose of the type: only a numeric 0 counts as empty. A missing row also ends
    // here, with nothing written.
    if (existing?.count !== 0) return false;
    await seedPeople(tx);
    const products = await seedCatalog(tx, fillTo);
    await seedHistory(tx, now, products);
    return true;
  });
}

/**
 * Adds RETURNING id to the statement, so sql must be a single INSERT of one row without a closing
 * semicolon.
 */
const newId = async (tx: Queries, sql: string, params: (string | number | null)[]) =>
  (await tx.one<{ id: number }>(`${sql} RETURNING id`, params))!.id;

async function seedPeople(tx: Queries): Promise<void> {
  for (const rate of priceRates) {
    await tx.run('INSERT INTO price_rates (id, code, value) VALUES (?, ?, ?)', [
      rate.id,
      rate.code,
      rate.value,
    ]);
  }
  for (const user of users) {
    await tx.run(
      `INSERT INTO users (id, username, password_hash, user_type, price_rate_id, name, blocked)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        user.id,
        user.username,
        hashPassword(user.password),
        user.userType,
        user.priceRateId,
        user.name,
        user.blocked ? 1 : 0,
      ],
    );
  }
  // Pairs each list with its seller; null leaves the customers of the second list without one.
  for (const [list, seller] of [
    [sellerCustomers, sellerId],
    [otherCustomers, null],
  ] as const) {
    for (const customer of list) {
      await tx.run(
        `INSERT INTO customers (id, label, seller_id, nit, phone, address, city)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [
          customer.id,
          customer.label,
          seller,
          customer.nit,
          customer.phone,
          customer.address,
          customer.city,
        ],
      );
    }
  }
}

interface SeededProduct {
  id: number;
  reference: string;
  description: string;
  pricePesos: number;
}

/**
 * The column order must match the row built in seedCatalog, with reference first, since the copies
 * replace just that first value.
 */
const insertProduct = `INSERT INTO products
  (reference, description, base_price_cop, stock, status, image, category_id, subcategory_id)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;

async function seedCatalog(tx: Queries, fillTo: number): Promise<SeededProduct[]> {
  const pictures = catalogPictures();
  const products: SeededProduct[] = [];
  const rows: (string | number | null)[][] = [];
  for (const [position, category] of catalog.entries()) {
    const categoryId = await newId(tx, 'INSERT INTO categories (name, position) VALUES (?, ?)', [
      category.name,
      position + 1,
    ]);
    // Translates a product's sub, an index into its category's subcategories, into the database
    // id. It starts afresh for each category.
    const subIds: number[] = [];
    for (const [subPosition, name] of category.subcategories.entries()) {
      subIds.push(
        await newId(
          tx,
          'INSERT INTO subcategories (category_id, name, position) VALUES (?, ?, ?)',
          [categoryId, name, subPosition + 1],
        ),
      );
    }
    for (const product of category.products) {
      // The number of products done so far is also the position in pictures, because both walk the
      // catalog in the same order. The push at the end of the loop keeps them in step.
      const { image, gallery } = pictures[products.length]!;
      const row = [
        product.reference,
        product.description,
        product.pricePesos,
        product.stock,
        product.status,
        image,
        categoryId,
        product.sub === null ? null : subIds[product.sub]!,
      ];
      rows.push(row);
      const id = await newId(tx, insertProduct, row);
      // Positions count from 1; an empty gallery adds no rows.
      for (const [k, file] of gallery.entries()) {
        await tx.run('INSERT INTO product_images (product_id, file, position) VALUES (?, ?, ?)', [
          id,
          file,
          k + 1,
        ]);
      }
      products.push({ id, ...product });
    }
  }
  // A larger catalog for measuring: copies of the demo products, pictures and places included.
  for (let n = rows.length; n < fillTo; n++) {
    // The remainder walks through the demo rows again and again, and the suffix n keeps the
    // references apart. With 50 demo rows, n = 50 copies row 0 and n = 101 copies row 1. A copy
    // gets a products row only.
    const [reference, ...rest] = rows[n % rows.length]!;
    await tx.run(insertProduct, [`${String(reference)}-${n}`, ...rest]);
  }
  // Leaves the copies out, so orders refer to demo products alone, whatever fillTo is.
  return products;
}

async function seedHistory(tx: Queries, now: Date, products: SeededProduct[]): Promise<void> {
  // The first eight are the two customer users and six others; the remaining customers get no
  // orders.
  const customers = sellerCustomers.slice(0, 8);
  for (const order of seedOrders(
    now,
    customers.map((c) => c.id),
    products.length,
  )) {
    // Lines carry the price the customer saw, in his own currency.
    const rate = Number(priceRates.find((r) => r.id === rateOfCustomer(order.customerId))!.value);
    const orderId = await newId(tx, 'INSERT INTO orders (customer_id, created_at) VALUES (?, ?)', [
      order.customerId,
      order.createdAt,
    ]);
    for (const [k, line] of order.lines.entries()) {
      // line.product is an index into the product list, not a database id, hence the count handed
      // to seedOrders.
      const product = products[line.product]!;
      await tx.run(
        `INSERT INTO order_lines
           (order_id, line_no, product_id, reference, description, unit_value, quantity)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [
          orderId,
          k + 1,
          product.id,
          product.reference,
          product.description,
          priceAtRate(product.pricePesos, rate),
          line.quantity,
        ],
      );
    }
  }

  for (const visit of seedVisits(now, sellerCustomers.length)) {
    // Visits also name their customer by index, here into the full list.
    const customer = sellerCustomers[visit.customerIndex]!;
    const startTime = formatDateTime(visit.start);
    // Kept as one JSON text. The coordinates are JSON text inside it, so a reader has to parse
    // twice. They move 0.002 degrees per customer: index 5 gives 6.2542 and -75.5912. A null sale
    // becomes flag '0' with total 0.
    const record = {
      visitSellerId: sellerId,
      visitCustomerId: customer.id,
      visitCustomerName: customer.label,
      visitStartTime: startTime,
      visitCoordinates: JSON.stringify({
        latitude: Number((6.2442 + visit.customerIndex / 500).toFixed(4)),
        longitude: Number((-75.5812 - visit.customerIndex / 500).toFixed(4)),
      }),
      visitHasSale: visit.sale === null ? '0' : '1',
      visitTotalSale: visit.sale ?? 0,
      visitNoSaleReason: visit.noSaleReason,
      visitEndTime: formatDateTime(new Date(visit.start.getTime() + visit.spendMs)),
      visitSpendTime: visit.spendMs,
    };
    await tx.run(
      'INSERT INTO visits (seller_id, customer_id, start_time, record) VALUES (?, ?, ?, ?)',
      [sellerId, customer.id, startTime, JSON.stringify(record)],
    );
  }
}

/**
 * Works because customer users share their customer's id: customer 2 gets rate 2, while customer
 * 101 matches no user and falls back to rate 1.
 */
const rateOfCustomer = (customerId: number) =>
  users.find((user) => user.id === customerId)?.priceRateId ?? 1;
