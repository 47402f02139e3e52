import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AssetLoader } from '../platform/assets';
import { EngineFfmpegRunner, FfmpegRunError, type FfmpegEngine } from '../platform/ffmpeg/ffmpeg-runner';
import { MemoryFiles } from '../platform/files/memory-files';
import {
  firstFrame,
  isBlue,
  isGreen,
  isRed,
  loadWatermarkVideoFixtures,
  MARK,
  plainClip,
  VIDEO,
} from './watermark-video-fixtures';
import { RecordingGallerySaver } from '../platform/gallery-saver';
import type { ImageCodec } from '../platform/image-codec';
import { MemoryDownloadedMediaRecords } from '../utils/media-ports';
import { WATERMARK_ASSET } from './watermark-asset';
import { ImageHelper, type ImageHelperDependencies } from './image-helper';

let engine: FfmpegEngine;
let watermarkPng: Uint8Array;
let videoBytes: Uint8Array;

// Loading the engine and the fixtures can outlast the default hook timeout, hence the minute
// allowed here and in the tests that run it.
beforeAll(async () => {
  ({ engine, watermarkPng, videoBytes } = await loadWatermarkVideoFixtures());
}, 60_000);

// Mocks are restored only here, so once a test has silenced console.log it stays silent for the
// tests after it.
afterAll(() => vi.restoreAllMocks());

/**
 * Every operation rejects, so a test in this file fails if the helper tries to decode, draw or
 * encode an image.
 */
const unusedCodec: ImageCodec = {
  decode: () => Promise.reject(new Error('no images here')),
  drawOver: () => Promise.reject(new Error('no images here')),
  encodeJpeg: () => Promise.reject(new Error('no images here')),
};

/**
 * Builds a helper with the watermark rule on or off and hands back its collaborators, so that
 * tests can prepare files and records and inspect what was saved or forgotten.
 */
function helper(watermark: boolean) {
  const files = new MemoryFiles();
  const records = new MemoryDownloadedMediaRecords();
  const gallery = new RecordingGallerySaver();
  const forgotten: string[] = [];
  // The counter starts anew for each helper, so the first generated id in a test is "id1".
  let ids = 0;
  const assets: AssetLoader = {
    load: async (path) => {
      if (path !== WATERMARK_ASSET) throw new Error(`no asset ${path}`);
      return watermarkPng;
    },
  };
  const deps: ImageHelperDependencies = {
    files,
    documentsDirectory: () => '/documents',
    records: () => records,
    watermarkRule: () => watermark,
    clock: () => ({ now: () => 1700000000000 }),
    assets,
    codec: unusedCodec,
    // The runner is bound to this helper's files but uses the shared engine.
    ffmpeg: () => new EngineFfmpegRunner(files, async () => engine),
    gallery,
    screenSize: () => ({ width: 375, height: 812 }),
    forgetDownloadState: (url) => forgotten.push(url),
    newFileId: () => `id${(ids += 1)}`,
  };
  return { helper: new ImageHelper(deps), files, records, gallery, forgotten };
}

