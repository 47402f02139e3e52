/**
 * The test control API under "/__control", answered only to loopback callers
 * that send JSON (see control-guard): reset and seed, read documents and
 * stored uploads, recorded requests and back-end jobs, put media where the
 * back-end keeps its own, inject faults, switch sign-in off, complete, fail
 * or hold a request or make it report "DONE" a second time, and script the
 * Koralis service's answers.
 */
import type { FastifyInstance } from 'fastify';
import type { AdNetwork } from '../ads/ad-network';
import type { GenerationBackend } from '../backend/generation-backend';
import type { DocumentStore, Fields } from '../documents/document-store';
import { HttpError, badRequest } from '../http-error';
import type { GatewayEndpoint, KoralisServiceState, ScriptedAnswer } from '../koralis/gateway';
import type { ObjectStore } from '../storage/object-store';
import { adControlRoutes } from './ads-control';
import { controlGuard } from './control-guard';
import type { Fault, Faults } from './faults';
import { mediaControlRoutes } from './media-control';
import { objectControlRoutes } from './objects-control';
import type { RequestLog } from './request-log';

/**
 * The routes keep no state of their own: they act on these shared objects, so a change made here
 * is seen at once by whatever else holds the same object. The two callbacks cover what cannot be
 * done through one of the objects alone.
 */
export interface ControlOptions {
  store: DocumentStore;
  objects: ObjectStore;
  backend: GenerationBackend;
  faults: Faults;
  requestLog: RequestLog;
  koralis: KoralisServiceState;
  reset: (seed: boolean) => void;
  setAnonymousSignIn: (enabled: boolean) => void;
  ads: AdNetwork;
}

/**
 * Arrays and null also have typeof "object", so both are ruled out by hand; a body such as
 * {"data":[1]} therefore fails the check on "data".
 */
function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export async function controlPlugin(app: FastifyInstance, options: ControlOptions): Promise<void> {
  const { store, backend } = options;
  // An onRequest hook runs before the body is parsed, so a refused caller never reaches a handler.
  // It also covers the routes that the helper functions below put on this same app instance.
  app.addHook('onRequest', controlGuard);

  app.post('/__control/reset', async (request) => {
    // Only an explicit false leaves the seed out. No body, an array, or {"seed":0} all reset with
    // seeding.
    const seed = !isFields(request.body) || request.body.seed !== false;
    options.reset(seed);
    return { reset: true, seeded: seed };
  });

  app.put<{ Params: { collection: string; id: string } }>('/__control/documents/:collection/:id', async (request) => {
    if (!isFields(request.body) || !isFields(request.body.data))
      throw badRequest('The body must hold an object "data"');
    // The data go to the store as given and this route asks for no owner, so a test can set up
    // states a client may not write, such as a request that already has outputs.
    store.set(request.params.collection, request.params.id, request.body.data);
    return { written: true };
  });

  app.get<{ Params: { collection: string; id: string } }>('/__control/documents/:collection/:id', async (request) => {
    const stored = store.get(request.params.collection, request.params.id);
    // A missing document is a normal answer here, not a 404: exists is false, data is null and
    // version is 0.
    return { exists: stored !== undefined, data: stored?.data ?? null, version: stored?.version ?? 0 };
  });

  app.get('/__control/requests', async () => ({ requests: options.requestLog.entries }));

  mediaControlRoutes(app, options.objects);

  // The values are spread into an array because JSON would write a bare iterator as {}.
  app.get('/__control/jobs', async () => ({ jobs: [...backend.jobs.values()] }));

  // Faults are tried in the order they were added and the first match takes the request, so a
  // later, narrower fault waits until an earlier one covering the same path is used up or cleared.
  app.post('/__control/faults', async (request) => {
    const body = request.body;
    if (!isFields(body) || typeof body.pathPrefix !== 'string') throw badRequest('A fault needs a "pathPrefix"');
    options.faults.add(body as unknown as Fault);
    return { added: true };
  });

  app.delete('/__control/faults', async () => {
    options.faults.clear();
    return { cleared: true };
  });

  adControlRoutes(app, options.ads);
  objectControlRoutes(app, options.objects);

  app.put('/__control/auth', async (request) => {
    // The type is checked strictly because the text "false" would count as true.
    if (!isFields(request.body) || typeof request.body.anonymousSignIn !== 'boolean') {
      throw badRequest('The body must hold a boolean "anonymousSignIn"');
    }
    options.setAnonymousSignIn(request.body.anonymousSignIn);
    return { anonymousSignIn: request.body.anonymousSignIn };
  });

  app.put('/__control/backend', async (request) => {
    if (!isFields(request.body) || typeof request.body.autoComplete !== 'boolean') {
      throw badRequest('The body must hold a boolean "autoComplete"');
    }
    backend.autoComplete = request.body.autoComplete;
    return { autoComplete: backend.autoComplete };
  });

  type JobParams = { Params: { collection: string; id: string; action: string } };
  app.post<JobParams>('/__control/jobs/:collection/:id/:action', async (request) => {
    const { collection, id, action } = request.params;
    const error = isFields(request.body) && typeof request.body.error === 'string' ? request.body.error : undefined;
    // An unknown action ends as undefined and so gets the same 409 as a job that cannot take the
    // step: "pause" on enhance-object/r1 answers "Cannot pause enhance-object/r1 now". Only
    // complete is awaited; the results of the others are tested as they come back.
    const done =
      action === 'complete'
        ? await backend.complete(collection, id)
        : action === 'fail'
          ? backend.fail(collection, id, error)
          : action === 'hold'
            ? backend.hold(collection, id)
            : action === 'repeat-done'
              ? backend.repeatDone(collection, id)
              : undefined;
    if (!done) throw new HttpError(409, 'failed-precondition', `Cannot ${action} ${collection}/${id} now`);
    return { ok: true };
  });

  koralisControlRoutes(app, options.koralis);
}

function koralisControlRoutes(app: FastifyInstance, state: KoralisServiceState): void {
  app.get('/__control/koralis/requests', async () => state.requests);
  app.get('/__control/koralis/events', async () => state.acceptedEvents);
  app.post<{ Body: { endpoint?: GatewayEndpoint | 'config'; answers?: ScriptedAnswer[] } }>(
    '/__control/koralis/answers',
    async (request) => {
      // The fallback to {} lets a request without a body reach the 400 below instead of failing on
      // the destructuring.
      const { endpoint, answers } = request.body ?? {};
      if (!endpoint || !(endpoint in state.answers) || !Array.isArray(answers)) {
        throw badRequest('Give an endpoint and a list of answers');
      }
      // Answers are added behind those still waiting, and the count covers the whole list: one
      // waiting and two sent gives queued 3.
      state.answers[endpoint].push(...answers);
      return { queued: state.answers[endpoint].length };
    },
  );
  app.post<{ Body: { payload?: unknown; body?: string } }>('/__control/koralis/config', async (request) => {
    // Each call replaces both values, so a call that gives only "payload" sets configBody back to
    // null, and an empty one clears both.
    state.configPayload = request.body?.payload ?? null;
    state.configBody = typeof request.body?.body === 'string' ? request.body.body : null;
    return { status: 'ok' };
  });
  app.post('/__control/koralis/reset', async () => {
    state.reset();
    return { status: 'ok' };
  });
}
