/** Shared helpers for browser tests: where the app is, and its test handle. */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { defaultConfigPayload } from '../localcloud/koralis/config-payload';
import type { TestHandle } from '../src/main/test-handle';

/**
 * Opens the app with the splash held at "/" (tests of the navigator and the
 * store), or, with `runSplash`, lets the start-up run to its first screen.
 */
export async function openApp(page: Page, { runSplash = false }: { runSplash?: boolean } = {}): Promise<void> {
  await page.goto(runSplash ? '/' : '/?e2e-hold-splash');
  if (!runSplash) await expect(page.locator('[data-active="true"] [data-route="/"]')).toBeVisible();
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

/** The card of the open plain popup of that type ("noConnection", "somethingWentWrong", ...). */
export function popup(page: Page, type: string): Locator {
  return page.locator(`[data-overlay="popup"] [data-popup-type="${type}"]`);
}

/**
 * Refused at an earlier start, notifications are asked for again at the next
 * one, with the popup that leads to the settings; it is closed whenever it
 * stands in the way of a tap.
 */
export async function closePermissionPopupWhenShown(page: Page) {
  const permission = popup(page, 'notificationPermission');
  await page.addLocatorHandler(permission, () => permission.getByTestId('popup-close').click());
}

/** The types of the open plain popups, the lowest first. */
export function shownPopupTypes(page: Page): Promise<string[]> {
  return page
    .locator('[data-overlay="popup"] [data-popup-type]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-popup-type') ?? ''));
}

/**
 * The browser's back, resolved once the app has handled it: its handler puts
 * the history guard back, so the guard on top again is the signal.
 */
export async function systemBack(page: Page): Promise<void> {
  await page.goBack();
  await expect
    .poll(() => page.evaluate(() => (history.state as { appGuard?: boolean } | null)?.appGuard === true))
    .toBe(true);
}

/** How many listeners the app holds on the document "<collection>/<id>" now. */
export function liveListeners(page: Page, path: string): Promise<number> {
  return withApp(page, (app, documentPath: string) => app.liveListeners(documentPath), path);
}

