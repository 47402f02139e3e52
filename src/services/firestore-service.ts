/**
 * The document collections by name. Every document access of the app goes
 * through here; added documents carry "ownerUid", the signed-in uid, which
 * the access rules check.
 */
import type { AuthService } from '../platform/auth-service';
import { cloudPorts } from '../platform/cloud';
import { CloudError, withTimeout } from '../platform/cloud-error';
import {
  CollectionReference,
  type DocumentData,
  type DocumentDatabase,
  type DocumentReference,
  type Transaction,
} from '../platform/document-database';
import { settings } from '../platform/settings';

export const FIRESTORE_COLLECTIONS = [
  'users',
  'home',
  'challenge',
  'localization',
  'dreambooth-object',
  'dreambooth-inference-object',
  'config',
  'enhance-object',
] as const;

export interface FirestoreServicePorts {
  database: DocumentDatabase;
  auth: AuthService;
}

export class FirestoreService {
  private static _instance: FirestoreService | undefined;

  static get instance(): FirestoreService {
    return (FirestoreService._instance ??= new FirestoreService());
  }

  private collections: Map<string, CollectionReference> | undefined;
  private readonly ports: () => FirestoreServicePorts;

  constructor(
    ports?: FirestoreServicePorts,
    private readonly writeTimeoutMs = settings.cloudWriteTimeoutMs,
  ) {
    this.ports = ports ? () => ports : cloudPorts;
  }

  get database(): DocumentDatabase {
    return this.ports().database;
  }

  private table(): Map<string, CollectionReference> {
    return (this.collections ??= new Map(
      FIRESTORE_COLLECTIONS.map((name) => [name, new CollectionReference(this.database, name)]),
    ));
  }

  getCollectionReferenceById(name: string): CollectionReference | undefined {
    return this.table().get(name);
  }

  getDocumentReferenceById(name: string, id: string): DocumentReference | undefined {
    return this.getCollectionReferenceById(name)?.doc(id);
  }

  /** `fields` with "ownerUid" set to the signed-in uid (left out when nobody is signed in). */
  withOwner(fields: DocumentData): DocumentData {
    const uid = this.ports().auth.currentUser?.uid;
    return uid ? { ...fields, ownerUid: uid } : { ...fields };
  }

  /** A new automatic id for a document of the collection, made on the device before anything is written. */
  async newDocumentId(name: string): Promise<string> {
    if (!this.getCollectionReferenceById(name)) throw new CloudError('invalid-argument', `Unknown collection: ${name}`);
    return this.database.newDocumentId(name);
  }

  /**
   * Adds a document under an automatic id (or the `id` given, made earlier
   * by `newDocumentId`) and gives the id once the server has it. It is
   * written in a transaction, only when no document has that id yet: a write
   * that reached the server although its caller saw a failure is found by a
   * retry with the same id, never doubled, and nothing stays queued behind a
   * failure. An unknown collection, a refused or failed write and a write
   * that takes longer than the time-out all reject.
   */
  async addDocument(name: string, fields: DocumentData, { id }: { id?: string } = {}): Promise<string> {
    const collection = this.getCollectionReferenceById(name);
    if (!collection) throw new CloudError('invalid-argument', `Unknown collection: ${name}`);
    const reference = collection.doc(id ?? (await this.database.newDocumentId(name)));
    const data = this.withOwner(fields);
    await withTimeout(
      this.database.runTransaction(async (transaction) => {
        if ((await transaction.get(reference)).exists) return;
        transaction.set(reference, data);
      }),
      this.writeTimeoutMs,
      `Adding to ${name}`,
    );
    return reference.id;
  }

  runTransaction<T>(work: (transaction: Transaction) => Promise<T>): Promise<T> {
    return this.database.runTransaction(work);
  }
}
