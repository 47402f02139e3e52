import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DirectoryHelper } from '../../helpers/directory-helper';
import { CONFIG_DEFAULTS, ConfigResponse } from '../../koralis/models/config-response';
import { createBrowserFaceDetector, WorkerFaceDetector } from '../../platform/face-detector/browser-face-detector';
import type { FaceDetector, FaceDetectorOptions } from '../../platform/face-detector/face-detector';
import { OriginPrivateFiles } from '../../platform/files/origin-private-files';
import { CanvasPhotoCodec } from '../../platform/photo-codec';
import { InPagePhotoCopyMaker, type PhotoCopyMaker } from '../../platform/photo-copies/photo-copies';
import { createBrowserPhotoCopyMaker, WorkerPhotoCopyMaker } from '../../platform/photo-copies/worker-photo-copy-maker';
import { ImageType } from './crop-types';
import { FaceCropService } from './face-crop-service';

const files = new OriginPrivateFiles();
const directories = new DirectoryHelper(() => files);
const detectors: Array<FaceDetector<ImageBitmap>> = [];
const log: string[] = [];

function newService({
  detectorFor = createBrowserFaceDetector,
  copies = createBrowserPhotoCopyMaker(),
  newUuid = () => crypto.randomUUID(),
}: {
  detectorFor?: (options: FaceDetectorOptions) => FaceDetector<ImageBitmap>;
  copies?: PhotoCopyMaker<ImageBitmap>;
  newUuid?: () => string;
} = {}): FaceCropService<ImageBitmap> {
  const service = new FaceCropService<ImageBitmap>({
    autoCropParams: () => ConfigResponse.fromJson(CONFIG_DEFAULTS).auto_crop_params!,
    photoCounts: () => ({}),
    files,
    directories,
    codec: new CanvasPhotoCodec(),
    copies,
    createDetector: (options: FaceDetectorOptions) => {
      const detector = detectorFor(options);
      detectors.push(detector);
      return detector;
    },
    newUuid,
    log: (line) => log.push(line),
  });
  service.init();
  return service;
}

/** Puts the test photos into the documents directory under their own names. */
async function pick(...names: string[]): Promise<string[]> {
  for (const name of new Set(names)) {
    const response = await fetch(`/test-fixtures/photos/generated/${name}`);
    await files.writeFile(
      `${directories.applicationDirectoryPath}/${name}`,
      new Uint8Array(await response.arrayBuffer()),
    );
  }
  return names;
}

