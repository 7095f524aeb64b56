import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Browsers on the developer's machine (any port) and the app inside the device shells.
const localOrigin = /^https?:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;
const deviceOrigins = ['capacitor://localhost', 'ionic://localhost'];

export function originChecker(extraOrigins: string[]): (origin: string) => boolean {
  const allowed = new Set([...deviceOrigins, ...extraOrigins]);
  return (origin) => allowed.has(origin) || localOrigin.test(origin);
}

export function applyCorsHeaders(
  isAllowed: (origin: string) => boolean,
  request: FastifyRequest,
  reply: FastifyReply,
): boolean {
  reply.header('Vary', 'Origin');
  const origin = request.headers.origin;
  if (!origin || !isAllowed(origin)) return false;
  reply.header('Access-Control-Allow-Origin', origin);
  return true;
}

export function registerCors(app: FastifyInstance, isAllowed: (origin: string) => boolean): void {
  app.addHook('onRequest', async (request, reply) => {
    applyCorsHeaders(isAllowed, request, reply);
  });
  // Preflight for every path: the app's POSTs carry Content-Type: application/json.
  app.options('/*', async (request, reply) => {
    if (!reply.getHeader('Access-Control-Allow-Origin')) {
      return reply.code(403).send({ error: 'origin not allowed' });
    }
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Content-Type, Accept')
      .header('Access-Control-Max-Age', '600')
      .send();
  });
}
