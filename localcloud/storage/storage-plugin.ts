/**
 * Object storage: "PUT /storage/o/<path>" stores the body under its content
 * type for the signed-in owner; "GET /storage/o/<path>" gives it back to that
 * owner only, and "DELETE /storage/o/<path>" lets only that owner delete it
 * (404 when there is nothing). Paths are at most eight safe segments.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isSafePathSegment } from '../../src/platform/path-segment';
import type { Accounts } from '../auth/accounts';
import { requireUid } from '../auth/auth-plugin';
import { HttpError, badRequest } from '../http-error';
import { uploadKey, type ObjectStore } from './object-store';

export interface StorageOptions {
  accounts: Accounts;
  objects: ObjectStore;
  maxUploadBytes: number;
}

const MAX_SEGMENTS = 8;

function checkObjectPath(path: string | undefined): string {
  let segments: string[];
  try {
    segments = (path ?? '').split('/').map(decodeURIComponent);
  } catch {
    throw badRequest('Invalid object path');
  }
  if (segments.length > MAX_SEGMENTS || !segments.every(isSafePathSegment)) throw badRequest('Invalid object path');
  return segments.join('/');
}

export async function storagePlugin(app: FastifyInstance, options: StorageOptions): Promise<void> {
  const { accounts, objects } = options;
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: options.maxUploadBytes }, (_request, body, done) =>
    done(null, body),
  );

  app.put<{ Params: { '*': string } }>('/storage/o/*', async (request) => {
    const uid = requireUid(accounts, request);
    const path = checkObjectPath(request.params['*']);
    const contentType = request.headers['content-type'];
    const bytes = request.body;
    if (!contentType || !Buffer.isBuffer(bytes) || bytes.length === 0) {
      throw badRequest('An upload needs a content type and a non-empty body');
    }
    const existing = objects.get(uploadKey(path));
    if (existing && existing.ownerUid !== uid)
      throw new HttpError(403, 'unauthorized', 'The object belongs to another user');
    objects.put(uploadKey(path), { ownerUid: uid, contentType, bytes });
    return { path, state: 'success' };
  });

  /** The caller's own object at the request's path. */
  function ownedObject(request: FastifyRequest<{ Params: { '*': string } }>) {
    const uid = requireUid(accounts, request);
    const key = uploadKey(checkObjectPath(request.params['*']));
    const stored = objects.get(key);
    if (!stored) throw new HttpError(404, 'object-not-found', 'No such object');
    if (stored.ownerUid !== uid) throw new HttpError(403, 'unauthorized', 'The object belongs to another user');
    return { key, stored };
  }

  app.get<{ Params: { '*': string } }>('/storage/o/*', async (request, reply) => {
    const { stored } = ownedObject(request);
    return reply.type(stored.contentType).send(stored.bytes);
  });

  app.delete<{ Params: { '*': string } }>('/storage/o/*', async (request) => {
    const { key } = ownedObject(request);
    objects.delete(key);
    return { deleted: true };
  });
}
