/**
 * The face detector: finds the faces of a decoded picture. Its options mirror
 * those of the phone's detector; only the number of faces and their
 * bounding boxes are used. The browser adapter runs the detector in a Web
 * Worker where the browser can (see `browser-face-detector.ts`).
 */
import type { RasterImage } from '../image-codec';

/** A face's bounding box, in pixels of the analysed picture; it may reach outside the picture. */
export interface FaceBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface DetectedFace {
  readonly boundingBox: FaceBox;
  /** Landmark points in picture pixels, present only when landmarks were asked for. */
  readonly landmarks?: ReadonlyArray<readonly [number, number]>;
}

export type FacePerformanceMode = 'accurate' | 'fast';

export interface FaceDetectorOptions {
  readonly performanceMode: FacePerformanceMode;
  readonly enableLandmarks: boolean;
  readonly enableClassification: boolean;
  readonly enableContours: boolean;
  readonly enableTracking: boolean;
  /** The smallest face kept: the face box's width as a fraction of the picture's width. */
  readonly minFaceSize: number;
}

/** The longest side of the picture the detector looks at in its accurate setting; larger pictures are scaled down to it. */
export const ACCURATE_DETECTION_SIDE = 1024;

export interface FaceDetector<T extends RasterImage = ImageBitmap> {
  /**
   * The faces of the picture, in pixels of `frame`: the size of the photo the
   * picture was decoded from when it was decoded smaller (the picture's own
   * size by default). The picture is handed over and must not be used afterwards.
   */
  detect(picture: T, frame?: RasterImage): Promise<DetectedFace[]>;
  /** Loads the detector ahead of the first picture; after a failure the next picture tries again. */
  prepare(): Promise<void>;
  close(): void;
}

export function boxHeight(box: FaceBox): number {
  return box.bottom - box.top;
}

/** Drops the faces narrower than `minFaceSize` of the picture's width. */
export function withMinFaceSize(faces: DetectedFace[], pictureWidth: number, minFaceSize: number): DetectedFace[] {
  const smallest = pictureWidth * minFaceSize;
  return faces.filter((face) => face.boundingBox.right - face.boundingBox.left >= smallest);
}