describe('ImageHelper.getVideoPathToSaveOrShare', () => {
  it('lays the watermark over the video at the top right, 5 pixels in, through "output.mp4" into a copy of its own', async () => {
    const { helper: images, files } = helper(true);
    // The spy keeps the output quiet and also captures the command line checked below.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await files.writeFile('/documents/Abcdefgh.mp4', videoBytes);
    const output = await images.getVideoPathToSaveOrShare('/documents/Abcdefgh.mp4');
    expect(output).toBe('/documents/video-id1.mp4');
    // "output.mp4" is only the working name; the result has been moved to its own path by the time
    // the call resolves.
    expect(await files.exists('/documents/output.mp4')).toBe(false);
    expect(await files.readFile('/documents/123')).toEqual(watermarkPng);
    // The overlay expression places the left edge at video width minus watermark width minus 5,
    // and the top edge at 5.
    expect(console.log).toHaveBeenCalledWith(
      'FFMPEG Command: -i /documents/Abcdefgh.mp4 -i /documents/123 -filter_complex "overlay=main_w-overlay_w-5:5" /documents/output.mp4',
    );

    const pixel = await firstFrame(engine, await files.readFile(output));
    // The same left edge as in the overlay expression, worked out from the fixture sizes.
    const left = VIDEO.width - MARK.width - 5;
    expect(isRed(pixel(left + 2, 5 + 2))).toBe(true);
    expect(isRed(pixel(VIDEO.width - 5 - 3, 5 + MARK.height - 3))).toBe(true);
    // Points left of the watermark, in the 5-pixel margin on its right and below it must still
    // show the blue video.
    expect(isBlue(pixel(left - 4, 8))).toBe(true);
    expect(isBlue(pixel(VIDEO.width - 2, 8))).toBe(true);
    expect(isBlue(pixel(left + 4, 5 + MARK.height + 4))).toBe(true);
    expect(await files.readFile('/documents/Abcdefgh.mp4')).toEqual(videoBytes);
  }, 60_000);

  it('gives each of two overlapping calls its own watermarked video', async () => {
    const { helper: images, files } = helper(true);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await files.writeFile('/documents/blue.mp4', videoBytes);
    await files.writeFile('/documents/green.mp4', await plainClip(engine, 'green'));
    // Both calls start before either has finished and share the engine and the working name
    // "output.mp4", so a mix-up would give one caller the other's video or the same path twice.
    const [blue, green] = await Promise.all([
      images.getVideoPathToSaveOrShare('/documents/blue.mp4'),
      images.getVideoPathToSaveOrShare('/documents/green.mp4'),
    ]);
    expect(blue).not.toBe(green);
    const left = VIDEO.width - MARK.width - 5;
    for (const [path, isColour] of [
      [blue, isBlue],
      [green, isGreen],
    ] as const) {
      // The point left of the watermark tells which source video was used, and the red point tells
      // that this copy was watermarked too.
      const pixel = await firstFrame(engine, await files.readFile(path));
      expect(isColour(pixel(left - 4, 8)), path).toBe(true);
      expect(isRed(pixel(left + 2, 7)), path).toBe(true);
    }
  }, 60_000);

  it('removes its copy once the gallery saved it, and leaves any other video', async () => {
    const { helper: images, files, gallery } = helper(true);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await files.writeFile('/documents/Abcdefgh.mp4', videoBytes);
    const copy = await images.getVideoPathToSaveOrShare('/documents/Abcdefgh.mp4');
    // Both videos go through the same method, yet only the generated copy may be deleted
    // afterwards; the second is the user's own file.
    await images.saveVideo(copy);
    await images.saveVideo('/documents/Abcdefgh.mp4');
    expect(gallery.saved.map((entry) => entry.path)).toEqual([copy, '/documents/Abcdefgh.mp4']);
    expect(await files.exists(copy)).toBe(false);
    expect(await files.exists('/documents/Abcdefgh.mp4')).toBe(true);
  }, 60_000);

  it('reports a failed run as a failure and writes no "output.mp4"', async () => {
    const { helper: images, files } = helper(true);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await files.writeFile('/documents/broken.mp4', new TextEncoder().encode('not a video'));
    // Turns the rejection into a value so that its return code can be read. Had the call
    // succeeded, the value would be a path and the type check would fail.
    const failure = await images.getVideoPathToSaveOrShare('/documents/broken.mp4').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FfmpegRunError);
    expect((failure as FfmpegRunError).returnCode).not.toBe(0);
    expect(await files.exists('/documents/output.mp4')).toBe(false);
  }, 60_000);

  it('gives the path unchanged with the watermark rule off', async () => {
    const { helper: images, files } = helper(false);
    expect(await images.getVideoPathToSaveOrShare('/documents/v.mp4')).toBe('/documents/v.mp4');
    // No file was stored for the path and none was written: with the rule off the helper neither
    // reads the video nor stores the watermark.
    expect(files.files.size).toBe(0);
  });
});