/** Resolves after the browser has drawn two more frames (visibility reports and effects have run). */
export function nextFrames(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * Waits until every event the app has logged so far was posted: after two
 * frames, its stored event queue is empty.
 */
export async function eventQueueDrained(page: Page): Promise<void> {
  await nextFrames(page);
  await expect.poll(() => withApp(page, (app) => app.store.length('events')), { timeout: 15_000 }).toBe(0);
}

/** The name and arguments of the page on top. */
export function topPage(page: Page) {
  return withApp(page, (app) => {
    const entry = app.navigator.pages[app.navigator.pages.length - 1]!;
    return { name: entry.name, arguments: entry.arguments };
  });
}

export function stackNames(page: Page): Promise<string[]> {
  return withApp(page, (app) => app.stack().map((entry) => entry.name));
}

/** The route of the screen on top, as the DOM shows it. */
export function activeRoute(page: Page) {
  return page.locator('[data-active="true"][data-page]');
}

export const DATABASE = 'pictavo-boxes';

/** Stores a text under a key of a box straight in the database, in the store's own encoding. */
export function writeRawText(page: Page, box: string, key: string, text: string) {
  return page.evaluate(
    ([database, box, key, text]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const utf8 = new TextEncoder().encode(text);
          const bytes = new Uint8Array(5 + utf8.length);
          bytes[0] = 4;
          new DataView(bytes.buffer).setUint32(1, utf8.length, true);
          bytes.set(utf8, 5);
          const tx = open.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').put(bytes, [box, key]);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [DATABASE, box, key, text] as const,
  );
}

/** Answers this page's configuration fetches with the default payload changed by `changes`. */
export async function serveConfig(page: Page, changes: Record<string, unknown>): Promise<void> {
  await page.route('**/koralis/config/**', (route) =>
    route.fulfill({ json: { payload: { ...defaultConfigPayload(), ...changes } } }),
  );
}

/**
 * Keeps a test's app off the local Koralis service that the start-up tests
 * script and count: the gateway answers this page itself. The configuration
 * comes from `serveConfig` (with `config`), or the test serves its own (null).
 */
export async function isolateFromKoralis(page: Page, config: Record<string, unknown> | null = {}): Promise<void> {
  await page.route('**/koralis/gateway/**', (route) => route.fulfill({ json: { status: 'ok' } }));
  if (config !== null) await serveConfig(page, config);
}

/** The served configuration of the classic layout: home and profile instead of their bulk-home forms. */
export const CLASSIC_LAYOUT = {
  bulk_home_params: JSON.stringify({
    ...(JSON.parse(String(defaultConfigPayload().bulk_home_params)) as Record<string, unknown>),
    is_active: 'false',
  }),
};

/** Starts the app past onboarding, so the splash lands on "/tabbar"; `config` as `isolateFromKoralis` takes it. */
export async function openTabBar(page: Page, config: Record<string, unknown> | null = {}): Promise<void> {
  await isolateFromKoralis(page, config);
  await page.goto('/?e2e-hold-splash');
  await expect(page.locator('[data-active="true"] [data-route="/"]')).toBeVisible();
  await writeRawText(page, 'userInfo', 'onboarding_completed', 'done');
  await page.goto('/');
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar', { timeout: 15_000 });
  await slidesAtRest(page);
}

/** Waits until no page slides and no tap shield is up, so a tap at a point reaches what is drawn there. */
export async function slidesAtRest(page: Page): Promise<void> {
  await expect(page.locator('[data-tap-shield]')).toHaveCount(0);
}

/** One event as the app posts it to the event log. */
export interface PostedEvent {
  readonly event_name: string;
  readonly page?: string | null;
  readonly session_id?: string;
  readonly properties: ReadonlyArray<{
    key: string;
    value: { string_value?: string; int_value?: number; float_value?: number };
  }>;
}

/** The properties of a posted event as a plain object. */
export function eventProperties(event: PostedEvent): Record<string, string | number | undefined> {
  return Object.fromEntries(
    event.properties.map(({ key, value }) => [key, value.string_value ?? value.int_value ?? value.float_value]),
  );
}

/**
 * Answers the gateway from the page itself while keeping every event the app
 * posts to the event log, in order, in the list it gives.
 */
export async function recordGatewayEvents(page: Page): Promise<PostedEvent[]> {
  const events: PostedEvent[] = [];
  await page.route('**/koralis/gateway/**', async (route) => {
    const request = route.request();
    if (request.url().includes('/log/')) {
      try {
        events.push(...((JSON.parse(request.postData() ?? '{}') as { event_logs?: PostedEvent[] }).event_logs ?? []));
      } catch {
        // not an event batch
      }
    }
    await route.fulfill({ json: { status: 'ok' } });
  });
  return events;
}

/** As `openTabBar`, recording the posted events as `recordGatewayEvents` does. */
export async function openTabBarRecordingEvents(
  page: Page,
  config: Record<string, unknown> = {},
): Promise<PostedEvent[]> {
  const events = await recordGatewayEvents(page);
  await serveConfig(page, config);
  await page.goto('/?e2e-hold-splash');
  await expect(page.locator('[data-active="true"] [data-route="/"]')).toBeVisible();
  await writeRawText(page, 'userInfo', 'onboarding_completed', 'done');
  await page.goto('/');
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar', { timeout: 15_000 });
  return events;
}

/**
 * Puts the local cloud back to its seeded start: no faults, the Koralis
 * service as new, and a back-end that answers requests by itself or, with
 * `autoComplete` false, only when the test completes them.
 */
export async function resetLocalCloud(request: APIRequestContext, { autoComplete = true } = {}): Promise<void> {
  await request.post('/__control/reset', { data: {} });
  await request.delete('/__control/faults', { data: {} });
  await request.post('/__control/koralis/reset', { data: {} });
  await request.put('/__control/backend', { data: { autoComplete } });
}

/** Waits until the service worker keeps the build on the device, so every screen opens offline. */
export async function waitForBuildKeptOffline(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
}

/**
 * Two taps at one point, `gapMs` apart, as a finger gives them: the second
 * does not wait for what the first did. The gap is the gesture's own timing.
 */
export async function doubleTapAt(page: Page, { x, y }: { x: number; y: number }, gapMs: number): Promise<void> {
  await page.mouse.click(x, y);
  await new Promise((resolve) => setTimeout(resolve, gapMs));
  await page.mouse.click(x, y);
}

/** As `doubleTapAt`, at the centre of `target`. */
export async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the target of the double tap is not shown');
  await doubleTapAt(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, gapMs);
}

/** Whether the app has stored that it asked for the notification permission. */
export function notificationAskStored(page: Page): Promise<boolean> {
  return withApp(page, (app) => app.store.value('userInfo', 'notification_permission_requested') === true);
}

/**
 * The browser refuses notifications, and the app asks for them without a
 * popup only the first time: every later ask, at this start or a later one,
 * opens the "notificationPermission" popup. With `comes`, waits for that popup
 * and closes it; without, waits until the app has stored its ask (the browser
 * answered) and checks that no popup came.
 */
export async function settleNotificationAsk(page: Page, { comes }: { comes: boolean }): Promise<void> {
  const permission = popup(page, 'notificationPermission');
  if (comes) {
    await expect(permission).toBeVisible({ timeout: 15_000 });
    await permission.getByTestId('popup-close').click();
  } else {
    await expect.poll(() => notificationAskStored(page), { timeout: 15_000 }).toBe(true);
  }
  await expect(permission).toHaveCount(0);
}

/** A face check on the device is slow on a loaded machine: a test that starts one gets at least 90 s in all. */
export function allowTimeForFaceChecks(): void {
  const info = test.info();
  if (info.timeout !== 0) info.setTimeout(Math.max(info.timeout, 90_000));
}

/**
 * Stops the page's installed clock a moment ahead of its time. That time runs on while the call
 * travels, so on a loaded machine the moment may already be past: then it is taken again.
 */
export async function holdClock(page: Page, aheadMs = 100): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + aheadMs);
      return;
    } catch (error) {
      if (attempt >= 5 || !String(error).includes('Cannot fast-forward to the past')) throw error;
    }
  }
}

/** From the tab bar: the profile tab, then the card of pack `packKey`, which opens that pack's creations viewer. */
export async function openPackViewer(page: Page, packKey = 'pack-travel'): Promise<void> {
  await page.locator('[data-tab="PROFILE"]').click();
  await page.locator(`[data-tab-page="PROFILE"] [data-testid="profile-pack-card"][data-pack-key="${packKey}"]`).click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/bulkHomeProfileCreation');
}
