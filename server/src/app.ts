import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { clockIn, type Clock } from './dates.ts';
import { openDatabase } from './db/database.ts';
import { answerClientError, registerErrorHandlers, sendError } from './http/errors.ts';
import { allowOrigin, originChecker } from './http/origins.ts';
import { registerRequestLog } from './http/request-log.ts';
import { registerSecurityHeaders, secureEarlyAnswer } from './http/security-headers.ts';
import { schemaErrorMessage } from './http/schemas.ts';
import catalogRoutes from './routes/catalog.ts';
import customerRoutes from './routes/customers.ts';
import orderRoutes from './routes/orders.ts';
import productRoutes from './routes/products.ts';
import uploadRoutes, { imageFolders } from './routes/uploads.ts';
import userRoutes from './routes/users.ts';
import visitRoutes from './routes/visits.ts';
import { ensurePictures } from './seed/images.ts';
import { catalogPictures } from './seed/product-pictures.ts';
import { seedIfEmpty } from './seed/seed.ts';
import { withDefaults, type ServerOptions } from './settings.ts';

export type { ServerOptions } from './settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    clock: Clock;
    /** True when this start filled an empty database with the demo data. */
    seeded: boolean;
  }
}

export interface RunningServer {
  /** Base address, e.g. "http://127.0.0.1:3000"; the protocol lives under "/api/". */
  url: string;
  dataDir: string;
  seeded: boolean;
  close(): Promise<void>;
}

/** The service, ready for `inject` or `listen`; its database closes with it. */
export async function buildApp(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = withDefaults(options);
  const clock = clockIn(settings.timeZone, settings.now);
  const isAllowedOrigin = originChecker(settings.corsOrigins);
  const { logStream = process.stdout } = settings;
  const app = Fastify({
    logger: logStream === false ? false : { level: 'info', stream: logStream },
    // Fastify's own request lines carry the raw URL; the request log writes a redacted one.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    routerOptions: { maxParamLength: 8 * 1024 },
    // A body member "[text]" must not pass as "text": no type coercion.
    ajv: { customOptions: { coerceTypes: false } },
    schemaErrorFormatter: schemaErrorMessage,
    // Raised before any hook runs, so the CORS plugin never sees these requests.
    frameworkErrors: (error, request, reply) => {
      allowOrigin(isAllowedOrigin, request, reply);
      secureEarlyAnswer(request, reply);
      sendError(error, request, reply);
    },
    clientErrorHandler: answerClientError,
  });

  const db = await openDatabase({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    poolSize: settings.databasePoolSize,
    onIdleError: (message) => app.log.warn({ reason: message }, 'database connection lost'),
  });
  app.decorate('db', db);
  app.addHook('onClose', () => db.close());
  try {
    app.decorate('seeded', await seedIfEmpty(db, clock.wallNow(), settings.seedProducts));
    ensurePictures(
      imageFolders(settings.dataDir),
      catalogPictures().flatMap((p) => p.files),
    );
  } catch (error) {
    await db.close();
    throw error;
  }
  app.decorate('clock', clock);

  registerErrorHandlers(app);
  registerRequestLog(app);
  await registerSecurityHeaders(app);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, isAllowedOrigin(origin)),
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    // The app's POSTs carry Content-Type: application/json, so they are preflighted.
    allowedHeaders: ['Content-Type', 'Accept'],
    maxAge: 600,
    // Any OPTIONS from an allowed origin is answered as a preflight, as a JSON 4xx otherwise.
    strictPreflight: false,
  });
  // Only the routes that ask for it are limited (the login).
  await app.register(rateLimit, {
    global: false,
    addHeaders: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
      'retry-after': true,
    },
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
  });
  await app.register(uploadRoutes, { dataDir: settings.dataDir });
  await app.register(
    async (api) => {
      await api.register(catalogRoutes);
      await api.register(productRoutes);
      await api.register(userRoutes, { loginRateLimit: settings.loginRateLimit });
      await api.register(orderRoutes);
      await api.register(customerRoutes);
      await api.register(visitRoutes);
    },
    { prefix: '/api' },
  );
  return app;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = withDefaults(options);
  const app = await buildApp(settings);
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  return {
    url: `http://${displayHost(settings.host)}:${port}`,
    dataDir: settings.dataDir,
    seeded: app.seeded,
    close: () => app.close(),
  };
}

const displayHost = (host: string) =>
  host === '0.0.0.0'
    ? '127.0.0.1'
    : host === '::'
      ? 'localhost'
      : host.includes(':')
        ? `[${host}]`
        : host;
