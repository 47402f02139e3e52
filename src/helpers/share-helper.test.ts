import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { EngineFfmpegRunner, FfmpegRunError, type FfmpegEngine } from '../platform/ffmpeg/ffmpeg-runner';
import { MemoryFiles } from '../platform/files/memory-files';
import { firstFrame, isBlue, isRed, loadWatermarkVideoFixtures, MARK, VIDEO } from './watermark-video-fixtures';
import { ShareHelper } from './share-helper';

const DEVICE_NOW = 1700000000123;

let engine: FfmpegEngine;
let watermarkPng: Uint8Array;
let videoBytes: Uint8Array;

beforeAll(async () => {
  ({ engine, watermarkPng, videoBytes } = await loadWatermarkVideoFixtures());
}, 60_000);

afterEach(() => vi.restoreAllMocks());

function setUp() {
  const files = new MemoryFiles();
  const shared: Array<{ paths: readonly string[]; subject?: string }> = [];
  const runner = new EngineFfmpegRunner(files, async () => engine);
  const runs: string[][] = [];
  const helper = new ShareHelper({
    watermarkRule: () => true,
    images: () => ({
      addWatermarkToPath: () => Promise.reject(new Error('no images here')),
      requirePath: (path) => path,
    }),
    share: () => ({
      shareFiles: async (paths, options) => void shared.push({ paths, subject: options?.subject }),
    }),
    text: (key) => `text of ${key}`,
    ffmpeg: () => ({
      run: (job) => {
        runs.push([...job.args]);
        return runner.run(job);
      },
    }),
    assets: { load: async () => watermarkPng },
    files: () => files,
    documentsDirectory: () => '/documents',
    deviceNow: () => DEVICE_NOW,
  });
  return { helper, files, shared, runs };
}

describe('ShareHelper.shareVideo with the watermark rule on', () => {
  it('shares "output.mp4" with the watermark 5 pixels from the top and right edges', async () => {
    const { helper, files, shared, runs } = setUp();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await files.writeFile('/documents/Abcdefgh.mp4', videoBytes);
    await helper.shareVideo('/documents/Abcdefgh.mp4');

    expect(shared).toEqual([{ paths: ['/documents/output.mp4'], subject: 'text of share_art_text' }]);
    expect(await files.readFile(`/documents/${DEVICE_NOW}`)).toEqual(watermarkPng);
    expect(runs).toEqual([
      [
        ...['-i', '/documents/Abcdefgh.mp4', '-i', `/documents/${DEVICE_NOW}`],
        ...['-filter_complex', 'overlay=main_w-overlay_w-5:5', '-y', '/documents/output.mp4'],
      ],
    ]);
    const pixel = await firstFrame(engine, await files.readFile('/documents/output.mp4'));
    const left = VIDEO.width - MARK.width - 5;
    expect(isRed(pixel(left + 2, 7))).toBe(true);
    expect(isBlue(pixel(VIDEO.width - 2, 8))).toBe(true);
    expect(isBlue(pixel(left - 4, 8))).toBe(true);
    expect(await files.readFile('/documents/Abcdefgh.mp4')).toEqual(videoBytes);
  }, 60_000);

  it('shares the work file "output.mp4" itself unchanged, without running FFmpeg on it', async () => {
    const { helper, files, shared, runs } = setUp();
    await files.writeFile('/documents/output.mp4', videoBytes);
    await helper.shareVideo('/documents/output.mp4');
    expect(runs).toEqual([]);
    expect(shared.map((share) => share.paths)).toEqual([['/documents/output.mp4']]);
    expect(await files.readFile('/documents/output.mp4')).toEqual(videoBytes);
  });

  it('a failed FFmpeg run reaches the caller and nothing is shared', async () => {
    const { helper, files, shared } = setUp();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await files.writeFile('/documents/broken.mp4', new TextEncoder().encode('not a video'));
    await expect(helper.shareVideo('/documents/broken.mp4')).rejects.toBeInstanceOf(FfmpegRunError);
    expect(shared).toEqual([]);
  }, 60_000);
});
