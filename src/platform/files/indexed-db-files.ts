/** Files kept in IndexedDB, one record per path, for browsers without the origin-private file system. */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import {
  DOCUMENTS_DIRECTORY,
  FileNotFoundError,
  TEMPORARY_DIRECTORY,
  bytesToBlob,
  pathSegments,
  toBytes,
  type FilesPort,
} from './files';

interface FilesSchema extends DBSchema {
  /**
   * The key is the full path and the value the file's bytes. Folders have no records of their own,
   * so nothing has to be created before a file is written.
   */
  files: { key: string; value: ArrayBuffer };
}

export class IndexedDbFiles implements FilesPort {
  private database: Promise<IDBPDatabase<FilesSchema>> | undefined;

  constructor(private readonly databaseName = 'app-files') {}

  private db(): Promise<IDBPDatabase<FilesSchema>> {
    // Keeps the promise, not the opened database, so calls that arrive during the first opening
    // share it.
    return (this.database ??= openDB<FilesSchema>(this.databaseName, 1, {
      // The store has no key path, so `put` must be given the path as a separate argument.
      upgrade: (db) => db.createObjectStore('files'),
    }));
  }

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS_DIRECTORY;
  }

  async temporaryDirectory(): Promise<string> {
    return TEMPORARY_DIRECTORY;
  }

  async readFile(path: string): Promise<Uint8Array> {
    pathSegments(path);
    const stored = await (await this.db()).get('files', path);
    // An empty file is still an ArrayBuffer object and so truthy; the error is for a path without
    // a record.
    if (!stored) throw new FileNotFoundError(path);
    return new Uint8Array(stored);
  }

  async readBlob(path: string): Promise<Blob> {
    return bytesToBlob(await this.readFile(path));
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    pathSegments(path);
    const bytes = await toBytes(data);
    // `buffer` is the whole memory behind an array, which can be larger than the view. For a plain
    // Uint8Array, `slice()` first copies just the viewed bytes: a 2-byte view on a 1000-byte
    // buffer stores 2 bytes, not 1000.
    await (await this.db()).put('files', bytes.slice().buffer, path);
  }

  async exists(path: string): Promise<boolean> {
    pathSegments(path);
    // Looks up the key alone, so the file's contents are not loaded.
    return (await (await this.db()).getKey('files', path)) !== undefined;
  }

  async deleteFile(path: string): Promise<void> {
    pathSegments(path);
    const db = await this.db();
    // Deleting a missing key succeeds silently in IndexedDB, so the key is looked up first. Both
    // steps share one transaction, so no other write can come between them, and the error waits
    // until it has finished.
    const tx = db.transaction('files', 'readwrite');
    const found = (await tx.store.getKey(path)) !== undefined;
    if (found) await tx.store.delete(path);
    await tx.done;
    if (!found) throw new FileNotFoundError(path);
  }
}
