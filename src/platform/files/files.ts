/**
 * The application's file storage: a documents directory and a temporary
 * directory, holding files addressed by absolute "/"-separated paths. The
 * browser keeps them in the origin-private file system (IndexedDB where that
 * is missing); the Android shell brings a native adapter.
 */

export interface FilesPort {
  /** The path of the documents directory, created when missing. */
  documentsDirectory(): Promise<string>;
  /** The path of the temporary directory, created when missing. */
  temporaryDirectory(): Promise<string>;
  /** The whole file; fails with `FileNotFoundError` when there is none. */
  readFile(path: string): Promise<Uint8Array>;
  /** The file as a blob (for decoding and object URLs); fails like `readFile`. */
  readBlob(path: string): Promise<Blob>;
  /** Writes the file, replacing one of that path and creating missing folders. */
  writeFile(path: string, data: Uint8Array | Blob): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deletes the file; fails with `FileNotFoundError` when there is none. */
  deleteFile(path: string): Promise<void>;
}

export const DOCUMENTS_DIRECTORY = '/documents';
export const TEMPORARY_DIRECTORY = '/tmp';

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No file at ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** The segments of an absolute path; refuses empty, "." and ".." segments. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const segments = path.slice(1).split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new Error(`Not a plain path: ${path}`);
  }
  return segments;
}

/** The part of a path after its last "/". */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export async function toBytes(data: Uint8Array | Blob): Promise<Uint8Array> {
  return data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
}

/** The bytes as a blob; copies them so later changes to the array do not reach it. */
export function bytesToBlob(bytes: Uint8Array, type = ''): Blob {
  return new Blob([bytes.slice()], { type });
}
