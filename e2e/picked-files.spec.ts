/*
 * Gives the one-person flow a mix of good, faceless and unreadable files, and checks that each
 * ends up as an accepted tile, a rejected tile or part of a snack bar's count.
 */
import { expect, test } from '@playwright/test';
import { activeRoute, openTabBar, withApp } from './app';
import { givePhotosToFlow, shownFlowPage } from './persona-creation';

test('files that are no photos are counted and told; a rejected photo shows its own picture', async ({ page }) => {
  await openTabBar(page);
  await withApp(page, (app) => void app.navigator.push('/photoSelection'));
  await page.getByTestId('kind-OnePersona').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/onePersonaFlowScreen');
  await shownFlowPage(page).getByTestId('gender-Male').click();
  await shownFlowPage(page).getByTestId('flow-button').click();
  await expect(page.locator('[data-shown="true"][data-flow-page="PhotoSelection"]')).toBeVisible();

  // One good photo is enough to reach the display page, which the second pick needs as its
  // starting point.
  await givePhotosToFlow(page, ['selfie-closeup.jpg']);
  const display = page.locator('[data-shown="true"][data-flow-page="TokenGeneration"]');
  await expect(display).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('[data-overlay="importingPhotos"]')).toHaveCount(0);
  // From the display page, whose tiles are on screen while the check runs.
  await givePhotosToFlow(page, ['empty.jpg', 'both-grace.jpg', 'not-a-picture.jpg', 'no-face-cat.jpg']);
  // The two are `empty.jpg` and `not-a-picture.jpg`; the faceless cat is readable, so it is not
  // counted here.
  const snackBar = page.locator('[data-snackbar="UnreadableFiles"]');
  await expect(snackBar).toBeVisible();
  await expect(snackBar).toContainText('2 files');

  // One from the first pick and `both-grace.jpg` from the second: accepted photos add up across
  // picks.
  await expect(display.getByTestId('accepted-photo')).toHaveCount(2);
  const rejected = display.getByTestId('bad-photos').getByTestId('bad-photo');
  await expect(rejected).toHaveCount(1);
  const picture = rejected.locator('img[src^="blob:"]');
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // `all()` does not wait and an empty list would pass unchecked, so the count of 2 has to be
  // settled first.
  for (const tile of await display.getByTestId('accepted-photo').locator('img[src^="blob:"]').all()) {
    await expect
      .poll(() => tile.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  }
  await page.screenshot({ path: 'test-results/screenshots/flow-unreadable-files.png' });
});
