/**
 * The classic profile's creations page with 300 results in headless
 * Chromium on loopback: a returning user opens the app and goes straight to
 * the creations page; the time from navigation to the first cells in view
 * showing their pictures, first with nothing in the media cache and then
 * from it, and the memory once the page has settled (the page's JavaScript
 * heap and all of Chromium's processes).
 */
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { writeRawText } from '../e2e/app';
import { defaultConfigPayload } from '../localcloud/koralis/config-payload';
import { chromiumMemory } from './chromium-memory';
import { freePort, startCloudProcess, type CloudProcess } from './local-cloud-process';

const RESULTS = 300;
const PERSONAS = 3;
const WARM_RUNS = 3;

const CLASSIC_CONFIG = {
  ...defaultConfigPayload(),
  bulk_home_params: JSON.stringify({
    ...(JSON.parse(String(defaultConfigPayload().bulk_home_params)) as Record<string, unknown>),
    is_active: 'false',
  }),
};

/** Runs in the page: the time since navigation once every cell in view shows its picture, false before. */
function firstCellsShown(): number | false {
  const cells = [...document.querySelectorAll('[data-route="/profile"] [data-testid="creation-cell"]')];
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

async function seedResults(cloud: CloudProcess, page: Page): Promise<void> {
  const { uid, userId } = await page.evaluate(async () => {
    const app = window.__appTest!;
    for (let i = 0; i < 200 && !app.uid(); i++) await new Promise((resolve) => setTimeout(resolve, 50));
    return { uid: app.uid(), userId: app.userId() };
  });
  const perPersona = RESULTS / PERSONAS;
  const personas = Array.from({ length: PERSONAS }, (_, p) => ({
    personaId: `bench-${p}`,
    documentId: `train-bench-${p}`,
    personaName: `Bench ${p + 1}`,
    personaUrl: `${cloud.url}/assets/images/goodPhoto1.png`,
    isCommonModel: false,
    pending: false,
    outputs: Array.from({ length: perPersona }, (_, i) => ({
      url: `${cloud.url}/media/defaults/bench-${p}-${i}.jpg`,
      style: 'bench',
      prompt: '{}',
      mediaType: 'image',
    })),
  }));
  const response = await fetch(`${cloud.url}/__control/documents/users/${userId}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ data: { ownerUid: uid, personas } }),
  });
  if (!response.ok) throw new Error(`seeding the results: ${response.status}`);
}

/** Opens the app, goes to the creations page as soon as the tab bar shows, and waits for its first cells. */
async function timeToFirstCells(
  context: BrowserContext,
  url: string,
): Promise<{ ms: number; sinceTap: number; page: Page }> {
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator('[data-current-route="/tabbar"]').waitFor({ state: 'attached', timeout: 30_000 });
  // Refused at an earlier start, notifications may be asked for again over the tab bar.
  const permission = page.locator('[data-popup-type="notificationPermission"]');
  await page.addLocatorHandler(permission, () => permission.getByTestId('popup-close').click());
  await page.locator('[data-tab="PROFILE"]').click();
  const creations = page.locator('[data-route="/profile"] [data-testid="profile-switch-creations"]');
  await creations.waitFor();
  const tap = await page.evaluate(() => performance.now());
  await creations.click();
  const shown = await page.waitForFunction(firstCellsShown, undefined, { polling: 'raf', timeout: 60_000 });
  const ms = Number(await shown.jsonValue());
  return { ms, sinceTap: ms - tap, page };
}

export async function classicCreationsBenchmark(): Promise<Record<string, string | number>> {
  const cloud = await startCloudProcess(await freePort());
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    await context.route('**/koralis/config/**', (route) => route.fulfill({ json: { payload: CLASSIC_CONFIG } }));
    const url = `${cloud.url}/`;
    const setup = await context.newPage();
    await setup.goto(`${url}?e2e-hold-splash`);
    await setup.locator('[data-active="true"] [data-route="/"]').waitFor({ timeout: 30_000 });
    await writeRawText(setup, 'userInfo', 'onboarding_completed', 'done');
    await seedResults(cloud, setup);
    // The app runs in one tab at a time: the set-up tab makes way for the measured ones.
    await setup.close();

    const cold = await timeToFirstCells(context, url);
    let page = cold.page;
    const warm: number[] = [];
    const warmSinceTap: number[] = [];
    for (let run = 0; run < WARM_RUNS; run++) {
      await page.close();
      const measured = await timeToFirstCells(context, url);
      warm.push(measured.ms);
      warmSinceTap.push(measured.sinceTap);
      page = measured.page;
    }
    const cells = await page.locator('[data-route="/profile"] [data-testid="creation-cell"]').count();
    // The figures of the settled page: every cell built, the pictures in view drawn.
    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const memory = await chromiumMemory();
    const median = (values: number[]) => Math.round([...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!);
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    return {
      'results / cells built': `${RESULTS} / ${cells}`,
      'navigation to the first cells shown, nothing cached, ms': Math.round(cold.ms),
      'navigation to the first cells shown, from the media cache, median ms': median(warm),
      'tap on "Creations" to the first cells shown, nothing cached, ms': Math.round(cold.sinceTap),
      'tap on "Creations" to the first cells shown, from the media cache, median ms': median(warmSinceTap),
      'page JavaScript heap after it settled, MB': mb(heap.usedSize),
      'Chromium memory, all processes, MB': mb(memory),
    };
  } finally {
    await browser.close();
    await cloud.stop();
  }
}
