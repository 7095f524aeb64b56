/*
 * Serves pages of products, filtered and priced as the request asks, and the pictures that belong
 * to them. A product request is parsed from its path segment, turned into one SQL statement by
 * findProducts, and converted from pesos at the requested rate just before the answer. The filters
 * run in the database, while prices are computed here after the page has been cut.
 */
import type { FastifyInstance } from 'fastify';
import { hasRow, type SqlValue } from '../db/database.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { idParams, segmentParams } from '../http/schemas.ts';
import { priceAtRate } from '../prices.ts';
import { pageSize, parseProductQuery, type ProductQuery } from '../http/product-query.ts';

interface ProductRow {
  prod_id: number;
  prod_name: string;
  prod_descriptions: string;
  base_price_cop: number;
  stock: number;
  status: number;
  image: string;
  cat_id: number;
}

const productColumns = `p.id AS prod_id, p.reference AS prod_name, p.description AS prod_descriptions,
  p.base_price_cop, p.stock, p.status, p.image, p.category_id AS cat_id`;

// Featured first, sold out last; the reference keeps pages stable.
const productOrder = 'ORDER BY p.status, p.reference, p.id LIMIT ? OFFSET ?';

/** A LIKE pattern that finds the text anywhere, "%" and "_" in it taken as written. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export default async function productRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // Builds the WHERE clause from fixed texts and passes what the request supplied as bound values.
  // Each condition must push its values in the order of its placeholders, since they are matched
  // by position. The selector "all" adds no condition.
  async function findProducts({ filter, start, status }: ProductQuery): Promise<ProductRow[]> {
    const where: string[] = [];
    const values: SqlValue[] = [];
    if (filter.selector === 'category') {
      where.push('p.category_id = ?');
      values.push(filter.id);
    } else if (filter.selector === 'subCategory') {
      where.push('p.subcategory_id = ?');
      values.push(filter.id);
    } else if (filter.selector === 'search') {
      // The text is lowered here and the columns by unicode_lower, so case does not matter.
      // Searching for "50%" gives the pattern "%50\%%", which finds a literal percent sign.
      const pattern = containing(filter.text.toLowerCase());
      where.push(
        "(unicode_lower(p.reference) LIKE ? ESCAPE '\\' OR unicode_lower(p.description) LIKE ? ESCAPE '\\')",
      );
      // Pushed twice, once for each of the two placeholders above.
      values.push(pattern, pattern);
    }
    if (status !== null) {
      where.push('p.status = ?');
      values.push(status);
    }
    const sql = `SELECT ${productColumns} FROM products p
      ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ${productOrder}`;
    // The page size and offset come last, matching LIMIT and OFFSET at the end of the statement.
    // The start value counts rows, not pages: the third page begins at 24.
    const rows = await db.all<ProductRow>(sql, [...values, pageSize, start]);
    // Only an empty page asks whether the category is there at all.
    if (rows.length === 0 && filter.selector === 'category') {
      // A known category still answers with an empty list when the start lies past its end or no
      // product has the status.
      if (!(await hasRow(db, 'categories', filter.id))) throw notFound('unknown category');
    } else if (rows.length === 0 && filter.selector === 'subCategory') {
      if (!(await hasRow(db, 'subcategories', filter.id))) throw notFound('unknown sub-category');
    }
    return rows;
  }

  app.get<{ Params: { query: string } }>(
    '/getProducts/:query',
    { schema: { params: segmentParams('query') } },
    async (request) => {
      const query = parseProductQuery(request.params.query);
      // The peso price is taken out of each row and replaced by the converted one. At a rate of
      // 4000, 8990 pesos come to 224.75 cents, so the price is 2.25.
      const priced = (await findProducts(query)).map(({ base_price_cop, ...product }) => ({
        ...product,
        price: priceAtRate(base_price_cop, query.rate),
      }));
      // A rate near zero prices at Infinity, which JSON would write as null.
      if (priced.some((product) => !Number.isFinite(product.price)))
        throw badRequest('priceRate is too small');
      return priced;
    },
  );

  app.get<{ Params: { id: string } }>(
    '/getImagesProduct/:id',
    { schema: { params: idParams } },
    async (request) => {
      const productId = Number(request.params.id);
      const images = await db.all(
        `SELECT id AS img_id, file AS img_big FROM product_images WHERE product_id = ?
         ORDER BY position, id`,
        [productId],
      );
      // A product may have no pictures; only an id without a product row is refused.
      if (images.length === 0 && !(await hasRow(db, 'products', productId))) {
        throw notFound('unknown product');
      }
      return images;
    },
  );

  // Sorting by product first keeps each product's pictures together in the one long list.
  app.get('/images', async () =>
    db.all(
      `SELECT id AS img_id, product_id AS prod_id, file AS img_big
       FROM product_images ORDER BY product_id, position, id`,
    ),
  );
}
