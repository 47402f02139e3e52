/**
 * Object storage: "PUT /storage/o/<path>" stores a JPEG body for the
 * signed-in owner; "GET /storage/o/<path>" gives it back to that owner only,
 * never to be sniffed as anything else, and "DELETE /storage/o/<path>" lets
 * only that owner delete it (404 when there is nothing). Paths are at most
 * eight safe segments, each percent-decoded once.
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
const PREFIX = '/storage/o/';
/** Uploads are photos, stored as the JPEG the app sends. */
export const UPLOAD_CONTENT_TYPE = 'image/jpeg';

/** The object path of a request, from its raw address: every segment decoded once. */
function objectPathOf(request: FastifyRequest): string {
  const raw = request.raw.url ?? '';
  const pathPart = raw.split('?')[0];
  if (!pathPart.startsWith(PREFIX)) throw badRequest('Invalid object path');
  let segments: string[];
  try {
    segments = pathPart.slice(PREFIX.length).split('/').map(decodeURIComponent);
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

  app.put('/storage/o/*', async (request) => {
    const uid = requireUid(accounts, request);
    const path = objectPathOf(request);
    const contentType = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (contentType !== UPLOAD_CONTENT_TYPE) {
      throw new HttpError(415, 'invalid-argument', `Uploads are ${UPLOAD_CONTENT_TYPE} only`);
    }
    const bytes = request.body;
    if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw badRequest('An upload needs a non-empty body');
    const existing = objects.get(uploadKey(path));
    if (existing && existing.ownerUid !== uid)
      throw new HttpError(403, 'unauthorized', 'The object belongs to another user');
    objects.put(uploadKey(path), { ownerUid: uid, contentType, bytes });
    return { path, state: 'success' };
  });

  /** The caller's own object at the request's path. */
  function ownedObject(request: FastifyRequest) {
    const uid = requireUid(accounts, request);
    const key = uploadKey(objectPathOf(request));
    const stored = objects.get(key);
    if (!stored) throw new HttpError(404, 'object-not-found', 'No such object');
    if (stored.ownerUid !== uid) throw new HttpError(403, 'unauthorized', 'The object belongs to another user');
    return { key, stored };
  }

  app.get('/storage/o/*', async (request, reply) => {
    const { stored } = ownedObject(request);
    return reply.type(stored.contentType).header('x-content-type-options', 'nosniff').send(stored.bytes);
  });

  app.delete('/storage/o/*', async (request) => {
    const { key } = ownedObject(request);
    objects.delete(key);
    return { deleted: true };
  });
}
