/**
 * The watermark's cost: a 1024 x 1024 image in headless Chromium (canvas),
 * and a 10-second 720 x 720 video through ffmpeg.wasm (the same core the app
 * loads, run in Node) against the machine's native ffmpeg with one thread,
 * both running the same overlay command. Without a native ffmpeg the video
 * is made by ffmpeg.wasm and only its own figures are given.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { createServer } from 'vite';
import { VIDEO_WATERMARK_FILTER } from '../src/helpers/image-helper';
import { EngineFfmpegRunner, type FfmpegEngine } from '../src/platform/ffmpeg/ffmpeg-runner';
import { loadNodeFfmpegEngine } from '../src/platform/ffmpeg/node-ffmpeg-engine';
import { MemoryFiles } from '../src/platform/files/memory-files';

/**
 * Times the image and the video in two independent parts and merges both into one table of
 * labelled figures. The image part serves a bench page with Vite and takes the timings the page
 * measured itself. The video part writes one input video and one overlay picture to a temporary
 * folder, then gives the same two files to the native binary and to the wasm runner. A single
 * lazily loaded wasm engine is shared by the step that may have to make the input and by the runs.
 */
const run = promisify(execFile);
const IMAGE_RUNS = 15;
const VIDEO_RUNS = 2;

function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps its order, and compares as numbers because the
  // default sort compares text (100 before 20). With 15 values the index is floor(7.5) = 7, the
  // middle one; with an even count it is the upper of the two middle values. An empty array gives
  // undefined.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

