/** Shared helpers for browser tests: where the app is, and its test handle. */
import { expect, type Page } from '@playwright/test';
import type { TestHandle } from '../src/main/test-handle';

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-active="true"] [data-route="/"]')).toBeVisible();
}

/** Runs `fn` with the app's test handle inside the page. */
export function withApp<R, A = undefined>(page: Page, fn: (app: TestHandle, arg: A) => R, arg?: A): Promise<R> {
  return page.evaluate(
    ([source, value]) => {
      const run = new Function('app', 'arg', `return (${source})(app, arg);`) as (app: unknown, arg: unknown) => R;
      return run(window.__appTest, value);
    },
    [fn.toString(), arg] as const,
  ) as Promise<R>;
}

export function stackNames(page: Page): Promise<string[]> {
  return withApp(page, (app) => app.stack().map((entry) => entry.name));
}

/** The route of the screen on top, as the DOM shows it. */
export function activeRoute(page: Page) {
  return page.locator('[data-active="true"][data-page]');
}
