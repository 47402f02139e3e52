/**
 * Video making as the app runs it: nine 1024 x 1024 pictures made from the
 * test slides and the app's music, put together by ffmpeg.wasm in the app's
 * worker in headless Chromium, against the machine's native ffmpeg running
 * the same arguments on one thread (each input, the filter graph, the
 * encoder). Three runs each, taking turns. Without a native ffmpeg only the
 * wasm figures are given.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { createServer } from 'vite';
import {
  concatEntry,
  INPUT_LIST_FILE,
  OUTPUT_FILE,
  SOUND_FILE,
  VIDEO_SOUND_ASSET,
  videoMakingArgs,
} from '../src/screens/video-creation/video-creation-extension';
import { readSlide, SLIDE_NAMES } from '../src/screens/video-creation/video-testing';
import type { VideoMakingRun } from './browser/video-making';
import { chromiumMemory, withPeakMemory } from './chromium-memory';

/**
 * Prepares one set of pictures, a list file and the music in a temporary folder for the native
 * runs, and hands the same pictures to a bench page for the wasm runs. The page loads the wasm
 * core once, before the timed runs. Each pass then makes the video in the page and, where a native
 * ffmpeg exists, once more with it, so both meet similar conditions on the machine. Times are kept
 * per run, while the memory figures keep the highest value over all runs.
 */
const RUNS = 3;
const FFMPEG_MISSING = 'ffmpeg is missing: apt-get install ffmpeg';

function median(values: number[]): number {
  // The copy leaves the order of the runs intact, which matters because the single times are
  // printed afterwards. Three values give index 1, the middle one.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

async function hasNativeFfmpeg(): Promise<boolean> {
  try {
    await promisify(execFile)('ffmpeg', ['-hide_banner', '-version']);
    return true;
  } catch {
    return false;
  }
}

/** The nine slides as 1024 x 1024 JPEGs. */
async function pictures(): Promise<Buffer[]> {
  // The slides are converted at the same time, yet Promise.all returns them in the order of
  // SLIDE_NAMES, which fixes their order in the video. The cover fit fills the square and crops
  // what sticks out.
  return Promise.all(
    SLIDE_NAMES.map(async (name) =>
      sharp(await readSlide(name))
        .resize(1024, 1024, { fit: 'cover' })
        .jpeg({ quality: 90 })
        .toBuffer(),
    ),
  );
}

/** The app's arguments with one thread on each input, in the filter graph and in the encoder. */
function nativeArgs(folder: string): string[] {
  // Folder and file constants are joined without a separator, so the constants must bring their
  // own leading slash to land inside the folder.
  const args = videoMakingArgs(folder, folder + SOUND_FILE);
  const oneThread = ['-nostdin', '-hide_banner', '-loglevel', 'error'];
  // For example, -i a -i b out becomes -threads 1 -i a -threads 1 -i b -filter_threads 1 -threads
  // 1 out, after the general options. This relies on the output being the last argument.
  args.forEach((arg, index) => {
    // Input options stand before their "-i", output options before the output.
    if (arg === '-i') oneThread.push('-threads', '1');
    if (index === args.length - 1) oneThread.push('-filter_threads', '1', '-threads', '1');
    oneThread.push(arg);
  });
  return oneThread;
}

/** One native run: its time and its peak resident memory (VmHWM, read every 10 ms until it ends). */
function nativeRun(args: string[]): Promise<{ ms: number; peakRss: number }> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    // Only the error output is piped; it has to be read as it comes, since a full pipe would stall
    // ffmpeg.
    const child = spawn('ffmpeg', args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let peakRss = 0;
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const sampler = setInterval(() => {
      // A sample that cannot be read, as when the process has just ended, is skipped and does not
      // fail the run. Where there is no /proc the peak stays 0.
      readFile(`/proc/${child.pid}/status`, 'utf8').then(
        (status) => {
          // VmHWM is already the highest value so far, so a peak between two samples shows up in
          // the next one. The kernel's kB is 1024 bytes: 2048 kB becomes 2,097,152. A status
          // without that line counts as 0.
          const kb = Number(/^VmHWM:\s+(\d+) kB/m.exec(status)?.[1] ?? 0);
          peakRss = Math.max(peakRss, kb * 1024);
        },
        () => undefined,
      );
    }, 10);
    child.on('error', reject);
    // Waits for close rather than exit, because close comes after the error output has ended and
    // the message is complete. A process ended by a signal has the code null and is rejected too.
    child.on('close', (code) => {
      clearInterval(sampler);
      if (code !== 0) reject(new Error(`native ffmpeg failed (${code}): ${errors.trim().split('\n')[0]}`));
      else resolve({ ms: performance.now() - start, peakRss });
    });
  });
}