async function imageWatermarkMs(): Promise<number[]> {
  // Port 0 lets the system pick a free port, so the address has to be read back from resolvedUrls
  // once the server listens.
  const server = await createServer({ configFile: 'vite.config.ts', logLevel: 'error', server: { port: 0 } });
  await server.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    const address = server.resolvedUrls?.local[0] ?? '';
    await page.goto(new URL('bench/browser/image-watermark.html', address).href);
    // The page's own script puts the function on window, possibly after goto has returned; calling
    // it sooner would throw.
    await page.waitForFunction(() => 'runImageWatermarkBenchmark' in window);
    // The callback is sent to the page as text and sees nothing of this module, hence the run
    // count as an argument. The await keeps the browser open until the timings are back; without
    // it the finally block would close the page under the running benchmark.
    return await page.evaluate(
      (runs) =>
        (
          window as unknown as { runImageWatermarkBenchmark(runs: number): Promise<number[]> }
        ).runImageWatermarkBenchmark(runs),
      IMAGE_RUNS,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * Ends before the output name, which each caller appends. The source yields 10 s at 30 frames a
 * second, so 300 frames.
 */
const INPUT_VIDEO = [
  ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=720x720:rate=30:duration=10'],
  ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p'],
];
const FFMPEG_MISSING = 'ffmpeg is missing: apt-get install ffmpeg';

/** Whether the machine's own ffmpeg runs. */
async function hasNativeFfmpeg(): Promise<boolean> {
  // execFile rejects both when the program cannot be started and when it exits with an error, so
  // either case counts as not having it.
  try {
    await run('ffmpeg', ['-hide_banner', '-version']);
    return true;
  } catch {
    return false;
  }
}

/** The 10-second input video, made by the machine's ffmpeg or, without it, by ffmpeg.wasm (slower, same video). */
async function makeInputVideo(video: string, native: boolean, engine: () => Promise<FfmpegEngine>): Promise<void> {
  if (native) {
    await run('ffmpeg', [...INPUT_VIDEO, video]);
    return;
  }
  const wasm = await engine();
  // The engine reports failure through its exit code, whereas the native call above rejects by
  // itself, so the code must be checked here.
  const code = await wasm.exec([...INPUT_VIDEO, 'input.mp4']);
  if (code !== 0) throw new Error(`ffmpeg.wasm could not make the input video (${code})`);
  await writeFile(video, await wasm.readFile('input.mp4'));
  // The engine lives on for the timed runs, so the video is taken out of its file system once it
  // is on disk.
  await wasm.deleteFile('input.mp4');
}

interface VideoFigures {
  /** Undefined without the machine's ffmpeg. */
  nativeMs: number | undefined;
  wasmMs: number;
  loadMs: number;
}

async function videoWatermark(native: boolean): Promise<VideoFigures> {
  const folder = await mkdtemp(path.join(tmpdir(), 'watermark-bench-'));
  let loadMs = 0;
  let loaded: Promise<FfmpegEngine> | undefined;
  // Keeps the promise, not the finished engine, so callers that come while it loads share that one
  // load and loadMs is set once. A failed load is kept too: later calls get the same rejection.
  const engine = () =>
    (loaded ??= (async () => {
      const loadStart = performance.now();
      const wasm = await loadNodeFfmpegEngine();
      loadMs = performance.now() - loadStart;
      return wasm;
    })());
  try {
    const video = path.join(folder, 'input.mp4');
    // Filled below with a 200 x 60 PNG, white at 70 % opacity; PNG keeps the alpha channel the
    // overlay needs. Without an extension, the format has to be told from the content.
    const watermark = path.join(folder, '123');
    await makeInputVideo(video, native, engine);
    await writeFile(
      watermark,
      await sharp({
        create: { width: 200, height: 60, channels: 4, background: { r: 255, g: 255, b: 255, alpha: 0.7 } },
      })
        .png()
        .toBuffer(),
    );

    const nativeTimes: number[] = [];
    // Without the native binary the loop body does not run and nativeTimes stays empty. The output
    // has the same name in each pass, so -y is needed to overwrite it without a question.
    for (let i = 0; native && i < VIDEO_RUNS; i++) {
      const start = performance.now();
      // "-threads 1" for the decoders, the filter graph and the encoder alike.
      await run('ffmpeg', [
        ...['-nostdin', '-y', '-threads', '1', '-i', video, '-threads', '1', '-i', watermark],
        ...['-filter_complex', VIDEO_WATERMARK_FILTER, '-filter_complex_threads', '1', '-threads', '1'],
        path.join(folder, 'output.mp4'),
      ]);
      nativeTimes.push(performance.now() - start);
    }

    // Both inputs are copied into memory before the clock starts, so reading them from disk is not
    // part of the wasm times.
    const files = new MemoryFiles();
    await files.writeFile('/documents/input.mp4', await readFile(video));
    await files.writeFile('/documents/123', await readFile(watermark));
    const runner = new EngineFfmpegRunner(files, engine);
    const wasm: number[] = [];
    for (let i = 0; i < VIDEO_RUNS; i++) {
      const start = performance.now();
      const args = ['-i', '/documents/input.mp4', '-i', '/documents/123', '-filter_complex', VIDEO_WATERMARK_FILTER];
      // The paths in inputs and outputs repeat those in args, so a renamed file must change in
      // both places.
      const code = await runner.run({
        args: [...args, '/documents/output.mp4'],
        inputs: ['/documents/input.mp4', '/documents/123'],
        outputs: ['/documents/output.mp4'],
      });
      if (code !== 0) throw new Error(`ffmpeg.wasm failed with ${code}`);
      wasm.push(performance.now() - start);
    }
    return { nativeMs: native ? median(nativeTimes) : undefined, wasmMs: median(wasm), loadMs };
  } finally {
    // Runs after a failure as well, so the videos do not pile up in the system's temporary folder.
    await rm(folder, { recursive: true, force: true });
  }
}

export async function mediaWatermarkBenchmark(): Promise<Record<string, string | number>> {
  // The two parts run one after the other, so they do not compete for the processor.
  const image = await imageWatermarkMs();
  const video = await videoWatermark(await hasNativeFfmpeg());
  const { nativeMs } = video;
  return {
    'image 1024x1024, median ms (goal 200)': median(image).toFixed(1),
    'image 1024x1024, slowest ms': Math.max(...image).toFixed(1),
    'video 10 s 720x720, ffmpeg.wasm ms': video.wasmMs.toFixed(0),
    'video 10 s 720x720, native ffmpeg -threads 1 ms': nativeMs === undefined ? FFMPEG_MISSING : nativeMs.toFixed(0),
    'video ffmpeg.wasm / native (goal 6)':
      nativeMs === undefined ? `needs the native ffmpeg (${FFMPEG_MISSING})` : (video.wasmMs / nativeMs).toFixed(2),
    'ffmpeg.wasm core load ms': video.loadMs.toFixed(0),
  };
}
