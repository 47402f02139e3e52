/** The time endpoint that stands in for a network time server: GET /time answers the server's clock. */
import type { FastifyPluginAsync } from 'fastify';

export interface TimeOptions {
  /** The server's clock, epoch milliseconds. */
  clock?: () => number;
}

export const timeEndpoint: FastifyPluginAsync<TimeOptions> = async (app, options) => {
  const clock = options.clock ?? Date.now;
  app.get('/time', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { epochMs: clock() };
  });
};
