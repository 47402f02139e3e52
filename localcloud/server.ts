/**
 * The local cloud: one Fastify server that stands in for the cloud services
 * and serves the built app. Its services are added as plugins.
 */
import fastifyCors from '@fastify/cors';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { AdNetwork } from './ads/ad-network';
import { adsPlugin } from './ads/ads-plugin';
import { Accounts } from './auth/accounts';
import { authPlugin } from './auth/auth-plugin';
import { catalogueDocuments } from './backend/catalogue';
import { GenerationBackend, type BackendDelays } from './backend/generation-backend';
import { mediaPlugin } from './backend/media-plugin';
import { isControlRequest } from './control/control-guard';
import { controlPlugin } from './control/control-plugin';
import { Faults } from './control/faults';
import { RequestLog } from './control/request-log';
import { DocumentStore } from './documents/document-store';
import { documentsPlugin } from './documents/documents-plugin';
import { installErrorHandler } from './http-error';
import { installBoundedJsonParser } from './json-body';
import { defaultConfigPayload } from './koralis/config-payload';
import { createKoralisState, koralisService, type KoralisServiceState } from './koralis/gateway';
import { pagesPlugin } from './pages/pages-plugin';
import { delaysFromEnvironment, environmentSettings } from './settings';
import { serveAppFiles } from './static/app-files';
import { ObjectStore } from './storage/object-store';
import { storagePlugin } from './storage/storage-plugin';
import { clearDatabase, openDatabase } from './store/database';
import { timeEndpoint } from './time';

/** Ample for the listening socket's messages; a larger one closes the socket. */
export const MAX_SOCKET_MESSAGE_BYTES = 64 * 1024;
/** How long a client may take to send a request's headers, and the whole request (a 10 MB upload included). */
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 60_000;

export interface LocalCloudOptions {
  /** The folder of the built app; nothing is served when it is absent. */
  appDir?: string;
  logger?: boolean;
  /** The SQLite file, or ":memory:" (the default). */
  database?: string;
  /** Publishes the catalogue fixtures at start (default true). */
  seed?: boolean;
  /** How long the back-end takes per request kind; from the environment when absent. */
  delays?: Partial<BackendDelays>;
  /** Prefix of the media addresses the back-end writes; may be set after listening. */
  publicUrl?: string;
  maxUploadBytes?: number;
  maxOutputs?: number;
  /** The test control API under "/__control", Koralis scripting included (default true). */
  controlApi?: boolean;
  /** Anonymous sign-ups one address may make per minute; from the environment when absent. */
  signupsPerMinute?: number;
  /** How long a listening socket may stay open without signing in (default 10 s). */
  socketSignInDeadlineMs?: number;
  /** The Koralis gateway's credentials and configuration; from the environment when absent. */
  koralis?: KoralisOptions;
  /** The server's clock; the time endpoint answers it. */
  clock?: () => number;
  /** A client slower than this with its headers, or its whole request, gets 408 and is cut off. */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
}

export interface KoralisOptions {
  authorization: string;
  signingKey: string;
  configPayload?: () => unknown;
  now?: () => number;
}

/** The Koralis credentials the local cloud shares with the app, from the environment (.env). */
export function koralisOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): KoralisOptions {
  return {
    authorization: env.VITE_KORALIS_AUTHORIZATION ?? '',
    signingKey: env.VITE_KORALIS_SIGNING_KEY ?? '',
  };
}

/** The parts of a running local cloud that tests and the start command reach. */
export interface LocalCloudParts {
  readonly documents: DocumentStore;
  readonly objects: ObjectStore;
  readonly accounts: Accounts;
  readonly backend: GenerationBackend;
  readonly faults: Faults;
  readonly koralis: KoralisServiceState;
  readonly ads: AdNetwork;
  publicUrl: string;
  anonymousSignIn: boolean;
  reset(seed?: boolean): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    localCloud: LocalCloudParts;
  }
}