async function storedSize(name: string) {
  const bitmap = await createImageBitmap(await files.readBlob(`${directories.temporaryDirectoryPath}/${name}`));
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/** The shared test photos: accepted, rejected and broken ones. */
const TEST_SET = [
  ...['selfie-closeup.jpg', 'two-faces.jpg', 'chest-astronaut.jpg', 'both-astronaut.jpg', 'not-a-picture.jpg'],
  ...['both-grace.jpg', 'no-face-cat.jpg', 'exif-rotated.jpg', 'three-faces.jpg', 'tilted.jpg', 'empty.jpg'],
  ...['no-face-coffee.jpg', 'too-small.jpg', 'both-grace.jpg', 'selfie-closeup.jpg'],
];

const UUID_JPG = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/;

beforeAll(async () => {
  await directories.init();
});

beforeEach(() => {
  log.length = 0;
});

afterEach(() => {
  for (const detector of detectors.splice(0)) detector.close();
});

describe('the photo check on real photos with the real detector', () => {
  it('runs the detector and the copies in workers, at most four photos at once', () => {
    expect(createBrowserFaceDetector({} as FaceDetectorOptions)).toBeInstanceOf(WorkerFaceDetector);
    const copies = createBrowserPhotoCopyMaker();
    expect(copies).toBeInstanceOf(WorkerPhotoCopyMaker);
    expect(copies.parallelism).toBe(Math.min(4, navigator.hardwareConcurrency));
  });

  it.each([
    ['selfie-closeup.jpg', ImageType.selfie],
    ['chest-astronaut.jpg', ImageType.chest],
    ['both-astronaut.jpg', ImageType.selfie],
    ['both-grace.jpg', ImageType.selfie],
    ['exif-rotated.jpg', ImageType.selfie],
    ['tilted.jpg', ImageType.selfie],
  ])('accepts %s as %s with an integer crop box inside the photo', async (photo, type) => {
    const service = newService();
    await service.cropPickedImages(await pick(photo), true);
    const [name] = service.firstPersonaImages.get(type)!;
    expect(name).toMatch(UUID_JPG);
    expect(service.firstPersonaBadImages).toHaveLength(0);
    const size = await storedSize(name);
    const box = service.firstPersonaCoordinates.get(name)!;
    for (const value of [box.x, box.y, box.width]) expect(Number.isInteger(value)).toBe(true);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(size.width);
    expect(box.y + box.width).toBeLessThanOrEqual(size.height);
    expect(await files.exists(`${directories.temporaryDirectoryPath}/UC_${name}`)).toBe(true);
  });

  it('stores the EXIF-oriented photo upright at its own size', async () => {
    const service = newService();
    await service.cropPickedImages(await pick('exif-rotated.jpg'), true);
    expect(await storedSize(service.firstPersonaImages.get(ImageType.selfie)![0])).toEqual({ width: 768, height: 900 });
  });

  it('lists two-face, three-face, no-face, cat and too-small photos as bad', async () => {
    const service = newService();
    const photos = ['two-faces.jpg', 'three-faces.jpg', 'no-face-coffee.jpg', 'no-face-cat.jpg', 'too-small.jpg'];
    expect(await service.cropPickedImages(await pick(...photos), true)).toBe(false);
    expect(service.firstPersonaBadImages).toHaveLength(5);
    expect(service.firstPersonaBadImages.every((name) => UUID_JPG.test(name))).toBe(true);
    expect(service.processedPhotoCount.value).toBe(0);
  });

  it('accepts a couple photo in the couple run and rejects three faces and one face', async () => {
    const service = newService();
    await service.cropPickedCoupleImages(await pick('two-faces.jpg', 'three-faces.jpg', 'both-astronaut.jpg'));
    const [name] = service.firstPersonaImages.get(ImageType.selfie)!;
    expect(service.firstPersonaImages.get(ImageType.selfie)).toHaveLength(1);
    expect(service.firstPersonaBadImages).toHaveLength(2);
    const box = service.firstPersonaCoordinates.get(name)!;
    expect(box.y + box.width).toBeLessThanOrEqual((await storedSize(name)).height);
  });

  it('counts the broken files it skips and finishes the run; a photo picked twice gets two names', async () => {
    const service = newService();
    const photos = await pick('not-a-picture.jpg', 'empty.jpg', 'both-astronaut.jpg', 'both-astronaut.jpg');
    expect(await service.cropPickedImages([...photos, 'never-written.jpg'], true)).toBe(false);
    const selfies = service.firstPersonaImages.get(ImageType.selfie)!;
    expect(selfies).toHaveLength(2);
    expect(new Set(selfies).size).toBe(2);
    expect(service.skippedPhotoCount.value).toBe(3);
    expect(log).toHaveLength(3);
  });

  it('skips and counts every photo when the detector cannot load, and still finishes', async () => {
    const service = newService({
      detectorFor: (options) => new WorkerFaceDetector(options, `${location.origin}/nowhere/`),
    });
    expect(await service.cropPickedImages(await pick('both-astronaut.jpg', 'both-grace.jpg'), true)).toBe(false);
    expect(service.firstPersonaImages.get(ImageType.selfie)).toHaveLength(0);
    expect(service.firstPersonaBadImages).toHaveLength(0);
    expect(service.skippedPhotoCount.value).toBe(2);
    expect(log.filter((line) => line.includes('face detection failed'))).toHaveLength(2);
  });
});

describe('several photos at once', () => {
  /** What a run made of each picked photo, by its place in the pick. */
  async function outcomeOf(copies: PhotoCopyMaker<ImageBitmap>, run: string, photos: string[]) {
    let next = 0;
    const service = newService({ copies, newUuid: () => `${run}-${next++}` });
    const result = await service.cropPickedImages(photos, true);
    const place = (name: string) => Number(/-(\d+)\.jpg$/.exec(name)![1]);
    const copyOf = async (name: string) => {
      const blob = await files.readBlob(`${directories.temporaryDirectoryPath}/${name}`);
      const bitmap = await createImageBitmap(blob);
      const size = [bitmap.width, bitmap.height, blob.size];
      bitmap.close();
      return size;
    };
    const accepted: Record<number, unknown> = {};
    for (const [type, names] of service.firstPersonaImages) {
      for (const name of names) {
        accepted[place(name)] = {
          type,
          box: service.firstPersonaCoordinates.get(name),
          main: await copyOf(name),
          small: await copyOf(`UC_${name}`),
        };
      }
    }
    return {
      result,
      accepted,
      bad: service.firstPersonaBadImages.map(place),
      skipped: service.skippedPhotoCount.value,
    };
  }

  it('accept the same photos with the same boxes and copies as one photo at a time', async () => {
    const photos = await pick(...TEST_SET);
    const oneByOne = await outcomeOf(new InPagePhotoCopyMaker(new CanvasPhotoCodec()), 'single', photos);
    const copies = new WorkerPhotoCopyMaker(4);
    const parallel = await outcomeOf(copies, 'parallel', photos);
    expect(Object.keys(oneByOne.accepted)).toHaveLength(8);
    expect(oneByOne.bad).toHaveLength(5);
    expect(oneByOne.skipped).toBe(2);
    expect(parallel).toEqual(oneByOne);
  });
});
