/** Uploads to the local cloud's object storage. */
import type { ObjectStorage, UploadResult } from '../object-storage';
import type { LocalCloudConnection } from './local-cloud-connection';

export class LocalObjectStorage implements ObjectStorage {
  constructor(private readonly connection: LocalCloudConnection) {}

  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<UploadResult> {
    const encoded = path.split('/').map(encodeURIComponent).join('/');
    const answer = await this.connection.request<{ path: string; state: string }>('PUT', `/storage/o/${encoded}`, {
      bytes,
      contentType,
    });
    return { path: answer.path, state: answer.state === 'success' ? 'success' : 'error' };
  }
}
