import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { openDatabase, type Db } from './db/database.ts';
import { applyCorsHeaders, originChecker, registerCors } from './http/cors.ts';
import { answerClientError, registerErrorHandlers, sendError } from './http/errors.ts';
import { registerRequestLog } from './http/request-log.ts';
import { registerCatalogRoutes } from './routes/catalog.ts';
import { registerCustomerRoutes } from './routes/customers.ts';
import { registerOrderRoutes } from './routes/orders.ts';
import { registerProductRoutes } from './routes/products.ts';
import { imageFolders, registerUploadRoutes } from './routes/uploads.ts';
import { registerUserRoutes } from './routes/users.ts';
import { registerVisitRoutes } from './routes/visits.ts';
import { ensurePictures } from './seed/images.ts';
import { catalogPictures } from './seed/product-pictures.ts';
import { seedIfEmpty } from './seed/seed.ts';
import { withDefaults, type ServerOptions, type Settings } from './settings.ts';

export type { ServerOptions } from './settings.ts';

export interface RunningServer {
  /** Base address, e.g. "http://127.0.0.1:3000"; the protocol lives under "/api/". */
  url: string;
  dataDir: string;
  /** True when this start filled an empty data folder with the demo data. */
  seeded: boolean;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = withDefaults(options);
  const db = openDatabase(settings.dataDir);
  try {
    const seeded = seedIfEmpty(db);
    ensurePictures(
      imageFolders(settings.dataDir),
      catalogPictures().flatMap((p) => p.files),
    );
    const app = buildApp(db, settings);
    await app.listen({ port: settings.port, host: settings.host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    return {
      url: `http://${displayHost(settings.host)}:${port}`,
      dataDir: settings.dataDir,
      seeded,
      close: async () => {
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}

function buildApp(db: Db, settings: Settings): FastifyInstance {
  const isAllowedOrigin = originChecker(settings.corsOrigins);
  const { logStream = process.stdout } = settings;
  const app = Fastify({
    logger: logStream === false ? false : { level: 'info', stream: logStream },
    // Fastify's own request lines carry the raw URL; the request log writes a redacted one.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    routerOptions: { maxParamLength: 8 * 1024 },
    // Raised before any hook runs, so CORS headers are added here too.
    frameworkErrors: (error, request, reply) => {
      applyCorsHeaders(isAllowedOrigin, request, reply);
      sendError(error, request, reply);
    },
    clientErrorHandler: answerClientError,
  });
  registerErrorHandlers(app);
  registerRequestLog(app);
  registerCors(app, isAllowedOrigin);
  registerUploadRoutes(app, settings.dataDir);
  app.register(
    async (api) => {
      registerCatalogRoutes(api, db);
      registerProductRoutes(api, db);
      registerUserRoutes(api, db, settings.loginRateLimit);
      registerOrderRoutes(api, db);
      registerCustomerRoutes(api, db);
      registerVisitRoutes(api, db);
    },
    { prefix: '/api' },
  );
  return app;
}

const displayHost = (host: string) =>
  host === '0.0.0.0'
    ? '127.0.0.1'
    : host === '::'
      ? 'localhost'
      : host.includes(':')
        ? `[${host}]`
        : host;
