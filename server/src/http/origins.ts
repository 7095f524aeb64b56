import type { FastifyReply, FastifyRequest } from 'fastify';

// Browsers on the developer's machine (any port) and the app inside the device shells.
const localOrigin = /^https?:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;
const deviceOrigins = ['capacitor://localhost', 'ionic://localhost'];

export function originChecker(extraOrigins: string[]): (origin: string | undefined) => boolean {
  const allowed = new Set([...deviceOrigins, ...extraOrigins]);
  return (origin) => origin !== undefined && (allowed.has(origin) || localOrigin.test(origin));
}

/** For answers given before any hook runs, where the CORS plugin never sees the request. */
export function allowOrigin(
  isAllowed: (origin: string | undefined) => boolean,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  reply.header('Vary', 'Origin');
  const { origin } = request.headers;
  if (isAllowed(origin)) reply.header('Access-Control-Allow-Origin', origin);
}
