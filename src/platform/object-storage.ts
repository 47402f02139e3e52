/** The object storage port: uploads of bytes to a path of the app's bucket, and their deletion. */

export type UploadState = 'success' | 'canceled' | 'error';

export interface UploadResult {
  readonly path: string;
  /** The finished task's state; only "success" means the object is stored. */
  readonly state: UploadState;
}

export interface ObjectStorage {
  /** Uploads `bytes` and waits for the task to finish; rejects with a `CloudError` on failure. */
  upload(path: string, bytes: Uint8Array, contentType: string): Promise<UploadResult>;
  /** Deletes the object at `path`; rejects with a `CloudError`, "object-not-found" when there is none. */
  delete(path: string): Promise<void>;
}

/** The code with which `delete` reports that no object is stored at the path. */
export const OBJECT_NOT_FOUND = 'object-not-found';
