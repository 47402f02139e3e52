/*
 * Drives the app's start-up in a real browser and checks which first screen it reaches, under
 * normal, offline, slow and failing conditions. A test first scripts the mock gateway over
 * `/__control` or patches the browser with an init script, then loads the page and waits for the
 * active route. The app's own records, read through `withApp`, and the events the gateway accepted
 * then show how the start went. Gateway state outlives a page, so it is reset before each test and
 * once after the last.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { defaultConfigPayload } from '../localcloud/koralis/config-payload';
import { activeRoute, eventQueueDrained, openApp, popup, withApp, writeRawText } from './app';

// The configuration and the scripted gateway answers are the server's, shared by this file's tests.
test.describe.configure({ mode: 'serial' });

/**
 * Without this reset, the "TR" payload or the 60-second delayed answer set by one test could still
 * be in force when the next one starts.
 */
async function resetKoralis(request: APIRequestContext) {
  await request.post('/__control/koralis/reset', { data: {} });
  await request.post('/__control/koralis/config', { data: { payload: null } });
}

/**
 * An event without a name becomes an empty string, so the list keeps one entry per event and
 * callers can count occurrences by filtering on a name.
 */
async function acceptedEventNames(request: APIRequestContext): Promise<string[]> {
  const events = (await (await request.get('/__control/koralis/events')).json()) as Array<{ event_name?: string }>;
  return events.map((event) => event.event_name ?? '');
}

/** Stands in for the phone's connectivity: `navigator.onLine` answers what the test says. */
async function controlConnectivity(page: Page, online: boolean) {
  // Init scripts run on each navigation before the page's own scripts, so this must be called
  // before `goto`: the app's first read of `onLine` then already gets the test's value. A reload
  // would start again from `initial`.
  await page.addInitScript((initial) => {
    let current = initial;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => current });
    // The value changes before the event is dispatched, so a listener that reads
    // `navigator.onLine` while handling it sees the new state.
    (window as unknown as { setOnline(value: boolean): void }).setOnline = (value) => {
      current = value;
      window.dispatchEvent(new Event(value ? 'online' : 'offline'));
    };
  }, online);
}

test.beforeEach(async ({ request }) => {
  await resetKoralis(request);
});

test.afterAll(async ({ request }) => {
  await resetKoralis(request);
});

test('a first start with the configured country "TR" lands on "/kvkk"', async ({ page, request }) => {
  await request.post('/__control/koralis/config', { data: { payload: { ...defaultConfigPayload(), _country: 'TR' } } });
  await openApp(page, { runSplash: true });
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/kvkk', { timeout: 15_000 });
  // The exact one-entry stack shows that "/kvkk" took the splash's place; had it been pushed on
  // top, "/" would still be listed below it.
  expect(await withApp(page, (app) => app.stack().map((entry) => entry.name))).toEqual(['/kvkk']);
});

test('without onboarding the first screen is "/onboardingInitial", with it "/tabbar"; the flags rise after the stack is replaced', async ({
  page,
  request,
}) => {
  // The splash may be gone before a check could see it: its picture's load is recorded as it happens.
  await page.addInitScript(() => {
    // The window and the listener share this one object, so a later read through
    // `window.splashPicture` sees what the listener wrote.
    const splash: { loaded: boolean } = { loaded: false };
    (window as unknown as { splashPicture: typeof splash }).splashPicture = splash;
    const onLoad = (event: Event) => {
      if (event.target instanceof HTMLImageElement && event.target.closest('[data-route="/"]')) splash.loaded = true;
    };
    // An image's `load` event does not bubble. Listening in the capture phase is what lets the
    // document see it.
    document.addEventListener('load', onLoad, true);
  });
  await page.goto('/');
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/onboardingInitial', { timeout: 15_000 });
  // Read before the reload below, which runs the init script again and puts `loaded` back to
  // false.
  expect(
    await page.evaluate(() => (window as unknown as { splashPicture: { loaded: boolean } }).splashPicture),
  ).toEqual({
    loaded: true,
  });
  const history = await withApp(page, (app) => app.startUpFlagHistory());
  // `find` returns the earliest moment with this stack. Both flags must still be false there,
  // while the poll further down waits for the same stack with both true.
  const replaced = history.find((moment) => moment.stack.join() === '/onboardingInitial');
  expect(replaced).toEqual({ stack: ['/onboardingInitial'], splashCompleted: false, isNavigationDone: false });
  expect(history.filter((moment) => moment.stack.join() === '/').every((m) => !m.splashCompleted)).toBe(true);
  await expect
    .poll(() => withApp(page, (app) => app.startUpFlags()))
    .toEqual({ stack: ['/onboardingInitial'], splashCompleted: true, isNavigationDone: true });
  await expect
    .poll(async () => (await acceptedEventNames(request)).filter((n) => n === 'manager_initialized').length)
    .toBe(3);

  // Stored before the reload, so the second start finds onboarding done and goes to "/tabbar".
  await writeRawText(page, 'userInfo', 'onboarding_completed', 'done');
  await page.reload();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar', { timeout: 15_000 });
  await expect.poll(() => withApp(page, (app) => app.startUpFlags().splashCompleted)).toBe(true);
});

