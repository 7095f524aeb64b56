import type { Statement } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../http/errors.ts';
import { idParams, segmentParams } from '../http/schemas.ts';
import { pageSize, parseProductQuery, type ProductQuery } from './product-query.ts';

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

export default async function productRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const categoryExists = db.prepare('SELECT 1 FROM categories WHERE id = ?').pluck();
  const subcategoryExists = db.prepare('SELECT 1 FROM subcategories WHERE id = ?').pluck();
  const productExists = db.prepare('SELECT 1 FROM products WHERE id = ?').pluck();
  const imagesOf = db.prepare(
    'SELECT id AS img_id, file AS img_big FROM product_images WHERE product_id = ? ORDER BY position, id',
  );
  const allImages = db.prepare(
    `SELECT id AS img_id, product_id AS prod_id, file AS img_big
     FROM product_images ORDER BY product_id, position, id`,
  );

  const statements = new Map<string, Statement<unknown[], ProductRow>>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) statements.set(sql, (statement = db.prepare<unknown[], ProductRow>(sql)));
    return statement;
  };

  function findProducts({ filter, start, status }: ProductQuery): ProductRow[] {
    const where: string[] = [];
    const values: unknown[] = [];
    if (filter.selector === 'category') {
      if (!categoryExists.get(filter.id)) throw notFound('unknown category');
      where.push('p.category_id = ?');
      values.push(filter.id);
    } else if (filter.selector === 'subCategory') {
      if (!subcategoryExists.get(filter.id)) throw notFound('unknown sub-category');
      where.push('p.subcategory_id = ?');
      values.push(filter.id);
    } else if (filter.selector === 'search') {
      const text = filter.text.toLowerCase();
      // instr, unlike LIKE, gives "%" and "_" no special meaning.
      where.push(
        '(instr(unicode_lower(p.reference), ?) > 0 OR instr(unicode_lower(p.description), ?) > 0)',
      );
      values.push(text, text);
    }
    if (status !== null) {
      where.push('p.status = ?');
      values.push(status);
    }
    const sql = `SELECT ${productColumns} FROM products p
      ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ${productOrder}`;
    return prepared(sql).all(...values, pageSize, start);
  }

  app.get<{ Params: { query: string } }>(
    '/getProducts/:query',
    { schema: { params: segmentParams('query') } },
    async (request) => {
      const query = parseProductQuery(request.params.query);
      const priced = findProducts(query).map(({ base_price_cop, ...product }) => ({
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
      if (!productExists.get(productId)) throw notFound('unknown product');
      return imagesOf.all(productId);
    },
  );

  app.get('/images', async () => allImages.all());
}

export function priceAtRate(pesos: number, pesosPerUnit: number): number {
  // Divide in cents: 2247.5 is exact in binary where 22.475 is not, so halves round up.
  return Math.round((pesos * 100) / pesosPerUnit) / 100;
}
