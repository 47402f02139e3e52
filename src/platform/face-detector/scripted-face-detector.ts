/**
 * A face detector for logic tests: answers each picture from a script keyed
 * by the picture, its boxes in the picture's pixels scaled to the frame asked for.
 */
import type { RasterImage } from '../image-codec';
import type { DetectedFace, FaceBox, FaceDetector } from './face-detector';

export class ScriptedFaceDetector<T extends RasterImage> implements FaceDetector<T> {
  readonly seen: T[] = [];
  closed = false;
  prepared = 0;

  /** `answer` gives the boxes for a picture (at once or later), or throws to stand for a detector failure. */
  constructor(private readonly answer: (picture: T) => FaceBox[] | Promise<FaceBox[]>) {}

  async detect(picture: T, frame: RasterImage = picture): Promise<DetectedFace[]> {
    this.seen.push(picture);
    const scale = frame.width / picture.width;
    return (await this.answer(picture)).map((box) => ({
      boundingBox: {
        left: box.left * scale,
        top: box.top * scale,
        right: box.right * scale,
        bottom: box.bottom * scale,
      },
    }));
  }

  async prepare(): Promise<void> {
    this.prepared += 1;
  }

  close(): void {
    this.closed = true;
  }
}
