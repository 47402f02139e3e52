/** Files in the browser's origin-private file system; a path's folders are directory handles. */
import { DOCUMENTS_DIRECTORY, FileNotFoundError, TEMPORARY_DIRECTORY, pathSegments, type FilesPort } from './files';

function isNotFound(error: unknown): boolean {
  // TypeMismatchError means the name exists but as the other kind, such as a folder where a file
  // was asked for. Callers see that as a missing file too.
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** Whether this browser offers the origin-private file system with writable files. */
export function hasOriginPrivateFileSystem(): boolean {
  // The `typeof` checks keep this from throwing where these globals do not exist, as in Node.
  // `createWritable` is tested separately because a browser can offer the directory without it,
  // and `writeFile` depends on it.
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createWritable === 'function'
  );
}

export class OriginPrivateFiles implements FilesPort {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  async documentsDirectory(): Promise<string> {
    // Handles are looked up by single names without slashes, so "/documents" becomes "documents".
    await this.folder([DOCUMENTS_DIRECTORY.slice(1)], true);
    return DOCUMENTS_DIRECTORY;
  }

  async temporaryDirectory(): Promise<string> {
    await this.folder([TEMPORARY_DIRECTORY.slice(1)], true);
    return TEMPORARY_DIRECTORY;
  }

  /**
   * Walks down from the root one handle at a time. With `create` false a missing folder rejects,
   * which the callers turn into `FileNotFoundError`; an empty list gives the root itself.
   */
  private async folder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = await this.root();
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
    return folder;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    // Stands outside the `try`, so a malformed path keeps its own error. "/documents/a/b.jpg"
    // gives the folders "documents" and "a" and the name "b.jpg"; the list has at least one entry,
    // so `pop` finds a name.
    const segments = pathSegments(path);
    const name = segments.pop()!;
    try {
      const folder = await this.folder(segments, create);
      return await folder.getFileHandle(name, { create });
    } catch (error) {
      if (isNotFound(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  async readBlob(path: string): Promise<Blob> {
    return (await this.fileHandle(path, false)).getFile();
  }

  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readBlob(path)).arrayBuffer());
  }

  async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    // The browser collects the writes apart from the file and puts them in place at `close`, so a
    // write that fails midway leaves the earlier contents.
    const writable = await (await this.fileHandle(path, true)).createWritable();
    try {
      await writable.write(data instanceof Uint8Array ? data.slice() : data);
      await writable.close();
    } catch (error) {
      // Discards the unfinished write. A failure of `abort` itself is swallowed so that the caller
      // gets the first error.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.fileHandle(path, false);
      return true;
    } catch (error) {
      // Absence alone becomes false; a malformed path or another storage error still reaches the
      // caller.
      if (error instanceof FileNotFoundError) return false;
      throw error;
    }
  }

  async deleteFile(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop()!;
    try {
      const folder = await this.folder(segments, false);
      // `removeEntry` would also remove an empty folder of that name. Asking for a file handle
      // first makes a folder fail as a missing file instead.
      await folder.getFileHandle(name);
      await folder.removeEntry(name);
    } catch (error) {
      if (isNotFound(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }
}
