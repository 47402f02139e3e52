import { expect, test, type Page } from '@playwright/test';
import { openTabBar, waitForBuildKeptOffline, withApp } from './app';

/** Every route family the tab bar's pages open, and what those open in turn. */
const REACHED_FROM_TAB_BAR = [
  '/detail',
  '/promptCreationScreen',
  '/result',
  '/settings',
  '/photoSelection',
  '/onePersonaFlowScreen',
  '/coupleSeperatePhotoFlowScreen',
  '/coupleCouplePhotoFlowScreen',
  '/petPhotoFlowScreen',
  '/celebrityFlowScreen',
  '/bulkHomePackDetail',
  '/bulkHomePackGrid',
  '/homeGrid',
  '/dailyResultScreen',
  '/resultPack',
  '/resultPackDetail',
  '/bulkHomeProfileCreation',
  '/fullScreenResult',
  '/challenge',
  '/supportScreen',
];

/** The pictures inside `selector` that are not (yet) drawn. */
function unloadedPictures(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(
    (scope) =>
      [...document.querySelectorAll<HTMLImageElement>(`${scope} img`)]
        .filter((image) => !image.complete || image.naturalWidth === 0)
        .map((image) => image.getAttribute('src') ?? ''),
    selector,
  );
}

/** Waits until every picture inside `selector` is drawn; a broken one fails with its address. */
async function expectPicturesLoaded(page: Page, selector: string, label: string): Promise<void> {
  await expect.poll(() => unloadedPictures(page, selector), { message: label, timeout: 10_000 }).toEqual([]);
}

test('after one visit every screen the tab bar reaches and the no-connection popup open offline, with their pictures', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openTabBar(page);
  // The first visit leaves the build on the device.
  await waitForBuildKeptOffline(page);
  await expectPicturesLoaded(page, '[data-page="/tabbar"]', '/tabbar');

  await context.setOffline(true);
  // The create tab opens "/promptCreationScreen", which the list below opens too.
  for (const tab of ['PROFILE', 'HOME']) {
    await page.locator(`[data-tab="${tab}"]`).click();
    await expectPicturesLoaded(page, '[data-page="/tabbar"]', tab);
  }
  for (const name of REACHED_FROM_TAB_BAR) {
    await withApp(page, (app, route: string) => void app.navigator.push(route), name);
    await expect(page.locator(`[data-page="${name}"] [data-route="${name}"]`), name).toBeVisible();
    await expectPicturesLoaded(page, `[data-page="${name}"]`, name);
    await withApp(page, (app) => app.navigator.popUntil((entry) => entry.name === '/tabbar'));
  }

  const gate = withApp(page, (app) => app.widgets.checkConnection());
  const noConnection = page.locator('[data-overlay="popup"] [data-popup-type="noConnection"]');
  await expect(noConnection).toBeVisible();
  await expectPicturesLoaded(page, '[data-overlay="popup"]', 'noConnection');
  await page.screenshot({ path: 'test-results/screenshots/offline-no-connection.png' });
  await context.setOffline(false);
  await noConnection.getByTestId('popup-confirm').click();
  // Offline, the gate answered no; its popup's button is the retry.
  expect((await gate).result).toBe(false);
  await expect(noConnection).toHaveCount(0);
  expect(errors).toEqual([]);
});
