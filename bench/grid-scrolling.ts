/**
 * What the grid benchmarks share: one local cloud and browser for every size,
 * a returning user seeded with many results and brought to the profile tab,
 * a fling through a grid while the frames are timed, the time from a tap on
 * a cell to the full-screen viewer, and the memory of the settled page.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { writeRawText } from '../e2e/app';
import { chromiumMemory } from './chromium-memory';
import { freePort, startCloudProcess, type CloudProcess } from './local-cloud-process';

type Figures = Record<string, string | number>;

/** Measures each number of results in turn on one local cloud and one browser, and gathers the figures. */
export async function forEachSize(
  sizes: readonly number[],
  port: number | undefined,
  measure: (browser: Browser, cloud: CloudProcess, results: number) => Promise<Figures>,
): Promise<Figures> {
  const cloud = await startCloudProcess(port ?? (await freePort()));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const figures: Figures = {};
    for (const results of sizes) Object.assign(figures, await measure(browser, cloud, results));
    return figures;
  } finally {
    await browser.close();
    await cloud.stop();
  }
}

export interface BenchOutput {
  readonly url: string;
  readonly packId?: string;
}

/** With the splash held, marks the onboarding done and seeds these personas: the next start is a returning user's. */
export async function seedReturningUser(
  cloud: CloudProcess,
  page: Page,
  personas: ReadonlyArray<{ id: string; outputs: readonly BenchOutput[] }>,
): Promise<void> {
  await page.goto(`${cloud.url}/?e2e-hold-splash`);
  await page.locator('[data-active="true"] [data-route="/"]').waitFor({ timeout: 30_000 });
  await writeRawText(page, 'userInfo', 'onboarding_completed', 'done');
  await seedPersonas(cloud, page, personas);
}

