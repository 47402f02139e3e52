/**
 * The pack creations viewer with 300 and with 1,000 results of one pack in
 * headless Chromium on loopback, on the default (bulk-home) profile: the
 * time from the tap on the pack's card to the first tiles in view showing
 * their pictures; the tiles built and the pictures fetched; the frame times
 * of a steady fling through the grid; the time from a tap on a tile to the
 * full-screen viewer; and the memory once the viewer has settled.
 */
import type { Browser } from 'playwright-core';
import { defaultConfigPayload } from '../localcloud/koralis/config-payload';
import { cellsInViewShown, flingTapAndMemory, forEachSize, openProfileTab, seedReturningUser } from './grid-scrolling';
import type { CloudProcess } from './local-cloud-process';

const SIZES = [300, 1000];
const PACK = 'pack-travel';
const VIEWER = '[data-active="true"] [data-route="/bulkHomeProfileCreation"]';
const TILE = `${VIEWER} [data-testid="viewer-tile"]`;
const SCROLLER = `${VIEWER} [data-testid="viewer-grid"]`;

async function measure(
  browser: Browser,
  cloud: CloudProcess,
  results: number,
): Promise<Record<string, string | number>> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    await context.route('**/koralis/config/**', (route) =>
      route.fulfill({ json: { payload: defaultConfigPayload() } }),
    );
    const page = await context.newPage();
    const outputs = Array.from({ length: results }, (_, i) => ({
      url: `${cloud.url}/media/defaults/pack-bench-${i}.jpg`,
      packId: PACK,
    }));
    await seedReturningUser(cloud, page, [{ id: 'bench', outputs }]);
    await openProfileTab(page, `${cloud.url}/`);
    const card = page.locator(`[data-tab-page="PROFILE"] [data-testid="profile-pack-card"][data-pack-key="${PACK}"]`);
    await card.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);

    let pictures = 0;
    context.on('request', (request) => {
      if (request.url().includes('/media/defaults/pack-bench-')) pictures++;
    });
    const tap = await page.evaluate(() => performance.now());
    await card.click();
    const shown = await page.waitForFunction(cellsInViewShown, TILE, { polling: 'raf', timeout: 60_000 });
    const sinceTap = Number(await shown.jsonValue()) - tap;
    await page.waitForTimeout(2000);
    const tiles = await page.locator(TILE).count();
    const fetched = pictures;
    const n = results.toLocaleString('en');
    return {
      [`${n} results: tiles built / pictures fetched on opening`]: `${tiles} / ${fetched}`,
      [`${n} results: tap on the pack card to the first tiles shown, nothing cached, ms`]: String(Math.round(sinceTap)),
      ...(await flingTapAndMemory(context, page, { scroller: SCROLLER, cell: TILE, tapped: 'a tile', n })),
    };
  } finally {
    await context.close();
  }
}

export function packViewerBenchmark(port?: number): Promise<Record<string, string | number>> {
  return forEachSize(SIZES, port, measure);
}
