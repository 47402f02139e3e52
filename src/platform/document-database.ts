/**
 * The document database port: documents addressed by collection and id, read,
 * written and listened to one at a time. Every write resolves only when the
 * server has acknowledged it and rejects with a `CloudError` otherwise.
 */

export type DocumentData = Record<string, unknown>;

export interface DocumentPath {
  readonly collection: string;
  readonly id: string;
}

export interface SetOptions {
  /** Keeps the fields the data does not name (top-level merge). */
  readonly merge?: boolean;
}

/** One state of a document; `data` is undefined when the document does not exist. */
export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  readonly data: DocumentData | undefined;
}

export type Unsubscribe = () => void;

/** Reads and writes that commit together; reads come before writes. */
export interface Transaction {
  get(path: DocumentPath): Promise<DocumentSnapshot>;
  set(path: DocumentPath, data: DocumentData, options?: SetOptions): void;
  update(path: DocumentPath, data: DocumentData): void;
  delete(path: DocumentPath): void;
}

export interface DocumentDatabase {
  get(path: DocumentPath): Promise<DocumentSnapshot>;
  set(path: DocumentPath, data: DocumentData, options?: SetOptions): Promise<void>;
  /** Changes the named top-level fields; fails with "not-found" when the document is missing. */
  update(path: DocumentPath, data: DocumentData): Promise<void>;
  delete(path: DocumentPath): Promise<void>;
  /** Adds a document with an id the database chooses and gives that id. */
  add(collection: string, data: DocumentData): Promise<string>;
  /** A new automatic id for a document of the collection, made on the device; nothing is written. */
  newDocumentId(collection: string): Promise<string>;
  /** Runs `work`, retrying it when a document it read changed before the commit. */
  runTransaction<T>(work: (transaction: Transaction) => Promise<T>): Promise<T>;
  /** Calls `onNext` with the current state and every later change, until unsubscribed. */
  onSnapshot(
    path: DocumentPath,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
}

/** A document of a collection, with the database's operations bound to it. */
export class DocumentReference implements DocumentPath {
  constructor(
    private readonly database: DocumentDatabase,
    readonly collection: string,
    readonly id: string,
  ) {}

  get path(): string {
    return `${this.collection}/${this.id}`;
  }

  get(): Promise<DocumentSnapshot> {
    return this.database.get(this);
  }

  set(data: DocumentData, options?: SetOptions): Promise<void> {
    return this.database.set(this, data, options);
  }

  update(data: DocumentData): Promise<void> {
    return this.database.update(this, data);
  }

  delete(): Promise<void> {
    return this.database.delete(this);
  }

  onSnapshot(onNext: (snapshot: DocumentSnapshot) => void, onError?: (error: Error) => void): Unsubscribe {
    return this.database.onSnapshot(this, onNext, onError);
  }
}

export class CollectionReference {
  constructor(
    private readonly database: DocumentDatabase,
    readonly id: string,
  ) {}

  doc(id: string): DocumentReference {
    return new DocumentReference(this.database, this.id, id);
  }

  /** Adds a document with an automatic id and gives its reference. */
  async add(data: DocumentData): Promise<DocumentReference> {
    return this.doc(await this.database.add(this.id, data));
  }
}
