import { PassThrough } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../src/passwords.ts';
import { login, startTestApp, type TestApp } from './helpers.ts';

// A password made of every character that could break the path segment.
const oddPassword = 'a/b?c#d%e&f +ñ"\\';

describe('login', () => {
  let server: TestApp;
  const logLines: string[] = [];

  beforeAll(async () => {
    const logStream = new PassThrough();
    logStream.on('data', (chunk: Buffer) => logLines.push(chunk.toString()));
    server = await startTestApp({ logStream });
    await server.app.db.run(
      `INSERT INTO users (id, username, password_hash, user_type, price_rate_id, name)
       VALUES (50, 'raro', ?, 1, 1, 'Usuario Raro')`,
      [hashPassword(oddPassword)],
    );
  });
  afterAll(() => server.close());

  it.each([
    ['cliente', 'cliente123', { id: 1, userType: 1, priceRateId: 1 }],
    ['cliente.usd', 'cliente123', { id: 2, userType: 1, priceRateId: 2 }],
    ['vendedor', 'vendedor123', { id: 3, userType: 2, priceRateId: 1 }],
    // Blocked users sign in; the catalog then turns them away.
    ['bloqueado', 'bloqueado123', { id: 4, userType: 1, priceRateId: 1 }],
    ['raro', oddPassword, { id: 50, userType: 1, priceRateId: 1 }],
  ])('answers the user record of %s', async (user, password, expected) => {
    const { status, body } = await server.get(login(user, password));
    expect(status).toBe(200);
    expect(body).toHaveLength(1);
    expect(body[0]).toMatchObject(expected);
    expect(JSON.stringify(body)).not.toContain('scrypt');
  });

  it.each([
    ['wrong password', 'cliente', 'cliente124'],
    ['password cut at the "#"', 'raro', 'a/b?c'],
    ['unknown user', 'nadie', 'cliente123'],
    ['user name in other case', 'CLIENTE', 'cliente123'],
    ['empty credentials', '', ''],
  ])('answers an empty list for %s', async (_case, user, password) => {
    expect(await server.get(login(user, password))).toMatchObject({ status: 200, body: [] });
  });

  it('never logs the login segment or a password', async () => {
    await server.get(`login_user/${encodeURIComponent('{"user":"raro","password":')}`);
    const log = logLines.join('');
    expect(log).toContain('/api/login_user/[redacted]');
    for (const secret of [
      'cliente123',
      'vendedor123',
      'a/b?c',
      encodeURIComponent(oddPassword),
      '%7B%22user',
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('login rate limit', () => {
  let server: TestApp;
  beforeAll(async () => {
    server = await startTestApp({ loginRateLimit: 3 });
  });
  afterAll(() => server.close());

  it('refuses attempts past the limit with 429 and leaves other requests alone', async () => {
    for (let attempt = 0; attempt < 3; attempt++) {
      expect((await server.get(login('cliente', 'mal'))).status).toBe(200);
    }
    const refused = await server.get(login('cliente', 'cliente123'));
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ error: expect.any(String) });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await server.get('subCategoryList')).status).toBe(200);
  });
});

describe('login rate limit windows', () => {
  let server: TestApp;
  beforeAll(async () => {
    server = await startTestApp({ loginRateLimit: 2 });
  });
  afterAll(() => server.close());
  afterEach(() => vi.useRealTimers());

  it('counts per client address and starts afresh after a minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2031-05-07T10:00:00Z'));
    const attempt = async (remoteAddress: string) => {
      const answer = await server.app.inject({ url: `/api/${login('nadie', 'x')}`, remoteAddress });
      return [answer.statusCode, answer.headers['retry-after']];
    };
    expect([await attempt('10.0.0.1'), await attempt('10.0.0.1')]).toEqual([
      [200, undefined],
      [200, undefined],
    ]);
    expect(await attempt('10.0.0.1')).toEqual([429, '60']);
    expect(await attempt('10.0.0.2')).toEqual([200, undefined]);
    vi.setSystemTime(new Date('2031-05-07T10:00:30Z'));
    expect(await attempt('10.0.0.1')).toEqual([429, '30']);
    vi.setSystemTime(new Date('2031-05-07T10:01:00Z'));
    expect(await attempt('10.0.0.1')).toEqual([200, undefined]);
  });
});
