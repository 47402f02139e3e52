import { expect, test, type Page } from '@playwright/test';
import { defaultConfigPayload } from '../localcloud/koralis/config-payload';
import { isolateFromKoralis, openTabBar, withApp, writeRawText } from './app';

/** Answers this page's configuration fetches with what `current` holds at the time. */
async function serveChangingConfig(page: Page, initial: Record<string, unknown>) {
  const current = { changes: initial };
  await isolateFromKoralis(page, null);
  await page.route('**/koralis/config/**', (route) =>
    route.fulfill({ json: { payload: { ...defaultConfigPayload(), ...current.changes } } }),
  );
  return current;
}

const popups = (page: Page) =>
  page
    .locator('[data-overlay="popup"] [data-popup-type]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-popup-type')));

test('a configuration stored during the splash shows its popup only once the first screen is chosen', async ({
  page,
}) => {
  await serveChangingConfig(page, { min_version: '9.0.0' });
  await page.goto('/?e2e-hold-splash');
  await expect(page.locator('[data-active="true"] [data-route="/"]')).toBeVisible();
  await writeRawText(page, 'userInfo', 'onboarding_completed', 'done');
  await page.goto('/');
  await expect.poll(() => popups(page), { timeout: 15_000 }).toEqual(['forceUpdate']);
  const history = await withApp(page, (app) => app.startUpFlagHistory());
  const opened = history.find((moment) => moment.stack.includes('popup'));
  expect(opened?.splashCompleted).toBe(true);
  expect(opened?.stack).toEqual(['/tabbar', 'popup']);
});

test('versions compare by their numbers, maintenance comes first, and no popup shows twice', async ({ page }) => {
  const config = await serveChangingConfig(page, {});
  await openTabBar(page, null);
  await withApp(page, (app) => app.config.setRunningVersion('1.10.0'));

  config.changes = { min_version: '1.9.0', latest_version: '1.9.0' };
  await withApp(page, (app) => app.config.fetchConfig());
  await page.waitForTimeout(300);
  expect(await popups(page)).toEqual([]);

  config.changes = { under_maintenance: true, min_version: '2.0.0', latest_version: '2.0.0' };
  await withApp(page, (app) => app.config.fetchConfig());
  await expect.poll(() => popups(page)).toEqual(['underMaintenance']);

  await withApp(page, (app) => app.config.fetchConfig());
  await page.waitForTimeout(300);
  expect(await popups(page)).toEqual(['underMaintenance']);

  config.changes = { latest_version: '1.11.0' };
  await withApp(page, (app) => app.config.fetchConfig());
  await expect.poll(() => popups(page)).toEqual(['underMaintenance', 'softUpdate']);
  await withApp(page, (app) => app.config.fetchConfig());
  await page.waitForTimeout(300);
  expect(await popups(page)).toEqual(['underMaintenance', 'softUpdate']);
});
