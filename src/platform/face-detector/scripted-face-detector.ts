/** A face detector for logic tests: answers each picture from a script keyed by the picture. */
import type { RasterImage } from '../image-codec';
import type { DetectedFace, FaceBox, FaceDetector } from './face-detector';

export class ScriptedFaceDetector<T extends RasterImage> implements FaceDetector<T> {
  readonly seen: T[] = [];
  closed = false;

  /** `answer` gives the boxes for a picture, or throws to stand for a detector failure. */
  constructor(private readonly answer: (picture: T) => FaceBox[]) {}

  async detect(picture: T): Promise<DetectedFace[]> {
    this.seen.push(picture);
    return this.answer(picture).map((boundingBox) => ({ boundingBox }));
  }

  close(): void {
    this.closed = true;
  }
}
