/** Times the photo check of large photos in the browser, and the share of it spent in the face detector. */
import { DirectoryHelper } from '../../src/helpers/directory-helper';
import { CONFIG_DEFAULTS, ConfigResponse } from '../../src/koralis/models/config-response';
import { createBrowserFaceDetector } from '../../src/platform/face-detector/browser-face-detector';
import type { FaceDetector } from '../../src/platform/face-detector/face-detector';
import { OriginPrivateFiles } from '../../src/platform/files/origin-private-files';
import { CanvasPhotoCodec } from '../../src/platform/photo-codec';
import { ImageType } from '../../src/services/face-crop-service/crop-types';
import { FaceCropService } from '../../src/services/face-crop-service/face-crop-service';

export interface PhotoCheckFigures {
  totalMs: number;
  detectorMs: number;
  firstDetectionMs: number;
  accepted: number;
  bad: number;
}

async function run(photoUrls: string[]): Promise<PhotoCheckFigures> {
  const files = new OriginPrivateFiles();
  const directories = new DirectoryHelper(() => files);
  await directories.init();
  const names: string[] = [];
  for (const [index, url] of photoUrls.entries()) {
    const name = `bench-${index}.jpg`;
    await files.writeFile(`${directories.applicationDirectoryPath}/${name}`, await (await fetch(url)).blob());
    names.push(name);
  }
  const detections: number[] = [];
  const service = new FaceCropService<ImageBitmap>({
    autoCropParams: () => ConfigResponse.fromJson(CONFIG_DEFAULTS).auto_crop_params!,
    photoCounts: () => ({}),
    files,
    directories,
    codec: new CanvasPhotoCodec(),
    createDetector: (options): FaceDetector<ImageBitmap> => {
      const detector = createBrowserFaceDetector(options);
      return {
        async detect(picture) {
          const start = performance.now();
          try {
            return await detector.detect(picture);
          } finally {
            detections.push(performance.now() - start);
          }
        },
        close: () => detector.close(),
      };
    },
    newUuid: () => crypto.randomUUID(),
    log: (line) => console.log(line),
  });
  service.init();
  const start = performance.now();
  await service.cropPickedImages(names, true);
  const totalMs = performance.now() - start;
  const accepted =
    service.firstPersonaImages.get(ImageType.selfie)!.length + service.firstPersonaImages.get(ImageType.chest)!.length;
  return {
    totalMs,
    detectorMs: detections.reduce((sum, ms) => sum + ms, 0),
    firstDetectionMs: detections[0] ?? 0,
    accepted,
    bad: service.firstPersonaBadImages.length,
  };
}

(window as unknown as { runPhotoCheckBenchmark: typeof run }).runPhotoCheckBenchmark = run;
