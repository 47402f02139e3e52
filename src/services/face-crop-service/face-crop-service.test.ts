import { observe } from 'mobx';
import { describe, expect, it } from 'vitest';
import { CONFIG_DEFAULTS, ConfigResponse } from '../../koralis/models/config-response';
import type { FaceBox } from '../../platform/face-detector/face-detector';
import { ScriptedFaceDetector } from '../../platform/face-detector/scripted-face-detector';
import { MemoryFiles } from '../../platform/files/memory-files';
import type { PhotoCodec } from '../../platform/photo-codec';
import { photoBytes, ScriptedPhotoCodec, type FakePicture } from '../../platform/scripted-photo-codec';
import {
  InPagePhotoCopyMaker,
  type CopyRequest,
  type PhotoCopies,
  type PhotoCopyMaker,
} from '../../platform/photo-copies/photo-copies';
import { ImageType } from './crop-types';
import { FaceCropService, type PhotoCounts } from './face-crop-service';

/**
 * Works on as many photos at once as it is given, and lets each batch that
 * arrives together finish in reverse order, so later photos are done first.
 */
class ReversingCopyMaker implements PhotoCopyMaker<FakePicture> {
  mostAtOnce = 0;
  private working = 0;
  private readonly held: Array<() => void> = [];
  private readonly inner: PhotoCopyMaker<FakePicture>;

  constructor(
    codec: PhotoCodec<FakePicture>,
    readonly parallelism: number,
  ) {
    this.inner = new InPagePhotoCopyMaker(codec);
  }

  async make(data: Blob, request: CopyRequest): Promise<PhotoCopies<FakePicture> | undefined> {
    this.mostAtOnce = Math.max(this.mostAtOnce, ++this.working);
    await new Promise<void>((resolve) => {
      this.held.push(resolve);
      if (this.held.length === 1)
        setTimeout(() =>
          this.held
            .splice(0)
            .reverse()
            .forEach((go) => go()),
        );
    });
    try {
      return await this.inner.make(data, request);
    } finally {
      this.working--;
    }
  }

  release(): void {}
  close(): void {}
}

const faceOfHeight = (height: number, left = 100, top = 100): FaceBox => ({
  left,
  top,
  right: left + height,
  bottom: top + height,
});
/** 1000 x 1000 with a 300-pixel face fits both classes; 600 x 600 with a 160-pixel face only the chest class. */
const BOTH: FakePicture = { width: 1000, height: 1000, faces: [faceOfHeight(300)] };
const CHEST_ONLY: FakePicture = { width: 600, height: 600, faces: [faceOfHeight(160)] };
const SELFIE_ONLY: FakePicture = { width: 500, height: 500, faces: [faceOfHeight(400, 50, 50)] };
const NO_FACE: FakePicture = { width: 1000, height: 1000, faces: [] };
const TWO_FACES: FakePicture = {
  width: 1200,
  height: 800,
  faces: [faceOfHeight(250, 100, 200), faceOfHeight(260, 600, 180)],
};

async function setUp(
  photos: Record<string, FakePicture | Uint8Array>,
  options: { counts?: PhotoCounts; detectorFails?: (picture: FakePicture) => boolean; atOnce?: number } = {},
) {
  const files = new MemoryFiles();
  for (const [name, photo] of Object.entries(photos)) {
    await files.writeFile(`/documents/${name}`, photo instanceof Uint8Array ? photo : photoBytes(photo));
  }
  const codec = new ScriptedPhotoCodec();
  const copies = options.atOnce ? new ReversingCopyMaker(codec, options.atOnce) : new InPagePhotoCopyMaker(codec);
  const detector = new ScriptedFaceDetector<FakePicture>((picture) => {
    if (options.detectorFails?.(picture)) throw new Error('detector failed');
    return picture.faces;
  });
  const log: string[] = [];
  let uuid = 0;
  const service = new FaceCropService<FakePicture>({
    autoCropParams: () => ConfigResponse.fromJson(CONFIG_DEFAULTS).auto_crop_params!,
    photoCounts: () => options.counts ?? {},
    files,
    directories: { applicationDirectoryPath: '/documents', temporaryDirectoryPath: '/tmp' },
    codec,
    copies,
    createDetector: () => detector,
    newUuid: () => `00000000-0000-4000-8000-${String(++uuid).padStart(12, '0')}`,
    log: (line) => log.push(line),
  });
  service.init();
  return { service, files, codec, copies, detector, log };
}

const names = (count: number, prefix = 'p') => Array.from({ length: count }, (_, i) => `${prefix}${i}.jpg`);
const repeat = (photo: FakePicture, count: number, prefix = 'p') =>
  Object.fromEntries(names(count, prefix).map((name) => [name, photo]));
