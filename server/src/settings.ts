import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServerOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  /** Login attempts allowed per client IP in one minute. */
  loginRateLimit?: number;
  /** Origins allowed besides the local development and device origins. */
  corsOrigins?: string[];
  /** Where log lines go; `false` silences them. Defaults to stdout. */
  logStream?: NodeJS.WritableStream | false;
}

export type Settings = Required<Omit<ServerOptions, 'logStream'>> &
  Pick<ServerOptions, 'logStream'>;

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const defaultSettings: Settings = {
  port: 3000,
  host: '0.0.0.0',
  dataDir: path.join(serverRoot, 'data'),
  loginRateLimit: 20,
  corsOrigins: [],
};

export function settingsFromEnv(env: NodeJS.ProcessEnv): ServerOptions {
  return {
    port: env['PORT'] ? wholeNumber('PORT', env['PORT']) : undefined,
    host: env['HOST'] || undefined,
    dataDir: env['DATA_DIR'] ? path.resolve(env['DATA_DIR']) : undefined,
    loginRateLimit: env['LOGIN_RATE_LIMIT']
      ? wholeNumber('LOGIN_RATE_LIMIT', env['LOGIN_RATE_LIMIT'])
      : undefined,
    corsOrigins: (env['CORS_ORIGINS'] ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean),
  };
}

export function withDefaults(options: ServerOptions): Settings {
  const defined = Object.fromEntries(
    Object.entries(options).filter(([, value]) => value !== undefined),
  );
  return { ...defaultSettings, ...defined };
}

function wholeNumber(name: string, text: string): number {
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, got "${text}"`);
  return Number(text);
}