describe('ImageHelper saving', () => {
  it('saves the given image itself with the watermark rule off', async () => {
    const { helper: images, gallery } = helper(false);
    // The image is not in the in-memory files, so this passes only if the path is handed to the
    // gallery unread.
    expect(await images.saveImage('/documents/a.jpg')).toBe(true);
    expect(gallery.saved).toEqual([{ kind: 'image', path: '/documents/a.jpg' }]);
  });

  it('gives the gallery’s refusal as false', async () => {
    const { helper: images, gallery } = helper(false);
    // A refusal is an answer and not an error: both save methods resolve to false instead of
    // rejecting.
    gallery.answer = false;
    expect(await images.saveImage('/documents/a.jpg')).toBe(false);
    expect(await images.saveVideo('/documents/a.mp4')).toBe(false);
  });

  // The empty path has to be refused under both rule values, because with the rule off it would
  // otherwise pass straight through to the gallery.
  it.each([true, false])('fails on an empty path (a failed download), watermark rule %s', async (watermark) => {
    const { helper: images, gallery } = helper(watermark);
    await expect(images.saveImage('')).rejects.toThrow('No file: the path is empty');
    await expect(images.getVideoPathToSaveOrShare('')).rejects.toThrow('No file: the path is empty');
    expect(gallery.saved).toEqual([]);
  });
});

describe('ImageHelper files', () => {
  it('gives the recorded file of an address, or nothing', async () => {
    const { helper: images, records } = helper(false);
    // The record holds a bare file name; the documents directory is put in front when the path is
    // asked for.
    await records.record('https://x/a.jpg', 'Abcdefgh.jpg');
    expect(images.getExactPathFromUrl('https://x/a.jpg')).toBe('/documents/Abcdefgh.jpg');
    expect(images.getExactPathFromUrl('https://x/b.jpg')).toBeUndefined();
  });

  // The stored name is the generated id plus an extension in lower case. "picture" has none of its
  // own and gets "png" from its type; with neither source, as in the second row, the id stands
  // alone. No directory part of the picked name survives.
  it.each([
    ['/storage/DCIM/photo.JPG', 'image/jpeg', 'id1.jpg'],
    ['../../etc/passwd', '', 'id1'],
    ['picture', 'image/png', 'id1.png'],
  ])('copies the picked %j under a generated name', async (pickedName, type, stored) => {
    const { helper: images, files } = helper(false);
    const picked = new File([new Uint8Array([1, 2, 3])], pickedName, { type });
    // The result is the bare stored name, while the bytes go under the documents directory.
    expect(await images.saveGalleryImageToAppFiles(picked)).toBe(stored);
    expect(await files.readFile(`/documents/${stored}`)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('deletes the recorded file of an address and forgets its download state, keeping the record', async () => {
    const { helper: images, files, records, forgotten } = helper(false);
    await records.record('https://x/a.jpg', 'Abcdefgh.jpg');
    await files.writeFile('/documents/Abcdefgh.jpg', new Uint8Array([1]));
    await images.deleteFile('Abcdefgh.jpg', 'https://x/a.jpg');
    expect(await files.exists('/documents/Abcdefgh.jpg')).toBe(false);
    expect(forgotten).toEqual(['https://x/a.jpg']);
    // The record outlives the file, so a recorded address does not prove that its file still
    // exists.
    expect(records.isRecorded('https://x/a.jpg')).toBe(true);
  });

  // A deletion needs a name that matches the record of the address and a file that is there. Each
  // row breaks one of these: the recorded file was never written, "keep.jpg" is not the recorded
  // name, and the last name points outside the directory.
  it.each([
    ['a recorded file that is not there', 'Abcdefgh.jpg', 'https://x/a.jpg'],
    ['a file not recorded for the address', 'keep.jpg', 'https://x/a.jpg'],
    ['a name reaching out of the directory', '../keep.jpg', 'https://x/a.jpg'],
  ])('changes nothing for %s and does not fail', async (_case, name, url) => {
    const { helper: images, files, records, forgotten } = helper(false);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await records.record('https://x/a.jpg', 'Abcdefgh.jpg');
    await files.writeFile('/documents/keep.jpg', new Uint8Array([1]));
    await images.deleteFile(name, url);
    expect(await files.exists('/documents/keep.jpg')).toBe(true);
    // The download state is forgotten only when a file was really deleted.
    expect(forgotten).toEqual([]);
  });
});
