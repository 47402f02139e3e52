/**
 * Times the photo check of large photos in the browser, as the app runs it
 * (several photos at once) or one photo at a time, and the share of it spent
 * in the face detector.
 */
import { DirectoryHelper } from '../../src/helpers/directory-helper';
import { CONFIG_DEFAULTS, ConfigResponse } from '../../src/koralis/models/config-response';
import { createBrowserFaceDetector } from '../../src/platform/face-detector/browser-face-detector';
import type { FaceDetector } from '../../src/platform/face-detector/face-detector';
import { OriginPrivateFiles } from '../../src/platform/files/origin-private-files';
import { CanvasPhotoCodec } from '../../src/platform/photo-codec';
import { InPagePhotoCopyMaker } from '../../src/platform/photo-copies/photo-copies';
import { createBrowserPhotoCopyMaker } from '../../src/platform/photo-copies/worker-photo-copy-maker';
import { FaceCropService } from '../../src/services/face-crop-service/face-crop-service';

/**
 * The mode picks the copy maker, and it also becomes part of the generated file names.
 */
export type PhotoCheckMode = 'as the app' | 'one at a time';

/**
 * `photosAtOnce` is the parallelism that the copy maker reports, not a measured value.
 */
export interface PhotoCheckFigures {
  photosAtOnce: number;
  totalMs: number;
  /** The time during which a detection was asked for and not yet answered. */
  detectorMs: number;
  firstDetectionMs: number;
  accepted: number;
  bad: number;
  /** What became of each photo, by its place in the pick: its class, crop box and copies' sizes. */
  results: string;
}

/** The time during which at least one of the intervals was under way. */
function coveredMs(intervals: Array<[number, number]>): number {
  let covered = 0;
  let reached = -Infinity;
  // Sorted by start, each interval adds only the part beyond the furthest end so far. For 0–10,
  // 5–12 and 20–25 that is 10 + 2 + 5 = 17; one lying wholly inside an earlier interval adds 0.
  for (const [start, end] of [...intervals].sort((a, b) => a[0] - b[0])) {
    covered += Math.max(0, end - Math.max(start, reached));
    reached = Math.max(reached, end);
  }
  return covered;
}

/**
 * Runs one check over all the photos with a new service. The detector's share is the covered time,
 * not the sum, because detections may overlap.
 */
async function run(photoUrls: string[], mode: PhotoCheckMode): Promise<PhotoCheckFigures> {
  const files = new OriginPrivateFiles();
  const directories = new DirectoryHelper(() => files);
  await directories.init();
  const names: string[] = [];
  for (const [index, url] of photoUrls.entries()) {
    const name = `bench-${index}.jpg`;
    // Fetching and storing the photos happens before the clock starts.
    await files.writeFile(`${directories.applicationDirectoryPath}/${name}`, await (await fetch(url)).blob());
    names.push(name);
  }
  const detections: Array<[number, number]> = [];
  // Both the app's copy maker and the in-page one go through the same service, so the two modes
  // differ in this choice alone.
  const copies =
    mode === 'as the app' ? createBrowserPhotoCopyMaker() : new InPagePhotoCopyMaker(new CanvasPhotoCodec());
  let next = 0;
  const service = new FaceCropService<ImageBitmap>({
    autoCropParams: () => ConfigResponse.fromJson(CONFIG_DEFAULTS).auto_crop_params!,
    photoCounts: () => ({}),
    files,
    directories,
    codec: new CanvasPhotoCodec(),
    copies,
    // Every detector the service creates is wrapped, and all of them report into the one list of
    // intervals.
    createDetector: (options): FaceDetector<ImageBitmap> => {
      const detector = createBrowserFaceDetector(options);
      return {
        async detect(picture, frame) {
          const start = performance.now();
          try {
            return await detector.detect(picture, frame);
          } finally {
            // Intervals are added as detections end, failed ones included, so the first in the
            // list is the one that finished first.
            detections.push([start, performance.now()]);
          }
        },
        prepare: () => detector.prepare(),
        close: () => detector.close(),
      };
    },
    // Gives names such as `as-the-app-0`. The number at the end has to stay, because the results
    // below are told apart by it.
    newUuid: () => `${mode.replace(/ /g, '-')}-${next++}`,
    log: (line) => console.log(line),
  });
  service.init();
  const start = performance.now();
  await service.cropPickedImages(names, true);
  const totalMs = performance.now() - start;
  // The lines are sorted as text before they are joined, so the order in which photos finish
  // doesn't show, and photo 10 comes before photo 2.
  const results: string[] = [];
  for (const [type, accepted] of service.firstPersonaImages) {
    for (const name of accepted) {
      const main = await files.readBlob(`${directories.temporaryDirectoryPath}/${name}`);
      // Each accepted photo has two files in the temporary directory, the second with the prefix
      // `UC_`; both are read for their sizes.
      const small = await files.readBlob(`${directories.temporaryDirectoryPath}/UC_${name}`);
      const box = service.firstPersonaCoordinates.get(name);
      // The pattern has to match: a name that doesn't end in a hyphen, digits and `.jpg` would
      // throw here.
      results.push(`${/-(\d+)\.jpg$/.exec(name)![1]} ${type} ${JSON.stringify(box)} ${main.size} ${small.size}`);
    }
  }
  return {
    photosAtOnce: copies.parallelism,
    totalMs,
    detectorMs: coveredMs(detections),
    firstDetectionMs: detections.length > 0 ? detections[0][1] - detections[0][0] : 0,
    accepted: results.length,
    bad: service.firstPersonaBadImages.length,
    results:
      results.sort().join('\n') + `\nbad ${service.firstPersonaBadImages.map((name) => /-(\d+)\.jpg$/.exec(name)![1])}`,
  };
}

(window as unknown as { runPhotoCheckBenchmark: typeof run }).runPhotoCheckBenchmark = run;
