/** Uploads to and deletions from the local cloud's object storage. */
import type { ObjectStorage, UploadResult } from '../object-storage';
import type { LocalCloudConnection } from './local-cloud-connection';

export class LocalObjectStorage implements ObjectStorage {
  constructor(private readonly connection: LocalCloudConnection) {}

  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<UploadResult> {
    const answer = await this.connection.request<{ path: string; state: string }>('PUT', objectAddress(path), {
      bytes,
      contentType,
    });
    // Any state other than "success" is reported as "error", so callers have two cases to handle.
    return { path: answer.path, state: answer.state === 'success' ? 'success' : 'error' };
  }

  async delete(path: string): Promise<void> {
    await this.connection.request('DELETE', objectAddress(path));
  }
}

function objectAddress(path: string): string {
  // Each segment is encoded by itself so that the slashes stay separators: "a b/c.png" becomes
  // "/storage/o/a%20b/c.png".
  return `/storage/o/${path.split('/').map(encodeURIComponent).join('/')}`;
}
