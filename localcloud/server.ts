/**
 * The local cloud: one Fastify server that stands in for the cloud services
 * and serves the built app. Its services are added as plugins.
 */
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { createKoralisState, koralisService, type KoralisServiceState } from './koralis/gateway';

export interface LocalCloudOptions {
  /** The folder of the built app; nothing is served when it is absent. */
  appDir?: string;
  logger?: boolean;
  /** Origins other than the server's own that may call it (a dev server, the WebView). */
  corsOrigins?: string[];
  koralis: {
    authorization: string;
    signingKey: string;
    configPayload?: () => unknown;
    now?: () => number;
  };
}

export interface LocalCloud {
  app: FastifyInstance;
  koralis: KoralisServiceState;
}

/** The settings the local cloud shares with the app, from the environment (.env). */
export function localCloudSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): LocalCloudOptions['koralis'] {
  return {
    authorization: env.VITE_KORALIS_AUTHORIZATION ?? '',
    signingKey: env.VITE_KORALIS_SIGNING_KEY ?? '',
  };
}

export async function createLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 16 * 1024 * 1024 });

  await app.register(fastifyCors, {
    origin: options.corsOrigins ?? ['http://127.0.0.1:5173', 'http://localhost:5173', 'https://localhost'],
    allowedHeaders: ['content-type', 'accept', 'authorization', 'rs', 'ts'],
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
  });

  app.get('/healthz', async () => ({ status: 'ok' }));

  const koralis = createKoralisState();
  await app.register(koralisService, { ...options.koralis, state: koralis });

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

  return { app, koralis };
}
