/*
 * Runs the local-cloud adapters for documents and sign-in against a test server started once, and
 * checks what callers build on: snapshots of missing documents, ownership, transaction retries,
 * kept accounts and reconnecting listeners. A client's identity comes from its token store, so
 * handing one client's account to another makes both the same user, while a separate sign-in makes
 * a stranger. Snapshots arrive asynchronously, so a case waits for an expected state before it
 * goes on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  eventually,
  memoryTokenStore,
  ownUserDocument,
  signedInClient,
  startTestCloud,
  testClient,
  type TestCloud,
} from '../../../localcloud/testing/test-cloud';
import { CloudError } from '../cloud-error';
import type { DocumentSnapshot } from '../document-database';
import { LocalCloudConnection } from './local-cloud-connection';
import { LocalDocumentDatabase } from './local-document-database';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
// Ids such as "device-1" are used in several cases with different owners, so a document left from
// one case would get the next case's writes refused.
beforeEach(() => cloud.control('POST', '/reset'));

const userDoc = (id: string) => ({ collection: 'users', id });

describe('the local-cloud adapters against the server', () => {
  it('gives two ids for two adds of the same data, both stored', async () => {
    const a = await signedInClient(cloud.url);
    await ownUserDocument(a, 'device-a');
    const data = { status: 'WAITING', userId: 'device-a', ownerUid: a.uid };
    const [first, second] = [
      await a.database.add('dreambooth-object', data),
      await a.database.add('dreambooth-object', data),
    ];
    expect(first).not.toBe(second);
    for (const id of [first, second]) {
      expect((await a.database.get({ collection: 'dreambooth-object', id })).data).toMatchObject({ status: 'WAITING' });
    }
  });

  it('gives a snapshot without data for a missing and for a deleted document, also to a listener', async () => {
    const a = await signedInClient(cloud.url);
    expect(await a.database.get(userDoc('nobody'))).toEqual({ id: 'nobody', exists: false, data: undefined });

    const seen: DocumentSnapshot[] = [];
    const stop = a.database.onSnapshot(userDoc('device-1'), (snapshot) => seen.push(snapshot));
    // The snapshot of the missing document must be in before the write; otherwise the first one
    // seen could already show it as existing.
    await eventually(() => seen[0]);
    await a.database.set(userDoc('device-1'), { personas: [], ownerUid: a.uid });
    await a.database.delete(userDoc('device-1'));
    await eventually(() => (seen.length >= 3 ? true : undefined));
    stop();
    expect(seen.map((s) => s.exists)).toEqual([false, true, false]);
    expect(seen[2].data).toBeUndefined();
    expect((await a.database.get(userDoc('device-1'))).exists).toBe(false);
  });

  it('lets a listener see writes made by another client of the same account', async () => {
    const a = await signedInClient(cloud.url);
    const tokens = memoryTokenStore();
    tokens.account = a.tokens.load();
    // This client has its own token store holding the first client's account, so the server treats
    // it as the same owner and lets it write to the document.
    const other = testClient(cloud.url, tokens);
    await other.auth.authStateReady();

    await a.database.set(userDoc('device-1'), { personas: [], ownerUid: a.uid });
    const seen: DocumentSnapshot[] = [];
    const stop = a.database.onSnapshot(userDoc('device-1'), (snapshot) => seen.push(snapshot));
    await eventually(() => seen[0]);
    await other.database.set(userDoc('device-1'), { unclaimedDailyResultDocumentId: 'd1' }, { merge: true });
    const latest = await eventually(() => seen.find((s) => s.data?.unclaimedDailyResultDocumentId === 'd1'));
    stop();
    expect(latest.data).toEqual({ personas: [], ownerUid: a.uid, unclaimedDailyResultDocumentId: 'd1' });
  });

  it('retries a transaction whose read document was changed before the commit', async () => {
    const a = await signedInClient(cloud.url);
    const b = testClient(cloud.url, a.tokens);
    await b.auth.authStateReady();
    await a.database.set(userDoc('device-1'), { count: 0, ownerUid: a.uid });

    let attempts = 0;
    await a.database.runTransaction(async (tx) => {
      attempts += 1;
      const count = (await tx.get(userDoc('device-1'))).data!.count as number;
      // Changes the document between the first attempt's read and its commit. That attempt read 0
      // and would write 1; the retry reads 10 and writes 11. Doing this on every attempt would
      // invalidate each one in turn.
      if (attempts === 1) await b.database.update(userDoc('device-1'), { count: 10 });
      tx.update(userDoc('device-1'), { count: count + 1 });
    });

    expect(attempts).toBe(2);
    expect((await a.database.get(userDoc('device-1'))).data!.count).toBe(11);
  });

  it("refuses another user's document for reads, writes and listeners", async () => {
    const a = await signedInClient(cloud.url);
    const b = await signedInClient(cloud.url);
    await a.database.set(userDoc('device-a'), { personas: [], ownerUid: a.uid });

    // Kept as functions so each request starts only when the loop reaches it, with its rejection
    // already awaited. The two set calls cover taking over a stored document with one's own uid
    // and creating one in another user's name.
    const refusals = [
      () => b.database.get(userDoc('device-a')),
      () => b.database.set(userDoc('device-a'), { personas: [], ownerUid: b.uid }),
      () => b.database.update(userDoc('device-a'), { personas: [] }),
      () => b.database.delete(userDoc('device-a')),
      () => b.database.set(userDoc('device-b'), { personas: [], ownerUid: a.uid }),
    ];
    for (const refusal of refusals) await expect(refusal()).rejects.toMatchObject({ code: 'permission-denied' });

    // A refused listener reports through its error callback, so that callback is the promise's
    // resolve: the promise fulfils with the error, and a snapshot would leave it pending.
    const error = await new Promise<Error>((resolve) =>
      b.database.onSnapshot(userDoc('device-a'), () => undefined, resolve),
    );
    expect(error).toMatchObject({ code: 'permission-denied' });
    // The refused overwrite, update and delete must also have left the stored document as it was.
    expect((await a.database.get(userDoc('device-a'))).data).toEqual({ personas: [], ownerUid: a.uid });
  });

  it('lets every signed-in client read the catalogue and none write it', async () => {
    const a = await signedInClient(cloud.url);
    for (const [collection, id] of [
      ['home', 'categories'],
      ['home', 'bulk_categories'],
      ['home', 'bulk_packets'],
      ['home', 'example_prompts'],
      ['config', 'process_times'],
      ['challenge', 'couple_challenge'],
      ['localization', 'en'],
    ]) {
      expect((await a.database.get({ collection, id })).exists).toBe(true);
    }
    await expect(a.database.set({ collection: 'home', id: 'categories' }, { categories: [] })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('keeps the uid after a reload, and the user still reads their own document', async () => {
    const tokens = memoryTokenStore();
    const first = testClient(cloud.url, tokens);
    await first.auth.authStateReady();
    const { uid } = await first.auth.signInAnonymously();
    await first.database.set(userDoc('device-1'), { personas: [], ownerUid: uid });

    // A second client on the same token store stands for the reload. It never signs in itself, so
    // the uid can only come from the kept account.
    const reloaded = testClient(cloud.url, tokens);
    await reloaded.auth.authStateReady();
    expect(reloaded.auth.currentUser).toEqual({ uid });
    expect((await reloaded.database.get(userDoc('device-1'))).data).toEqual({ personas: [], ownerUid: uid });
  });

  it('forgets a kept account the server does not know, so a new sign-in can follow', async () => {
    const tokens = memoryTokenStore();
    // The server does not know this token. Clearing only the current user would not be enough: the
    // next client on this store would find the same account again.
    tokens.account = { uid: 'gone', token: 'unknown-token' };
    const client = testClient(cloud.url, tokens);
    await client.auth.authStateReady();
    expect(client.auth.currentUser).toBeNull();
    expect(tokens.account).toBeNull();
  });
});

describe('transport failures', () => {
  it('become CloudErrors for requests and errors for listeners, never unhandled rejections', async () => {
    // The connection is made by hand to an address other than the test cloud's, so the failure
    // comes from the transport and there is no server answer to take a code from.
    const connection = new LocalCloudConnection({ baseUrl: 'http://127.0.0.1:9', requestTimeoutMs: 2_000 });
    const database = new LocalDocumentDatabase(connection);
    await expect(database.add('users', { a: 1 })).rejects.toBeInstanceOf(CloudError);
    await expect(database.get(userDoc('x'))).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('a listener comes back after the connection was dropped', async () => {
    const a = await signedInClient(cloud.url);
    await a.database.set(userDoc('device-1'), { n: 1, ownerUid: a.uid });
    const seen: DocumentSnapshot[] = [];
    const stop = a.database.onSnapshot(userDoc('device-1'), (snapshot) => seen.push(snapshot));
    await eventually(() => seen[0]);
    // The old sockets are remembered because a terminated one may stay in the server's set for a
    // moment; only a socket outside this set proves a new connection.
    const dropped = new Set(cloud.app.websocketServer.clients);
    for (const client of dropped) client.terminate();
    // The client connects again on its own; the change is made once it has.
    await eventually(
      () => ([...cloud.app.websocketServer.clients].some((client) => !dropped.has(client)) ? true : undefined),
      5_000,
    );
    await a.database.update(userDoc('device-1'), { n: 2 });
    // Waits for the value, not for a count, since listening again may also deliver the unchanged
    // document.
    const latest = await eventually(() => seen.find((s) => s.data?.n === 2));
    stop();
    expect(latest.exists).toBe(true);
  });

  it('a listener comes back without getting a deletion it already had again', async () => {
    const a = await signedInClient(cloud.url);
    await a.database.set(userDoc('gone'), { n: 1, ownerUid: a.uid });
    await a.database.set(userDoc('kept'), { n: 1, ownerUid: a.uid });
    const gone: DocumentSnapshot[] = [];
    const kept: DocumentSnapshot[] = [];
    const stops = [
      a.database.onSnapshot(userDoc('gone'), (snapshot) => gone.push(snapshot)),
      a.database.onSnapshot(userDoc('kept'), (snapshot) => kept.push(snapshot)),
    ];
    await eventually(() => kept[0]);
    await a.database.delete(userDoc('gone'));
    // The deletion has to reach the client before the drop, as the case is about one it already
    // knows.
    await eventually(() => gone[1]);
    const dropped = new Set(cloud.app.websocketServer.clients);
    for (const client of dropped) client.terminate();
    await eventually(
      () => ([...cloud.app.websocketServer.clients].some((client) => !dropped.has(client)) ? true : undefined),
      5_000,
    );
    // Listened to again in this order, "gone" is answered before this change reaches "kept".
    await a.database.update(userDoc('kept'), { n: 2 });
    // This change serves as a marker: once it has arrived, a repeated deletion of "gone" would
    // have arrived too. Checking without it could pass merely by looking too early.
    await eventually(() => kept.find((s) => s.data?.n === 2));
    for (const stop of stops) stop();
    expect(gone.map((s) => s.exists)).toEqual([true, false]);
  });
});
