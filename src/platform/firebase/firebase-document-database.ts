/** The document database on Cloud Firestore (modular SDK, loaded lazily). */
import type * as FirestoreSdk from 'firebase/firestore';
import { toCloudError } from '../cloud-error';
import type {
  DocumentData,
  DocumentDatabase,
  DocumentPath,
  DocumentSnapshot,
  SetOptions,
  Transaction,
  Unsubscribe,
} from '../document-database';
import { firebaseApp } from './firebase-app';

/**
 * The part of the SDK this adapter calls. A loader passed to the constructor has to supply these
 * functions and no more.
 */
export type FirestoreModule = Pick<
  typeof FirestoreSdk,
  | 'getFirestore'
  | 'doc'
  | 'collection'
  | 'getDoc'
  | 'setDoc'
  | 'updateDoc'
  | 'deleteDoc'
  | 'addDoc'
  | 'runTransaction'
  | 'onSnapshot'
>;

interface Loaded {
  sdk: FirestoreModule;
  db: FirestoreSdk.Firestore;
}

async function loadFirestore(): Promise<Loaded> {
  const [sdk, app] = await Promise.all([import('firebase/firestore'), firebaseApp()]);
  return { sdk, db: sdk.getFirestore(app) };
}

function snapshotOf(snapshot: FirestoreSdk.DocumentSnapshot): DocumentSnapshot {
  // `exists` and `data` are derived together, so a missing document gives false with undefined
  // data, and the two cannot disagree.
  const data = snapshot.exists() ? (snapshot.data() as DocumentData) : undefined;
  return { id: snapshot.id, exists: data !== undefined, data };
}

export class FirebaseDocumentDatabase implements DocumentDatabase {
  private loaded: Promise<Loaded> | undefined;

  constructor(private readonly load: () => Promise<Loaded> = loadFirestore) {}

  private async firestore(): Promise<Loaded> {
    // Stores the promise itself, so operations started during the first load wait for the same
    // one.
    return (this.loaded ??= this.load());
  }

  private async run<T>(work: (loaded: Loaded) => Promise<T>): Promise<T> {
    try {
      // The `await` matters: returning the bare promise would let its rejection pass by this
      // `catch` unconverted. Load failures are converted here as well.
      return await work(await this.firestore());
    } catch (error) {
      throw toCloudError(error);
    }
  }

  get(path: DocumentPath): Promise<DocumentSnapshot> {
    return this.run(async ({ sdk, db }) => snapshotOf(await sdk.getDoc(sdk.doc(db, path.collection, path.id))));
  }

  set(path: DocumentPath, data: DocumentData, options?: SetOptions): Promise<void> {
    // Without an explicit `merge: true` the document is replaced as a whole, and fields absent
    // from `data` are lost.
    return this.run(({ sdk, db }) =>
      sdk.setDoc(sdk.doc(db, path.collection, path.id), data, { merge: options?.merge === true }),
    );
  }

  update(path: DocumentPath, data: DocumentData): Promise<void> {
    // Unlike `set`, this fails when the document does not exist.
    return this.run(({ sdk, db }) => sdk.updateDoc(sdk.doc(db, path.collection, path.id), data));
  }

  delete(path: DocumentPath): Promise<void> {
    return this.run(({ sdk, db }) => sdk.deleteDoc(sdk.doc(db, path.collection, path.id)));
  }

  newDocumentId(collection: string): Promise<string> {
    // `doc` on a collection without an id generates a random one locally. Nothing is written, so
    // this works offline once the SDK is loaded.
    return this.run(async ({ sdk, db }) => sdk.doc(sdk.collection(db, collection)).id);
  }

  add(collection: string, data: DocumentData): Promise<string> {
    // The promise of `addDoc` settles when the server has confirmed the write, so offline this
    // stays pending while the write is queued. `newDocumentId` with `runTransaction` avoids that.
    return this.run(async ({ sdk, db }) => (await sdk.addDoc(sdk.collection(db, collection), data)).id);
  }

  runTransaction<T>(work: (transaction: Transaction) => Promise<T>): Promise<T> {
    return this.run(({ sdk, db }) =>
      sdk.runTransaction(db, (tx) => {
        const ref = (path: DocumentPath) => sdk.doc(db, path.collection, path.id);
        return work({
          get: async (path) => snapshotOf(await tx.get(ref(path))),
          // Writes are buffered and committed together after `work` resolves; `void` drops the
          // transaction object the SDK returns for chaining.
          set: (path, data, options) => void tx.set(ref(path), data, { merge: options?.merge === true }),
          update: (path, data) => void tx.update(ref(path), data),
          delete: (path) => void tx.delete(ref(path)),
        });
      }),
    );
  }

  onSnapshot(
    path: DocumentPath,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    // The caller gets its unsubscribe function at once, while the listener starts after the SDK
    // has loaded. These two variables connect the two moments.
    let cancelled = false;
    let stop: Unsubscribe | undefined;
    this.firestore().then(
      ({ sdk, db }) => {
        // Unsubscribed while still loading: starting the listener now would leave it running with
        // nobody to stop it.
        if (cancelled) return;
        stop = sdk.onSnapshot(
          sdk.doc(db, path.collection, path.id),
          (snapshot) => onNext(snapshotOf(snapshot)),
          (error) => onError?.(toCloudError(error)),
        );
      },
      (error: unknown) => onError?.(toCloudError(error)),
    );
    // Before the load ends `stop` is undefined and the flag does the work; afterwards `stop` ends
    // the live listener.
    return () => {
      cancelled = true;
      stop?.();
    };
  }
}
