/** Object URLs through which views show local files. */
import type { FilesPort } from './files';

export interface LocalFileUrl {
  readonly url: string;
  /** Frees the URL; the view calls it when it no longer shows the file. */
  release(): void;
}

/** A URL for the file as it is now; a later rewrite of the file needs a new one. */
export async function createLocalFileUrl(files: FilesPort, path: string, type = ''): Promise<LocalFileUrl> {
  const blob = await files.readBlob(path);
  const url = URL.createObjectURL(type && blob.type !== type ? new Blob([blob], { type }) : blob);
  let released = false;
  return {
    url,
    release() {
      if (released) return;
      released = true;
      URL.revokeObjectURL(url);
    },
  };
}
