import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';
import { formatLocalDateTime } from '../dates.ts';
import { badRequest, HttpError, notFound } from '../http/errors.ts';
import { idFrom, recordFromSegment } from '../http/input.ts';
import { createRateLimiter } from '../http/rate-limit.ts';
import { verifyPassword } from '../passwords.ts';

interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  user_type: number;
  price_rate_id: number;
  name: string;
}

// Hashing even for an unknown name keeps response times from telling names apart.
const decoyHash = 'scrypt$00000000000000000000000000000000$' + '00'.repeat(32);

export function registerUserRoutes(app: FastifyInstance, db: Db, loginRateLimit: number): void {
  const limiter = createRateLimiter(loginRateLimit);
  const userByName = db.prepare<[string], UserRow>(
    'SELECT id, username, password_hash, user_type, price_rate_id, name FROM users WHERE username = ?',
  );
  const userExists = db.prepare('SELECT 1 FROM users WHERE id = ?').pluck();
  const addView = db.prepare('INSERT INTO user_views (user_id, viewed_at) VALUES (?, ?)');
  const lastViewId = db.prepare('SELECT coalesce(max(id), 0) FROM user_views').pluck();
  const viewsAfter = db.prepare(
    `SELECT id, user_id AS userId, viewed_at AS date FROM user_views
     WHERE id > ? ORDER BY id LIMIT 100`,
  );

  app.get<{ Params: { credentials: string } }>(
    '/login_user/:credentials',
    async (request, reply) => {
      const waitSeconds = limiter.take(request.ip);
      if (waitSeconds > 0) {
        reply.header('Retry-After', String(waitSeconds));
        throw new HttpError(429, 'too many login attempts, try again later');
      }
      const { user, password } = recordFromSegment(request.params.credentials, 'credentials');
      if (typeof user !== 'string' || typeof password !== 'string') {
        throw badRequest('user and password must be texts');
      }
      const found = userByName.get(user);
      const matches = await verifyPassword(password, found?.password_hash ?? decoyHash);
      if (!found || !matches) return [];
      return [
        {
          id: found.id,
          userType: found.user_type,
          priceRateId: found.price_rate_id,
          username: found.username,
          name: found.name,
        },
      ];
    },
  );

  app.get<{ Params: { id: string } }>('/register_view_user/:id', async (request) => {
    const userId = idFrom(request.params.id, 'user id');
    if (!userExists.get(userId)) throw notFound('unknown user');
    const viewedAt = formatLocalDateTime(new Date());
    const { lastInsertRowid } = addView.run(userId, viewedAt);
    return { id: Number(lastInsertRowid), userId, date: viewedAt };
  });

  app.get('/regist_action_last_id', async () => ({ id: lastViewId.get() }));

  app.get<{ Params: { id: string } }>('/regist_action/:id', async (request) =>
    viewsAfter.all(idFrom(request.params.id, 'last id')),
  );
}
