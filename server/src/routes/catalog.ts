/*
 * Serves the lookups behind the catalog menus: price rates, a user's currency, categories and
 * subcategories. The id routes share one schema that admits 1 to 15 digits, so Number() gives an
 * exact integer each time. An id without a row ends in a not-found error, except for the category
 * list's id 0.
 */
import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors.ts';
import { idParams } from '../http/schemas.ts';

type IdRequest = { Params: { id: string } };
const schema = { params: idParams };

interface UserRow {
  price_rate_id: number;
  blocked: number;
}

export default async function catalogRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const userById = (id: number) =>
    db.one<UserRow>('SELECT price_rate_id, blocked FROM users WHERE id = ?', [id]);

  app.get<IdRequest>('/priceRate/:id', { schema }, async (request) => {
    const rate = await db.one('SELECT id, code, value FROM price_rates WHERE id = ?', [
      Number(request.params.id),
    ]);
    if (!rate) throw notFound('unknown price rate');
    return rate;
  });

  app.get<IdRequest>('/priceRateId/:id', { schema }, async (request) => {
    const userId = Number(request.params.id);
    const user = await userById(userId);
    if (!user) throw notFound('unknown user');
    return { userId, currencyId: user.price_rate_id };
  });

  // Id 0 stands for a seller, who sees every category.
  app.get<IdRequest>('/categoryListApp/:id', { schema }, async (request) => {
    const userId = Number(request.params.id);
    // Id 0 skips the user lookup, and with it the unknown and blocked answers.
    if (userId !== 0) {
      const user = await userById(userId);
      if (!user) throw notFound('unknown user');
      // Protocol answer, not an HTTP failure: the app signs a blocked user out.
      if (user.blocked) return { error: true };
    }
    return db.all('SELECT id AS cat_id, name AS cat_name FROM categories ORDER BY position, id');
  });

  // The join is there for the sort: the parent category's position comes first, then the
  // subcategory's own, with the id settling ties.
  app.get('/subCategoryList', async () =>
    db.all(
      `SELECT s.id AS subc_id, s.name AS subc_name, s.category_id AS cat_id
       FROM subcategories s JOIN categories c ON c.id = s.category_id
       ORDER BY c.position, s.position, s.id`,
    ),
  );
}
