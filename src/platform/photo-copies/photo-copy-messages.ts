/** The messages between the photo copy workers and the page. */
import type { CopyRequest, PhotoCopies } from './photo-copies';

export interface CopyWorkerRequest {
  readonly id: number;
  readonly data: Blob;
  readonly request: CopyRequest;
}

export type CopyWorkerReply =
  | { readonly id: number; readonly ok: true; readonly copies: PhotoCopies<ImageBitmap> | undefined }
  | { readonly id: number; readonly ok: false; readonly error: string };
