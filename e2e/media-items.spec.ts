/*
 * Drives the app's media items through the in-page test hook, then checks both the page and the
 * local server's request log. A test shows a list of items, changes an address, and counts the
 * GETs for it. That nothing more was fetched cannot be awaited directly, so several tests first
 * send a fresh image through a spare item and count only once it shows. Counted addresses carry
 * the current time, which keeps requests of other tests out of the count.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { nextFrames, openApp, withApp } from './app';

/**
 * Compares whole paths, so callers pass the path without the origin, while the app itself is given
 * the full address.
 */
async function getsOf(request: APIRequestContext, path: string): Promise<number> {
  const { requests } = (await (await request.get('/__control/requests')).json()) as {
    requests: { method: string; path: string }[];
  };
  return requests.filter((entry) => entry.method === 'GET' && entry.path === path).length;
}

const images = (page: Page) => page.locator('[data-testid="media-probe"] [data-image-item]');

/**
 * Gives the item at `index` a new address and waits until its image is
 * fetched and shown: the items' earlier changes have been acted on by then.
 */
async function showFreshImage(page: Page, request: APIRequestContext, baseURL: string | undefined, index: number) {
  // The time in the name makes the address new to the app, so showing it needs a real download.
  const path = `/media/catalogue/fresh-${Date.now()}.jpg`;
  await withApp(page, (app, [at, address]) => app.widgets.setMediaUrl(at, address), [
    index,
    `${baseURL}${path}`,
  ] as const);
  // This waits only for a picture to exist, so the item must have had none before: callers pick
  // one whose address was empty.
  await expect(images(page).nth(index).locator('img')).toHaveCount(1, { timeout: 5000 });
  expect(await getsOf(request, path)).toBe(1);
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test('two image items of one new address cause one download and both show the image', async ({
  page,
  request,
  baseURL,
}) => {
  const path = `/media/catalogue/shared-${Date.now()}.jpg`;
  const url = `${baseURL}${path}`;
  // The third item starts empty and is kept spare for the fresh image below.
  await withApp(
    page,
    (app, address: string) =>
      app.widgets.showMedia([
        { kind: 'image', url: address },
        { kind: 'image', url: address },
        { kind: 'image', url: '' },
      ]),
    url,
  );
  await expect(images(page).locator('img')).toHaveCount(2);
  expect(await getsOf(request, path)).toBe(1);

  // A rebuild with the same address starts nothing.
  await withApp(page, (app, address: string) => app.widgets.setMediaUrl(0, address), url);
  // Once item 2 shows its image, a second download caused by the repeated address would already be
  // in the log.
  await showFreshImage(page, request, baseURL, 2);
  expect(await getsOf(request, path)).toBe(1);
  await expect(images(page).locator('img')).toHaveCount(3);
});

test('while a changed address loads, the previous image stays; then the new one shows', async ({
  page,
  request,
  baseURL,
}) => {
  const first = `${baseURL}/media/catalogue/first-${Date.now()}.jpg`;
  const secondPath = `/media/catalogue/second-${Date.now()}.jpg`;
  await withApp(page, (app, address: string) => app.widgets.showMedia([{ kind: 'image', url: address }]), first);
  const item = images(page).first();
  await expect(item.locator('img')).toHaveCount(1);
  // Keeps the source the page really uses, whatever form the app gives the address there.
  const firstSrc = await item.locator('img').getAttribute('src');

  // Holds the second image back for 1.5 s, once, which leaves time to see the old one still
  // standing. It must be set before the address changes.
  await request.post('/__control/faults', { data: { pathPrefix: secondPath, delayMs: 1500, times: 1 } });
  // Starts listening before the change, since the request could otherwise go out unnoticed.
  const started = page.waitForRequest((sent) => new URL(sent.url()).pathname === secondPath);
  await withApp(page, (app, address: string) => app.widgets.setMediaUrl(0, address), `${baseURL}${secondPath}`);
  // The new address is being fetched and the page has drawn since.
  await started;
  await nextFrames(page);
  await expect(item.locator('img')).toHaveAttribute('src', firstSrc!);
  await expect(item.locator('[data-shimmer]')).toHaveCount(0);
  await expect(item.locator('img')).not.toHaveAttribute('src', firstSrc!, { timeout: 5000 });
  expect(await getsOf(request, secondPath)).toBe(1);
});

test('an empty address keeps the shimmer and no error escapes', async ({ page, request, baseURL }) => {
  const errors: string[] = [];
  // Collects uncaught errors from before the items exist; the list is read at the very end, after
  // the fresh image has shown.
  page.on('pageerror', (error) => errors.push(error.message));
  await withApp(page, (app) =>
    app.widgets.showMedia([
      { kind: 'image', url: '' },
      { kind: 'image', url: '' },
      { kind: 'video', url: '' },
    ]),
  );
  await showFreshImage(page, request, baseURL, 1);
  await expect(images(page).first().locator('[data-shimmer]')).toHaveCount(1);
  await expect(images(page).first().locator('img')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screenshots/media-shimmer.png', animations: 'disabled' });
  expect(errors).toEqual([]);
});

test('a failed download keeps the shimmer and is not retried while the item lives', async ({
  page,
  request,
  baseURL,
}) => {
  // Stored media that was never made answers 404.
  const path = `/media/results/missing-${Date.now()}.jpg`;
  await withApp(
    page,
    (app, address: string) =>
      app.widgets.showMedia([
        { kind: 'image', url: address },
        { kind: 'image', url: '' },
      ]),
    `${baseURL}${path}`,
  );
  // Polls because the request goes out in its own time; the count must then stay at 1 through the
  // rebuild below.
  await expect.poll(() => getsOf(request, path)).toBe(1);
  await withApp(page, (app, address: string) => app.widgets.setMediaUrl(0, address), `${baseURL}${path}`);
  await showFreshImage(page, request, baseURL, 1);
  await expect(images(page).first().locator('[data-shimmer]')).toHaveCount(1);
  expect(await getsOf(request, path)).toBe(1);
});

test('an asset video loops, and a video item of a downloaded clip plays', async ({ page, baseURL }) => {
  await withApp(
    page,
    (app, address: string) =>
      app.widgets.showMedia([
        { kind: 'assetVideo', url: 'assets/videos/couple-avatar-rev.mp4' },
        { kind: 'video', url: address, isSoundOn: false },
      ]),
    `${baseURL}/assets/videos/newBanner.mp4`,
  );
  await expect(page.locator('[data-asset-video]')).toHaveAttribute('data-playing', 'true');
  // The longer wait covers the download of the clip, which comes before it can play.
  await expect(page.locator('[data-video-item]')).toHaveAttribute('data-playing', 'true', { timeout: 10_000 });
  expect(await page.locator('[data-asset-video] video').evaluate((video: HTMLVideoElement) => video.loop)).toBe(true);
  expect(await page.locator('[data-video-item] video').evaluate((video: HTMLVideoElement) => video.muted)).toBe(true);
});
