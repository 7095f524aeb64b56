/*
 * Checks logins and keeps a log of user views that clients can read in steps. A login is limited
 * in rate, looked up by name and verified against the stored hash. The view routes work together:
 * one appends a row, one tells the highest id so far, and one returns the rows after a given id.
 */
import type { FastifyInstance } from 'fastify';
import { hasRow } from '../db/database.ts';
import { badRequest, HttpError, notFound } from '../http/errors.ts';
import { recordFromSegment } from '../http/input.ts';
import { idParams, segmentParams } from '../http/schemas.ts';
import { verifyPassword } from '../passwords.ts';

interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  user_type: number;
  price_rate_id: number;
  name: string;
}

type IdRequest = { Params: { id: string } };

// Hashing even for an unknown name keeps response times from telling names apart.
const decoyHash = 'scrypt$00000000000000000000000000000000$' + '00'.repeat(32);

export default async function userRoutes(
  app: FastifyInstance,
  { loginRateLimit }: { loginRateLimit: number },
): Promise<void> {
  const { db } = app;

  app.get<{ Params: { credentials: string } }>(
    '/login_user/:credentials',
    {
      schema: { params: segmentParams('credentials') },
      // Per client address and minute: enough to slow down password guessing.
      config: {
        rateLimit: {
          max: loginRateLimit,
          timeWindow: 60_000,
          errorResponseBuilder: () =>
            new HttpError(429, 'too many login attempts, try again later'),
        },
      },
    },
    async (request) => {
      const { user, password } = recordFromSegment(request.params.credentials, 'credentials');
      if (typeof user !== 'string' || typeof password !== 'string') {
        throw badRequest('user and password must be texts');
      }
      const found = await db.one<UserRow>(
        `SELECT id, username, password_hash, user_type, price_rate_id, name FROM users
         WHERE username = ?`,
        [user],
      );
      // The verification must run before `found` is tested; returning early for an unknown name
      // would make that answer faster than the one for a wrong password.
      const matches = await verifyPassword(password, found?.password_hash ?? decoyHash);
      // An unknown name and a wrong password give the same empty list, so the answer does not tell
      // which one was wrong.
      if (!found || !matches) return [];
      // The answer is built member by member, which keeps the password hash out of it.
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

  const schema = { params: idParams };

  app.get<IdRequest>('/register_view_user/:id', { schema }, async (request) => {
    const userId = Number(request.params.id);
    if (!(await hasRow(db, 'users', userId))) throw notFound('unknown user');
    const viewedAt = app.clock.stamp();
    const { id } = (await db.one<{ id: number }>(
      'INSERT INTO user_views (user_id, viewed_at) VALUES (?, ?) RETURNING id',
      [userId, viewedAt],
    ))!;
    return { id, userId, date: viewedAt };
  });

  // With no views yet the id is 0, which /regist_action takes as "from the beginning".
  app.get('/regist_action_last_id', async () =>
    db.one('SELECT coalesce(max(id), 0) AS id FROM user_views'),
  );

  // The id is a cursor: the caller passes the last one it received. With views 1 to 250, asking
  // after 0, 100 and 200 returns 100, 100 and 50 rows. The quotes around "userId" matter on
  // PostgreSQL, which folds unquoted names to lower case.
  app.get<IdRequest>('/regist_action/:id', { schema }, async (request) =>
    db.all(
      `SELECT id, user_id AS "userId", viewed_at AS date FROM user_views
       WHERE id > ? ORDER BY id LIMIT 100`,
      [Number(request.params.id)],
    ),
  );
}
