/**
 * The local test-ad network the app's local ad adapter talks to: loads
 * answered from the script, the drawn creatives, and the consent
 * platform's status. The script is set through the control API.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest, HttpError } from '../http-error';
import { AD_KINDS, type AdKind, type AdNetwork } from './ad-network';
import { creativeImage } from './creative';

const LONGEST_ZONE_ID = 100;

export async function adsPlugin(app: FastifyInstance, options: { network: AdNetwork }): Promise<void> {
  const { network } = options;
  // Holds the promise and not the finished image, so requests that arrive while a creative is
  // still being drawn share that one drawing.
  const creatives = new Map<AdKind, Promise<Buffer>>();

  app.post('/ads/load', async (request) => {
    const body = request.body as { kind?: unknown; zoneId?: unknown } | null;
    // Searching the known kinds turns the unchecked value into an AdKind; a missing body finds
    // none and is refused.
    const kind = AD_KINDS.find((known) => known === body?.kind);
    if (!kind) throw badRequest(`"kind" must be one of ${AD_KINDS.join(', ')}`);
    const zoneId = body?.zoneId;
    // Up to 100 characters pass, and an empty text does too.
    if (typeof zoneId !== 'string' || zoneId.length > LONGEST_ZONE_ID) throw badRequest('"zoneId" must be a text');
    return network.load(kind, zoneId);
  });

  app.get<{ Params: { name: string } }>('/ads/creative/:name', async (request, reply) => {
    // Only the exact names count, such as "rewarded.png".
    const kind = AD_KINDS.find((known) => `${known}.png` === request.params.name);
    if (!kind) throw new HttpError(404, 'not-found', 'No such creative');
    let image = creatives.get(kind);
    if (!image) {
      image = creativeImage(kind);
      creatives.set(kind, image);
    }
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(await image);
  });

  app.get('/ads/consent', async (_request, reply) => {
    // Read on each request, so a newly set script applies from the next one.
    const status = network.consent;
    if (status === 'fail') {
      return reply.code(503).send({ error: { code: 'unavailable', message: 'The consent platform is unavailable' } });
    }
    // A form is offered only while consent is "required"; "obtained", "notRequired" and "unknown"
    // report it as unavailable.
    return { consentStatus: status, formStatus: status === 'required' ? 'available' : 'unavailable' };
  });
}
