/**
 * Object storage: "PUT /storage/o/<path>" stores a JPEG body (declared and
 * read as one) for the signed-in user; "GET /storage/o/<path>" gives it back
 * to its uploader only, never to be sniffed as anything else, and
 * "DELETE /storage/o/<path>" deletes it (404 when there is nothing). The
 * first segment of a path is a user id: only the owner ("ownerUid") of the
 * user document with that id may upload to or delete from that folder, as
 * `storage.rules` say for production. Paths are at most eight safe segments,
 * each percent-decoded once.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isSafePathSegment } from '../../src/platform/path-segment';
import type { Accounts } from '../auth/accounts';
import { requireUid } from '../auth/auth-plugin';
import { HttpError, badRequest } from '../http-error';
import { isJpeg } from './jpeg';
import { uploadKey, type ObjectStore } from './object-store';

export interface StorageOptions {
  accounts: Accounts;
  objects: ObjectStore;
  maxUploadBytes: number;
  /** The "ownerUid" of the user document `userId`, undefined when there is none. */
  userOwner(userId: string): string | undefined;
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

  /** Refuses `uid` unless it owns the user document the path's first segment names. */
  function requireFolderOwner(path: string, uid: string): void {
    if (options.userOwner(path.split('/')[0]) !== uid) {
      throw new HttpError(403, 'unauthorized', "The folder belongs to another user's document");
    }
  }

  app.put('/storage/o/*', async (request) => {
    const uid = requireUid(accounts, request);
    const path = objectPathOf(request);
    const contentType = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (contentType !== UPLOAD_CONTENT_TYPE) {
      throw new HttpError(415, 'invalid-argument', `Uploads are ${UPLOAD_CONTENT_TYPE} only`);
    }
    const bytes = request.body;
    if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw badRequest('An upload needs a non-empty body');
    requireFolderOwner(path, uid);
    if (!(await isJpeg(bytes))) throw new HttpError(415, 'invalid-argument', 'The upload is no JPEG image');
    objects.put(uploadKey(path), { ownerUid: uid, contentType, bytes });
    return { path, state: 'success' };
  });

  /** The stored object at the request's path, with the caller's uid. */
  function storedObject(request: FastifyRequest) {
    const uid = requireUid(accounts, request);
    const path = objectPathOf(request);
    const stored = objects.get(uploadKey(path));
    if (!stored) throw new HttpError(404, 'object-not-found', 'No such object');
    return { uid, path, stored };
  }

  app.get('/storage/o/*', async (request, reply) => {
    const { uid, stored } = storedObject(request);
    if (stored.ownerUid !== uid) throw new HttpError(403, 'unauthorized', 'The object belongs to another user');
    return reply.type(stored.contentType).header('x-content-type-options', 'nosniff').send(stored.bytes);
  });

  // Deleting what is already gone changes nothing, so it answers 404 to anyone signed in.
  app.delete('/storage/o/*', async (request) => {
    const { uid, path } = storedObject(request);
    requireFolderOwner(path, uid);
    objects.delete(uploadKey(path));
    return { deleted: true };
  });
}
