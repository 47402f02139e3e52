/** The one file storage of the running app. */
import type { FilesPort } from './files';
import { IndexedDbFiles } from './indexed-db-files';
import { OriginPrivateFiles, hasOriginPrivateFileSystem } from './origin-private-files';

let files: FilesPort | undefined;

export function appFiles(): FilesPort {
  return (files ??= hasOriginPrivateFileSystem() ? new OriginPrivateFiles() : new IndexedDbFiles());
}

/** Puts another adapter in place (the Android shell's native one). */
export function useAppFiles(adapter: FilesPort): void {
  files = adapter;
}
