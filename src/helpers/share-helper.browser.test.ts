/*
 * Runs ShareHelper with the browser's own file storage, canvas and image codec, and records what
 * reaches a stubbed `navigator.share`. The table covers the watermark rule on and off for single
 * images, mixed lists and videos. Each case builds new helpers through `setUp`, while the source
 * files and the watermark are written once and reused. The recorded file names tell the outcome: a
 * source keeps its own name, and a watermarked copy gets a generated one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { EngineFfmpegRunner } from '../platform/ffmpeg/ffmpeg-runner';
import { OriginPrivateFiles } from '../platform/files/origin-private-files';
import { RecordingGallerySaver } from '../platform/gallery-saver';
import { CanvasImageCodec } from '../platform/image-codec';
import { BrowserShare } from '../platform/share';
import { MemoryDownloadedMediaRecords } from '../utils/media-ports';
import { WATERMARK_ASSET } from './watermark-asset';
import { DirectoryHelper } from './directory-helper';
import { ImageHelper } from './image-helper';
import { ShareHelper } from './share-helper';

async function png(width: number, height: number, colour: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

const files = new OriginPrivateFiles();
const directories = new DirectoryHelper(() => files);
let watermarkPng: Uint8Array;

beforeAll(async () => {
  await directories.init();
  watermarkPng = await png(40, 20, 'rgb(255, 0, 0)');
  await files.writeFile('/documents/first.png', await png(200, 150, 'rgb(0, 0, 255)'));
  await files.writeFile('/documents/second.png', await png(200, 150, 'rgb(0, 255, 0)'));
  // Not a playable clip: the cases either pass it through by path or rely on it failing to decode
  // as an image.
  await files.writeFile('/documents/clip.mp4', new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]));
});

interface SharedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

function setUp(watermark: boolean) {
  let clock = 1700000000000;
  const images = new ImageHelper({
    files,
    documentsDirectory: () => directories.applicationDirectoryPath,
    records: () => new MemoryDownloadedMediaRecords(),
    watermarkRule: () => watermark,
    // Moves on by one at each reading, so stamps taken from it differ even within the same
    // millisecond.
    clock: () => ({ now: () => clock++ }),
    assets: { load: async (path) => (path === WATERMARK_ASSET ? watermarkPng : Promise.reject(new Error(path))) },
    codec: new CanvasImageCodec(),
    // The engine never loads here, so a case that started an FFmpeg job would fail instead of
    // passing unnoticed.
    ffmpeg: () => new EngineFfmpegRunner(files, () => Promise.reject(new Error('no videos here'))),
    gallery: new RecordingGallerySaver(),
    screenSize: () => ({ width: 375, height: 812 }),
    forgetDownloadState: () => undefined,
    newFileId: () => crypto.randomUUID(),
  });
  const shares: Array<{ title: string | undefined; files: SharedFile[] }> = [];
  const nav = {
    canShare: () => true,
    share: async (data: ShareData) => {
      const shared: SharedFile[] = [];
      for (const file of data.files ?? []) {
        // Reads the bytes while the share is still in progress, so the later checks don't depend
        // on whether the files outlive it.
        shared.push({ name: file.name, type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) });
      }
      shares.push({ title: data.title, files: shared });
    },
  } as unknown as Navigator;
  const share = new BrowserShare({ files: () => files, navigator: () => nav, download: () => undefined });
  const helper = new ShareHelper({
    watermarkRule: () => watermark,
    images: () => images,
    share: () => share,
    text: (key) => `text of ${key}`,
    assets: { load: async () => watermarkPng },
    files: () => files,
    documentsDirectory: () => directories.applicationDirectoryPath,
    deviceNow: () => 1,
  });
  return { helper, shares };
}

/**
 * A JPEG starts with the marker FF D8, and the next marker begins with FF again.
 */
const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
/**
 * The name `addWatermarkToPath` builds from the network-time stamp, for example
 * zumi1700000000000.jpg.
 */
const WATERMARKED = /^zumi\d+\.jpg$/;

