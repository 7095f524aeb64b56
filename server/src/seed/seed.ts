import type { Db } from '../db/database.ts';
import { formatDateTime } from '../dates.ts';
import { hashPassword } from '../passwords.ts';
import { priceAtRate } from '../routes/products.ts';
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
 * wall-clock time of the service's zone.
 */
export function seedIfEmpty(db: Db, now: Date): boolean {
  if (db.prepare('SELECT count(*) FROM users').pluck().get() !== 0) return false;
  db.transaction(() => {
    seedPeople(db);
    const products = seedCatalog(db);
    seedHistory(db, now, products);
  })();
  return true;
}

function seedPeople(db: Db): void {
  const insertRate = db.prepare('INSERT INTO price_rates (id, code, value) VALUES (?, ?, ?)');
  priceRates.forEach((rate) => insertRate.run(rate.id, rate.code, rate.value));

  const insertUser = db.prepare(
    `INSERT INTO users (id, username, password_hash, user_type, price_rate_id, name, blocked)
     VALUES (@id, @username, @hash, @userType, @priceRateId, @name, @blocked)`,
  );
  for (const { password, blocked, ...user } of users) {
    insertUser.run({ ...user, hash: hashPassword(password), blocked: blocked ? 1 : 0 });
  }
  const insertCustomer = db.prepare(
    `INSERT INTO customers (id, label, seller_id, nit, phone, address, city)
     VALUES (@id, @label, @seller, @nit, @phone, @address, @city)`,
  );
  for (const [list, seller] of [
    [sellerCustomers, sellerId],
    [otherCustomers, null],
  ] as const) {
    for (const customer of list) insertCustomer.run({ ...customer, seller });
  }
}

interface SeededProduct {
  id: number;
  reference: string;
  description: string;
  pricePesos: number;
}

function seedCatalog(db: Db): SeededProduct[] {
  const insertCategory = db.prepare('INSERT INTO categories (name, position) VALUES (?, ?)');
  const insertSub = db.prepare(
    'INSERT INTO subcategories (category_id, name, position) VALUES (?, ?, ?)',
  );
  const insertProduct = db.prepare(
    `INSERT INTO products
       (reference, description, base_price_cop, stock, status, image, category_id, subcategory_id)
     VALUES (@reference, @description, @pricePesos, @stock, @status, @image, @categoryId, @subId)`,
  );
  const insertImage = db.prepare(
    'INSERT INTO product_images (product_id, file, position) VALUES (?, ?, ?)',
  );
  const pictures = catalogPictures();
  const products: SeededProduct[] = [];

  catalog.forEach((category, position) => {
    const categoryId = Number(insertCategory.run(category.name, position + 1).lastInsertRowid);
    const subIds = category.subcategories.map((name, subPosition) =>
      Number(insertSub.run(categoryId, name, subPosition + 1).lastInsertRowid),
    );
    for (const product of category.products) {
      const { image, gallery } = pictures[products.length]!;
      const subId = product.sub === null ? null : subIds[product.sub]!;
      const id = Number(
        insertProduct.run({ ...product, image, categoryId, subId }).lastInsertRowid,
      );
      gallery.forEach((file, k) => insertImage.run(id, file, k + 1));
      products.push({ id, ...product });
    }
  });
  return products;
}

function seedHistory(db: Db, now: Date, products: SeededProduct[]): void {
  const insertOrder = db.prepare('INSERT INTO orders (customer_id, created_at) VALUES (?, ?)');
  const insertLine = db.prepare(
    `INSERT INTO order_lines
       (order_id, line_no, product_id, reference, description, unit_value, quantity)
     VALUES (@orderId, @lineNo, @id, @reference, @description, @unitValue, @quantity)`,
  );
  const customers = sellerCustomers.slice(0, 8);
  for (const order of seedOrders(
    now,
    customers.map((c) => c.id),
    products.length,
  )) {
    // Lines carry the price the customer saw, in his own currency.
    const rate = Number(priceRates.find((r) => r.id === rateOfCustomer(order.customerId))!.value);
    const orderId = Number(insertOrder.run(order.customerId, order.createdAt).lastInsertRowid);
    order.lines.forEach((line, k) => {
      const product = products[line.product]!;
      const unitValue = priceAtRate(product.pricePesos, rate);
      insertLine.run({ ...product, orderId, lineNo: k + 1, unitValue, quantity: line.quantity });
    });
  }

  const insertVisit = db.prepare(
    'INSERT INTO visits (seller_id, customer_id, start_time, record) VALUES (?, ?, ?, ?)',
  );
  for (const visit of seedVisits(now, sellerCustomers.length)) {
    const customer = sellerCustomers[visit.customerIndex]!;
    const startTime = formatDateTime(visit.start);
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
    insertVisit.run(sellerId, customer.id, startTime, JSON.stringify(record));
  }
}

const rateOfCustomer = (customerId: number) =>
  users.find((user) => user.id === customerId)?.priceRateId ?? 1;
