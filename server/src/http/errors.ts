import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { redactedUrl } from './request-log.ts';

/** A refusal meant for the client: its message is short and safe to show. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);

// Framework errors get fixed messages: theirs may quote the request, login segment included.
const frameworkMessages: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'body too large'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'body is not valid JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'body is empty'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'body must be JSON'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'invalid content length'],
  FST_ERR_BAD_URL: [400, 'malformed address'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'address too long'],
};

function classify(error: FastifyError | HttpError): [number, string] {
  if (error instanceof HttpError) return [error.statusCode, error.message];
  // Schema messages name the part and the rule, never the value.
  if ('validation' in error && error.validation) return [400, error.message];
  const known = error.code ? frameworkMessages[error.code] : undefined;
  if (known) return known;
  // Prototype-poisoned JSON and similar body faults carry a 4xx status of their own.
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
    return [error.statusCode, 'bad request'];
  }
  return [500, 'internal error'];
}

export function sendError(
  error: FastifyError | HttpError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const [statusCode, message] = classify(error);
  if (statusCode >= 500) {
    request.log.error({ url: redactedUrl(request.url), err: error }, 'request failed');
  }
  return reply.code(statusCode).type('application/json').send({ error: message });
}

export function registerErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler(sendError);
  // The CORS plugin answers the preflights of allowed origins; every other one ends here.
  app.setNotFoundHandler((request, reply) =>
    request.method === 'OPTIONS'
      ? reply.code(403).send({ error: 'origin not allowed' })
      : reply.code(404).send({ error: 'not found' }),
  );
}

/**
 * Requests that Node's parser refuses (oversized or malformed headers) never reach a
 * route. Answer them in the same short JSON form, and say the connection closes: without it a
 * keep-alive client sends its next request into the closed socket and gets no answer at all.
 * Nothing is logged: the raw packet may hold the login segment.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  const body = JSON.stringify({
    error: status === 431 ? 'request headers too large' : 'malformed request',
  });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
