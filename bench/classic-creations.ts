/**
 * The classic profile's creations page with 300 and with 1,000 results in
 * headless Chromium on loopback: a returning user opens the app and goes
 * straight to the creations page; the time from navigation (and from the
 * tap on "Creations") to the first cells in view showing their pictures,
 * first with nothing in the media cache and then from it; the cells built
 * and the pictures fetched; the frame times of a steady fling through the
 * grid; the time from a tap on a cell to the full-screen viewer; and the
 * memory once the page has settled (the page's JavaScript heap and all of
 * Chromium's processes).
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { defaultConfigPayload } from '../localcloud/koralis/config-payload';
import {
  cellsInViewShown,
  flingTapAndMemory,
  forEachSize,
  median,
  openProfileTab,
  seedReturningUser,
} from './grid-scrolling';
import type { CloudProcess } from './local-cloud-process';

const SIZES = [300, 1000];
const PERSONAS = 3;
const WARM_RUNS = 3;
const CELL = '[data-route="/profile"] [data-testid="creation-cell"]';
const SCROLLER = '[data-route="/profile"] [data-testid="creations-grid-scroll"]';

const CLASSIC_CONFIG = {
  ...defaultConfigPayload(),
  bulk_home_params: JSON.stringify({
    ...(JSON.parse(String(defaultConfigPayload().bulk_home_params)) as Record<string, unknown>),
    is_active: 'false',
  }),
};

function resultsOf(cloud: CloudProcess, results: number) {
  return Array.from({ length: PERSONAS }, (_, p) => ({
    id: `bench-${p}`,
    outputs: Array.from({ length: Math.ceil((results - p) / PERSONAS) }, (_, i) => ({
      url: `${cloud.url}/media/defaults/bench-${p}-${i}.jpg`,
    })),
  }));
}

/** Opens the app, goes to the creations page as soon as the tab bar shows, and waits for its first cells. */
async function timeToFirstCells(
  context: BrowserContext,
  url: string,
): Promise<{ ms: number; sinceTap: number; page: Page }> {
  const page = await context.newPage();
  await openProfileTab(page, url);
  const creations = page.locator('[data-route="/profile"] [data-testid="profile-switch-creations"]');
  await creations.waitFor();
  const tap = await page.evaluate(() => performance.now());
  await creations.click();
  const shown = await page.waitForFunction(cellsInViewShown, CELL, { polling: 'raf', timeout: 60_000 });
  const ms = Number(await shown.jsonValue());
  return { ms, sinceTap: ms - tap, page };
}

async function measure(
  browser: Browser,
  cloud: CloudProcess,
  results: number,
): Promise<Record<string, string | number>> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    await context.route('**/koralis/config/**', (route) => route.fulfill({ json: { payload: CLASSIC_CONFIG } }));
    const url = `${cloud.url}/`;
    const setup = await context.newPage();
    await seedReturningUser(cloud, setup, resultsOf(cloud, results));
    // The app runs in one tab at a time: the set-up tab makes way for the measured ones.
    await setup.close();

    let pictures = 0;
    context.on('request', (request) => {
      if (request.url().includes('/media/defaults/bench-')) pictures++;
    });
    const cold = await timeToFirstCells(context, url);
    let page = cold.page;
    await page.waitForTimeout(2000);
    const fetched = pictures;
    const warm: number[] = [];
    const warmSinceTap: number[] = [];
    for (let run = 0; run < WARM_RUNS; run++) {
      await page.close();
      const measured = await timeToFirstCells(context, url);
      warm.push(measured.ms);
      warmSinceTap.push(measured.sinceTap);
      page = measured.page;
    }
    const cells = await page.locator(CELL).count();
    await page.waitForTimeout(2000);
    const n = results.toLocaleString('en');
    return {
      [`${n} results: cells built / pictures fetched on opening`]: `${cells} / ${fetched}`,
      [`${n} results: navigation to the first cells shown, nothing cached, ms`]: Math.round(cold.ms),
      [`${n} results: navigation to the first cells shown, from the media cache, median ms`]: median(warm),
      [`${n} results: tap on "Creations" to the first cells shown, nothing cached, ms`]: Math.round(cold.sinceTap),
      [`${n} results: tap on "Creations" to the first cells shown, from the media cache, median ms`]:
        median(warmSinceTap),
      ...(await flingTapAndMemory(context, page, { scroller: SCROLLER, cell: CELL, tapped: 'a cell', n })),
    };
  } finally {
    await context.close();
  }
}

export function classicCreationsBenchmark(port?: number): Promise<Record<string, string | number>> {
  return forEachSize(SIZES, port, measure);
}