const uuidName = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}.jpg`;

describe('FaceCropService.init', () => {
  it.each([
    [{}, 15],
    [{ full_body_photo_count: 2, medium_shoot_photo_count: 3, selfy_photo_count: 4 }, 9],
    [{ medium_shoot_photo_count: null, selfy_photo_count: 1 }, 7],
  ])('needs the sum of the counts %o', async (counts, needed) => {
    const { service } = await setUp({}, { counts });
    expect(service.neededPhotoCount).toBe(needed);
  });
});

describe('FaceCropService.cropPickedImages', () => {
  it('stores a main copy under a UUID name and its thumbnail copy, and records the crop box', async () => {
    const { service, files, codec } = await setUp({ 'a.jpg': BOTH });
    expect(await service.cropPickedImages(['a.jpg'], true)).toBe(false);
    const name = uuidName(1);
    expect(service.firstPersonaImages.get(ImageType.selfie)).toEqual([name]);
    expect(service.firstPersonaCoordinates.get(name)).toEqual({ x: 0, y: 0, width: 630 });
    expect([...files.files.keys()].sort()).toEqual(['/documents/a.jpg', `/tmp/${name}`, `/tmp/UC_${name}`]);
    expect(codec.encoded).toEqual([
      { quality: 35, minWidth: 1000, minHeight: 1000 },
      { quality: 25, minWidth: 1920, minHeight: 1080 },
    ]);
    expect([service.firstPersonaSelfyCount.value, service.processedPhotoCount.value]).toEqual([1, 1]);
    expect(service.pickedPhotoCount.value).toBe(1);
    expect(service.imageCountLeftFromNeedFirstPersona).toBe(14);
  });

  it('classes photos: selfie only, chest only, neither, too small, no face, two faces', async () => {
    const { service } = await setUp({
      'selfie.jpg': SELFIE_ONLY,
      'chest.jpg': CHEST_ONLY,
      'tiny-face.jpg': { width: 1000, height: 1000, faces: [faceOfHeight(400 / 2.7 - 1)] },
      'huge-face.jpg': { width: 1000, height: 1000, faces: [faceOfHeight(1000 / 0.95 + 1, 0, -30)] },
      'narrow.jpg': { width: 399, height: 3000, faces: [faceOfHeight(300, 0, 100)] },
      'none.jpg': NO_FACE,
      'two.jpg': TWO_FACES,
    });
    const all = ['selfie.jpg', 'chest.jpg', 'tiny-face.jpg', 'huge-face.jpg', 'narrow.jpg', 'none.jpg', 'two.jpg'];
    expect(await service.cropPickedImages(all, true)).toBe(false);
    expect(service.firstPersonaImages.get(ImageType.selfie)).toEqual([uuidName(1)]);
    expect(service.firstPersonaImages.get(ImageType.chest)).toEqual([uuidName(2)]);
    expect([...service.firstPersonaBadImages]).toEqual([3, 4, 5, 6, 7].map(uuidName));
    expect(service.processedPhotoCount.value).toBe(2);
  });

  it('classes a photo fitting both by the counters of the person it checks', async () => {
    const { service } = await setUp(repeat(BOTH, 14));
    // The first person's counters would make it a selfie; the second person's make it chest, then selfie.
    service.firstPersonaImages.get(ImageType.selfie)!.push('x1', 'x2', 'x3', 'x4', 'x5');
    service.firstPersonaImages.get(ImageType.chest)!.push('c1', 'c2', 'c3', 'c4', 'c5', 'c6');
    await service.cropPickedImages(names(14), false);
    const second = service.secondPersonaImages;
    // 5 selfies, then chest while at most 5 chest photos, then selfies again.
    expect(second.get(ImageType.selfie)).toHaveLength(8);
    expect(second.get(ImageType.chest)).toHaveLength(6);
    expect(second.get(ImageType.chest)).toEqual([6, 7, 8, 9, 10, 11].map(uuidName));
    expect(service.secondPersonaSelfyCount.value).toBe(8);
    expect(service.firstPersonaImages.get(ImageType.selfie)).toHaveLength(5);
  });

  it('stops before the first name once the person has every photo needed', async () => {
    const { service, files } = await setUp({ ...repeat(BOTH, 14), 'bad.jpg': NO_FACE, ...repeat(BOTH, 3, 'q') });
    await service.cropPickedImages(names(14), true);
    expect(await service.cropPickedImages(['bad.jpg', 'q0.jpg', 'q1.jpg', 'q2.jpg'], true)).toBe(true);
    expect([...service.firstPersonaBadImages]).toEqual([uuidName(15)]);
    expect(service.imageCountLeftFromNeedFirstPersona).toBe(0);
    // q1 and q2 were never touched: 16 photos stored, two copies each.
    expect([...files.files.keys()].filter((path) => path.startsWith('/tmp/'))).toHaveLength(32);
  });

  it.each([
    [0, false],
    [15, true],
  ])('with no names and %i photos accepted before, ends with %s', async (accepted, result) => {
    const { service } = await setUp(repeat(BOTH, accepted));
    await service.cropPickedImages(names(accepted), true);
    expect(await service.cropPickedImages([], true)).toBe(result);
  });

  it('re-synchronises the counters with lists edited between runs', async () => {
    const { service } = await setUp(repeat(BOTH, 3));
    await service.cropPickedImages(names(3), true);
    service.firstPersonaImages.get(ImageType.selfie)!.splice(0, 2);
    await service.cropPickedImages([], true);
    expect(service.firstPersonaSelfyCount.value).toBe(1);
  });

  it('counts the files it skips, with a log line each, and finishes the run', async () => {
    const { service, log } = await setUp(
      {
        'text.jpg': new TextEncoder().encode('not a picture'),
        'empty.jpg': new Uint8Array(),
        'detector-breaks.jpg': { width: 900, height: 900, faces: [faceOfHeight(300)] },
        'good.jpg': BOTH,
      },
      { detectorFails: (picture) => picture.width === 900 },
    );
    const run = ['text.jpg', 'empty.jpg', 'missing.jpg', 'detector-breaks.jpg', 'good.jpg'];
    expect(await service.cropPickedImages(run, true)).toBe(false);
    expect(service.firstPersonaImages.get(ImageType.selfie)).toEqual([uuidName(5)]);
    expect([...service.firstPersonaBadImages]).toEqual([]);
    expect(service.skippedPhotoCount.value).toBe(4);
    expect(log).toHaveLength(4);
    expect(log.join('\n')).toMatch(/text\.jpg[\s\S]*empty\.jpg[\s\S]*missing\.jpg[\s\S]*detection failed/);
    await service.cropPickedImages(['good.jpg'], true);
    expect(service.skippedPhotoCount.value).toBe(0);
  });

  it('lists a photo only once its thumbnail copy is stored', async () => {
    const { service, files } = await setUp({ 'good.jpg': BOTH, 'none.jpg': NO_FACE });
    const write = files.writeFile.bind(files);
    files.writeFile = async (path, data) => {
      if (path.includes('/UC_')) await new Promise((resolve) => setTimeout(resolve, 20));
      return write(path, data);
    };
    const listedWithoutThumbnail: string[] = [];
    const check = (names: readonly string[]) => {
      for (const name of names) if (!files.files.has(`/tmp/UC_${name}`)) listedWithoutThumbnail.push(name);
    };
    const stop = [
      observe(service.firstPersonaBadImages, () => check(service.firstPersonaBadImages)),
      observe(service.firstPersonaImages, () => check([...service.firstPersonaImages.values()].flat())),
    ];
    await service.cropPickedImages(['good.jpg', 'none.jpg'], true);
    stop.forEach((dispose) => dispose());
    expect(service.firstPersonaBadImages).toHaveLength(1);
    expect(listedWithoutThumbnail).toEqual([]);
  });

  it("hands the detector the main copy decoded at its size and reads the faces in the photo's pixels", async () => {
    const large: FakePicture = { width: 4000, height: 3000, faces: [faceOfHeight(1200, 1400, 600)] };
    const { service, detector, codec } = await setUp({ 'large.jpg': large });
    await service.cropPickedImages(['large.jpg'], true);
    expect(codec.decodedAt).toEqual([undefined, { width: 1024, height: 768 }]);
    expect(detector.seen.map(({ width, height }) => ({ width, height }))).toEqual([{ width: 1024, height: 768 }]);
    const [name] = service.firstPersonaImages.get(ImageType.selfie)!;
    const face = { boundingBox: faceOfHeight(1200, 1400, 600) };
    expect(service.firstPersonaCoordinates.get(name)).toEqual(service.cropImageWithBoundingBox(large, face, true));
  });

  // More names than needed, classes that depend on the counters reached so far, and every kind of reject.
  const MIXED: Record<string, FakePicture | Uint8Array> = {
    ...repeat(BOTH, 9, 'both'),
    ...repeat(CHEST_ONLY, 3, 'chest'),
    'selfie.jpg': SELFIE_ONLY,
    'none.jpg': NO_FACE,
    'two.jpg': TWO_FACES,
    'small.jpg': { width: 300, height: 300, faces: [faceOfHeight(200, 10, 10)] },
    'text.jpg': new TextEncoder().encode('not a picture'),
    ...repeat(BOTH, 6, 'late'),
  };
  const MIXED_ORDER = [
    ...['none.jpg', 'both0.jpg', 'chest0.jpg', 'both1.jpg', 'text.jpg', 'both2.jpg', 'both3.jpg', 'two.jpg'],
    ...['both4.jpg', 'both5.jpg', 'chest1.jpg', 'small.jpg', 'both6.jpg', 'selfie.jpg', 'both7.jpg', 'chest2.jpg'],
    ...['both8.jpg', 'missing.jpg', ...names(6, 'late')],
  ];

  it.each([2, 4])('with %i photos at once ends exactly as one photo after another', async (atOnce) => {
    const outcome = async (options: { atOnce?: number }) => {
      const { service, files, copies } = await setUp(MIXED, options);
      const result = await service.cropPickedImages(MIXED_ORDER, true);
      return {
        result,
        mostAtOnce: copies instanceof ReversingCopyMaker ? copies.mostAtOnce : 1,
        state: {
          images: Object.fromEntries(service.firstPersonaImages),
          coordinates: Object.fromEntries(service.firstPersonaCoordinates),
          bad: [...service.firstPersonaBadImages],
          counts: [
            service.processedPhotoCount.value,
            service.skippedPhotoCount.value,
            service.firstPersonaChestCount.value,
          ],
          stored: [...files.files.keys()].filter((path) => path.startsWith('/tmp/')).sort(),
        },
      };
    };
    const oneByOne = await outcome({});
    const parallel = await outcome({ atOnce });
    expect(parallel.mostAtOnce).toBe(atOnce);
    expect(parallel.result).toBe(oneByOne.result);
    expect(parallel.state).toEqual(oneByOne.state);
    // The needed count was reached before the last names: they got no copies.
    expect(oneByOne.result).toBe(true);
    expect(oneByOne.state.stored.length).toBeLessThan(2 * MIXED_ORDER.length - 4);
  });

  it('gives the same file picked twice two names', async () => {
    const { service } = await setUp({ 'a.jpg': BOTH });
    await service.cropPickedImages(['a.jpg', 'a.jpg'], true);
    expect(service.firstPersonaImages.get(ImageType.selfie)).toEqual([uuidName(1), uuidName(2)]);
  });
});

describe('FaceCropService.cropPickedCoupleImages', () => {
  it('accepts two faces as one selfie with the couple crop box and rejects the rest', async () => {
    const three = { ...TWO_FACES, faces: [...TWO_FACES.faces, faceOfHeight(200, 900, 100)] };
    const tooTall = { width: 800, height: 800, faces: [faceOfHeight(300, 0, 0), faceOfHeight(300, 400, 550)] };
    const { service } = await setUp({ 'two.jpg': TWO_FACES, 'three.jpg': three, 'tall.jpg': tooTall, 'one.jpg': BOTH });
    expect(await service.cropPickedCoupleImages(['two.jpg', 'three.jpg', 'tall.jpg', 'one.jpg'])).toBe(false);
    expect(service.firstPersonaImages.get(ImageType.selfie)).toEqual([uuidName(1)]);
    // Union 100..860 x 180..450: the larger side 760 gives (836 + 1748) / 2, capped at 800.
    expect(service.firstPersonaCoordinates.get(uuidName(1))).toEqual({ x: 80, y: 0, width: 800 });
    expect([...service.firstPersonaBadImages]).toEqual([2, 3, 4].map(uuidName));
  });
});

describe('FaceCropService.detectCoupleFaceRect', () => {
  it('returns the box around exactly two faces', async () => {
    const { service } = await setUp({});
    expect(await service.detectCoupleFaceRect({ picture: TWO_FACES })).toEqual({
      boundingBox: { left: 100, top: 180, right: 860, bottom: 450 },
    });
    expect(await service.detectFaceRect({ picture: TWO_FACES })).toBeUndefined();
  });
});

describe('FaceCropService.clearValues', () => {
  it('empties the state in place and gives the first person a pet list', async () => {
    const { service } = await setUp({ 'a.jpg': BOTH, 'b.jpg': NO_FACE });
    const images = service.firstPersonaImages;
    expect([...images.keys()]).toEqual([ImageType.selfie, ImageType.chest]);
    await service.cropPickedImages(['a.jpg', 'b.jpg'], true);
    service.clearValues();
    expect(service.firstPersonaImages).toBe(images);
    expect(Object.fromEntries(images)).toEqual({ selfie: [], chest: [], pet: [] });
    expect(Object.fromEntries(service.secondPersonaImages)).toEqual({ selfie: [], chest: [] });
    expect([service.firstPersonaCoordinates.size, service.firstPersonaBadImages.length]).toEqual([0, 0]);
    expect([service.firstPersonaSelfyCount.value, service.processedPhotoCount.value]).toEqual([0, 0]);
  });
});
