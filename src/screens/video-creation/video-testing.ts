/**
 * Test material for video making: the nine test slides, and readers of a
 * made video (its streams, its duration and a frame at a time) through the
 * same ffmpeg.wasm core the app runs.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { FfmpegEngine } from '../../platform/ffmpeg/ffmpeg-runner';

export const SLIDES_DIR = path.resolve('test-fixtures/media');
export const SLIDE_NAMES = Array.from({ length: 9 }, (_, i) => `slide${i + 1}.jpg`);

export function readSlide(name: string): Promise<Buffer> {
  return readFile(path.join(SLIDES_DIR, name));
}

export interface VideoFacts {
  readonly videoCodec: string;
  readonly pixelFormat: string;
  readonly width: number;
  readonly height: number;
  readonly audioCodec: string;
  /** The container's duration, to the hundredth of a second. */
  readonly seconds: number;
}

/** What FFmpeg says of the video's streams and duration. */
export async function videoFacts(engine: FfmpegEngine, video: Uint8Array): Promise<VideoFacts> {
  await engine.writeFile('probe.mp4', video);
  const lines: string[] = [];
  // With no output FFmpeg describes the input and stops with an error; the description is what counts.
  await engine.exec(['-hide_banner', '-i', 'probe.mp4'], (line) => lines.push(line));
  await engine.deleteFile('probe.mp4');
  const log = lines.join('\n');
  const videoLine = /Stream #\d+:\d+.*?: Video: (\w+)[^,]*, (\w+)[^,]*?(?:\([^)]*\))?, (\d+)x(\d+)/.exec(log);
  const audio = /Stream #\d+:\d+.*?: Audio: (\w+)/.exec(log);
  const duration = /Duration: (\d+):(\d+):(\d+\.\d+)/.exec(log);
  if (!videoLine || !audio || !duration) throw new Error(`Not a video with sound:\n${log}`);
  return {
    videoCodec: videoLine[1],
    pixelFormat: videoLine[2],
    width: Number(videoLine[3]),
    height: Number(videoLine[4]),
    audioCodec: audio[1],
    seconds: Number(duration[1]) * 3600 + Number(duration[2]) * 60 + Number(duration[3]),
  };
}

/** The size pictures are compared at. */
const THUMB = { width: 72, height: 48 };

/** A picture as small RGB pixels for comparing. */
export async function thumbnailOf(picture: Uint8Array | Buffer): Promise<Buffer> {
  return sharp(picture).resize(THUMB.width, THUMB.height, { fit: 'fill' }).removeAlpha().raw().toBuffer();
}

/** The frames shown at `seconds` (a video of 25 frames a second), as thumbnails, from one decoding pass. */
export async function framesAt(engine: FfmpegEngine, video: Uint8Array, seconds: readonly number[]): Promise<Buffer[]> {
  const numbers = seconds.map((at) => Math.floor(at * 25 + 1e-6));
  const wanted = [...new Set(numbers)].sort((a, b) => a - b);
  await engine.writeFile('frames.mp4', video);
  const select = `select=${wanted.map((n) => `eq(n\\,${n})`).join('+')}`;
  const code = await engine.exec(['-i', 'frames.mp4', '-vf', select, '-fps_mode', 'passthrough', 'frame%02d.png']);
  await engine.deleteFile('frames.mp4');
  if (code !== 0) throw new Error(`No frames at ${seconds.join(', ')} s`);
  const thumbs = new Map<number, Buffer>();
  for (const [index, n] of wanted.entries()) {
    const name = `frame${String(index + 1).padStart(2, '0')}.png`;
    thumbs.set(n, await thumbnailOf(await engine.readFile(name)));
    await engine.deleteFile(name);
  }
  return numbers.map((n) => thumbs.get(n)!);
}

/** The index of the picture nearest to the frame (least squared difference). */
export function nearestPicture(frame: Buffer, pictures: readonly Buffer[]): number {
  let best = -1;
  let bestDistance = Infinity;
  pictures.forEach((picture, index) => {
    let distance = 0;
    for (let i = 0; i < frame.length; i++) distance += (frame[i] - picture[i]) ** 2;
    if (distance < bestDistance) [best, bestDistance] = [index, distance];
  });
  return best;
}
