/**
 * The local cloud: one Fastify server that stands in for the cloud services
 * and serves the built app. Its services are added as plugins.
 */
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { timeEndpoint } from './time';

export interface LocalCloudOptions {
  /** The folder of the built app; nothing is served when it is absent. */
  appDir?: string;
  logger?: boolean;
  /** The server's clock; the time endpoint answers it. */
  clock?: () => number;
}

export async function createLocalCloud(options: LocalCloudOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });

  app.get('/healthz', async () => ({ status: 'ok' }));
  await app.register(timeEndpoint, { clock: options.clock });

  const appDir = options.appDir;
  if (appDir && existsSync(path.join(appDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: path.resolve(appDir), index: ['index.html'] });
    // The stack lives in memory, so any page address starts the app at "/".
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && (request.headers.accept ?? '').includes('text/html')) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ error: 'Not found' });
    });
  }

  return app;
}