export async function createLocalCloud(options: LocalCloudOptions = {}): Promise<FastifyInstance> {
  const headersTimeout = options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  const app = Fastify({
    logger: options.logger ?? false,
    requestTimeout: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    // Node looks for late clients at this interval, so it must be well under the time-outs.
    http: { headersTimeout, connectionsCheckingInterval: Math.max(25, Math.min(1_000, headersTimeout / 4)) },
  });
  installErrorHandler(app);
  installBoundedJsonParser(app);

  const db = openDatabase(options.database ?? ':memory:');
  const documents = new DocumentStore(db);
  const objects = new ObjectStore(db);
  const accounts = new Accounts(db);
  const faults = new Faults();
  const requestLog = new RequestLog();
  const koralis = createKoralisState();
  const koralisOptions = options.koralis ?? koralisOptionsFromEnv();
  const servedDefault = koralisOptions.configPayload ?? (() => defaultConfigPayload());
  const parts: LocalCloudParts = {
    documents,
    objects,
    accounts,
    faults,
    koralis,
    ads: new AdNetwork(),
    publicUrl: options.publicUrl ?? environmentSettings.publicUrl(),
    anonymousSignIn: true,
    backend: new GenerationBackend({
      store: documents,
      objects,
      delays: { ...delaysFromEnvironment(), ...options.delays },
      mediaUrl: (mediaPath) => `${parts.publicUrl}/media/${mediaPath}`,
      maxOutputs: options.maxOutputs ?? environmentSettings.maxOutputs(),
    }),
    reset(seed = true) {
      parts.backend.reset();
      faults.clear();
      requestLog.entries = [];
      parts.anonymousSignIn = true;
      koralis.reset();
      parts.ads.reset();
      clearDatabase(db);
      if (seed) seedCatalogue();
    },
  };
  const seedCatalogue = () => {
    for (const doc of catalogueDocuments(parts.backend.mediaUrl, (name) => `${parts.publicUrl}/pages/${name}`))
      documents.set(doc.collection, doc.id, doc.data);
  };
  app.decorate('localCloud', parts);

  if (options.seed ?? true) seedCatalogue();
  parts.backend.start();
  app.addHook('onClose', async () => {
    await parts.backend.stop();
    db.close();
  });

  faults.install(app);
  requestLog.install(app);
  // Any origin may use the cloud's own routes (a development server serves the app elsewhere);
  // the control API grants none, however its path is spelled: the same test picks the requests
  // its guard checks.
  const corsMethods = ['GET', 'HEAD', 'PUT', 'PATCH', 'POST', 'DELETE'];
  await app.register(fastifyCors, {
    delegator: async (request: FastifyRequest) => ({ origin: !isControlRequest(request), methods: corsMethods }),
  });
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_SOCKET_MESSAGE_BYTES } });

  app.get('/healthz', async () => ({ status: 'ok' }));
  await app.register(authPlugin, {
    accounts,
    anonymousSignInEnabled: () => parts.anonymousSignIn,
    signupsPerMinute: options.signupsPerMinute ?? environmentSettings.signupsPerMinute(),
    clock: options.clock,
  });
  await app.register(documentsPlugin, {
    accounts,
    store: documents,
    servedConfiguration: () => koralis.configPayload ?? servedDefault(),
    signInDeadlineMs: options.socketSignInDeadlineMs,
  });
  await app.register(storagePlugin, {
    accounts,
    objects,
    maxUploadBytes: options.maxUploadBytes ?? environmentSettings.maxUploadBytes(),
    userOwner: (userId) => {
      const owner = documents.get('users', userId)?.data.ownerUid;
      return typeof owner === 'string' ? owner : undefined;
    },
  });
  await app.register(mediaPlugin, { objects });
  await app.register(pagesPlugin);
  await app.register(adsPlugin, { network: parts.ads });
  await app.register(timeEndpoint, { clock: options.clock });
  await app.register(koralisService, {
    ...koralisOptions,
    configPayload: servedDefault,
    state: koralis,
  });
  if (options.controlApi ?? true) {
    await app.register(controlPlugin, {
      store: documents,
      objects,
      backend: parts.backend,
      faults,
      requestLog,
      koralis,
      reset: (seed) => parts.reset(seed),
      ads: parts.ads,
      setAnonymousSignIn: (enabled) => {
        parts.anonymousSignIn = enabled;
      },
    });
  }

  const appDir = options.appDir;
  if (appDir && existsSync(path.join(appDir, 'index.html'))) await serveAppFiles(app, appDir);

  return app;
}