test('the initial load keeps the first pictures of the catalogue on the device', async ({ page, request }) => {
  const home = (await (await request.get('/__control/documents/home/categories')).json()) as {
    data: { categories: Array<{ themes: Array<{ url: string }> }> };
  };
  // Up to four themes from each of the first four categories, so at most 16 addresses.
  const first = home.data.categories.slice(0, 4).flatMap((category) => category.themes.slice(0, 4).map((t) => t.url));
  // `arrayContaining` accepts anything when given an empty list, so an empty catalogue has to fail
  // here.
  expect(first.length).toBeGreaterThan(0);
  await openApp(page, { runSplash: true });
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/onboardingInitial', { timeout: 15_000 });
  await expect
    .poll(() => withApp(page, (app) => app.store.keys('hDownloadedImage').map(String)), { timeout: 15_000 })
    .toEqual(expect.arrayContaining(first));
});

test('offline shows "noConnection"; its button restarts the sequence once the network is back', async ({
  page,
  request,
}) => {
  await controlConnectivity(page, false);
  await page.goto('/');
  const noConnection = popup(page, 'noConnection');
  await expect(noConnection).toBeVisible();
  await expect(activeRoute(page)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('no-connection.png') });

  // The first tap comes while still offline, so the popup has to be there afterwards. Only the
  // second tap, after `setOnline(true)`, may clear it.
  await noConnection.getByTestId('popup-confirm').click();
  await expect(noConnection).toBeVisible();

  await page.evaluate(() => (window as unknown as { setOnline(value: boolean): void }).setOnline(true));
  await noConnection.getByTestId('popup-confirm').click();
  await expect(noConnection).toHaveCount(0);
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/onboardingInitial', { timeout: 15_000 });
  await expect
    .poll(async () => (await acceptedEventNames(request)).filter((name) => name === 'app_launch').length)
    .toBe(3);
});

test('a hanging gateway still reaches a first screen within the bounded wait', async ({ page, request }) => {
  // The delay is far longer than the 20 seconds allowed for the first screen, so the test passes
  // only if the app stops waiting by itself.
  await request.post('/__control/koralis/answers', { data: { endpoint: 'user', answers: [{ delayMs: 60_000 }] } });
  const started = Date.now();
  await page.goto('/');
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/onboardingInitial', { timeout: 20_000 });
  // The lower bound shows that the start really waited on the gateway; without it, a start that
  // never asked for the answer would pass too.
  expect(Date.now() - started).toBeGreaterThan(9_000);
});

test('an error thrown inside a step is logged once, recorded, and the first screen is still reached', async ({
  page,
  request,
}) => {
  await page.addInitScript(() => {
    // The getter throws at each read and is in place before the app's scripts run, so the error
    // arises inside the app's own start-up code.
    Object.defineProperty(Navigator.prototype, 'languages', {
      configurable: true,
      get: () => {
        throw new Error('languages are unavailable');
      },
    });
  });
  await page.goto('/');
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/onboardingInitial', { timeout: 15_000 });
  const reports = await withApp(page, (app) => app.crashReports());
  expect(reports.map((report) => report.message)).toEqual(['Error: languages are unavailable']);
  // Every event logged so far has reached the gateway: the crash among them once.
  await eventQueueDrained(page);
  expect((await acceptedEventNames(request)).filter((name) => name === 'crashed_on_this_session')).toHaveLength(1);
});
