/*
 * Runs video sharing with the watermark rule on through a real FFmpeg engine and in-memory files,
 * then decodes the first frame of the results to see where the watermark landed. ImageHelper and
 * ShareHelper are wired to the same files and the same `images` object, because the set of
 * temporary copies lives in that object. The tests follow a video from its source through the work
 * file output.mp4 to a copy under a generated name, and check that the copy is gone after the
 * share and the source is kept.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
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
import { MemoryDownloadedMediaRecords } from '../utils/media-ports';
import { ImageHelper } from './image-helper';
import { ShareHelper } from './share-helper';

const DEVICE_NOW = 1700000000123;

let engine: FfmpegEngine;
let watermarkPng: Uint8Array;
let videoBytes: Uint8Array;

beforeAll(async () => {
  // Loaded once for all tests, with a raised time limit for this hook; the tests that run FFmpeg
  // get the same limit.
  ({ engine, watermarkPng, videoBytes } = await loadWatermarkVideoFixtures());
}, 60_000);

afterEach(() => vi.restoreAllMocks());

function setUp() {
  const files = new MemoryFiles();
  const shared: Array<{ paths: readonly string[]; subject?: string; bytes: Uint8Array[] }> = [];
  const runner = new EngineFfmpegRunner(files, async () => engine);
  // Filled before the job starts, so a failed run is recorded too. Its length shows how many times
  // a video was encoded.
  const runs: string[][] = [];
  let ids = 0;
  const images = new ImageHelper({
    files,
    documentsDirectory: () => '/documents',
    records: () => new MemoryDownloadedMediaRecords(),
    watermarkRule: () => true,
    clock: () => ({ now: () => DEVICE_NOW }),
    assets: { load: async () => watermarkPng },
    codec: {
      // These tests handle videos only, so a video wrongly sent down the image path fails at once.
      decode: () => Promise.reject(new Error('no images here')),
      drawOver: () => Promise.reject(new Error('no images here')),
      encodeJpeg: () => Promise.reject(new Error('no images here')),
    },
    ffmpeg: () => ({
      run: (job) => {
        runs.push([...job.args]);
        return runner.run(job);
      },
    }),
    gallery: new RecordingGallerySaver(),
    screenSize: () => ({ width: 375, height: 812 }),
    forgetDownloadState: () => undefined,
    // Counts up from id1, which makes the copy names predictable: the first is
    // /documents/video-id1.mp4.
    newFileId: () => `id${(ids += 1)}`,
  });
  const helper = new ShareHelper({
    watermarkRule: () => true,
    images: () => images,
    share: () => ({
      // The share sheet reads the files it is given before it answers.
      shareFiles: async (paths, options) =>
        void shared.push({
          paths,
          subject: options?.subject,
          bytes: await Promise.all(paths.map((path) => files.readFile(path))),
        }),
    }),
    text: (key) => `text of ${key}`,
    assets: { load: async () => watermarkPng },
    files: () => files,
    documentsDirectory: () => '/documents',
    deviceNow: () => DEVICE_NOW,
  });
  return { helper, images, files, shared, runs };
}

describe('ShareHelper.shareVideo with the watermark rule on', () => {
  it('shares a watermarked copy of its own, with the watermark 5 pixels from the top and right edges, then removes it', async () => {
    const { helper, files, shared, runs } = setUp();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await files.writeFile('/documents/Abcdefgh.mp4', videoBytes);
    await helper.shareVideo('/documents/Abcdefgh.mp4');

    expect(shared.map(({ paths, subject }) => ({ paths, subject }))).toEqual([
      { paths: ['/documents/video-id1.mp4'], subject: 'text of share_art_text' },
    ]);
    // `shareVideo` writes the watermark under the device time, whereas `getVideoPathToSaveOrShare`
    // uses the fixed name in `WATERMARK_COPY_NAME`.
    expect(await files.readFile(`/documents/${DEVICE_NOW}`)).toEqual(watermarkPng);
    // The whole argument list is compared because order matters to FFmpeg: the video is the first
    // input and the watermark the second, laid on top. `-y` lets it overwrite an existing output
    // without asking.
    expect(runs).toEqual([
      [
        ...['-i', '/documents/Abcdefgh.mp4', '-i', `/documents/${DEVICE_NOW}`],
        ...['-filter_complex', 'overlay=main_w-overlay_w-5:5', '-y', '/documents/output.mp4'],
      ],
    ]);
    const pixel = await firstFrame(engine, shared[0].bytes[0]);
    // The watermark's left edge, mirroring `main_w-overlay_w-5` in the filter.
    const left = VIDEO.width - MARK.width - 5;
    // Two pixels inside the watermark's top left corner, as its top edge is at 5. The next two
    // points lie in the 5 pixel margin on the right and just left of the watermark, where the blue
    // video must still show.
    expect(isRed(pixel(left + 2, 7))).toBe(true);
    expect(isBlue(pixel(VIDEO.width - 2, 8))).toBe(true);
    expect(isBlue(pixel(left - 4, 8))).toBe(true);
    expect(await files.readFile('/documents/Abcdefgh.mp4')).toEqual(videoBytes);
    expect(await files.exists('/documents/video-id1.mp4')).toBe(false);
    // The work file must not stay behind either: `runIntoOwnVideo` deletes it once its bytes are
    // stored under the copy's own name.
    expect(await files.exists('/documents/output.mp4')).toBe(false);
  }, 60_000);

  it('shares a copy the save path watermarked as it is, without a second watermark, and removes it', async () => {
    const { helper, images, files, shared, runs } = setUp();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await files.writeFile('/documents/Abcdefgh.mp4', videoBytes);
    // This call puts the copy on the helper's list of temporary videos, the only record that it
    // already carries a watermark.
    const copy = await images.getVideoPathToSaveOrShare('/documents/Abcdefgh.mp4');
    const marked = await files.readFile(copy);
    await helper.shareVideo(copy);
    // Still the one run from the save path; a second would mean the copy was encoded and marked
    // again.
    expect(runs).toHaveLength(1);
    expect(shared.map((share) => share.paths)).toEqual([[copy]]);
    expect(shared[0].bytes[0]).toEqual(marked);
    expect(await files.exists(copy)).toBe(false);
  }, 60_000);

  it('two videos marked one after the other are shared together as two copies, each removed once shared', async () => {
    const { helper, images, files, shared } = setUp();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await files.writeFile('/documents/first.mp4', videoBytes);
    // A different colour from the first clip, so a mix-up of the two results would show in the
    // pixels.
    await files.writeFile('/documents/second.mp4', await plainClip(engine, 'green'));
    // Started together: the second run writes the work file only once the first one's copy is away.
    const copies = await Promise.all(
      ['/documents/first.mp4', '/documents/second.mp4'].map((path) => images.getVideoPathToSaveOrShare(path)),
    );
    expect(new Set(copies).size).toBe(2);
    const marked = await Promise.all(copies.map((copy) => files.readFile(copy)));
    // A point near the left edge, away from the watermark at the top right, shows the clip's own
    // colour. Blue then green proves that each caller got the video its own job made, in the order
    // of the paths.
    expect(isBlue((await firstFrame(engine, marked[0]))(8, 100))).toBe(true);
    expect(isGreen((await firstFrame(engine, marked[1]))(8, 100))).toBe(true);

    await helper.shareMultiple(copies, { mediaTypes: ['video', 'video'] });
    expect(shared.map((share) => share.paths)).toEqual([copies]);
    expect(shared[0].bytes).toEqual(marked);
    for (const copy of copies) expect(await files.exists(copy)).toBe(false);
    expect(await files.exists('/documents/first.mp4')).toBe(true);
  }, 60_000);

  it('a failed FFmpeg run reaches the caller and nothing is shared', async () => {
    const { helper, files, shared } = setUp();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Plain text that FFmpeg cannot read as a video. `runIntoOwnVideo` turns a non-zero return
    // code into `FfmpegRunError` before it touches the output, so no copy is made.
    await files.writeFile('/documents/broken.mp4', new TextEncoder().encode('not a video'));
    await expect(helper.shareVideo('/documents/broken.mp4')).rejects.toBeInstanceOf(FfmpegRunError);
    expect(shared).toEqual([]);
  }, 60_000);
});