export async function videoMakingBenchmark(): Promise<Record<string, string | number>> {
  const made = await pictures();
  const native = await hasNativeFfmpeg();
  const folder = await mkdtemp(path.join(tmpdir(), 'videobench'));
  const server = await createServer({ configFile: 'vite.config.ts', logLevel: 'error', server: { port: 0 } });
  await server.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    // The native run reads the same list, naming its own copies of the pictures.
    let list = '';
    // The file name and the list entry take the same index, so the list keeps the order of the
    // slides.
    for (const [index, picture] of made.entries()) {
      const file = `${folder}/picture-${index}.jpg`;
      await writeFile(file, picture);
      list += concatEntry(file, index);
    }
    await writeFile(folder + INPUT_LIST_FILE, list);
    // The path is relative, so the benchmark has to be started from the project's root folder.
    await writeFile(folder + SOUND_FILE, await readFile(path.join('public', VIDEO_SOUND_ASSET)));

    const page = await browser.newPage();
    await page.goto(new URL('bench/browser/video-making.html', server.resolvedUrls?.local[0] ?? '').href);
    await page.waitForFunction(() => 'makeBenchVideo' in window);
    // Read before the core is loaded, so the memory the loaded core holds counts towards the rise.
    const start = await chromiumMemory();
    const loadMs = await page.evaluate(() =>
      (window as unknown as { loadVideoCore(): Promise<number> }).loadVideoCore(),
    );
    // Arguments to the page are serialised, so the JPEGs cross as base64 text. Encoding them once
    // here keeps that work out of the runs.
    const base64 = made.map((picture) => picture.toString('base64'));
    const wasm: number[] = [];
    const nativeMs: number[] = [];
    let nativeRss = 0;
    // Begins at the starting value and is handed on from run to run, so the final figure covers
    // all the wasm runs.
    let peak = start;
    let outputBytes = 0;
    for (let i = 0; i < RUNS; i++) {
      const run = await withPeakMemory(
        () =>
          page.evaluate(
            (pictureData) =>
              (window as unknown as { makeBenchVideo(p: string[]): Promise<VideoMakingRun> }).makeBenchVideo(
                pictureData,
              ),
            base64,
          ),
        peak,
      );
      // Stops the whole benchmark, so a run without a video cannot slip into the median with a
      // time that means nothing.
      if (!run.result.made) throw new Error('ffmpeg.wasm made no video');
      wasm.push(run.result.ms);
      peak = run.peak;
      outputBytes = run.result.bytes;
      // Starts only after the wasm run has ended, so the two do not share the processor and the
      // native run stays out of the sampled peak.
      if (native) {
        const nativeResult = await nativeRun(nativeArgs(folder));
        nativeMs.push(nativeResult.ms);
        nativeRss = Math.max(nativeRss, nativeResult.peakRss);
      }
    }
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);
    const wasmMedian = median(wasm);
    const nativeMedian = native ? median(nativeMs) : undefined;
    // Size of the last native video, read here because the finally block removes the folder. The 0
    // is not printed: without a native ffmpeg the table shows the wasm size alone.
    const nativeOutput = native ? (await stat(folder + OUTPUT_FILE)).size : 0;
    return {
      'nine 1024x1024 pictures and the music, ffmpeg.wasm median ms': wasmMedian.toFixed(0),
      'ffmpeg.wasm runs ms': wasm.map((ms) => ms.toFixed(0)).join(', '),
      'native ffmpeg, one thread, median ms': nativeMedian === undefined ? FFMPEG_MISSING : nativeMedian.toFixed(0),
      'native ffmpeg runs ms': native ? nativeMs.map((ms) => ms.toFixed(0)).join(', ') : FFMPEG_MISSING,
      'ffmpeg.wasm / native (goal 6 at most)':
        nativeMedian === undefined
          ? `needs the native ffmpeg (${FFMPEG_MISSING})`
          : (wasmMedian / nativeMedian).toFixed(2),
      'ffmpeg.wasm core load ms': loadMs.toFixed(0),
      'Chromium memory at the start, MB': mb(start),
      'Chromium peak memory during the wasm runs, MB (goal < 1024)': mb(peak),
      'Chromium rise over the start, MB': mb(peak - start),
      'native ffmpeg peak resident memory, MB': native ? mb(nativeRss) : FFMPEG_MISSING,
      'video bytes, wasm / native': native ? `${outputBytes} / ${nativeOutput}` : String(outputBytes),
    };
  } finally {
    // The browser goes first, while the server its page came from is still up; the folder goes
    // last, when nothing reads from it.
    await browser.close();
    await server.close();
    await rm(folder, { recursive: true, force: true });
  }
}
