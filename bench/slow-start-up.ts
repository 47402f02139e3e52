/**
 * The start of a returning user on a slow mobile network (Chromium's network
 * emulation: 150 ms latency, 1.6 Mb/s down, 750 kb/s up): from navigation to
 * the tab bar with the catalogue pictures in view shown.
 */
import { chromium } from 'playwright-core';
import { freePort, startCloudProcess } from './local-cloud-process';
import { becomeReturningUser, tabBarWithFirstImages } from './returning-user';

/**
 * Starts a local cloud and one browser context, prepares that context as a returning user, then
 * opens the app in a fresh throttled page for each run. The context is shared on purpose: its
 * storage and cache are what make the user a returning one. Each page reports its own time, and
 * the median and the slowest are returned.
 */
const RUNS = 3;
/**
 * Throughput is given in bytes per second, hence the division by 8: 1.6 x 1024 x 1024 / 8 =
 * 209,715.2 down and 750 x 1024 / 8 = 96,000 up.
 */
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

export async function slowStartUpBenchmark(): Promise<Record<string, string | number>> {
  const cloud = await startCloudProcess(await freePort());
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  const times: number[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const url = `${cloud.url}/`;
    // Done before any throttling, so this visit runs at full speed.
    await becomeReturningUser(context, url);
    for (let run = 0; run < RUNS; run++) {
      const page = await context.newPage();
      // The emulation belongs to this page's session, so it is set anew for each page and before
      // goto.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
      // Returns as soon as the navigation is committed, so the polling starts while the page still
      // loads.
      await page.goto(url, { waitUntil: 'commit' });
      const shown = await page.waitForFunction(tabBarWithFirstImages, undefined, { polling: 'raf', timeout: 60_000 });
      // The value comes from the page's own clock, which starts at navigation, so the delay in
      // fetching it does not count.
      times.push(Number(await shown.jsonValue()));
      await page.close();
    }
  } finally {
    await browser.close();
    await cloud.stop();
  }
  const sorted = [...times].sort((a, b) => a - b);
  return {
    'returning user to the tab bar with its first catalogue pictures, median ms (goal 3000)': Math.round(
      sorted[Math.floor(sorted.length / 2)],
    ),
    'slowest of the runs, ms': Math.round(sorted[sorted.length - 1]),
    runs: RUNS,
  };
}