/** Writes the signed-in user's document with these personas and their outputs (images). */
async function seedPersonas(
  cloud: CloudProcess,
  page: Page,
  personas: ReadonlyArray<{ id: string; outputs: readonly BenchOutput[] }>,
): Promise<void> {
  const { uid, userId } = await page.evaluate(async () => {
    const app = window.__appTest!;
    for (let i = 0; i < 200 && !app.uid(); i++) await new Promise((resolve) => setTimeout(resolve, 50));
    return { uid: app.uid(), userId: app.userId() };
  });
  const documentPersonas = personas.map((persona, p) => ({
    personaId: persona.id,
    documentId: `train-${persona.id}`,
    personaName: `Bench ${p + 1}`,
    personaUrl: `${cloud.url}/assets/images/goodPhoto1.png`,
    isCommonModel: false,
    pending: false,
    outputs: persona.outputs.map((output) => ({
      url: output.url,
      style: 'bench',
      prompt: '{}',
      mediaType: 'image',
      ...(output.packId === undefined ? {} : { packId: output.packId }),
    })),
  }));
  const response = await fetch(`${cloud.url}/__control/documents/users/${userId}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ data: { ownerUid: uid, personas: documentPersonas } }),
  });
  if (!response.ok) throw new Error(`seeding the results: ${response.status}`);
}

/** Runs in the page: the time since navigation once every cell in view shows its picture, false before. */
export function cellsInViewShown(selector: string): number | false {
  const cells = [...document.querySelectorAll(selector)];
  const inView = cells.filter((cell) => {
    const box = cell.getBoundingClientRect();
    return box.width > 0 && box.top < innerHeight && box.bottom > 0 && box.left < innerWidth && box.right > 0;
  });
  if (inView.length === 0) return false;
  const shown = inView.every((cell) => {
    const picture = cell.querySelector('[data-image-item] img') as HTMLImageElement | null;
    return picture !== null && picture.complete && picture.naturalWidth > 0;
  });
  return shown && performance.now();
}

/** Pixels a fling moves per frame (3,600 pixels a second at 60 frames a second), and for how many frames. */
const FLING_STEP = 60;
const FLING_FRAMES = 300;

/**
 * Moves the scroll view `scroller` down by a fixed step at every frame, as a
 * steady fling, turning back at either end, and gives the 95th percentile
 * and the longest of the times between frames, in milliseconds.
 */
export async function flingFrameTimes(page: Page, scroller: string): Promise<{ p95: number; longest: number }> {
  // Written without named inner functions: the page gets this source as it is.
  const times = await page.evaluate(
    async ([selector, step, frames]) => {
      const element = document.querySelector(selector) as HTMLElement;
      const gaps: number[] = [];
      let direction = 1;
      let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      while (gaps.length < frames) {
        const end = element.scrollHeight - element.clientHeight;
        if (element.scrollTop >= end - 1) direction = -1;
        else if (element.scrollTop <= 0) direction = 1;
        element.scrollTop += direction * step;
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        gaps.push(now - last);
        last = now;
      }
      return gaps;
    },
    [scroller, FLING_STEP, FLING_FRAMES] as const,
  );
  const sorted = [...times].sort((a, b) => a - b);
  return { p95: sorted[Math.floor(sorted.length * 0.95)]!, longest: sorted[sorted.length - 1]! };
}

/**
 * Jumps the scroll view to its middle, taps the first cell shown there and
 * gives the time from the tap to the first frame with the full-screen viewer
 * on top, in milliseconds. The browser's back then returns to the grid.
 */
export async function tapToViewer(page: Page, scroller: string, cell: string): Promise<number> {
  const ms = await page.evaluate(
    async ([scrollSelector, cellSelector]) => {
      const element = document.querySelector(scrollSelector) as HTMLElement;
      element.scrollTop = (element.scrollHeight - element.clientHeight) / 2;
      for (let frame = 0; frame < 3; frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
      const bounds = element.getBoundingClientRect();
      const target = [...element.querySelectorAll<HTMLElement>(cellSelector)].find((candidate) => {
        const box = candidate.getBoundingClientRect();
        return box.top >= bounds.top && box.bottom <= bounds.bottom;
      });
      if (!target) throw new Error('no cell in view');
      const start = performance.now();
      target.click();
      while (!document.querySelector('[data-active="true"][data-page="/fullScreenResult"]')) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return performance.now() - start;
    },
    [scroller, cell] as const,
  );
  await page.goBack();
  await page.locator('[data-active="true"][data-page="/fullScreenResult"]').waitFor({ state: 'detached' });
  return ms;
}

/** The page's JavaScript heap after a garbage collection and the memory of all of Chromium's processes, in MB. */
export async function settledMemory(context: BrowserContext, page: Page): Promise<{ heap: string; chromium: string }> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const memory = await chromiumMemory();
  await cdp.detach();
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  return { heap: mb(heap.usedSize), chromium: mb(memory) };
}

export const median = (values: number[]) =>
  Math.round([...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!);

export const oneDecimal = (ms: number) => ms.toFixed(1);

/** Opens the app at `url` and, as soon as the tab bar is in the page, its profile tab. */
export async function openProfileTab(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator('[data-current-route="/tabbar"]').waitFor({ state: 'attached', timeout: 30_000 });
  // Refused at an earlier start, notifications may be asked for again over the tab bar.
  const permission = page.locator('[data-popup-type="notificationPermission"]');
  await page.addLocatorHandler(permission, () => permission.getByTestId('popup-close').click());
  await page.locator('[data-tab="PROFILE"]').click();
}

/**
 * The figures every grid gives once it is open: a fling's frame times, the
 * median of three taps on `tapped` to the full-screen viewer, and the memory
 * after the page settled, each row named after the number of results `n`.
 */
export async function flingTapAndMemory(
  context: BrowserContext,
  page: Page,
  grid: { scroller: string; cell: string; tapped: string; n: string },
): Promise<Figures> {
  const { scroller, cell, tapped, n } = grid;
  const fling = await flingFrameTimes(page, scroller);
  const taps: number[] = [];
  for (let run = 0; run < 3; run++) taps.push(await tapToViewer(page, scroller, cell));
  await page.waitForTimeout(1000);
  const memory = await settledMemory(context, page);
  return {
    [`${n} results: fling through the grid, 95th-percentile frame time (goal 16.7), ms`]: oneDecimal(fling.p95),
    [`${n} results: fling through the grid, longest frame, ms`]: oneDecimal(fling.longest),
    [`${n} results: tap on ${tapped} to the full-screen viewer, median ms`]: median(taps),
    [`${n} results: page JavaScript heap after it settled, MB`]: memory.heap,
    [`${n} results: Chromium memory, all processes, MB`]: memory.chromium,
  };
}
