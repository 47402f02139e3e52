/** The object storage port: uploads of bytes to a path of the app's bucket. */

export type UploadState = 'success' | 'canceled' | 'error';

export interface UploadResult {
  readonly path: string;
  /** The finished task's state; only "success" means the object is stored. */
  readonly state: UploadState;
}

export interface ObjectStorage {
  /** Uploads `bytes` and waits for the task to finish; rejects with a `CloudError` on failure. */
  upload(path: string, bytes: Uint8Array, contentType: string): Promise<UploadResult>;
}
