/** Uploads to and deletions from Firebase Cloud Storage; the uploader's uid goes with the object for the storage rules. */
import type * as StorageSdk from 'firebase/storage';
import type { AuthService } from '../auth-service';
import { toCloudError } from '../cloud-error';
import type { ObjectStorage, UploadResult } from '../object-storage';
import { settings } from '../settings';
import { firebaseApp } from './firebase-app';

/**
 * The SDK functions used here; a loader passed to the constructor needs no others.
 */
export type StorageModule = Pick<typeof StorageSdk, 'getStorage' | 'ref' | 'uploadBytesResumable' | 'deleteObject'>;

interface Loaded {
  sdk: StorageModule;
  storage: StorageSdk.FirebaseStorage;
}

async function loadStorage(): Promise<Loaded> {
  const [sdk, app] = await Promise.all([import('firebase/storage'), firebaseApp()]);
  // An empty bucket setting becomes undefined, and `getStorage` then uses the bucket from the
  // app's own configuration.
  return { sdk, storage: sdk.getStorage(app, settings.storageBucket || undefined) };
}

export class FirebaseObjectStorage implements ObjectStorage {
  private loaded: Promise<Loaded> | undefined;

  constructor(
    private readonly auth: AuthService,
    private readonly load: () => Promise<Loaded> = loadStorage,
  ) {}

  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<UploadResult> {
    try {
      // `upload` and `delete` share this promise, so whichever is called first starts the load and
      // the other reuses it.
      const { sdk, storage } = await (this.loaded ??= this.load());
      // Read after the load and just before the upload starts, so the uid is the one current at
      // that moment. With no user the object carries no custom metadata.
      const ownerUid = this.auth.currentUser?.uid;
      const task = sdk.uploadBytesResumable(sdk.ref(storage, path), bytes, {
        contentType,
        customMetadata: ownerUid ? { ownerUid } : undefined,
      });
      // The upload task can be awaited like a promise: it gives the final snapshot, while a failed
      // upload rejects and is converted in the `catch`.
      const snapshot = await task;
      return {
        path,
        state: snapshot.state === 'success' ? 'success' : snapshot.state === 'canceled' ? 'canceled' : 'error',
      };
    } catch (error) {
      throw toCloudError(error);
    }
  }

  async delete(path: string): Promise<void> {
    try {
      const { sdk, storage } = await (this.loaded ??= this.load());
      // Rejects when there is no object at that path, so a second deletion of the same path fails
      // with a converted error rather than passing silently.
      await sdk.deleteObject(sdk.ref(storage, path));
    } catch (error) {
      throw toCloudError(error);
    }
  }
}
