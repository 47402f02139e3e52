/**
 * The start in headless Chromium on loopback: time from navigation to the
 * browser's first paint, to the first frame that draws the splash with its
 * logo and to the first frame that draws the first real screen (the
 * JavaScript fetched before it is the bundle-size figure). Each run is a fresh
 * profile, so every run is a first start that waits for the first
 * registration.
 */
import { chromium } from 'playwright-core';
import { freePort, startCloudProcess } from './local-cloud-process';

const RUNS = 5;

/**
 * Runs in the page from its first script on: notes the start of the first
 * animation frame that draws the splash's logo, and of the first that draws
 * the first real screen. A text, so the bench's compiler adds nothing to it.
 */
const NOTE_START_UP_FRAMES = `
  const marks = (window.__startUpFrames = {});
  const check = () => {
    const logo = document.querySelector('[data-route="/"] img');
    if (marks.splash === undefined && logo && logo.complete && logo.naturalWidth > 0) marks.splash = performance.now();
    if (document.querySelector('[data-active="true"][data-page="/onboardingInitial"]')) {
      marks.firstScreen = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

/** The median of the runs that gave the figure. */
function median(values: number[]): number {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function startUpBenchmark(): Promise<Record<string, string | number>> {
  const cloud = await startCloudProcess(await freePort());
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  const firstPaints: number[] = [];
  const splashPaints: number[] = [];
  const firstScreens: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
      const page = await context.newPage();
      await page.addInitScript({ content: NOTE_START_UP_FRAMES });
      await page.goto(cloud.url + '/');
      await page.locator('[data-active="true"][data-page="/onboardingInitial"]').waitFor({ timeout: 30_000 });
      const timing = await page.evaluate(() => {
        const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-paint');
        const marks = (window as unknown as { __startUpFrames: Record<string, number | undefined> }).__startUpFrames;
        return {
          firstPaint: paint?.startTime ?? NaN,
          splash: marks.splash ?? NaN,
          firstScreen: marks.firstScreen ?? NaN,
        };
      });
      firstPaints.push(timing.firstPaint);
      splashPaints.push(timing.splash);
      firstScreens.push(timing.firstScreen);
      await context.close();
    }
  } finally {
    await browser.close();
    await cloud.stop();
  }
  return {
    'first paint of the page, median ms': Math.round(median(firstPaints)),
    'splash first paint (its logo drawn), median ms (goal 500)': Math.round(median(splashPaints)),
    'first real screen drawn, median ms (goal 1000)': Math.round(median(firstScreens)),
  };
}
