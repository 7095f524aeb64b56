import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';

/**
 * Helmet's headers on every answer: no sniffing, no referrer, no framing, no window shared with
 * an opener. Strict transport is left to whoever speaks HTTPS in front of the service: it speaks
 * plain HTTP itself.
 */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: false,
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
  });
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(ownHeaders(request));
  });
}

/** Route options of the pictures, which the app shows from another origin than the service's. */
export const pictureHeaders = {
  helmet: { crossOriginResourcePolicy: { policy: 'cross-origin' } },
} satisfies RouteShorthandOptions;

/** For answers given before any hook runs, where helmet never sees the request. */
export function secureEarlyAnswer(request: FastifyRequest, reply: FastifyReply): void {
  reply.headers({ ...ownHeaders(request), 'X-Content-Type-Options': 'nosniff' });
}

function ownHeaders(request: FastifyRequest): Record<string, string> {
  return {
    // JSON and pictures, never a page: nothing in them may run or be framed.
    'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
    // The protocol's answers name users, customers and orders: no cache on the way may keep them.
    ...(request.url.startsWith('/api/') && { 'Cache-Control': 'no-store' }),
  };
}
