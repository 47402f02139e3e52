/**
 * Keeps the photo folder the user chose, so later openings of the gallery
 * ask for no folder again: a directory handle in an IndexedDB database of its
 * own (handles cannot go through the box store's byte encoding).
 */
import { openDB, type IDBPDatabase } from 'idb';

export interface FolderHandleStore {
  load(): Promise<FileSystemDirectoryHandle | undefined>;
  save(folder: FileSystemDirectoryHandle): Promise<void>;
  clear(): Promise<void>;
}

const DATABASE = 'pictavo-photo-library';
const HANDLES = 'handles';
const FOLDER_KEY = 'folder';

export class IndexedDbFolderHandleStore implements FolderHandleStore {
  private database: Promise<IDBPDatabase> | undefined;

  private open(): Promise<IDBPDatabase> {
    const opening = (this.database ??= openDB(DATABASE, 1, {
      upgrade: (db) => void db.createObjectStore(HANDLES),
    }));
    opening.catch(() => (this.database = undefined));
    return opening;
  }

  async load(): Promise<FileSystemDirectoryHandle | undefined> {
    const value: unknown = await (await this.open()).get(HANDLES, FOLDER_KEY);
    return value instanceof FileSystemDirectoryHandle ? value : undefined;
  }

  async save(folder: FileSystemDirectoryHandle): Promise<void> {
    await (await this.open()).put(HANDLES, folder, FOLDER_KEY);
  }

  async clear(): Promise<void> {
    await (await this.open()).delete(HANDLES, FOLDER_KEY);
  }
}

/** A store in memory, for tests and for a browser that cannot keep handles. */
export class MemoryFolderHandleStore implements FolderHandleStore {
  constructor(public folder: FileSystemDirectoryHandle | undefined = undefined) {}
  async load(): Promise<FileSystemDirectoryHandle | undefined> {
    return this.folder;
  }
  async save(folder: FileSystemDirectoryHandle): Promise<void> {
    this.folder = folder;
  }
  async clear(): Promise<void> {
    this.folder = undefined;
  }
}
