/** Control route of media: a test puts result or persona media where the back-end keeps and serves its own. */
import type { FastifyInstance } from 'fastify';
import { isSafePathSegment } from '../../src/platform/path-segment';
import { STORED_FOLDERS } from '../backend/media-plugin';
import { badRequest } from '../http-error';
import { BACKEND_OWNER, type ObjectStore } from '../storage/object-store';

const MEDIA_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'video/mp4']);

export function mediaControlRoutes(app: FastifyInstance, objects: ObjectStore): void {
  app.put<{ Params: { folder: string; name: string }; Body: unknown }>(
    '/__control/media/:folder/:name',
    async (request) => {
      const { folder, name } = request.params;
      // The router decodes route parameters, so a name sent as "a%2F..%2Fb.jpg" arrives here with
      // real slashes and must be refused before it becomes part of a storage key.
      if (!STORED_FOLDERS.has(folder) || !isSafePathSegment(name)) {
        throw badRequest(`Media go under ${[...STORED_FOLDERS].join(' or ')}, with a plain file name`);
      }
      const body = request.body as { base64?: unknown; contentType?: unknown } | null;
      if (typeof body?.base64 !== 'string' || typeof body.contentType !== 'string') {
        throw badRequest('The body must hold the text "base64" and a "contentType"');
      }
      if (!MEDIA_TYPES.has(body.contentType)) throw badRequest(`No media of type ${body.contentType}`);
      const bytes = Buffer.from(body.base64, 'base64');
      // Buffer.from skips characters that are not base64 instead of throwing, so text with nothing
      // to decode also ends here as zero bytes.
      if (bytes.length === 0) throw badRequest('The media are empty');
      // The storage key has no leading slash, while the path in the answer has one because it is
      // the URL path to fetch.
      objects.put(`media/${folder}/${name}`, { ownerUid: BACKEND_OWNER, contentType: body.contentType, bytes });
      return { stored: true, path: `/media/${folder}/${name}` };
    },
  );
}
