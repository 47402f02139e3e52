/**
 * Test material for the video watermark: a real FFmpeg engine in Node, a
 * plain blue clip and a small red watermark picture, and a reader of a
 * video's first frame.
 */
import sharp from 'sharp';
import { expect } from 'vitest';
import type { FfmpegEngine } from '../platform/ffmpeg/ffmpeg-runner';
import { loadNodeFfmpegEngine } from '../platform/ffmpeg/node-ffmpeg-engine';

export const VIDEO = { width: 160, height: 120 };
export const MARK = { width: 24, height: 12 };

export interface WatermarkVideoFixtures {
  readonly engine: FfmpegEngine;
  readonly watermarkPng: Uint8Array;
  readonly videoBytes: Uint8Array;
}

export async function loadWatermarkVideoFixtures(): Promise<WatermarkVideoFixtures> {
  const engine = await loadNodeFfmpegEngine();
  const watermarkPng = new Uint8Array(
    await sharp({ create: { ...MARK, channels: 4, background: { r: 255, g: 0, b: 0, alpha: 1 } } })
      .png()
      .toBuffer(),
  );
  return { engine, watermarkPng, videoBytes: await plainClip(engine, 'blue') };
}

/** A one-second clip of one colour, at the fixture size. */
export async function plainClip(engine: FfmpegEngine, color: string): Promise<Uint8Array> {
  const code = await engine.exec([
    ...['-f', 'lavfi', '-i', `color=c=${color}:s=${VIDEO.width}x${VIDEO.height}:d=1:r=10`],
    ...['-pix_fmt', 'yuv420p', '-c:v', 'libx264', 'made.mp4'],
  ]);
  expect(code).toBe(0);
  const bytes = await engine.readFile('made.mp4');
  await engine.deleteFile('made.mp4');
  return bytes;
}

/** The first frame of a video as raw RGB pixels: `pixel(x, y)` gives [r, g, b]. */
export async function firstFrame(engine: FfmpegEngine, video: Uint8Array) {
  await engine.writeFile('check.mp4', video);
  expect(await engine.exec(['-i', 'check.mp4', '-frames:v', '1', 'frame.png'])).toBe(0);
  const png = await engine.readFile('frame.png');
  await engine.deleteFile('check.mp4');
  await engine.deleteFile('frame.png');
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return (x: number, y: number) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)];
}

export const isRed = ([r, g, b]: number[]) => r > 200 && g < 60 && b < 60;
export const isBlue = ([r, g, b]: number[]) => b > 200 && r < 60 && g < 60;
export const isGreen = ([r, g, b]: number[]) => g > 100 && r < 60 && b < 60;
