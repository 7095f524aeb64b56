import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors.ts';
import { idParams } from '../http/schemas.ts';

type IdRequest = { Params: { id: string } };
const schema = { params: idParams };

export default async function catalogRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const rateById = db.prepare('SELECT id, code, value FROM price_rates WHERE id = ?');
  const userById = db.prepare<[number], { price_rate_id: number; blocked: number }>(
    'SELECT price_rate_id, blocked FROM users WHERE id = ?',
  );
  const categories = db.prepare(
    'SELECT id AS cat_id, name AS cat_name FROM categories ORDER BY position, id',
  );
  const subcategories = db.prepare(
    `SELECT s.id AS subc_id, s.name AS subc_name, s.category_id AS cat_id
     FROM subcategories s JOIN categories c ON c.id = s.category_id
     ORDER BY c.position, s.position, s.id`,
  );

  app.get<IdRequest>('/priceRate/:id', { schema }, async (request) => {
    const rate = rateById.get(Number(request.params.id));
    if (!rate) throw notFound('unknown price rate');
    return rate;
  });

  app.get<IdRequest>('/priceRateId/:id', { schema }, async (request) => {
    const userId = Number(request.params.id);
    const user = userById.get(userId);
    if (!user) throw notFound('unknown user');
    return { userId, currencyId: user.price_rate_id };
  });

  // Id 0 stands for a seller, who sees every category.
  app.get<IdRequest>('/categoryListApp/:id', { schema }, async (request) => {
    const userId = Number(request.params.id);
    if (userId !== 0) {
      const user = userById.get(userId);
      if (!user) throw notFound('unknown user');
      // Protocol answer, not an HTTP failure: the app signs a blocked user out.
      if (user.blocked) return { error: true };
    }
    return categories.all();
  });

  app.get('/subCategoryList', async () => subcategories.all());
}