describe('ShareHelper', () => {
  it.each([
    {
      name: 'rule off: share gives the path itself',
      watermark: false,
      run: (helper: ShareHelper) => helper.share('/documents/first.png'),
      shared: [['first.png']],
    },
    {
      name: 'rule off: shareMultiple gives the paths as they are',
      watermark: false,
      run: (helper: ShareHelper) =>
        helper.shareMultiple(['/documents/first.png', '/documents/clip.mp4', '/documents/second.png']),
      shared: [['first.png', 'clip.mp4', 'second.png']],
    },
    {
      name: 'rule off: shareVideo gives the video itself, without FFmpeg',
      watermark: false,
      run: (helper: ShareHelper) => helper.shareVideo('/documents/clip.mp4'),
      shared: [['clip.mp4']],
    },
    {
      name: 'rule on: share gives a new watermarked copy, never the source',
      watermark: true,
      run: (helper: ShareHelper) => helper.share('/documents/first.png'),
      shared: [[WATERMARKED]],
    },
    {
      name: 'rule on: kinds [image, video, image] keep their order, the images as watermarked copies',
      watermark: true,
      // The kinds pair with the paths by index. The clip keeps its own name although the rule is
      // on, so `shareMultiple` adds no watermark to videos; they are expected to be marked
      // beforehand.
      run: (helper: ShareHelper) =>
        helper.shareMultiple(['/documents/first.png', '/documents/clip.mp4', '/documents/second.png'], {
          mediaTypes: ['image', 'video', 'image'],
        }),
      shared: [[WATERMARKED, 'clip.mp4', WATERMARKED]],
    },
    {
      name: 'rule on: a media-type list shorter than the paths shares nothing',
      watermark: true,
      // Three paths with two kinds leave the last path without one. The run is awaited without an
      // expected error, so the call must resolve even though nothing is shared, not even the two
      // paths that have a kind.
      run: (helper: ShareHelper) =>
        helper.shareMultiple(['/documents/first.png', '/documents/clip.mp4', '/documents/second.png'], {
          mediaTypes: ['image', 'video'],
        }),
      shared: [],
    },
    {
      name: 'rule on: without kinds a video cannot be watermarked as an image and nothing is shared',
      watermark: true,
      // The first path is a valid image, but the failure on the clip holds back the whole list. As
      // above, the call must resolve rather than reject.
      run: (helper: ShareHelper) => helper.shareMultiple(['/documents/first.png', '/documents/clip.mp4']),
      shared: [],
    },
  ])('$name', async ({ watermark, run, shared }) => {
    const { helper, shares } = setUp(watermark);
    await run(helper);
    // Plain strings must match exactly, while patterns stand for generated names. The nested
    // arrays also fix the number of shares and the order of files within each.
    expect(shares.map((share) => share.files.map((file) => file.name))).toEqual(
      shared.map((names) => names.map((name) => (typeof name === 'string' ? name : expect.stringMatching(name)))),
    );
    for (const share of shares) expect(share.title).toBe('text of share_art_text');
    // Empty when the rule is off, so the checks below then pass without looking at a file.
    const copies = shares.flatMap((share) => share.files).filter((file) => WATERMARKED.test(file.name));
    for (const copy of copies) {
      expect(copy.type).toBe('image/jpeg');
      expect(isJpeg(copy.bytes)).toBe(true);
    }
    // Two images in one share must not end up under the same name, or one copy would overwrite the
    // other.
    expect(new Set(copies.map((copy) => copy.name)).size).toBe(copies.length);
  });

  it('an empty path fails before anything is shared', async () => {
    const { helper, shares } = setUp(true);
    // No download is recorded for the empty address, so `requirePath` has no file to fall back on
    // and throws "No file: the path is empty". Unlike the list cases above, this error must reach
    // the caller.
    await expect(helper.share('')).rejects.toThrow('empty');
    await expect(helper.shareVideo('')).rejects.toThrow('empty');
    expect(shares).toEqual([]);
  });
});
