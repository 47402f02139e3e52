/**
 * The Koralis service stand-in: the signed gateway (event log, user data,
 * notification click) and the configuration endpoint. Every gateway request
 * is recorded with whether its authorization, signature and timestamp held;
 * one that fails the check is answered 401 and never accepted. Tests script
 * the next answers per endpoint and read what arrived through the state,
 * which the control API exposes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { gatewaySignature, PLATFORM_ENDPOINT, sameText } from './signature';

export const MAX_CLOCK_SKEW_MS = 5 * 60 * 1000;

export type GatewayEndpoint = 'log' | 'user' | 'notificationClick';

export interface KoralisServiceOptions {
  authorization: string;
  signingKey: string;
  /** The configuration map the endpoint answers under "payload". */
  configPayload?: () => unknown;
  now?: () => number;
}

/** A scripted answer: a status, a delay before it, or a dropped connection. */
export interface ScriptedAnswer {
  status?: number;
  delayMs?: number;
  drop?: boolean;
  body?: unknown;
}

export interface RecordedRequest {
  endpoint: GatewayEndpoint | 'config';
  url: string;
  headers: Record<string, string | string[] | undefined>;
  rawBody: string;
  verified: boolean;
  refusal?: string;
  accepted: boolean;
  status?: number;
  arrivedAt: number;
  finishedAt?: number;
}

export interface KoralisServiceState {
  readonly requests: RecordedRequest[];
  readonly answers: Record<GatewayEndpoint | 'config', ScriptedAnswer[]>;
  /** Event records of accepted event-log posts, in arrival order. */
  readonly acceptedEvents: unknown[];
  /** The configuration map the endpoint answers under "payload"; null for the server's default. */
  configPayload: unknown;
  /** A raw answer body that replaces the whole configuration answer (a broken one, in tests). */
  configBody: string | null;
  reset(): void;
}

function emptyAnswers(): KoralisServiceState['answers'] {
  return { log: [], user: [], notificationClick: [], config: [] };
}

export function createKoralisState(): KoralisServiceState {
  const state: KoralisServiceState = {
    requests: [],
    answers: emptyAnswers(),
    acceptedEvents: [],
    configPayload: null,
    configBody: null,
    reset() {
      state.requests.length = 0;
      state.acceptedEvents.length = 0;
      state.configPayload = null;
      state.configBody = null;
      Object.assign(state.answers, emptyAnswers());
    },
  };
  return state;
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function koralisService(
  app: FastifyInstance,
  options: KoralisServiceOptions & { state: KoralisServiceState },
): Promise<void> {
  const { state, authorization, signingKey } = options;
  const now = options.now ?? Date.now;

  function verify(request: FastifyRequest, rawBody: string): string | undefined {
    if (!authorization || !sameText(header(request, 'authorization'), authorization)) return 'authorization';
    const ts = header(request, 'ts');
    if (!/^\d{1,16}$/.test(ts)) return 'ts';
    if (Math.abs(now() - Number(ts)) > MAX_CLOCK_SKEW_MS) return 'stale ts';
    const expected = gatewaySignature(rawBody, authorization, ts, signingKey);
    if (!sameText(header(request, 'rs'), expected)) return 'signature';
    return undefined;
  }

  async function answer(
    endpoint: GatewayEndpoint | 'config',
    record: RecordedRequest,
    reply: FastifyReply,
    accept: () => { status: number; body: unknown },
  ): Promise<FastifyReply | undefined> {
    const scripted = state.answers[endpoint].shift() ?? {};
    if (scripted.delayMs) await sleep(scripted.delayMs);
    if (scripted.drop) {
      record.finishedAt = now();
      reply.raw.destroy();
      return reply;
    }
    const status = scripted.status ?? 200;
    let body: unknown = scripted.body ?? { status: 'error' };
    if (status === 200) {
      const accepted = accept();
      record.accepted = true;
      body = scripted.body ?? accepted.body;
    }
    record.status = status;
    record.finishedAt = now();
    return reply.code(status).send(body);
  }

  function gatewayRoute(
    gateway: FastifyInstance,
    path: string,
    endpoint: GatewayEndpoint,
    onAccept: (body: unknown) => void,
  ) {
    gateway.post(path, async (request, reply) => {
      const rawBody = typeof request.body === 'string' ? request.body : '';
      const record: RecordedRequest = {
        endpoint,
        url: request.url,
        headers: { ...request.headers },
        rawBody,
        verified: false,
        accepted: false,
        arrivedAt: now(),
      };
      state.requests.push(record);
      const refusal = verify(request, rawBody);
      if (refusal) {
        record.refusal = refusal;
        record.status = 401;
        record.finishedAt = now();
        return reply.code(401).send({ error: `Refused: ${refusal}` });
      }
      record.verified = true;
      let parsed: unknown;
      try {
        parsed = JSON.parse(rawBody);
      } catch {
        record.refusal = 'body';
        record.status = 400;
        record.finishedAt = now();
        return reply.code(400).send({ error: 'The body is not JSON' });
      }
      return answer(endpoint, record, reply, () => {
        onAccept(parsed);
        return { status: 200, body: { status: 'ok' } };
      });
    });
  }

  await app.register(async (gateway) => {
    // Signatures cover the exact body text, so keep it as it arrived.
    gateway.removeContentTypeParser('application/json');
    gateway.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    gatewayRoute(gateway, `/koralis/gateway/log/${PLATFORM_ENDPOINT}`, 'log', (body) => {
      const logs = (body as { event_logs?: unknown }).event_logs;
      if (Array.isArray(logs)) state.acceptedEvents.push(...logs);
    });
    gatewayRoute(gateway, `/koralis/gateway/user/${PLATFORM_ENDPOINT}`, 'user', () => {});
    gatewayRoute(gateway, '/koralis/gateway/notification/click', 'notificationClick', () => {});
  });

  app.get(`/koralis/config/${PLATFORM_ENDPOINT}`, async (request, reply) => {
    const record: RecordedRequest = {
      endpoint: 'config',
      url: request.url,
      headers: { ...request.headers },
      rawBody: '',
      verified: true,
      accepted: false,
      arrivedAt: now(),
    };
    state.requests.push(record);
    if (state.configBody !== null) reply.type('application/json; charset=utf-8');
    return answer('config', record, reply, () => ({
      status: 200,
      body: state.configBody ?? { payload: state.configPayload ?? options.configPayload?.() ?? {} },
    }));
  });
}
