/**
 * The Koralis service stand-in: the signed gateway (event log, user data,
 * notification click) and the configuration endpoint. A gateway request is
 * checked for its authorization, signature and timestamp and for a body that
 * is JSON no deeper than the documents take; one that fails is answered
 * 401 (or 400) and never accepted, and only counted, by its reason. The
 * requests that pass, and the events accepted, are kept in rings of the most
 * recent ones, bounded in number and size, so no client can grow the server
 * without end. Tests script the next answers per endpoint and read what
 * arrived through the state, which the control API exposes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { jsonNestsDeeperThan, MAX_JSON_DEPTH } from '../json-body';
import { gatewaySignature, PLATFORM_ENDPOINT, sameText } from './signature';

export const MAX_CLOCK_SKEW_MS = 5 * 60 * 1000;

/** The most recent requests kept, and the most text they may hold together. */
export const MAX_RECORDED_REQUESTS = 1_000;
export const MAX_RECORDED_REQUEST_BYTES = 16 * 1024 * 1024;
/** The most recent accepted events kept, and the most text they may hold together. */
export const MAX_ACCEPTED_EVENTS = 20_000;
export const MAX_ACCEPTED_EVENT_BYTES = 16 * 1024 * 1024;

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
  /** Always true: a request that fails the checks is not kept. */
  verified: boolean;
  accepted: boolean;
  status?: number;
  arrivedAt: number;
  finishedAt?: number;
}

/** Why a gateway request was refused; such requests are counted, not kept. */
export type Refusal = 'authorization' | 'ts' | 'stale ts' | 'signature' | 'body';

/**
 * The most recent entries, oldest first, as a plain array: a push past the
 * bounds drops the oldest entries until both the count and the summed sizes
 * fit again.
 */
export class Ring<T> {
  readonly entries: T[] = [];
  private readonly sizes: number[] = [];
  private total = 0;

  constructor(
    readonly maxEntries: number,
    readonly maxBytes: number,
  ) {}

  /** The summed size of the entries kept. */
  get bytes(): number {
    return this.total;
  }

  push(entry: T, size: number): void {
    this.entries.push(entry);
    this.sizes.push(size);
    this.total += size;
    let drop = 0;
    let dropped = 0;
    while (
      drop < this.entries.length &&
      (this.entries.length - drop > this.maxEntries || this.total - dropped > this.maxBytes)
    ) {
      dropped += this.sizes[drop]!;
      drop += 1;
    }
    if (drop === 0) return;
    this.entries.splice(0, drop);
    this.sizes.splice(0, drop);
    this.total -= dropped;
  }

  clear(): void {
    this.entries.length = 0;
    this.sizes.length = 0;
    this.total = 0;
  }
}

export interface KoralisServiceState {
  /** The most recent requests that passed the checks, oldest first. */
  readonly requests: readonly RecordedRequest[];
  /** How many requests were refused, by reason, since the last reset. */
  readonly refused: Partial<Record<Refusal, number>>;
  readonly answers: Record<GatewayEndpoint | 'config', ScriptedAnswer[]>;
  /** Event records of accepted event-log posts, the most recent ones in arrival order. */
  readonly acceptedEvents: readonly unknown[];
  /** The rings behind `requests` and `acceptedEvents`. */
  readonly requestRing: Ring<RecordedRequest>;
  readonly eventRing: Ring<unknown>;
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
  const requestRing = new Ring<RecordedRequest>(MAX_RECORDED_REQUESTS, MAX_RECORDED_REQUEST_BYTES);
  const eventRing = new Ring<unknown>(MAX_ACCEPTED_EVENTS, MAX_ACCEPTED_EVENT_BYTES);
  const refused: Partial<Record<Refusal, number>> = {};
  const state: KoralisServiceState = {
    requests: requestRing.entries,
    refused,
    answers: emptyAnswers(),
    acceptedEvents: eventRing.entries,
    requestRing,
    eventRing,
    configPayload: null,
    configBody: null,
    reset() {
      requestRing.clear();
      eventRing.clear();
      for (const reason of Object.keys(refused) as Refusal[]) delete refused[reason];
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

  function verify(request: FastifyRequest, rawBody: string): Refusal | undefined {
    if (!authorization || !sameText(header(request, 'authorization'), authorization)) return 'authorization';
    const ts = header(request, 'ts');
    if (!/^\d{1,16}$/.test(ts)) return 'ts';
    if (Math.abs(now() - Number(ts)) > MAX_CLOCK_SKEW_MS) return 'stale ts';
    const expected = gatewaySignature(rawBody, authorization, ts, signingKey);
    if (!sameText(header(request, 'rs'), expected)) return 'signature';
    return undefined;
  }

  function count(refusal: Refusal): void {
    state.refused[refusal] = (state.refused[refusal] ?? 0) + 1;
  }

  /** Keeps a request in the ring, its size taken as the text it holds. */
  function keep(record: RecordedRequest): void {
    let size = record.url.length + record.rawBody.length;
    for (const [name, value] of Object.entries(record.headers)) size += name.length + String(value ?? '').length;
    state.requestRing.push(record, size);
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
      const arrivedAt = now();
      const refusal = verify(request, rawBody);
      if (refusal) {
        count(refusal);
        return reply.code(401).send({ error: `Refused: ${refusal}` });
      }
      let parsed: unknown;
      try {
        if (jsonNestsDeeperThan(rawBody)) throw new Error(`The body nests deeper than ${MAX_JSON_DEPTH} levels`);
        parsed = JSON.parse(rawBody);
      } catch {
        count('body');
        return reply.code(400).send({ error: 'The body is not JSON of a depth the gateway takes' });
      }
      const record: RecordedRequest = {
        endpoint,
        url: request.url,
        headers: { ...request.headers },
        rawBody,
        verified: true,
        accepted: false,
        arrivedAt,
      };
      keep(record);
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
      if (Array.isArray(logs)) for (const event of logs) state.eventRing.push(event, JSON.stringify(event).length);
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
    keep(record);
    if (state.configBody !== null) reply.type('application/json; charset=utf-8');
    return answer('config', record, reply, () => ({
      status: 200,
      body: state.configBody ?? { payload: state.configPayload ?? options.configPayload?.() ?? {} },
    }));
  });
}
