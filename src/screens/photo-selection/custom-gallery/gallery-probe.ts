/** Counts the gallery's face detections, for the test handle: a reopened gallery with every status stored runs none. */
import type { FaceDetector } from '../../../platform/face-detector/face-detector';
import type { RasterImage } from '../../../platform/image-codec';

export const galleryProbe = {
  detections: 0,
  /** The detector, counting every picture it is asked about. */
  counted<T extends RasterImage>(detector: FaceDetector<T>): FaceDetector<T> {
    return {
      detect: (picture, frame) => {
        galleryProbe.detections += 1;
        return detector.detect(picture, frame);
      },
      prepare: () => detector.prepare(),
      close: () => detector.close(),
    };
  },
};
