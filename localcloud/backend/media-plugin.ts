/**
 * Media by address, readable by anyone: drawn images for any ".jpg", ".png"
 * or ".webp" name under "/media/defaults/" and "/media/catalogue/", and the
 * persona and result images the back-end stored. Videos cannot be made here:
 * ".mp4" names of drawn media answer with the app's own sample clip.
 *
 * Stored media are a user's data and go when it is deleted, so no cache may
 * answer for them on its own: "private" keeps them out of shared caches, and
 * "no-cache" makes a browser ask again at every use, with the ETag, so an
 * unchanged picture costs a 304 and a deleted one is gone at the next look.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { isSafePathSegment } from '../../src/platform/path-segment';
import { HttpError } from '../http-error';
import type { ObjectStore } from '../storage/object-store';
import { contentTypeOf, formatOfName, gradientImage } from './images';
import { sampleClip } from './sample-clip';

const DRAWN_FOLDERS = new Set(['defaults', 'catalogue']);
/** Folders of media kept in the object store (by the back-end, or a test through the control API). */
export const STORED_FOLDERS = new Set(['results', 'personas']);
const CACHE_LIMIT = 256;
const STORED_CACHE_CONTROL = 'private, no-cache';

const entityTag = (bytes: Buffer) => `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;

export async function mediaPlugin(app: FastifyInstance, options: { objects: ObjectStore }): Promise<void> {
  const drawn = new Map<string, Promise<Buffer>>();

  // Stored and drawn media are only ever what their content type says.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });

  app.get<{ Params: { folder: string; name: string } }>('/media/:folder/:name', async (request, reply) => {
    const { folder, name } = request.params;
    if (!isSafePathSegment(name)) throw new HttpError(404, 'not-found', 'No such media');
    if (STORED_FOLDERS.has(folder)) {
      const stored = options.objects.get(`media/${folder}/${name}`);
      if (!stored) throw new HttpError(404, 'not-found', 'No such media');
      const tag = entityTag(stored.bytes);
      reply.header('cache-control', STORED_CACHE_CONTROL).header('etag', tag);
      const asked = request.headers['if-none-match'];
      if (asked !== undefined && asked.split(',').some((candidate) => candidate.trim() === tag)) {
        return reply.code(304).send();
      }
      return reply.type(stored.contentType).send(stored.bytes);
    }
    const clip = DRAWN_FOLDERS.has(folder) && name.toLowerCase().endsWith('.mp4') ? sampleClip() : undefined;
    if (clip) return reply.type('video/mp4').header('cache-control', 'public, max-age=86400').send(clip);
    const format = formatOfName(name);
    if (!DRAWN_FOLDERS.has(folder) || !format) throw new HttpError(404, 'not-found', 'No such media');
    const key = `${folder}/${name}`;
    let image = drawn.get(key);
    if (!image) {
      if (drawn.size >= CACHE_LIMIT) drawn.delete(drawn.keys().next().value!);
      // The catalogue's persona pictures show a figure, so a celebrity card reads as a portrait.
      image = gradientImage(key, format, 768, 768, folder === 'catalogue' && name.startsWith('persona-'));
      drawn.set(key, image);
    }
    return reply
      .type(contentTypeOf(format))
      .header('cache-control', 'public, max-age=86400')
      .send(await image);
  });
}
