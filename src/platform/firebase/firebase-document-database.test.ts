/*
 * Checks that adding a document under an id obtained beforehand fails at once when offline,
 * without leaving a write that could land later. The real service runs on the real database
 * adapter, and just the SDK beneath them is faked. The fake records the plain writes it is asked
 * for, so an empty record at the end is the proof.
 */
import { describe, expect, it } from 'vitest';
import type * as FirestoreSdk from 'firebase/firestore';
import { FirestoreService } from '../../services/firestore-service';
import { FirebaseDocumentDatabase, type FirestoreModule } from './firebase-document-database';

/**
 * Cloud Firestore as seen offline: plain writes are queued and never settle
 * (they would land later), transactions fail at once. Every write the SDK
 * was asked for is recorded.
 */
function offlineFirestore() {
  const queuedWrites: string[] = [];
  const ref = (path: string, id: string) => ({ path: `${path}/${id}`, id });
  let autoIds = 0;
  const sdk = {
    getFirestore: () => ({}),
    collection: (_db: unknown, path: string) => ({ path }),
    // Covers both call forms: `doc(collection)` makes up an id, "auto1" on the first call, while
    // `doc(db, path, id)` uses the given one.
    doc: (parent: { path: string } | unknown, path?: string, id?: string) =>
      path === undefined ? ref((parent as { path: string }).path, `auto${(autoIds += 1)}`) : ref(path, id ?? ''),
    setDoc: (reference: { path: string }) => {
      queuedWrites.push(`set ${reference.path}`);
      // A promise that does not settle, so code that awaited a plain write here would hang until
      // the test timed out.
      return new Promise<never>(() => undefined);
    },
    addDoc: (collection: { path: string }) => {
      queuedWrites.push(`add ${collection.path}`);
      return new Promise<never>(() => undefined);
    },
    // Rejects without calling the transaction's callback, with the `code` that the test expects to
    // find on the final error.
    runTransaction: async () => {
      throw Object.assign(new Error('Failed to get document because the client is offline.'), {
        code: 'unavailable',
      });
    },
  } as unknown as FirestoreModule;
  const database = new FirebaseDocumentDatabase(async () => ({ sdk, db: {} as FirestoreSdk.Firestore }));
  return { database, queuedWrites };
}

describe('filing a request on Cloud Firestore while offline', () => {
  it('fails at once and leaves no queued write behind that would land beside a retry', async () => {
    const { database, queuedWrites } = offlineFirestore();
    const service = new FirestoreService({
      database,
      auth: {
        currentUser: { uid: 'u1' },
        authStateReady: async () => undefined,
        signInAnonymously: async () => ({ uid: 'u1' }),
      },
    });
    // Getting the id must work offline, as it involves no write. A retry can then use the same id
    // and address the same document.
    const id = await service.newDocumentId('dreambooth-object');
    expect(id).toBe('auto1');
    await expect(service.addDocument('dreambooth-object', { status: 'WAITING' }, { id })).rejects.toMatchObject({
      code: 'unavailable',
    });
    // Would hold "set dreambooth-object/auto1" or an "add" entry if the service had used a plain
    // write.
    expect(queuedWrites).toEqual([]);
  });
});
