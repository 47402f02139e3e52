/*
 * Checks how the tab bar is built from the configuration and what its tabs open. Tests pass
 * configuration overrides to `openTabBar`, tap tabs, and read the result from data attributes or
 * from the app's navigator. The tab pages stay in the document while hidden, so the shown page is
 * found by its `data-visible` mark and not by its presence. One test changes the configuration
 * while the bar is showing, to prove that a built page is kept while later taps follow the new
 * values.
 */
import { expect, test, type Page } from '@playwright/test';
import { defaultConfigPayload } from '../localcloud/koralis/config-payload';
import { activeRoute, openTabBar, serveConfig, withApp } from './app';

const tabs = (page: Page) => page.locator('[data-route="/tabbar"] nav [data-tab]');
const visiblePage = (page: Page) => page.locator('[data-tab-page][data-visible="true"]');

test.describe('tab order', () => {
  // Rows hold the configured order, the tabs expected and the page shown first. Order is kept as
  // configured; in the second row the repeated "home" counts once and "videos" yields no tab,
  // leaving HOME alone. An empty list gives HOME, CREATE, PROFILE.
  for (const [order, shown, firstPage] of [
    [['profile', 'home', 'create'], ['PROFILE', 'HOME', 'CREATE'], 'PROFILE'],
    [['home', 'home', 'videos'], ['HOME'], 'HOME'],
    [['create', 'home', 'profile'], ['CREATE', 'HOME', 'PROFILE'], 'CREATE'],
    [[], ['HOME', 'CREATE', 'PROFILE'], 'HOME'],
  ] as const) {
    test(`configured ${JSON.stringify(order)} shows ${shown.join(', ')}`, async ({ page }) => {
      await openTabBar(page, { tab_bar_order: JSON.stringify(order) });
      await expect(tabs(page)).toHaveCount(shown.length);
      // `evaluateAll` reads once without retrying, so the count assertion above has to wait for
      // the tabs first.
      expect(await tabs(page).evaluateAll((items) => items.map((item) => item.getAttribute('data-tab')))).toEqual(
        shown,
      );
      await expect(visiblePage(page)).toHaveAttribute('data-tab-page', firstPage);
    });
  }

  test('taps select home and profile; every page keeps its place in the stack', async ({ page }) => {
    await openTabBar(page, { tab_bar_order: JSON.stringify(['create', 'home', 'profile']) });
    await page.locator('[data-tab="PROFILE"]').click();
    await expect(visiblePage(page)).toHaveAttribute('data-tab-page', 'PROFILE');
    await expect(page.locator('[data-tab="PROFILE"]')).toHaveAttribute('data-selected', 'true');
    await page.locator('[data-tab="HOME"]').click();
    await expect(visiblePage(page)).toHaveAttribute('data-tab-page', 'HOME');
    await expect(page.locator('[data-tab-page]')).toHaveCount(3);
    await page.screenshot({ path: 'test-results/tab-bar.png' });
  });
});

test.describe('create tab', () => {
  test('with the bulk home active it opens the prompt creation screen', async ({ page }) => {
    // `is_active` is the string 'true', not a boolean, and the whole parameter object travels as
    // JSON text inside the payload.
    await openTabBar(page, { bulk_home_params: JSON.stringify({ ...bulkHome(), is_active: 'true' }) });
    await page.locator('[data-tab="CREATE"]').click();
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/promptCreationScreen');
    expect(await withApp(page, (app) => app.navigator.arguments)).toEqual({ is_prompt_creation: true });
  });

  test('with neither bulk home nor prompt creation it opens the detail screen of the first detail theme', async ({
    page,
  }) => {
    await openTabBar(page, { bulk_home_params: JSON.stringify({ ...bulkHome(), is_active: 'false' }) });
    await page.locator('[data-tab="CREATE"]').click();
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/detail');
    const args = await withApp(page, (app) => app.navigator.arguments as { theme_id?: unknown });
    expect(typeof args.theme_id === 'string' && args.theme_id !== '').toBe(true);
    await page.goBack();
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');
    // CREATE opened a route above the tab bar without becoming the selected page, so going back
    // uncovers HOME.
    await expect(visiblePage(page)).toHaveAttribute('data-tab-page', 'HOME');
  });
});

test.describe('pages built once', () => {
  test('a configuration fetched while "/tabbar" shows keeps the home page, its state and its scroll', async ({
    page,
  }) => {
    await openTabBar(page, { bulk_home_params: JSON.stringify({ ...bulkHome(), is_active: 'true' }) });
    const home = page.locator('[data-tab-page="HOME"] [data-route="/bulkHome"]');
    await expect(home.getByTestId('pack-category').first()).toBeVisible({ timeout: 15_000 });
    const scroller = home.locator(':scope > div').first();
    // The mark is a plain property on the DOM element. The locator looks the element up afresh at
    // each use, so a rebuilt page would hand back a new element with no mark and without this
    // scroll position.
    await scroller.evaluate((element) => {
      element.scrollTop = 240;
      (element as unknown as { keptMark: string }).keptMark = 'first build';
    });
    // The new answer must be in place before `fetchConfig`, or the fetch would bring back the old
    // configuration.
    await serveConfig(page, { bulk_home_params: JSON.stringify({ ...bulkHome(), is_active: 'false' }) });
    await withApp(page, (app) => app.config.fetchConfig());

    // With the bulk home off, a rebuilt HOME tab would hold "/home"; its absence shows that the
    // first page was kept.
    await expect(page.locator('[data-tab-page="HOME"] [data-route="/home"]')).toHaveCount(0);
    expect(
      await scroller.evaluate((element) => [(element as unknown as { keptMark?: string }).keptMark, element.scrollTop]),
    ).toEqual(['first build', 240]);
    // The fetched configuration is in force: with the bulk home off, CREATE opens the detail screen.
    await page.locator('[data-tab="CREATE"]').click();
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/detail');
  });
});

/**
 * The default payload stores these parameters as JSON text. Parsing gives a fresh object at each
 * call, so a test can override `is_active` without touching the defaults.
 */
function bulkHome(): Record<string, unknown> {
  return JSON.parse(String(defaultConfigPayload().bulk_home_params)) as Record<string, unknown>;
}

test.describe('settings icon', () => {
  test('the profile top bar\'s settings icon opens "/settings" over the tab bar', async ({ page }) => {
    await openTabBar(page);
    // The first start's only ask for notifications brings no popup.
    await page.locator('[data-tab="PROFILE"]').click();
    await page.locator('[data-tab-page="PROFILE"]').getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/settings');
    expect(await withApp(page, (app) => app.navigator.pages.map((entry) => entry.name))).toEqual([
      '/tabbar',
      '/settings',
    ]);
  });
});
