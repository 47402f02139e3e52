/** Control routes of object storage: the uploads stored under an app storage path prefix ("<userId>/"), and one upload's bytes. */
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../http-error';
import { uploadKey, type ObjectStore } from '../storage/object-store';

export function objectControlRoutes(app: FastifyInstance, objects: ObjectStore): void {
  app.get<{ Querystring: { prefix?: string } }>('/__control/objects', async (request) => {
    const prefix = request.query.prefix;
    // An empty prefix is still a string and passes; only an absent or repeated parameter is
    // refused.
    if (typeof prefix !== 'string') throw badRequest('A "prefix" is needed');
    // The slice below cuts the length of an empty path's key from each listed path, so callers get
    // paths in the form they pass in. This holds only while uploadKey does nothing but put text in
    // front.
    const stored = uploadKey('');
    return {
      objects: objects.list(uploadKey(prefix)).map((object) => ({ ...object, path: object.path.slice(stored.length) })),
    };
  });

  app.get<{ Querystring: { path?: string } }>('/__control/object', async (request, reply) => {
    const path = request.query.path;
    if (typeof path !== 'string') throw badRequest('A "path" is needed');
    const stored = objects.get(uploadKey(path));
    if (!stored) return reply.code(404).send({ error: { code: 'object-not-found', message: 'No such object' } });
    return reply.type(stored.contentType).send(stored.bytes);
  });
}
