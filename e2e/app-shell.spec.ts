/*
 * Checks how the app's shell behaves when something it relies on fails or comes late: the local
 * database, the drawing of a dialog, or the code of a screen. Each test plants its fault through
 * an init script, a held or refused request, or the test handle, and then looks at what stands on
 * the page. Init scripts and request routes have to be set before the page is opened, since they
 * do not reach back to what has already run or loaded. Where a retry is tested, the fault is
 * lifted in the same page, without a reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { activeRoute, isolateFromKoralis, openApp, openTabBar, withApp } from './app';

// Requests are routed by the page here: no service worker may answer them first.
test.use({ serviceWorkers: 'block' });

/** Makes every `indexedDB.open` fail until the page sets `window.allowIndexedDb`. */
async function failIndexedDbOpen(page: Page) {
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    // A plain function and not an arrow, because the native `open` must be applied to the factory
    // it was called on. The flag is read on each call, so setting it takes effect at the next
    // attempt.
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
      if (!(window as unknown as { allowIndexedDb?: boolean }).allowIndexedDb) {
        throw new DOMException('The storage is blocked', 'UnknownError');
      }
      return open.apply(this, args);
    } as IDBFactory['open'];
  });
}

test.describe('a local store that cannot be opened', () => {
  test('shows the start-up error screen, never the splash; its retry starts the app once the store opens', async ({
    page,
  }) => {
    await isolateFromKoralis(page);
    await failIndexedDbOpen(page);
    const routes: string[] = [];
    await page.exposeFunction('recordRoute', (name: string) => routes.push(name));
    await page.addInitScript(() => {
      // Runs inside the page from before the app draws, so it catches a splash too brief for
      // polling from the test to see. Each change scans the whole document and records the same
      // route repeatedly, which does no harm as the list is just searched for "/".
      new MutationObserver(() => {
        for (const element of document.querySelectorAll('[data-route]')) {
          (window as unknown as { recordRoute(name: string): void }).recordRoute(element.getAttribute('data-route')!);
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto('/');

    const errorScreen = page.locator('[data-active="true"] [data-route="StartupErrorScreen"]');
    await expect(errorScreen).toBeVisible({ timeout: 15_000 });
    await expect(errorScreen).toContainText("Pictavo can't start");
    expect(await withApp(page, (app) => app.stack().map((entry) => entry.name))).toEqual(['StartupErrorScreen']);
    expect(routes).not.toContain('/');
    await page.screenshot({ path: 'test-results/screenshots/startup-error.png' });

    // Still blocked: the retry answers and the screen stays.
    const retry = errorScreen.getByRole('button', { name: 'Try again' });
    await retry.click();
    // Waits for the attempt to end, so that the next line judges the screen after the retry and
    // not during it.
    await expect(retry).not.toHaveAttribute('aria-busy', 'true');
    await expect(errorScreen).toBeVisible();

    // The flag lives on this window. A reload would clear it and block the store again, so the
    // retry has to succeed in place.
    await page.evaluate(() => ((window as unknown as { allowIndexedDb: boolean }).allowIndexedDb = true));
    await retry.click();
    // The database is new and holds no "onboarding_completed" entry, so the start leads to
    // onboarding and not to the tab bar.
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/onboardingInitial', { timeout: 15_000 });
    expect(await withApp(page, (app) => app.startUpFlags())).toMatchObject({
      stack: ['/onboardingInitial'],
      splashCompleted: true,
      isNavigationDone: true,
    });
    expect(await withApp(page, (app) => app.store.length('userInfo'))).toBeGreaterThan(0);
  });
});

test.describe('a failing entry', () => {
  test('a dialog that throws while drawn shows its error view over the page, which still answers; one crash record', async ({
    page,
  }) => {
    await openTabBar(page);
    // Reports from the start-up may already exist; just those after this count belong to the
    // dialog.
    const before = (await withApp(page, (app) => app.crashReports())).length;
    await withApp(page, (app) => app.widgets.showRenderFault());

    const errorView = page.locator('[data-overlay="renderFaultProbe"] [data-entry-error="render"]');
    await expect(errorView).toBeVisible();
    await expect(errorView).toContainText('Something went wrong');
    await expect(page.locator('[data-page="/tabbar"] [data-route="/tabbar"]')).toHaveCount(1);
    const reports = await withApp(page, (app) => app.crashReports());
    expect(reports.slice(before).map((report) => report.message)).toEqual(['Error: The probe cannot be drawn']);

    await errorView.getByRole('button', { name: 'Go back' }).click();
    await expect(page.locator('[data-overlay]')).toHaveCount(0);
    await page.locator('[data-tab="PROFILE"]').click();
    await expect(page.locator('[data-tab="PROFILE"]')).toHaveAttribute('data-selected', 'true');
    // Closing the error view and using the page must not add a second report.
    expect((await withApp(page, (app) => app.crashReports())).length).toBe(before + 1);
  });

  test('a screen whose code cannot be fetched shows the retry view; the retry brings the screen', async ({ page }) => {
    // Read at each request, so flipping it later lets the retry through without replacing the
    // route.
    let refuse = true;
    await page.route('**/bundle/settings-screen-*.js', (route) => (refuse ? route.abort() : route.continue()));
    await openApp(page);
    // `void` drops what `push` returns; otherwise the call would wait for it if it is a promise.
    await withApp(page, (app) => void app.navigator.push('/settings'));

    const errorView = page.locator('[data-page="/settings"] [data-entry-error="load"]');
    await expect(errorView).toBeVisible();
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/settings');
    await page.screenshot({ path: 'test-results/screenshots/screen-code-failed.png' });

    refuse = false;
    await errorView.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('[data-page="/settings"] [data-route="/settings"]')).toBeVisible();
    await expect(errorView).toHaveCount(0);
  });
});

test('a lazily loaded page never slides in without its screen: it waits for its code, then slides', async ({
  page,
}) => {
  // The code arrives late, but within the wait that shows no spinner.
  await page.route('**/bundle/support-screen-*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 120));
    await route.continue();
  });
  await openApp(page);
  // Samples inside the page, once per animation frame, because separate calls from the test would
  // skip frames of the slide.
  const frames = await page.evaluate(async () => {
    const seen: Array<{ x: number; root: boolean; spinner: boolean }> = [];
    void window.__appTest!.navigator.push('/supportScreen');
    // At 60 frames a second this covers about one second: some 7 frames for the 120 ms delay, the
    // rest for the slide and the page at rest.
    for (let i = 0; i < 60; i++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const element = document.querySelector('[data-page="/supportScreen"]');
      if (!element) continue;
      seen.push({
        x: element.getBoundingClientRect().x,
        root: element.querySelector('[data-route="/supportScreen"]') !== null,
        spinner: element.querySelector('[data-loading-page]') !== null,
      });
    }
    return seen;
  });
  // The page enters from the right of a 375-pixel-wide view: at x = 375 none of it shows, at x =
  // 374 one column does.
  const onScreen = frames.filter((frame) => frame.x < 375);
  // Without a frame on screen the next check would pass on an empty list.
  expect(onScreen.length).toBeGreaterThan(0);
  // Every frame that shows any of the page shows its screen (or, past the short wait, the spinner).
  expect(onScreen.filter((frame) => !frame.root && !frame.spinner)).toEqual([]);
  // It did wait: frames went by with the page held off-screen before the screen came.
  expect(frames.filter((frame) => frame.x >= 375).length).toBeGreaterThan(0);
  expect(frames[frames.length - 1]).toEqual({ x: 0, root: true, spinner: false });
});
