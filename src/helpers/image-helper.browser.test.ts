/*
 * Runs the image helper against the browser's real canvas codec and origin-private file system,
 * with a recording gallery in place of the device's. Solid-colour images are drawn, stored, saved
 * through the helper and decoded again, so that single pixels show where the watermark landed. The
 * directories and the red watermark are prepared once, and the stored files are shared by all
 * tests, which therefore use different file names.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { EngineFfmpegRunner } from '../platform/ffmpeg/ffmpeg-runner';
import { createLocalFileUrl } from '../platform/files/local-file-url';
import { OriginPrivateFiles, hasOriginPrivateFileSystem } from '../platform/files/origin-private-files';
import { RecordingGallerySaver } from '../platform/gallery-saver';
import { CanvasImageCodec } from '../platform/image-codec';
import { MemoryDownloadedMediaRecords } from '../utils/media-ports';
import { WATERMARK_ASSET } from './watermark-asset';
import { DirectoryHelper } from './directory-helper';
import { ImageHelper } from './image-helper';

const IMAGE = { width: 400, height: 300 };
const MARK = { width: 40, height: 20 };

async function png(width: number, height: number, colour: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/**
 * Decodes an image and draws it on a canvas, since pixels can be read from a canvas context but
 * not from a bitmap.
 */
async function pixelsOf(blob: Blob) {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return {
    width: bitmap.width,
    height: bitmap.height,
    // Drops the fourth byte, alpha, and gives red, green and blue.
    at: (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.subarray(0, 3)],
  };
}

const files = new OriginPrivateFiles();
const directories = new DirectoryHelper(() => files);
let watermarkPng: Uint8Array;

beforeAll(async () => {
  // The directory getters throw until this has finished, and the helper reads the documents path
  // through one of them.
  await directories.init();
  watermarkPng = await png(MARK.width, MARK.height, 'rgb(255, 0, 0)');
});

function helper(watermark: boolean) {
  const gallery = new RecordingGallerySaver();
  const images = new ImageHelper({
    files,
    documentsDirectory: () => directories.applicationDirectoryPath,
    records: () => new MemoryDownloadedMediaRecords(),
    watermarkRule: () => watermark,
    // A fixed clock makes the name of the saved file predictable, and makes two saves fall on the
    // same millisecond.
    clock: () => ({ now: () => 1700000000000 }),
    assets: { load: async (path) => (path === WATERMARK_ASSET ? watermarkPng : Promise.reject(new Error(path))) },
    codec: new CanvasImageCodec(),
    // An image save needs no engine; starting one would reject and fail the test.
    ffmpeg: () => new EngineFfmpegRunner(files, () => Promise.reject(new Error('no videos here'))),
    gallery,
    screenSize: () => ({ width: 375, height: 812 }),
    forgetDownloadState: () => undefined,
    newFileId: () => crypto.randomUUID(),
  });
  return { images, gallery };
}

describe('ImageHelper in the browser', () => {
  it('keeps files in the origin-private file system', async () => {
    expect(hasOriginPrivateFileSystem()).toBe(true);
    expect(directories.applicationDirectoryPath).toBe('/documents');
    expect(directories.temporaryDirectoryPath).toBe('/tmp');
  });

  it('saves a new watermarked JPEG with the rule on: the watermark at the bottom right, the original unchanged', async () => {
    const original = await png(IMAGE.width, IMAGE.height, 'rgb(0, 0, 255)');
    // The bytes are PNG despite the .jpg name, so a JPEG signature on the saved file proves that
    // it was encoded anew.
    await files.writeFile('/documents/Result01.jpg', original);
    const { images, gallery } = helper(true);

    expect(await images.saveImage('/documents/Result01.jpg')).toBe(true);
    const first = gallery.saved[0].path;
    expect(first).toBe('/documents/zumi1700000000000.jpg');
    const saved = await files.readFile(first);
    // FF D8 FF are the bytes a JPEG file starts with.
    expect([...saved.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    const pixels = await pixelsOf(new Blob([saved.slice()]));
    expect([pixels.width, pixels.height]).toEqual([IMAGE.width, IMAGE.height]);
    // The watermark sits 35 pixels from the right and bottom edges: 400 - 40 - 35 = 325 and 300 -
    // 20 - 35 = 245, so it covers x 325 to 364 and y 245 to 264.
    const left = IMAGE.width - MARK.width - 35;
    const top = IMAGE.height - MARK.height - 35;
    // JPEG is lossy, so the colours are matched within a tolerance instead of exactly.
    const isRed = ([r, g, b]: number[]) => r > 230 && g < 30 && b < 30;
    const isBlue = ([r, g, b]: number[]) => b > 230 && r < 30 && g < 30;
    // Two points just inside opposite corners, (327, 247) and (362, 262), fix both the position
    // and the size of the watermark.
    for (const [x, y] of [
      [left + 2, top + 2],
      [left + MARK.width - 3, top + MARK.height - 3],
    ]) {
      expect(isRed(pixels.at(x, y))).toBe(true);
    }
    // One point just outside each side, such as (322, 250) on the left and (368, 250) on the
    // right, and one far away must still show the blue original.
    for (const [x, y] of [
      [left - 3, top + 5],
      [left + 5, top - 3],
      [left + MARK.width + 3, top + 5],
      [left + 5, top + MARK.height + 3],
      [5, 5],
    ]) {
      expect(isBlue(pixels.at(x, y))).toBe(true);
    }
    expect(await files.readFile('/documents/Result01.jpg')).toEqual(original);

    // The clock has not moved, so the time alone would give the first name again; the second save
    // must find another name and leave the first file in place.
    await images.saveImage('/documents/Result01.jpg');
    expect(gallery.saved[1].path).not.toBe(first);
    expect(await files.exists(first)).toBe(true);
  });

  it('saves the original itself with the rule off', async () => {
    await files.writeFile('/documents/Result02.jpg', await png(10, 10, 'rgb(0, 255, 0)'));
    const { images, gallery } = helper(false);
    expect(await images.saveImage('/documents/Result02.jpg')).toBe(true);
    expect(gallery.saved).toEqual([{ kind: 'image', path: '/documents/Result02.jpg' }]);
  });

  it('fails on a file that is not an image', async () => {
    await files.writeFile('/documents/broken.jpg', new TextEncoder().encode('not an image'));
    // The path exists and can be read, so the rejection comes from the content.
    await expect(helper(true).images.addWatermarkToPath('/documents/broken.jpg')).rejects.toThrow();
  });

  it('shows a local file through an object URL', async () => {
    await files.writeFile('/documents/shown.jpg', watermarkPng);
    // The type is passed explicitly because the stored bytes are PNG under a .jpg name.
    const local = await createLocalFileUrl(files, '/documents/shown.jpg', 'image/png');
    const image = new Image();
    image.src = local.url;
    // The natural size is known only after decoding, and the URL must stay valid until then, so
    // the release comes last.
    await image.decode();
    expect([image.naturalWidth, image.naturalHeight]).toEqual([MARK.width, MARK.height]);
    local.release();
  });
});
