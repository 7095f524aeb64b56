import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkTimeZone } from './dates.ts';
import { checkDatabaseUrl } from './db/secret.ts';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** The SQLite database and the pictures; with `databaseUrl`, the pictures only. */
  dataDir?: string;
  /** postgres://…: the service runs on that PostgreSQL database instead of SQLite. A secret. */
  databaseUrl?: string;
  /** Connections to PostgreSQL that each instance keeps at most. */
  databasePoolSize?: number;
  /** Login attempts allowed per client IP in one minute. */
  loginRateLimit?: number;
  /** Origins allowed besides the local development and device origins. */
  corsOrigins?: string[];
  /** IANA zone in which the service writes its times: the zone of its users' phones. */
  timeZone?: string;
  /** Products that a new database's demo catalog is filled up to, by copies of its own (for measuring). */
  seedProducts?: number;
  /** Where log lines go; `false` silences them. Defaults to stdout. */
  logStream?: NodeJS.WritableStream | false;
  /** The service's clock; tests fix it. */
  now?: () => Date;
}

export type Settings = Required<Omit<ServerOptions, 'logStream' | 'databaseUrl'>> &
  Pick<ServerOptions, 'logStream' | 'databaseUrl'>;

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const defaultSettings: Settings = {
  port: 3000,
  host: '0.0.0.0',
  dataDir: path.join(serverRoot, 'data'),
  databasePoolSize: 10,
  loginRateLimit: 20,
  corsOrigins: [],
  timeZone: 'America/Bogota',
  seedProducts: 0,
  now: () => new Date(),
};

export function settingsFromEnv(env: NodeJS.ProcessEnv): ServerOptions {
  return {
    port: env['PORT'] ? wholeNumber('PORT', env['PORT']) : undefined,
    host: env['HOST'] || undefined,
    dataDir: env['DATA_DIR'] ? path.resolve(env['DATA_DIR']) : undefined,
    databaseUrl: env['DATABASE_URL'] ? checkDatabaseUrl(env['DATABASE_URL']) : undefined,
    databasePoolSize: env['DATABASE_POOL_SIZE']
      ? wholeNumber('DATABASE_POOL_SIZE', env['DATABASE_POOL_SIZE'], 1)
      : undefined,
    loginRateLimit: env['LOGIN_RATE_LIMIT']
      ? wholeNumber('LOGIN_RATE_LIMIT', env['LOGIN_RATE_LIMIT'])
      : undefined,
    corsOrigins: (env['CORS_ORIGINS'] ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    timeZone: env['TIME_ZONE'] ? checkTimeZone(env['TIME_ZONE']) : undefined,
    seedProducts: env['SEED_PRODUCTS']
      ? wholeNumber('SEED_PRODUCTS', env['SEED_PRODUCTS'])
      : undefined,
  };
}

export function withDefaults(options: ServerOptions): Settings {
  const defined = Object.fromEntries(
    Object.entries(options).filter(([, value]) => value !== undefined),
  );
  const settings = { ...defaultSettings, ...defined };
  checkTimeZone(settings.timeZone);
  return settings;
}

function wholeNumber(name: string, text: string, least = 0): number {
  if (!/^\d+$/.test(text) || Number(text) < least) {
    throw new Error(`${name} must be a whole number of at least ${least}, got "${text}"`);
  }
  return Number(text);
}
