/**
 * The documents of the local cloud, kept in SQLite. Every write gets a new
 * version number from one counter, so a transaction can tell whether a
 * document it read has changed since. Writers here are trusted: the access
 * rules are checked by the HTTP and WebSocket front.
 */
import { randomInt } from 'node:crypto';
import type { SqliteDatabase } from '../store/database';

export type Fields = Record<string, unknown>;

export interface StoredDocument {
  readonly data: Fields;
  readonly version: number;
}

export interface DocumentChange {
  readonly collection: string;
  readonly id: string;
  /** Undefined when the document was deleted. */
  readonly data: Fields | undefined;
  /** The document as it was before the change; undefined when it did not exist. */
  readonly before?: Fields;
  readonly version: number;
}

export type Write =
  | {
      readonly op: 'set';
      readonly collection: string;
      readonly id: string;
      readonly data: Fields;
      readonly merge: boolean;
    }
  | { readonly op: 'update'; readonly collection: string; readonly id: string; readonly data: Fields }
  | { readonly op: 'delete'; readonly collection: string; readonly id: string };

export interface ReadVersion {
  readonly collection: string;
  readonly id: string;
  /** 0 for a document that did not exist when it was read. */
  readonly version: number;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id, the form automatic document ids take. */
export function newDocumentId(): string {
  let id = '';
  for (let i = 0; i < 20; i += 1) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

/** What a write makes of a document; undefined means deleted. */
export function applyWrite(existing: Fields | undefined, write: Write): Fields | undefined {
  switch (write.op) {
    case 'set':
      return write.merge && existing ? { ...existing, ...write.data } : { ...write.data };
    case 'update':
      return { ...existing, ...write.data };
    case 'delete':
      return undefined;
  }
}

export class DocumentStore {
  private readonly listeners = new Set<(change: DocumentChange) => void>();
  /** Changes committed but not yet given to every listener, oldest first. */
  private readonly undelivered: DocumentChange[] = [];
  private delivering = false;
  private readonly selectRow;
  private readonly collectionRows;
  private readonly upsertRow;
  private readonly deleteRow;
  private readonly nextVersionRow;

  constructor(private readonly db: SqliteDatabase) {
    this.selectRow = db.prepare<[string, string], { data: string; version: number }>(
      'SELECT data, version FROM documents WHERE collection = ? AND id = ?',
    );
    this.collectionRows = db.prepare<[string], { id: string; data: string }>(
      'SELECT id, data FROM documents WHERE collection = ? ORDER BY id',
    );
    this.upsertRow = db.prepare<[string, string, string, number]>(
      'INSERT INTO documents (collection, id, data, version) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = excluded.version',
    );
    this.deleteRow = db.prepare<[string, string]>('DELETE FROM documents WHERE collection = ? AND id = ?');
    this.nextVersionRow = db.prepare<[], { value: number }>(
      "INSERT INTO counters (name, value) VALUES ('version', 1) " +
        'ON CONFLICT (name) DO UPDATE SET value = value + 1 RETURNING value',
    );
  }

  /** Every document of a collection, in id order. */
  documentsOf(collection: string): Array<{ id: string; data: Fields }> {
    return this.collectionRows.all(collection).map((row) => ({ id: row.id, data: JSON.parse(row.data) as Fields }));
  }

  get(collection: string, id: string): StoredDocument | undefined {
    const row = this.selectRow.get(collection, id);
    return row ? { data: JSON.parse(row.data) as Fields, version: row.version } : undefined;
  }

  /** Applies the writes together; false (and nothing written) when a read version no longer holds. */
  commit(writes: readonly Write[], reads: readonly ReadVersion[] = []): DocumentChange[] | false {
    const run = this.db.transaction((): DocumentChange[] | false => {
      for (const read of reads) {
        if ((this.get(read.collection, read.id)?.version ?? 0) !== read.version) return false;
      }
      const changes: DocumentChange[] = [];
      for (const write of writes) {
        const existing = this.get(write.collection, write.id);
        if (write.op === 'delete' && !existing) continue;
        const data = applyWrite(existing?.data, write);
        const version = this.nextVersionRow.get()!.value;
        if (data) this.upsertRow.run(write.collection, write.id, JSON.stringify(data), version);
        else this.deleteRow.run(write.collection, write.id);
        changes.push({ collection: write.collection, id: write.id, data, before: existing?.data, version });
      }
      return changes;
    });
    const changes = run.immediate();
    if (changes) this.deliver(changes);
    return changes;
  }

  set(collection: string, id: string, data: Fields, merge = false): void {
    this.commit([{ op: 'set', collection, id, data, merge }]);
  }

  /**
   * `listener` gets every change, once, in the order of their versions. A
   * change committed by a listener while it is given one is queued and given
   * to everyone after that one.
   */
  onChange(listener: (change: DocumentChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private deliver(changes: readonly DocumentChange[]): void {
    this.undelivered.push(...changes);
    if (this.delivering) return;
    this.delivering = true;
    try {
      for (let change = this.undelivered.shift(); change; change = this.undelivered.shift()) {
        for (const listener of [...this.listeners]) listener(change);
      }
    } finally {
      this.delivering = false;
    }
  }
}
