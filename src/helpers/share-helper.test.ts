import sharp from 'sharp';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { EngineFfmpegRunner, FfmpegRunError, type FfmpegEngine } from '../platform/ffmpeg/ffmpeg-runner';
import { loadNodeFfmpegEngine } from '../platform/ffmpeg/node-ffmpeg-engine';
import { MemoryFiles } from '../platform/files/memory-files';
import { ShareHelper } from './share-helper';

const VIDEO = { width: 160, height: 120 };
const MARK = { width: 24, height: 12 };
const DEVICE_NOW = 1700000000123;

let engine: FfmpegEngine;
let watermarkPng: Uint8Array;
let videoBytes: Uint8Array;

beforeAll(async () => {
  engine = await loadNodeFfmpegEngine();
  watermarkPng = new Uint8Array(
    await sharp({ create: { ...MARK, channels: 4, background: { r: 255, g: 0, b: 0, alpha: 1 } } })
      .png()
      .toBuffer(),
  );
  const code = await engine.exec([
    ...['-f', 'lavfi', '-i', `color=c=blue:s=${VIDEO.width}x${VIDEO.height}:d=1:r=10`],
    ...['-pix_fmt', 'yuv420p', '-c:v', 'libx264', 'made.mp4'],
  ]);
  expect(code).toBe(0);
  videoBytes = await engine.readFile('made.mp4');
  await engine.deleteFile('made.mp4');
}, 60_000);

afterEach(() => vi.restoreAllMocks());

async function firstFrame(video: Uint8Array) {
  await engine.writeFile('check.mp4', video);
  expect(await engine.exec(['-i', 'check.mp4', '-frames:v', '1', 'frame.png'])).toBe(0);
  const png = await engine.readFile('frame.png');
  await engine.deleteFile('check.mp4');
  await engine.deleteFile('frame.png');
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return (x: number, y: number) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)];
}

function setUp() {
  const files = new MemoryFiles();
  const shared: Array<{ paths: readonly string[]; subject?: string }> = [];
  const runner = new EngineFfmpegRunner(files, async () => engine);
  const runs: string[][] = [];
  const helper = new ShareHelper({
    watermarkRule: () => true,
    images: () => ({
      addWatermarkToPath: () => Promise.reject(new Error('no images here')),
      getExactPathFromUrl: () => undefined,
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
    const pixel = await firstFrame(await files.readFile('/documents/output.mp4'));
    const isRed = ([r, g, b]: number[]) => r > 200 && g < 60 && b < 60;
    const isBlue = ([r, g, b]: number[]) => b > 200 && r < 60 && g < 60;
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
