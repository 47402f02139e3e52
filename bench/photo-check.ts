/**
 * The photo check of 15 phone-sized photos (4032 x 3024) in headless
 * Chromium: the whole run, the detector's share of it, and the peak memory
 * of all of Chromium's processes (proportional set sizes, sampled every 50 ms).
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { createServer } from 'vite';
import { GENERATED, largePhoto } from '../scripts/photo-test-set';
import type { PhotoCheckFigures, PhotoCheckMode } from './browser/photo-check';
import { chromiumMemory, withPeakMemory } from './chromium-memory';

/**
 * Writes the photos into a folder the Vite server can serve, then has a bench page check the same
 * list twice, once in the app's mode and once one photo at a time. Each pass gets its own page and
 * reports the page's figures together with Chromium's memory before and at its highest. The second
 * pass is the yardstick: its time and memory are printed beside the first, and the results of the
 * two are compared.
 */
const PHOTOS = 15;

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

async function benchPhotos(): Promise<string[]> {
  // The URLs returned below spell this folder out again as the server sees it, so GENERATED and
  // that prefix have to change together.
  const folder = path.join(GENERATED, 'bench');
  await mkdir(folder, { recursive: true });
  const urls: string[] = [];
  for (let i = 0; i < PHOTOS; i++) {
    // Photos are made and written one by one, so only one large JPEG is held at a time; names
    // repeat from run to run and overwrite the earlier files.
    await writeFile(path.join(folder, `photo-${i}.jpg`), await largePhoto(i));
    urls.push(`/test-fixtures/photos/generated/bench/photo-${i}.jpg`);
  }
  return urls;
}

async function checkPhotos(
  browser: Browser,
  address: string,
  urls: string[],
  mode: PhotoCheckMode,
): Promise<PhotoCheckFigures & { baseline: number; peak: number }> {
  const page = await browser.newPage();
  try {
    await page.goto(new URL('bench/browser/photo-check.html', address).href);
    await page.waitForFunction(() => 'runPhotoCheckBenchmark' in window);
    // Read once the page is ready but before the check starts, so the page's own cost belongs to
    // the baseline and not to the rise.
    const baseline = await chromiumMemory();
    // evaluate passes a single argument to the page, so the URLs and the mode travel together as a
    // tuple. The sampling spans the whole call, which ends when the page's promise settles.
    const { result: figures, peak } = await withPeakMemory(
      () =>
        page.evaluate(
          ([photoUrls, runMode]) =>
            (
              window as unknown as {
                runPhotoCheckBenchmark(urls: string[], mode: PhotoCheckMode): Promise<PhotoCheckFigures>;
              }
            ).runPhotoCheckBenchmark(photoUrls, runMode),
          [urls, mode] as const,
        ),
      baseline,
    );
    return { ...figures, baseline, peak };
  } finally {
    // Closes this pass's page before the next one opens, also when the check throws.
    await page.close();
  }
}

export async function photoCheckBenchmark(): Promise<Record<string, string | number>> {
  const urls = await benchPhotos();
  const server = await createServer({ configFile: 'vite.config.ts', logLevel: 'error', server: { port: 0 } });
  await server.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const address = server.resolvedUrls?.local[0] ?? '';
    // The passes must stay in sequence: the memory figures cover all of Chromium, so overlapping
    // passes would be counted in each other's peak.
    const app = await checkPhotos(browser, address, urls, 'as the app');
    const single = await checkPhotos(browser, address, urls, 'one at a time');
    // Counts in units of 1024 x 1024 bytes, so 1,073,741,824 bytes prints as 1024, the limit named
    // in the goal.
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);
    return {
      'photos 4032x3024 checked': PHOTOS,
      'photos at once': app.photosAtOnce,
      'accepted / bad': `${app.accepted} / ${app.bad}`,
      'whole run ms (goal 5000)': app.totalMs.toFixed(0),
      'per photo ms': (app.totalMs / PHOTOS).toFixed(0),
      'detection under way ms (with its first load)': app.detectorMs.toFixed(0),
      'detector share %': ((100 * app.detectorMs) / app.totalMs).toFixed(1),
      'first detection ms (loads the models)': app.firstDetectionMs.toFixed(0),
      'Chromium memory before, MB': mb(app.baseline),
      'Chromium peak memory, MB (goal < 1024)': mb(app.peak),
      'one photo at a time: whole run ms': single.totalMs.toFixed(0),
      'one photo at a time: Chromium peak memory, MB': mb(single.peak),
      'same results as one photo at a time (goal yes)': app.results === single.results ? 'yes' : 'NO',
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
