/** Control route of object storage: the uploads stored under an app storage path prefix ("<userId>/"). */
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../http-error';
import { uploadKey, type ObjectStore } from '../storage/object-store';

export function objectControlRoutes(app: FastifyInstance, objects: ObjectStore): void {
  app.get<{ Querystring: { prefix?: string } }>('/__control/objects', async (request) => {
    const prefix = request.query.prefix;
    if (typeof prefix !== 'string') throw badRequest('A "prefix" is needed');
    const stored = uploadKey('');
    return {
      objects: objects.list(uploadKey(prefix)).map((object) => ({ ...object, path: object.path.slice(stored.length) })),
    };
  });
}
