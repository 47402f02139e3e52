/**
 * Serves the built app: the brotli or gzip copy the build made when the
 * browser takes it, hashed bundle files cached for a year, and the page and
 * the service worker revalidated at every load, so a new build is always
 * found. Any other page address gets the app's page, which starts at "/".
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import path from 'node:path';

/** Names change with their content: nothing under /bundle/ ever needs to be fetched again. */
export const LONG_CACHE = 'public, max-age=31536000, immutable';
/** The page and the workers must be asked for afresh each time (a 304 when unchanged). */
export const REVALIDATE = 'no-cache';

const ALWAYS_REVALIDATED = new Set(['index.html', 'sw.js', 'push-worker.js']);

/** The Cache-Control of a file of the build, by its path inside the build folder. */
export function cacheControlFor(relativePath: string): string {
  const name = relativePath
    .split(path.sep)
    .join('/')
    .replace(/\.(?:br|gz)$/, '');
  if (name.startsWith('bundle/')) return LONG_CACHE;
  if (ALWAYS_REVALIDATED.has(name)) return REVALIDATE;
  return 'public, max-age=0';
}

export async function serveAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  const root = path.resolve(appDir);
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, filePath: string) => {
      reply.header('cache-control', cacheControlFor(path.relative(root, filePath)));
    },
  });
  // The stack lives in memory, so any page address starts the app at "/".
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && (request.headers.accept ?? '').includes('text/html')) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ error: { code: 'not-found', message: 'Not found' } });
  });
}
