/**
 * The local cloud: one Fastify server that stands in for the cloud services
 * and serves the built app. Its services are added as plugins.
 */
import fastifyCors from '@fastify/cors';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { Accounts } from './auth/accounts';
import { authPlugin } from './auth/auth-plugin';
import { catalogueDocuments } from './backend/catalogue';
import { GenerationBackend, type BackendDelays } from './backend/generation-backend';
import { mediaPlugin } from './backend/media-plugin';
import { controlPlugin } from './control/control-plugin';
import { Faults } from './control/faults';
import { RequestLog } from './control/request-log';
import { DocumentStore } from './documents/document-store';
import { documentsPlugin } from './documents/documents-plugin';
import { installErrorHandler } from './http-error';
import { defaultConfigPayload } from './koralis/config-payload';
import { createKoralisState, koralisService, type KoralisServiceState } from './koralis/gateway';
import { pagesPlugin } from './pages/pages-plugin';
import { delaysFromEnvironment, environmentSettings } from './settings';
import { serveAppFiles } from './static/app-files';
import { ObjectStore } from './storage/object-store';
import { storagePlugin } from './storage/storage-plugin';
import { clearDatabase, openDatabase } from './store/database';
import { timeEndpoint } from './time';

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
  /** The loopback-only test control API (default true). */
  controlApi?: boolean;
  /** The Koralis gateway's credentials and configuration; from the environment when absent. */
  koralis?: KoralisOptions;
  /** The server's clock; the time endpoint answers it. */
  clock?: () => number;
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
  const app = Fastify({ logger: options.logger ?? false });
  installErrorHandler(app);

  const db = openDatabase(options.database ?? ':memory:');
  const documents = new DocumentStore(db);
  const objects = new ObjectStore(db);
  const accounts = new Accounts(db);
  const faults = new Faults();
  const requestLog = new RequestLog();
  const koralis = createKoralisState();
  const parts: LocalCloudParts = {
    documents,
    objects,
    accounts,
    faults,
    koralis,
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
      clearDatabase(db);
      if (seed) seedCatalogue();
    },
  };
  const seedCatalogue = () => {
    for (const doc of catalogueDocuments(parts.backend.mediaUrl)) documents.set(doc.collection, doc.id, doc.data);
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
  await app.register(fastifyCors, { origin: true, methods: ['GET', 'HEAD', 'PUT', 'PATCH', 'POST', 'DELETE'] });
  await app.register(fastifyWebsocket);

  app.get('/healthz', async () => ({ status: 'ok' }));
  await app.register(authPlugin, { accounts, anonymousSignInEnabled: () => parts.anonymousSignIn });
  await app.register(documentsPlugin, { accounts, store: documents });
  await app.register(storagePlugin, {
    accounts,
    objects,
    maxUploadBytes: options.maxUploadBytes ?? environmentSettings.maxUploadBytes(),
  });
  await app.register(mediaPlugin, { objects });
  await app.register(pagesPlugin);
  await app.register(timeEndpoint, { clock: options.clock });
  const koralisOptions = options.koralis ?? koralisOptionsFromEnv();
  await app.register(koralisService, {
    configPayload: () => defaultConfigPayload(),
    ...koralisOptions,
    state: koralis,
  });
  if (options.controlApi ?? true) {
    await app.register(controlPlugin, {
      store: documents,
      backend: parts.backend,
      faults,
      requestLog,
      reset: (seed) => parts.reset(seed),
      setAnonymousSignIn: (enabled) => {
        parts.anonymousSignIn = enabled;
      },
    });
  }

  const appDir = options.appDir;
  if (appDir && existsSync(path.join(appDir, 'index.html'))) await serveAppFiles(app, appDir);

  return app;
}
