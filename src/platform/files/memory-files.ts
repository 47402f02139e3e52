/** Files kept in memory, for tests and Node scripts. */
import {
  DOCUMENTS_DIRECTORY,
  FileNotFoundError,
  TEMPORARY_DIRECTORY,
  bytesToBlob,
  pathSegments,
  toBytes,
  type FilesPort,
} from './files';

export class MemoryFiles implements FilesPort {
  /**
   * Keyed by the full path. `readonly` fixes the reference to the map, not its contents.
   */
  readonly files = new Map<string, Uint8Array>();

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS_DIRECTORY;
  }

  async temporaryDirectory(): Promise<string> {
    return TEMPORARY_DIRECTORY;
  }

  async readFile(path: string): Promise<Uint8Array> {
    pathSegments(path);
    const bytes = this.files.get(path);
    // An empty file is an array of length 0, which is truthy, so it does not count as missing.
    if (!bytes) throw new FileNotFoundError(path);
    // Returns a copy, so a caller that changes the result does not change the stored file.
    return bytes.slice();
  }

  async readBlob(path: string): Promise<Blob> {
    return bytesToBlob(await this.readFile(path));
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    pathSegments(path);
    // `toBytes` hands a Uint8Array back as it is, so the copy is what separates the stored file
    // from the caller's array.
    this.files.set(path, (await toBytes(data)).slice());
  }

  async exists(path: string): Promise<boolean> {
    pathSegments(path);
    return this.files.has(path);
  }

  async deleteFile(path: string): Promise<void> {
    pathSegments(path);
    // `Map.delete` returns false when the key was absent, so one call both deletes and detects a
    // missing file.
    if (!this.files.delete(path)) throw new FileNotFoundError(path);
  }
}
