/*
 * Opens the app with different served configs and checks which home, profile and create routes its
 * tab bar leads to. The first group varies `bulk_home_params` and follows both the routes on
 * screen and the page events posted for them. The second group turns daily results on and checks
 * the pill on each home, then the popup and event its tap produces. Events arrive in a live array
 * filled while the page runs, so expected ones are polled for.
 */
import { expect, test, type Page } from '@playwright/test';
import { defaultConfigPayload } from '../localcloud/koralis/config-payload';
import { activeRoute, eventProperties, openTabBarRecordingEvents, withApp, type PostedEvent } from './app';

// The back-end switch is the server's, shared by this file's tests.
test.beforeEach(async ({ request }) => {
  await request.post('/__control/reset', { data: {} });
  await request.delete('/__control/faults', { data: {} });
  await request.post('/__control/koralis/reset', { data: {} });
  // Off, so a request filed by a test is not finished by the server; the pill test relies on this
  // to see its request still in state `CREATED`.
  await request.put('/__control/backend', { data: { autoComplete: false } });
});

// The setting outlives these tests on the server, so it is turned on again at the end.
test.afterAll(async ({ request }) => {
  await request.put('/__control/backend', { data: { autoComplete: true } });
});

/**
 * Parsed from the served default so that a case can replace `is_active` alone and keep the other
 * fields.
 */
const DEFAULT_BULK_HOME = JSON.parse(String(defaultConfigPayload().bulk_home_params)) as Record<string, unknown>;
const DAILY_ON = JSON.stringify({ is_active: 'true', time_between_result: 24 });

const page_ = (page: Page, tab: 'HOME' | 'PROFILE') => page.locator(`[data-tab-page="${tab}"] > [data-route]`);
const pagesOpened = (events: readonly PostedEvent[]) =>
  events.filter((event) => event.event_name === 'page_open').map((event) => eventProperties(event).page);

const CLASSIC = { home: '/home', profile: '/profile', create: '/detail' };
const BULK = { home: '/bulkHome', profile: '/bulkHomeProfile', create: '/promptCreationScreen' };

// Only the string "true" selects the bulk layout: a JSON `true` or an absent key gives the classic
// one. `undefined` means no override is served, so the default payload decides.
for (const [label, bulkHome, expected] of [
  ['the built-in "true"', undefined, BULK],
  ['"false"', { ...DEFAULT_BULK_HOME, is_active: 'false' }, CLASSIC],
  ['JSON true', { ...DEFAULT_BULK_HOME, is_active: true }, CLASSIC],
  ['no "is_active"', { bulk_avatar_count: 20 }, CLASSIC],
] as const) {
  test(`bulk_home_params with ${label} gives ${expected.home} and ${expected.profile}`, async ({ page }) => {
    const events = await openTabBarRecordingEvents(
      page,
      bulkHome === undefined ? {} : { bulk_home_params: JSON.stringify(bulkHome) },
    );
    await expect(page_(page, 'HOME')).toHaveAttribute('data-route', expected.home);
    await expect(page_(page, 'PROFILE')).toHaveAttribute('data-route', expected.profile);
    await expect.poll(() => pagesOpened(events)).toContain(expected.home);
    const otherHome = expected.home === '/home' ? '/bulkHome' : '/home';
    // Checked once, after the poll above has seen the expected home: with `/home` expected,
    // `/bulkHome` must not have been posted by then.
    expect(pagesOpened(events)).not.toContain(otherHome);

    // The see-all grid of the home shown logs its own route when left.
    const seeAll = expected.home === '/home' ? 'theme-see-all' : 'pack-see-all';
    await page.locator(`[data-route="${expected.home}"] [data-testid="${seeAll}"]`).first().click();
    const grid = expected.home === '/home' ? '/homeGrid' : '/bulkHomePackGrid';
    await expect(activeRoute(page)).toHaveAttribute('data-page', grid);
    await page.locator(`[data-route="${grid}"] [data-testid="top-menu-left"]`).click();
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');
    await expect
      .poll(() => events.filter((e) => e.event_name === 'page_closed').map((e) => eventProperties(e).page))
      .toContain(grid);

    await page.locator('[data-tab="CREATE"]').click();
    await expect(activeRoute(page)).toHaveAttribute('data-page', expected.create);
    // The create tab carries different arguments per layout, so the route alone would not prove
    // the right screen was opened.
    const args = await withApp(page, (app) => app.navigator.arguments);
    if (expected.create === '/detail') expect(args).toEqual({ theme_id: 'studio-light' });
    else expect(args).toEqual({ is_prompt_creation: true });
  });
}

for (const [look, bulkHome, home] of [
  ['bulk', 'true', '/bulkHome'],
  ['classic', 'false', '/home'],
] as const) {
  test(`with daily results on, ${home} shows the pill in the ${look} look and its tap runs the daily action`, async ({
    page,
  }) => {
    const events = await openTabBarRecordingEvents(page, {
      bulk_home_params: JSON.stringify({ ...DEFAULT_BULK_HOME, is_active: bulkHome }),
      daily_result_params: DAILY_ON,
    });
    const pill = page.locator(`[data-route="${home}"] [data-testid="daily-result-pill"]`);
    await expect(pill).toHaveAttribute('data-look', look);
    // The request just filed is counted down.
    await expect(pill).toHaveAttribute('data-counting-down', 'true', { timeout: 15_000 });
    // Hours, minutes and seconds with two digits each, so `09:05:00` matches and `9:05:00` does
    // not.
    await expect(pill).toHaveText(/^\d{2}:\d{2}:\d{2}$/);
    await expect(pill.locator('img[src$="dailyResultGiftIcon.png"]')).toHaveCount(0);
    if (look === 'classic') {
      await expect(pill.locator('img[src$="dailyResultHomeIcon.png"]')).toHaveCount(1);
      const box = (await pill.boundingBox())!;
      // Rounded because a laid-out width can be fractional: 154.6 passes, 155.5 does not.
      expect(Math.round(box.width)).toBe(155);
    }
    await page.screenshot({
      path: `test-results/screenshots/daily-pill-${look}.png`,
      clip: { x: 0, y: 0, width: 375, height: 120 },
    });

    await pill.click();
    await expect(page.locator('[data-overlay="popup"] [data-popup-type="dailyResultsCountdown"]')).toBeVisible();
    // The whole list is compared, so a second click event would fail this as well as a wrong
    // state.
    await expect
      .poll(() => events.filter((e) => e.event_name === 'daily_result_home_banner_click').map(eventProperties))
      .toEqual([{ state: 'CREATED', time: expect.any(Number), old_state: '', old_time: 0 }]);
  });
}
