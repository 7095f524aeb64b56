import type { FastifyInstance } from 'fastify';

const loginPath = 'login_user';

/** The login segment holds the password, so nothing after the login path is ever logged. */
export function redactedUrl(url: string): string {
  const at = url.toLowerCase().indexOf(loginPath);
  return at < 0 ? url : `${url.slice(0, at + loginPath.length)}/[redacted]`;
}

// Replaces Fastify's own request logging, which would write the raw URL.
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        url: redactedUrl(request.url),
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });
}
