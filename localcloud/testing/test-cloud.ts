/** Starts a local cloud on a free loopback port and makes app adapters that talk to it, for tests. */
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { LocalAuthService, type KeptAccount, type TokenStore } from '../../src/platform/localcloud/local-auth-service';
import { LocalCloudConnection, type SocketLike } from '../../src/platform/localcloud/local-cloud-connection';
import { LocalDocumentDatabase } from '../../src/platform/localcloud/local-document-database';
import { LocalObjectStorage } from '../../src/platform/localcloud/local-object-storage';
import { createLocalCloud, type LocalCloudOptions } from '../server';

export interface TestCloud {
  readonly app: FastifyInstance;
  readonly url: string;
  control<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  /**
   * Clears the faults and resets the data (seeded afresh); with `holdRequests`
   * the back-end leaves new requests for the test to complete.
   */
  reset(options?: { holdRequests?: boolean }): Promise<void>;
  close(): Promise<void>;
}

/** Gateway credentials shared by the tests and their local cloud. */
export const TEST_KORALIS = {
  authorization: 'TestAuth000000000001',
  signingKey: 'TestSigningKey000001',
} as const;

export async function startTestCloud(options: LocalCloudOptions = {}): Promise<TestCloud> {
  const app = await createLocalCloud({
    database: ':memory:',
    koralis: { ...TEST_KORALIS },
    delays: { training: 0, single: 0, bulk: 0, daily: 0, enhance: 0 },
    // Every test signs in afresh; the limit has a test of its own.
    signupsPerMinute: 100_000,
    ...options,
  });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  app.localCloud.publicUrl = url;
  async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
    // Only GET goes without a body: the control API takes JSON only.
    const sent = body ?? (method === 'GET' ? undefined : {});
    const response = await fetch(`${url}/__control${path}`, {
      method,
      headers: sent === undefined ? {} : { 'content-type': 'application/json' },
      body: sent === undefined ? undefined : JSON.stringify(sent),
    });
    if (!response.ok) throw new Error(`control ${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  }
  return {
    app,
    url,
    control,
    async reset({ holdRequests = false } = {}) {
      await control('DELETE', '/faults');
      await control('POST', '/reset');
      if (holdRequests) await control('PUT', '/backend', { autoComplete: false });
    },
    close: () => app.close(),
  };
}

export function memoryTokenStore(): TokenStore & { account: KeptAccount | null } {
  return {
    account: null,
    load() {
      return this.account;
    },
    save(account) {
      this.account = account;
    },
  };
}

export const nodeWebSocketFactory = (url: string) => new WebSocket(url) as unknown as SocketLike;

/** One app installation: the three local-cloud adapters sharing a connection. */
export function testClient(url: string, tokens: TokenStore = memoryTokenStore()) {
  const connection = new LocalCloudConnection({
    baseUrl: url,
    webSocketFactory: nodeWebSocketFactory,
    requestTimeoutMs: 5_000,
  });
  const auth = new LocalAuthService(connection, tokens);
  return {
    connection,
    auth,
    database: new LocalDocumentDatabase(connection),
    storage: new LocalObjectStorage(connection),
    tokens,
  };
}

export async function signedInClient(url: string) {
  const client = testClient(url);
  await client.auth.authStateReady();
  const user = await client.auth.signInAnonymously();
  return { ...client, uid: user.uid };
}

/** Resolves with the first value `poll` gives that is not undefined. */
export async function eventually<T>(poll: () => T | undefined | Promise<T | undefined>, timeoutMs = 3_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await poll();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('Timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A 2 x 2 JPEG photo, for uploads: the storage reads what it is given as a JPEG. */
export const TEST_JPEG: Uint8Array = Uint8Array.from(
  Buffer.from(
    '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9j' +
      'QjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAA' +
      'AAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABAb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMB' +
      'AAIRAxEAPwCYAIon/9k=',
    'base64',
  ),
);

/**
 * Writes the user document `userId` for `client`, which then owns it: only
 * its owner may file requests naming it and upload into the folder "<userId>/".
 */
export async function ownUserDocument(
  client: { database: LocalDocumentDatabase; uid: string },
  userId: string,
): Promise<void> {
  await client.database.set({ collection: 'users', id: userId }, { userId, personas: [], ownerUid: client.uid });
}
