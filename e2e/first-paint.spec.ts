/*
 * Checks what a new user's browser loads and shows around the first onboarding screen. One test
 * holds the clip's request at a route handler to see the poster alone, then lets it through and
 * waits for playback. The other reads the page's resource timings to prove that the onboarding
 * pictures are fetched strictly one after another.
 */
import { expect, test } from '@playwright/test';
import { activeRoute, openApp, resetLocalCloud, slidesAtRest } from './app';

const POSTER = 'assets/videos/newOnboarding-poster.webp';

test.beforeEach(async ({ request }) => {
  await resetLocalCloud(request);
});

test("a new user first sees the clip's first frame as a poster, then the clip plays over it", async ({
  page,
  request,
}) => {
  // Held back, the clip cannot cover the poster: what shows is the poster alone.
  let releaseClip: () => void = () => {};
  // The promise's executor runs at once, so `releaseClip` is the real resolver before any request
  // can reach the handler below.
  const clipHeld = new Promise<void>((resolve) => (releaseClip = resolve));
  await page.route('**/assets/videos/newOnboarding.mp4', async (route) => {
    await clipHeld;
    await route.continue();
  });
  await openApp(page, { runSplash: true });
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/onboardingInitial', { timeout: 20_000 });
  const screen = page.locator('[data-route="/onboardingInitial"]');
  const poster = screen.getByTestId('video-poster');
  await expect(screen.locator('video')).toHaveAttribute('poster', `/${POSTER}`);
  // Gives false until the image has finished loading, then its natural width, so 750 also rules
  // out a broken image, whose width is 0.
  await expect.poll(() => poster.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(750);
  await slidesAtRest(page);
  const viewport = page.viewportSize()!;
  expect(await poster.boundingBox()).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height });
  await expect(screen.locator('[data-asset-video]')).toHaveAttribute('data-playing', 'false');

  releaseClip();
  await expect(screen.locator('[data-asset-video]')).toHaveAttribute('data-playing', 'true', { timeout: 20_000 });
  await expect(screen.getByTestId('initial-texts')).toBeVisible({ timeout: 10_000 });

  const served = await request.get(`/${POSTER}`);
  expect(served.status()).toBe(200);
  expect(served.headers()['content-type']).toContain('image/webp');
});

test('the pictures fetched ahead for onboarding come one at a time, and all of them', async ({ page }) => {
  await openApp(page, { runSplash: true });
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/onboardingInitial', { timeout: 20_000 });
  const fetched = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/media/') && entry.name.includes('onboarding'))
        .map((entry) => ({ start: entry.startTime, end: (entry as PerformanceResourceTiming).responseEnd })),
    );
  // A resource gets its timing entry once its fetch has ended, so twelve entries mean twelve
  // finished fetches with a usable end time.
  await expect.poll(async () => (await fetched()).length, { timeout: 20_000 }).toBe(12);
  const timings = (await fetched()).sort((a, b) => a.start - b.start);
  // Sorted by start, each fetch may begin no earlier than the previous one ended: after an end at
  // 140 ms, a start at 140 passes and 139 fails.
  for (let i = 1; i < timings.length; i++) expect(timings[i].start).toBeGreaterThanOrEqual(timings[i - 1].end);
});
