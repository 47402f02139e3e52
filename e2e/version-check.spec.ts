/*
 * Checks which update or maintenance popup a fetched configuration brings up, and when. The page's
 * configuration requests are answered from an object the test holds, so a test changes the answer
 * between fetches and then asks the app to fetch again. Where no new popup is expected, the
 * console line printed by the version comparison tells the test that the check has run.
 */
import { expect, test, type Page } from '@playwright/test';
import { defaultConfigPayload } from '../localcloud/koralis/config-payload';
import { isolateFromKoralis, openTabBar, shownPopupTypes, withApp, writeRawText } from './app';

/** Answers this page's configuration fetches with what `current` holds at the time. */
async function serveChangingConfig(page: Page, initial: Record<string, unknown>) {
  // Tests replace `changes` as a whole, and the route handler reads it at each request. Keys from
  // an earlier step, such as `under_maintenance`, therefore fall back to the defaults once left
  // out.
  const current = { changes: initial };
  await isolateFromKoralis(page, null);
  await page.route('**/koralis/config/**', (route) =>
    route.fulfill({ json: { payload: { ...defaultConfigPayload(), ...current.changes } } }),
  );
  return current;
}

const popups = shownPopupTypes;

/** Counts the version checks that got past maintenance: each prints its comparison with the latest version. */
function countVersionComparisons(page: Page): () => number {
  // The listener must be attached before the checks it counts, as earlier console messages are not
  // replayed.
  let count = 0;
  page.on('console', (message) => {
    if (message.text().startsWith('latest version comparison:')) count += 1;
  });
  return () => count;
}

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
  const comparisons = countVersionComparisons(page);
  await openTabBar(page, null);
  // With 1.10.0 running and 1.9.0 required, comparing numbers gives 10 > 9 and no popup. Comparing
  // text would put "1.10.0" before "1.9.0" and ask for an update.
  await withApp(page, (app) => app.config.setRunningVersion('1.10.0'));

  config.changes = { min_version: '1.9.0', latest_version: '1.9.0' };
  let checked = comparisons();
  await withApp(page, (app) => app.config.fetchConfig());
  await expect.poll(comparisons).toBeGreaterThan(checked);
  expect(await popups(page)).toEqual([]);

  // Version 2.0.0 is above the running 1.10.0, so the minimum alone would call for an update;
  // maintenance takes precedence.
  config.changes = { under_maintenance: true, min_version: '2.0.0', latest_version: '2.0.0' };
  await withApp(page, (app) => app.config.fetchConfig());
  await expect.poll(() => popups(page)).toEqual(['underMaintenance']);
  // Maintenance again: its check shows nothing new, which the next check's popup below proves,
  // as the checks run one after another in the order of the fetches.
  await withApp(page, (app) => app.config.fetchConfig());

  config.changes = { latest_version: '1.11.0' };
  await withApp(page, (app) => app.config.fetchConfig());
  await expect.poll(() => popups(page)).toEqual(['underMaintenance', 'softUpdate']);
  // The count is taken before the fetch, so a higher one proves that this fetch's check ran before
  // the popups are compared.
  checked = comparisons();
  await withApp(page, (app) => app.config.fetchConfig());
  await expect.poll(comparisons).toBeGreaterThan(checked);
  expect(await popups(page)).toEqual(['underMaintenance', 'softUpdate']);
});
