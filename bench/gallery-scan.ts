/**
 * The in-app gallery's pass over 500 photos made from the test set, at
 * 150-px thumbnails in headless Chromium: the time to the first suggestion,
 * the whole pass with the thumbnails' and the detector's shares, a reopening
 * with every status stored, and the thumbnail and detection of a photo the
 * size of a phone's.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { GENERATED, largePhoto, photoTestSet } from '../scripts/photo-test-set';
import type { GalleryScanFigures } from './browser/gallery-scan';

/**
 * Passed to the page beside the test set's addresses. The per-photo figure divides by the count
 * the page reports back, not by this number.
 */
const PHOTOS = 500;
const LARGE_PHOTOS = 10;

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

/** The test set's pictures (not the broken files) and the large photos, as addresses the dev server serves. */
async function benchPhotos(): Promise<{ small: string[]; large: string[] }> {
  // The addresses below repeat this folder by hand as the dev server's path, so a change to
  // GENERATED or to the folder name has to be made in them too.
  const folder = path.join(GENERATED, 'gallery-bench');
  await mkdir(folder, { recursive: true });
  const small: string[] = [];
  for (const [name, data] of Object.entries(await photoTestSet())) {
    if (name === 'empty.jpg' || name === 'not-a-picture.jpg') continue;
    await writeFile(path.join(folder, name), data);
    small.push(`/test-fixtures/photos/generated/gallery-bench/${name}`);
  }
  const large: string[] = [];
  for (let i = 0; i < LARGE_PHOTOS; i++) {
    // Numbered from 0, so ten photos give large-0.jpg to large-9.jpg; a later run writes over the
    // same files.
    await writeFile(path.join(folder, `large-${i}.jpg`), await largePhoto(i));
    large.push(`/test-fixtures/photos/generated/gallery-bench/large-${i}.jpg`);
  }
  return { small, large };
}

export async function galleryScanBenchmark(): Promise<Record<string, string | number>> {
  const { small, large } = await benchPhotos();
  // Port 0 lets the system pick a free port, so the page's address can be read from resolvedUrls
  // only after listen has finished.
  const server = await createServer({ configFile: 'vite.config.ts', logLevel: 'error', server: { port: 0 } });
  await server.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await page.goto(new URL('bench/browser/gallery-scan.html', server.resolvedUrls?.local[0] ?? '').href);
    // The page's script defines the function some time after the navigation; calling it before
    // that would fail inside the page.
    await page.waitForFunction(() => 'runGalleryScanBenchmark' in window);
    // The callback runs in the browser and can't see this module's variables, so the addresses and
    // the count travel as its argument.
    const scan = await page.evaluate(
      ([urls, count]) =>
        (
          window as unknown as { runGalleryScanBenchmark(urls: string[], count: number): Promise<GalleryScanFigures> }
        ).runGalleryScanBenchmark(urls, count),
      [small, PHOTOS] as const,
    );
    const largeMs = await page.evaluate(
      (urls) =>
        (window as unknown as { runLargePhotoThumbnails(urls: string[]): Promise<number> }).runLargePhotoThumbnails(
          urls,
        ),
      large,
    );
    const { first, reopened } = scan;
    // A part of 7000 ms in a pass of 35000 ms gives 20.0.
    const share = (part: number, whole: number) => ((100 * part) / whole).toFixed(1);
    // The detector's time is divided by at least 1, so a pass without detections doesn't divide by
    // zero.
    return {
      'photos in the folder (test set, at most 1266 px)': scan.photos,
      'statuses stored': Object.entries(scan.statuses)
        .map(([status, count]) => `${status} ${count}`)
        .join(', '),
      suggested: first.suggested,
      'first suggestion ms after opening, model load included (goal 2000)': first.firstSuggestionMs.toFixed(0),
      'detector model load ms': first.modelLoadMs.toFixed(0),
      'whole pass ms (goal 35000)': first.passMs.toFixed(0),
      'per photo ms': (first.passMs / scan.photos).toFixed(1),
      'thumbnails: ms a photo / share %': `${(first.thumbnailMs / first.thumbnails).toFixed(1)} / ${share(first.thumbnailMs, first.passMs)}`,
      'detector: ms a photo / share %': `${(first.detectorMs / Math.max(1, first.detections)).toFixed(1)} / ${share(first.detectorMs, first.passMs)}`,
      'reopening, every status stored, ms (goal 8000)': reopened.passMs.toFixed(0),
      'detections on reopening': reopened.detections,
      'photo 4032x3024: thumbnail and detection ms': largeMs.toFixed(0),
    };
  } finally {
    // Both close even when a measurement throws; the browser goes first, so no page still holds a
    // connection when the server closes.
    await browser.close();
    await server.close();
  }
}
