/**
 * The start in headless Chromium on loopback: time from navigation to the
 * splash's first paint and to the first real screen, and the JavaScript
 * (gzipped) loaded before that screen. Each run is a fresh profile, so every
 * run is a first start that waits for the first registration.
 */
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { freePort, startCloudProcess } from './local-cloud-process';

const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function startUpBenchmark(): Promise<Record<string, string | number>> {
  const cloud = await startCloudProcess(await freePort());
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  const firstPaints: number[] = [];
  const firstScreens: number[] = [];
  let scriptBytes = 0;
  let scriptFiles: string[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
      const page = await context.newPage();
      const scripts = new Map<string, Buffer>();
      let firstScreenShown = false;
      page.on('response', (response) => {
        const type = response.request().resourceType();
        if (type !== 'script' || firstScreenShown) return;
        const url = response.url();
        void response
          .body()
          .then((body) => scripts.set(url, body))
          .catch(() => undefined);
      });
      await page.goto(cloud.url + '/');
      await page.locator('[data-active="true"][data-page="/onboardingInitial"]').waitFor({ timeout: 30_000 });
      firstScreenShown = true;
      const timing = await page.evaluate(() => {
        const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-paint');
        return { firstPaint: paint?.startTime ?? NaN, firstScreen: performance.now() };
      });
      // The screen was found a moment after it appeared; the moment of the check is the upper bound.
      firstPaints.push(timing.firstPaint);
      firstScreens.push(timing.firstScreen);
      if (run === 0) {
        scriptBytes = [...scripts.values()].reduce((sum, body) => sum + gzipSync(body).length, 0);
        scriptFiles = [...scripts.keys()].map((url) => new URL(url).pathname);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await cloud.stop();
  }
  return {
    'first paint (median ms)': Math.round(median(firstPaints)),
    'first real screen (median ms)': Math.round(median(firstScreens)),
    'JavaScript before the first screen (KB gzipped)': (scriptBytes / 1024).toFixed(1),
    'script files before the first screen': scriptFiles.join(' '),
  };
}
