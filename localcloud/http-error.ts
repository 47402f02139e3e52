/** Errors the local cloud answers with: `{ error: { code, message } }` and a 4xx status. */
import type { FastifyError, FastifyInstance } from 'fastify';

/**
 * Carries the status and code that the error handler sends to the client unchanged, along with the
 * message.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, 'invalid-argument', message);

/**
 * Codes for errors that are not an HttpError and bring just a status.
 */
const CODES_BY_STATUS: Record<number, string> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  409: 'aborted',
  413: 'resource-exhausted',
  415: 'invalid-argument',
};

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).send({ error: { code: error.code, message: error.message } });
    }
    // An error without a status counts as 500. From 500 up it is logged and the client gets a
    // fixed message, so internal details stay on the server.
    const status = error.statusCode ?? 500;
    if (status >= 500) app.log.error(error);
    // A status outside the table still gets a code: 422 becomes invalid-argument, 503 becomes
    // internal.
    const code = CODES_BY_STATUS[status] ?? (status >= 500 ? 'internal' : 'invalid-argument');
    return reply.code(status).send({ error: { code, message: status >= 500 ? 'Internal error' : error.message } });
  });
}
