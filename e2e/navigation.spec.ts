/*
 * Exercises the navigator inside the running app: pushing, popping, replacing, browser back, page
 * transitions and reload. Commands go in through the test hook, and results are read from the list
 * of stack names and from attributes on the page. Tests start on "/", and the loops over all
 * routes pop back to it after each one, so no route is judged on top of another's leftovers.
 */
import { expect, test, type Page } from '@playwright/test';
import { activeRoute, openApp, stackNames, withApp } from './app';

/**
 * Routes expected to rise from the bottom. Any other pushed route must come from the right, so a
 * new rising route has to be added here.
 */
const DOWN_TO_UP = ['/bulkHomePackDetail', '/detail', '/resultPackDetail', '/challenge', '/promptCreationScreen'];

/**
 * Pushes in list order within one call and drops what each push returns, so nothing here waits for
 * a page to settle.
 */
async function pushAll(page: Page, names: string[]) {
  await withApp(page, (app, list: string[]) => list.forEach((name) => void app.navigator.push(name)), names);
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test('the app starts on the splash screen at "/"', async ({ page }) => {
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/');
  expect(await stackNames(page)).toEqual(['/']);
});

test('every route of the table can be pushed by name and shows its screen', async ({ page }) => {
  const names = await withApp(page, (app) => app.routeNames());
  // The count is fixed on purpose of the check: adding or removing a route means changing it here
  // too.
  expect(names).toHaveLength(33);
  for (const name of names.filter((n) => n !== '/')) {
    await withApp(page, (app, route: string) => void app.navigator.push(route), name);
    // A screen may open a dialog over itself at once ("/result" without a style), so look at its page.
    await expect(page.locator(`[data-page="${name}"] [data-route="${name}"]`)).toBeVisible();
    // Only screens marked as placeholders must show their own route name; the others just have to
    // be visible.
    const placeholder = page.locator(`[data-page="${name}"] [data-route="${name}"][data-placeholder="true"]`);
    if ((await placeholder.count()) > 0) await expect(placeholder).toContainText(name);
    await withApp(page, (app) => app.navigator.popUntil((entry) => entry.name === '/'));
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/');
  }
});

test('the five operations leave the stacks they should', async ({ page }) => {
  await pushAll(page, ['/tabbar', '/home', '/detail', '/supportScreen']);
  expect(await stackNames(page)).toEqual(['/', '/tabbar', '/home', '/detail', '/supportScreen']);

  await withApp(page, (app) => app.navigator.back());
  expect(await stackNames(page)).toEqual(['/', '/tabbar', '/home', '/detail']);

  // The matching page itself stays, so "/tabbar" ends on top.
  await withApp(page, (app) => app.navigator.popUntil((entry) => entry.name.includes('/tabbar')));
  expect(await stackNames(page)).toEqual(['/', '/tabbar']);

  await pushAll(page, ['/home', '/detail']);
  // Removes "/home" and "/detail", stops at "/tabbar", and puts "/profile" above it.
  await withApp(
    page,
    (app) => void app.navigator.pushAndRemoveUntil('/profile', (entry) => entry.name.includes('/tabbar')),
  );
  expect(await stackNames(page)).toEqual(['/', '/tabbar', '/profile']);

  // Unlike the calls above, this drops the whole stack, "/" included.
  await withApp(page, (app) => void app.navigator.replaceStack('/settings'));
  expect(await stackNames(page)).toEqual(['/settings']);
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/settings');
  await expect(page.locator('[data-page]')).toHaveCount(1);
});

test('browser back closes a dialog before the page under it', async ({ page }) => {
  await pushAll(page, ['/tabbar', '/settings']);
  await withApp(page, (app) => void app.navigator.openOverlay('dialog', { type: 'probe' }));
  await expect(page.locator('[data-overlay="probe"][data-overlay-kind="dialog"]')).toHaveCount(1);
  // While the dialog is on top no page counts as active, though the stack of pages is unchanged.
  await expect(activeRoute(page)).toHaveCount(0);

  await page.goBack();
  await expect(page.locator('[data-overlay="probe"]')).toHaveCount(0);
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/settings');
  expect(await stackNames(page)).toEqual(['/', '/tabbar', '/settings']);

  await page.goBack();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');
  expect(await stackNames(page)).toEqual(['/', '/tabbar']);
});

test('down-to-up routes come in from the bottom, the others from the right, in 300 ms', async ({ page }) => {
  const names = await withApp(page, (app) => app.routeNames());
  for (const name of names.filter((n) => n !== '/')) {
    // Everything happens in one page call, because separate calls from the test could take longer
    // than the 300 ms animation.
    const offset = await page.evaluate(async (route) => {
      void window.__appTest!.navigator.push(route);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const element = document.querySelector(`[data-page="${route}"]`)!;
      const [animation] = element.getAnimations();
      // Pausing and jumping to 150 of 300 ms freezes the page midway, so the measured box does not
      // depend on the machine's speed.
      animation.pause();
      const duration = animation.effect!.getComputedTiming().duration;
      animation.currentTime = 150;
      const box = element.getBoundingClientRect();
      animation.finish();
      window.__appTest!.navigator.popUntil((entry) => entry.name === '/');
      return { x: box.x, y: box.y, duration };
    }, name);
    expect(offset.duration, name).toBe(300);
    if (DOWN_TO_UP.includes(name)) {
      // Midway the page must still be off on its own axis, by any amount, and exactly at 0 on the
      // other.
      expect(offset.y, name).toBeGreaterThan(0);
      expect(offset.x, name).toBe(0);
    } else {
      expect(offset.x, name).toBeGreaterThan(0);
      expect(offset.y, name).toBe(0);
    }
  }
});

test('a reload starts again at "/"', async ({ page }) => {
  await pushAll(page, ['/tabbar', '/result']);
  // Makes sure there is a deeper page to lose before the reload.
  await expect(page.locator('[data-page="/result"]')).toBeVisible();
  await page.reload();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/');
  expect(await stackNames(page)).toEqual(['/']);
});
