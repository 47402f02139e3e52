/**
 * Stored objects: the photos clients upload (under "uploads/") and the media
 * the generation back-end makes (under "media/"), each with its owner.
 */
import type { SqliteDatabase } from '../store/database';

export interface StoredObject {
  readonly ownerUid: string;
  readonly contentType: string;
  readonly bytes: Buffer;
}

export const BACKEND_OWNER = 'backend';

export class ObjectStore {
  private readonly selectRow;
  private readonly upsertRow;
  private readonly uploadByFileName;
  private readonly deleteRow;
  private readonly byPrefix;
  private readonly deleteRange;

  constructor(db: SqliteDatabase) {
    this.selectRow = db.prepare<[string], { owner_uid: string; content_type: string; bytes: Buffer }>(
      'SELECT owner_uid, content_type, bytes FROM objects WHERE path = ?',
    );
    // The file-name expression is the one of the index "objects_by_file_name" (store/database.ts).
    this.uploadByFileName = db.prepare<[string, string], { bytes: Buffer }>(
      "SELECT bytes FROM objects WHERE owner_uid = ? AND replace(path, rtrim(path, replace(path, '/', '')), '') = ? " +
        "AND path LIKE 'uploads/%' ORDER BY updated_at LIMIT 1",
    );
    this.deleteRow = db.prepare<[string]>('DELETE FROM objects WHERE path = ?');
    this.deleteRange = db.prepare<[string, string]>('DELETE FROM objects WHERE path >= ? AND path < ?');
    this.byPrefix = db.prepare<[], { path: string; owner_uid: string; content_type: string; size: number }>(
      'SELECT path, owner_uid, content_type, length(bytes) AS size FROM objects ORDER BY path',
    );
    this.upsertRow = db.prepare<[string, string, string, Buffer, number]>(
      'INSERT INTO objects (path, owner_uid, content_type, bytes, updated_at) VALUES (?, ?, ?, ?, ?) ' +
        'ON CONFLICT (path) DO UPDATE SET owner_uid = excluded.owner_uid, content_type = excluded.content_type, ' +
        'bytes = excluded.bytes, updated_at = excluded.updated_at',
    );
  }

  get(path: string): StoredObject | undefined {
    const row = this.selectRow.get(path);
    return row ? { ownerUid: row.owner_uid, contentType: row.content_type, bytes: row.bytes } : undefined;
  }

  /** The bytes of the earliest upload of `ownerUid` whose file name is `fileName`, in any folder; one index lookup. */
  findUpload(ownerUid: string, fileName: string): Buffer | undefined {
    return this.uploadByFileName.get(ownerUid, fileName)?.bytes;
  }

  put(path: string, object: StoredObject): void {
    this.upsertRow.run(path, object.ownerUid, object.contentType, object.bytes, Date.now());
  }

  delete(path: string): void {
    this.deleteRow.run(path);
  }

  /**
   * Deletes every object whose stored path starts with `prefix`, a non-empty
   * printable ASCII text, through the path index: the paths from `prefix` up
   * to the text with its last character one higher.
   */
  deleteUnder(prefix: string): void {
    if (!/^[\x20-\x7e]+$/.test(prefix)) throw new Error(`Not a plain prefix: ${prefix}`);
    const end = prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
    this.deleteRange.run(prefix, end);
  }

  /** The objects whose stored path starts with `prefix`, in path order. */
  list(prefix: string): Array<{ path: string; ownerUid: string; contentType: string; size: number }> {
    return this.byPrefix
      .all()
      .filter((row) => row.path.startsWith(prefix))
      .map((row) => ({ path: row.path, ownerUid: row.owner_uid, contentType: row.content_type, size: row.size }));
  }
}

/** Where a client's upload path is kept. */
export const uploadKey = (path: string) => `uploads/${path}`;
