/** The last requests the local cloud received (method, path without query, status, uid-less), for tests. */
import type { FastifyInstance } from 'fastify';
import { isControlRequest } from './control-guard';

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly status: number;
  readonly at: number;
}

const LIMIT = 1000;

export class RequestLog {
  entries: LoggedRequest[] = [];

  install(app: FastifyInstance): void {
    // onResponse runs once the answer has been sent, so the status is final, entries stand in
    // order of completion, and "at" is the time of finishing, not of arrival.
    app.addHook('onResponse', async (request, reply) => {
      if (isControlRequest(request)) return;
      this.entries.push({
        method: request.method,
        path: request.url.split('?')[0],
        status: reply.statusCode,
        at: Date.now(),
      });
      // The oldest entries go first: the 1001st push removes one.
      if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
    });
  }
}
