/** The messages between the face detector worker and the page. */
import type { RasterImage } from '../image-codec';
import type { DetectedFace, FaceDetectorOptions } from './face-detector';

/** Where the model and wasm files are served on our own origin. */
export const FACE_DETECTION_FILES = '/face-detection/';

export type FaceWorkerRequest =
  | {
      readonly id: number;
      readonly kind: 'start';
      readonly options: FaceDetectorOptions;
      readonly filesBase: string;
      readonly engineUrl: string;
    }
  | { readonly id: number; readonly kind: 'detect'; readonly picture: ImageBitmap; readonly frame?: RasterImage };

export type FaceWorkerReply =
  | { readonly id: number; readonly ok: true; readonly faces: DetectedFace[] }
  | { readonly id: number; readonly ok: false; readonly error: string };
