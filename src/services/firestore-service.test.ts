/*
 * Checks the collection table, the owner stamp and the write time-out of `FirestoreService`. The
 * first two tests go through a client signed in to a test cloud that is started once and closed at
 * the end. The last one swaps in a hand-made database whose transaction never settles, since a
 * working server would acknowledge the add.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ownUserDocument, signedInClient, startTestCloud, type TestCloud } from '../../localcloud/testing/test-cloud';
import type { DocumentData, DocumentDatabase } from '../platform/document-database';
import { FirestoreService } from './firestore-service';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

describe('FirestoreService', () => {
  it('adds documents with "ownerUid" of the signed-in user and gives distinct ids', async () => {
    const client = await signedInClient(cloud.url);
    await ownUserDocument(client, 'device-1');
    const service = new FirestoreService(client);
    const ids = [
      await service.addDocument('enhance-object', { status: 'CREATED', userId: 'device-1' }),
      await service.addDocument('enhance-object', { status: 'CREATED', userId: 'device-1' }),
    ];
    expect(new Set(ids).size).toBe(2);
    // Reads the document back, because `addDocument` returns only an id and the "ownerUid" stamp
    // shows in the stored data alone.
    const stored = await service.getDocumentReferenceById('enhance-object', ids[0])!.get();
    expect(stored.data).toEqual({ status: 'CREATED', userId: 'device-1', ownerUid: client.uid });
  });

  it('gives no reference for a collection outside the table, and refuses to add to it', async () => {
    const client = await signedInClient(cloud.url);
    const service = new FirestoreService(client);
    expect(service.getDocumentReferenceById('secrets', 'x')).toBeUndefined();
    expect(service.getCollectionReferenceById('secrets')).toBeUndefined();
    await expect(service.addDocument('secrets', {})).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('fails an add that the server never acknowledges after the time-out, with no id', async () => {
    // The id comes at once because `addDocument` awaits it before the timed part begins, where
    // nothing would end a hang. The transaction stays pending for good, so only the 20 passed as
    // `writeTimeoutMs` can end the add.
    const hanging = {
      newDocumentId: async () => 'id',
      runTransaction: () => new Promise<never>(() => undefined),
    } as unknown as DocumentDatabase;
    const service = new FirestoreService(
      {
        database: hanging,
        auth: {
          currentUser: null,
          authStateReady: async () => undefined,
          signInAnonymously: async () => ({ uid: 'u' }),
        },
      },
      20,
    );
    await expect(service.addDocument('users', {} as DocumentData)).rejects.toMatchObject({ code: 'deadline-exceeded' });
  });
});
