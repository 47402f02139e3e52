/**
 * A returning user in a browser context: onboarding done and the tab bar
 * seen once, so its code and catalogue pictures were fetched before.
 */
import type { BrowserContext } from 'playwright-core';
import { writeRawText } from '../e2e/app';

/**
 * Runs in the page: the milliseconds since navigation once the tab bar shows
 * with every catalogue picture in view loaded, false before.
 */
export function tabBarWithFirstImages(): number | false {
  if (!document.querySelector('[data-active="true"][data-page="/tabbar"]')) return false;
  const inView = [...document.querySelectorAll('[data-tab-page="HOME"] [data-testid="pack-tile"]')].filter((tile) => {
    const box = tile.getBoundingClientRect();
    return box.width > 0 && box.top < innerHeight && box.bottom > 0 && box.left < innerWidth && box.right > 0;
  });
  if (inView.length === 0) return false;
  const shown = inView.every((tile) => {
    const picture = tile.querySelector('img');
    return picture !== null && picture.complete && picture.naturalWidth > 0;
  });
  return shown && performance.now();
}

export async function becomeReturningUser(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.locator('[data-active="true"][data-page="/onboardingInitial"]').waitFor({ timeout: 30_000 });
    await writeRawText(page, 'userInfo', 'onboarding_completed', 'done');
    await page.goto(url);
    await page.waitForFunction(tabBarWithFirstImages, undefined, { polling: 'raf', timeout: 30_000 });
  } finally {
    // The app runs in one tab at a time: this one makes way for the measured ones.
    await page.close();
  }
}
