/** The document database of the local cloud, over HTTP, with listeners over one WebSocket. */
import { CloudError } from '../cloud-error';
import type {
  DocumentData,
  DocumentDatabase,
  DocumentPath,
  DocumentSnapshot,
  SetOptions,
  Transaction,
  Unsubscribe,
} from '../document-database';
import { ListenSocket } from './listen-socket';
import type { LocalCloudConnection } from './local-cloud-connection';

interface ReadAnswer {
  id: string;
  exists: boolean;
  data: DocumentData | null;
  version: number;
}

type Write =
  | { op: 'set'; collection: string; id: string; data: DocumentData; merge: boolean }
  | { op: 'update'; collection: string; id: string; data: DocumentData }
  | { op: 'delete'; collection: string; id: string };

const MAX_TRANSACTION_ATTEMPTS = 5;
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;

function documentUrl(path: DocumentPath): string {
  // Encoding keeps each part one URL segment: the id "a/b" becomes "a%2Fb".
  return `/documents/${encodeURIComponent(path.collection)}/${encodeURIComponent(path.id)}`;
}

function snapshotOf(answer: ReadAnswer): DocumentSnapshot {
  // An answer that claims existence but has no data counts as missing, so `exists` and `data`
  // cannot disagree in a snapshot.
  const data = answer.exists && answer.data ? answer.data : undefined;
  return { id: answer.id, exists: data !== undefined, data };
}

/**
 * Reads go to the server at once, while writes are only collected here. `runTransaction` sends
 * both lists in one request after the work is done, and takes a new instance for each attempt, so
 * nothing from a failed attempt is sent again.
 */
class LocalTransaction implements Transaction {
  readonly reads: Array<DocumentPath & { version: number }> = [];
  readonly writes: Write[] = [];

  constructor(private readonly database: LocalDocumentDatabase) {}

  async get(path: DocumentPath): Promise<DocumentSnapshot> {
    // Collected writes have not reached the server, so a read after one would show the document
    // without it.
    if (this.writes.length > 0) throw new CloudError('invalid-argument', 'A transaction reads before it writes');
    const answer = await this.database.read(path);
    this.reads.push({ collection: path.collection, id: path.id, version: answer.version });
    return snapshotOf(answer);
  }

  set(path: DocumentPath, data: DocumentData, options?: SetOptions): void {
    // A missing option is sent as an explicit false.
    this.writes.push({ op: 'set', collection: path.collection, id: path.id, data, merge: options?.merge === true });
  }

  update(path: DocumentPath, data: DocumentData): void {
    this.writes.push({ op: 'update', collection: path.collection, id: path.id, data });
  }

  delete(path: DocumentPath): void {
    this.writes.push({ op: 'delete', collection: path.collection, id: path.id });
  }
}

export class LocalDocumentDatabase implements DocumentDatabase {
  private readonly socket: ListenSocket;

  constructor(private readonly connection: LocalCloudConnection) {
    // This opens no connection yet; the first `onSnapshot` does.
    this.socket = new ListenSocket(connection);
  }

  /**
   * Gives the raw answer because `LocalTransaction` needs the version, which `snapshotOf` leaves
   * out.
   */
  read(path: DocumentPath): Promise<ReadAnswer> {
    return this.connection.request<ReadAnswer>('GET', documentUrl(path));
  }

  async get(path: DocumentPath): Promise<DocumentSnapshot> {
    return snapshotOf(await this.read(path));
  }

  async set(path: DocumentPath, data: DocumentData, options?: SetOptions): Promise<void> {
    await this.connection.request('PUT', documentUrl(path), { body: { data, merge: options?.merge === true } });
  }

  async update(path: DocumentPath, data: DocumentData): Promise<void> {
    await this.connection.request('PATCH', documentUrl(path), { body: { data } });
  }

  async delete(path: DocumentPath): Promise<void> {
    await this.connection.request('DELETE', documentUrl(path));
  }

  /** The same form as the ids the server chooses: 20 letters and digits, drawn with a secure generator. */
  async newDocumentId(_collection: string): Promise<string> {
    const bytes = crypto.getRandomValues(new Uint8Array(ID_LENGTH));
    let id = '';
    // The remainder turns a byte into an index from 0 to 61: byte 200 gives 200 % 62 = 14, the
    // letter "O".
    for (const byte of bytes) id += ID_ALPHABET[byte % ID_ALPHABET.length];
    return id;
  }

  async add(collection: string, data: DocumentData): Promise<string> {
    const answer = await this.connection.request<{ id: string }>(
      'POST',
      `/documents/${encodeURIComponent(collection)}`,
      {
        body: { data },
      },
    );
    return answer.id;
  }

  async runTransaction<T>(work: (transaction: Transaction) => Promise<T>): Promise<T> {
    // The loop has no end condition of its own; it is left by the return or by a throw.
    for (let attempt = 1; ; attempt += 1) {
      const transaction = new LocalTransaction(this);
      // `work` runs again on every attempt, so effects outside the transaction may happen up to
      // five times. It stands outside the try: an error it throws reaches the caller at once and
      // is not retried, whatever its code.
      const result = await work(transaction);
      try {
        await this.connection.request('POST', '/transactions', {
          body: { reads: transaction.reads, writes: transaction.writes },
        });
        return result;
      } catch (error) {
        const conflict = error instanceof CloudError && error.code === 'aborted';
        // Only a conflict is tried again, without a pause. Conflicts in attempts 1 to 4 start a
        // new round with fresh reads; one in attempt 5 is thrown to the caller as "aborted".
        if (!conflict || attempt >= MAX_TRANSACTION_ATTEMPTS) throw error;
      }
    }
  }

  /** How many of this client's listeners follow the document now (for tests). */
  liveListenerCount(path: DocumentPath): number {
    return this.socket.listenerCount(path);
  }

  onSnapshot(
    path: DocumentPath,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return this.socket.listen(path, onNext, onError);
  }
}
