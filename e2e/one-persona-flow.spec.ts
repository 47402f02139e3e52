/*
 * Walks the one-person flow in a real browser, from the kind cards to a filed training, and checks
 * both the screens and what the local server recorded as uploads and jobs. The filing tests share
 * one walk to the display page, then press its button under different conditions: network up,
 * offline, uploads cut, one request refused, or back pressed on the reminder. Each starts from a
 * reset server, as they count jobs and uploads exactly. The last groups start at the tab bar and
 * cover double taps on the cards and the display page's photo counts, cells and edit marks.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  backendJobs,
  endPersonaCreation,
  expectOnePersonaTraining,
  givePhotosToFlow,
  resetForPersonaCreation,
  shownFlowPage,
  uploadedPaths,
} from './persona-creation';
import {
  activeRoute,
  openTabBar,
  popup,
  slidesAtRest,
  systemBack,
  waitForBuildKeptOffline,
  withApp,
  writeRawText,
} from './app';

// The configuration and the faults are the server's, shared by this file's tests.
test.describe.configure({ mode: 'serial' });

/**
 * The expected counts of 3 (accepted cells, uploaded paths, photos in the training) follow from
 * this list's length, so a change here means changing them too.
 */
const ACCEPTED = ['selfie-closeup.jpg', 'chest-astronaut.jpg', 'both-grace.jpg'];
/**
 * Given together with the accepted ones, so five photos go in and three accepted cells come out.
 * The upload counts of 3 show that these two stay on the device.
 */
const REJECTED = ['no-face-coffee.jpg', 'two-faces.jpg'];

/** Starts the app as a user who finished onboarding, and walks to the display page with the test photos. */
async function walkToDisplayPage(page: Page) {
  await page.goto('/');
  // Either start screen will do here. The wait only makes sure the app is up before its stored
  // user info is written.
  await expect(activeRoute(page)).toHaveAttribute('data-page', /\/(onboardingInitial|tabbar)/, { timeout: 20_000 });
  // The flag takes effect through the reload: the next start reads it and lands on "/tabbar".
  await writeRawText(page, 'userInfo', 'onboarding_completed', 'done');
  await page.reload();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar', { timeout: 20_000 });
  // `void` drops what `push` returns, so it does not become the callback's result; the route check
  // below waits for the page instead.
  await withApp(page, (app) => void app.navigator.push('/photoSelection'));
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/photoSelection');
  // System back is refused here; the on-screen controls are the only way back.
  await systemBack(page);
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/photoSelection');
  // The screenshots are written to disk and compared with nothing. The fixed pauses before them
  // only let the picture settle, while the checks do their own waiting.
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screenshots/photo-selection.png', animations: 'disabled' });
  await page.getByTestId('kind-OnePersona').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/onePersonaFlowScreen');
  const shown = shownFlowPage(page);
  const button = shown.getByTestId('flow-button');
  // The name is already filled in as "me", so the missing gender is what holds the button back.
  // Choosing one is all the walk does before pressing it.
  await expect(button).toBeDisabled();
  await expect(shown.getByTestId('persona-name-input')).toHaveValue('me');
  await shown.getByTestId('gender-Female').click();
  await page.screenshot({ path: 'test-results/screenshots/flow-gender.png' });
  await button.click();
  await expect(page.locator('[data-shown="true"][data-flow-page="PhotoSelection"]')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/screenshots/flow-examples.png', animations: 'disabled' });
  // All five photos go in at once. The flow moves on to the display page by itself after checking
  // them, hence the long wait for it.
  await givePhotosToFlow(page, [...ACCEPTED, ...REJECTED]);
  const display = page.locator('[data-shown="true"][data-flow-page="TokenGeneration"]');
  await expect(display).toBeVisible({ timeout: 60_000 });
  // The cells are counted only after the import overlay is gone.
  await expect(page.locator('[data-overlay="importingPhotos"]')).toHaveCount(0);
  await expect(display.getByTestId('accepted-photo')).toHaveCount(3);
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/screenshots/flow-display.png', animations: 'disabled' });
  return display;
}

// Every test checks six photos for a face on the device, which takes a while on a loaded machine.
test.describe.configure({ timeout: 90_000 });

test.beforeEach(async ({ request }) => {
  await resetForPersonaCreation(request);
});

test.afterAll(async ({ request }) => {
  await endPersonaCreation(request);
});

test('a new persona: kind, gender and name, photos, generate; the reminder leads to "/tabbar"', async ({
  page,
  request,
}) => {
  // Taken before the walk, so whatever this test files is later than it.
  const started = Date.now();
  const display = await walkToDisplayPage(page);
  await display.getByTestId('flow-button').click();
  const reminder = page.locator('[data-overlay="blurredPopup"]');
  await expect(reminder).toBeVisible({ timeout: 30_000 });
  // A new training reads its full head start.
  await expect(reminder.getByTestId('blurred-popup-pill')).toHaveText('Ready in 20 min');
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/screenshots/flow-reminder.png', animations: 'disabled' });
  await expectOnePersonaTraining(request, { requestId: 'me', gender: 'Female', photos: 3, started });
  // Picks the button by position: another button placed after it in the popup would be pressed
  // instead.
  await reminder.getByRole('button').last().click();
  // The tab bar may ask for the notification permission over itself.
  await expect(page.locator('[data-current-route="/tabbar"]')).toHaveCount(1, { timeout: 10_000 });
  // A single entry shows that the flow and "/photoSelection" have left the stack, not that the tab
  // bar merely covers them.
  expect(await withApp(page, (app) => app.navigator.pages.map((entry) => entry.name))).toEqual(['/tabbar']);
});

test('offline before generate: "noConnection", no loader, nothing uploaded; confirm retries once online', async ({
  page,
  context,
  request,
}) => {
  const display = await walkToDisplayPage(page);
  // Must come before the switch to offline, since from then on the app can load its own files only
  // from what the browser has kept.
  await waitForBuildKeptOffline(page);
  await context.setOffline(true);
  await display.getByTestId('flow-button').click();
  const noConnection = popup(page, 'noConnection');
  await expect(noConnection).toBeVisible();
  // Checked once the popup is up; earlier, a missing loader could just mean that the tap had not
  // been handled yet.
  await expect(page.locator('[data-overlay="fullScreenTokenGenerationLoading"]')).toHaveCount(0);
  expect(await uploadedPaths(request)).toHaveLength(0);

  // The network has to be back before the confirm, because the confirm is itself the retry.
  await context.setOffline(false);
  await noConnection.getByTestId('popup-confirm').click();
  await expect(page.locator('[data-overlay="blurredPopup"]')).toBeVisible({ timeout: 30_000 });
  expect(await uploadedPaths(request)).toHaveLength(3);
  expect(await backendJobs(request, 'training')).toHaveLength(1);
});

test('uploads cut off: "somethingWentWrong" and nothing filed; the retry with the network back files one request', async ({
  page,
  request,
}) => {
  const display = await walkToDisplayPage(page);
  // Every upload's connection is cut under it (the browser's offline switch does not reach
  // requests once the service worker controls the page, so the cut is made at the server).
  await request.post('/__control/faults', { data: { method: 'PUT', pathPrefix: '/storage/o/', drop: true } });
  await display.getByTestId('flow-button').click();
  const failed = popup(page, 'somethingWentWrong');
  await expect(failed).toBeVisible({ timeout: 45_000 });
  // Filing comes after the uploads, so a failed upload must leave no training behind.
  expect(await backendJobs(request, 'training')).toHaveLength(0);

  // This fault was set without a `times`, so it holds until deleted. Confirming first would run
  // the retry into the same cut.
  await request.delete('/__control/faults', { data: {} });
  await failed.getByTestId('popup-confirm').click();
  await expect(page.locator('[data-overlay="blurredPopup"]')).toHaveCount(1, { timeout: 30_000 });
  expect(await backendJobs(request, 'training')).toHaveLength(1);
});

test('a refused filing shows the error popup; the retry files one request without uploading again', async ({
  page,
  request,
}) => {
  const display = await walkToDisplayPage(page);
  // With `times: 1` the first attempt uses the fault up, so the retry gets through without a
  // delete. The request it hits comes after the uploads: at the popup there are three uploaded
  // paths and no job.
  await request.post('/__control/faults', {
    data: { method: 'GET', pathPrefix: '/documents/dreambooth-object/', status: 503, times: 1 },
  });
  await display.getByTestId('flow-button').click();
  const failed = popup(page, 'somethingWentWrong');
  await expect(failed).toBeVisible({ timeout: 30_000 });
  expect(await backendJobs(request, 'training')).toHaveLength(0);
  expect(await uploadedPaths(request)).toHaveLength(3);

  await failed.getByTestId('popup-confirm').click();
  await expect(page.locator('[data-overlay="blurredPopup"]')).toHaveCount(1, { timeout: 30_000 });
  expect(await backendJobs(request, 'training')).toHaveLength(1);
  // Still the three paths from the first attempt, now with one job beside them.
  expect(await uploadedPaths(request)).toHaveLength(3);
});

test.describe('system back after filing', () => {
  // Done in a hook so that it also runs when the test fails; otherwise later tests would inherit a
  // server that leaves trainings unfinished.
  test.afterEach(async ({ request }) => {
    await request.put('/__control/backend', { data: { autoComplete: true } });
  });

  test('back on the reminder leads to "/tabbar" with no loader; the ready popup later opens over the tab bar', async ({
    page,
    request,
  }) => {
    // Keeps the training pending until the test completes it by hand, so the ready popup cannot
    // turn up among the earlier stack checks.
    await request.put('/__control/backend', { data: { autoComplete: false } });
    const display = await walkToDisplayPage(page);
    await display.getByTestId('flow-button').click();
    await expect(page.locator('[data-overlay="blurredPopup"]')).toBeVisible({ timeout: 30_000 });
    // Lists dialogs as well as pages, bottom first, such as "page /tabbar" then "dialog popup". It
    // is a function because each check needs a fresh reading.
    const stack = () => withApp(page, (app) => app.stack().map((entry) => `${entry.kind} ${entry.name}`));

    await page.goBack();
    await expect(page.locator('[data-current-route="/tabbar"]')).toHaveCount(1, { timeout: 10_000 });
    // The tab bar asked for notifications at this start already, so the filing's ask comes with its popup.
    await expect(popup(page, 'notificationPermission')).toBeVisible({ timeout: 15_000 });
    expect(await stack()).toEqual(['page /tabbar', 'dialog popup']);

    // Back leaves the popup and the tab bar as they are; its close icon closes it.
    await systemBack(page);
    expect(await stack()).toEqual(['page /tabbar', 'dialog popup']);
    await popup(page, 'notificationPermission').getByTestId('popup-close').click();
    await expect(popup(page, 'notificationPermission')).toHaveCount(0);
    expect(await stack()).toEqual(['page /tabbar']);
    // The click only goes through if nothing lies over the tab, so it also rules out a leftover
    // loader.
    await page.locator('[data-tab="PROFILE"]').click();
    await expect(page.locator('[data-tab-page][data-visible="true"]')).toHaveAttribute('data-tab-page', 'PROFILE');

    const [training] = await backendJobs(request, 'training');
    await request.post(`/__control/jobs/${training.collection}/${training.id}/complete`, { data: {} });
    const ready = page.locator('[data-overlay="blurredPopup"]');
    // The reminder and the ready popup share one overlay name. The pill tells them apart: "Ready
    // in 20 min" on the first, the persona's name on the second.
    await expect(ready.getByTestId('blurred-popup-pill')).toHaveText('me', { timeout: 15_000 });
    expect(await stack()).toEqual(['page /tabbar', 'dialog blurredPopup']);
    await ready.getByTestId('blurred-popup-close').click();
    expect(await stack()).toEqual(['page /tabbar']);
  });
});

test.describe('double taps on the kind selection', () => {
  const stackNames = (page: Page) => withApp(page, (app) => app.navigator.pages.map((entry) => entry.name));

  test('a double tap on the couple card shows the couple page, and back and close lead out', async ({ page }) => {
    await openTabBar(page);
    await withApp(page, (app) => void app.navigator.push('/photoSelection'));
    await page.getByTestId('kind-TwoPersona').dblclick();
    // Resolved anew at each use, so it means whichever sub-page is shown: the couple cards now,
    // the kind cards after the first back.
    const couplePage = page.locator('[data-route="/photoSelection"] [data-shown="true"]');
    await expect(couplePage.getByTestId('couple-CouplePhoto')).toBeVisible();
    // Both taps are handled and whatever they started has come to rest: still the couple page, nothing pushed.
    await slidesAtRest(page);
    expect(await stackNames(page)).toEqual(['/tabbar', '/photoSelection']);
    await expect(couplePage.getByTestId('couple-CouplePhoto')).toBeVisible();
    await couplePage.getByTestId('top-menu-left').click();
    // Waits for the kind cards before the next click. Both sub-pages use the same test id for
    // their top left icon, so a click too early could hit the couple page's again.
    await expect(couplePage.getByTestId('kind-TwoPersona')).toHaveAttribute('data-selected', 'false');
    await couplePage.getByTestId('top-menu-left').click();
    // The stack is a plain value read once, so it is polled until the closing page has left it.
    await expect.poll(() => stackNames(page)).toEqual(['/tabbar']);
  });

  test('a double tap on the one-person card opens one flow, named "me"', async ({ page }) => {
    await openTabBar(page);
    await withApp(page, (app) => void app.navigator.push('/photoSelection'));
    await page.getByTestId('kind-OnePersona').dblclick();
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/onePersonaFlowScreen');
    await slidesAtRest(page);
    // A second flow opened by the second tap would show here as a fourth entry.
    expect(await stackNames(page)).toEqual(['/tabbar', '/photoSelection', '/onePersonaFlowScreen']);
    await expect(shownFlowPage(page).getByTestId('persona-name-input')).toHaveValue('me');

    // The icon-only buttons are found by their names, as a screen reader finds them.
    await shownFlowPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/photoSelection');
    await page.locator('[data-route="/photoSelection"]').getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => stackNames(page)).toEqual(['/tabbar']);
  });
});

test.describe('the display page', () => {
  test('shows the rejected photos while more are needed, 122-unit cells, counted titles and edit marks', async ({
    page,
  }) => {
    // The configuration is the local cloud's, asking for three photos.
    await openTabBar(page, null);
    await withApp(page, (app) => void app.navigator.push('/photoSelection'));
    await page.getByTestId('kind-OnePersona').click();
    await shownFlowPage(page).getByTestId('gender-Male').click();
    await shownFlowPage(page).getByTestId('flow-button').click();
    await expect(page.locator('[data-shown="true"][data-flow-page="PhotoSelection"]')).toBeVisible();

    // One good photo and one without a face leave the flow two short of three, the state in which
    // rejected photos stay on show.
    await givePhotosToFlow(page, ['selfie-closeup.jpg', 'no-face-coffee.jpg']);
    const display = page.locator('[data-shown="true"][data-flow-page="TokenGeneration"]');
    await expect(display.getByTestId('accepted-photo')).toHaveCount(1, { timeout: 30_000 });
    await expect(display.getByTestId('bad-photo')).toHaveCount(1);
    await expect(display.getByTestId('accepted-title')).toHaveText('1 photo added');
    await expect(display.getByTestId('accepted-title').locator('img')).toHaveAttribute('src', /goodPhotoIcon/);
    const cell = await display.getByTestId('accepted-photo').boundingBox();
    // Rounded, as a laid-out box can measure a fraction of a pixel off.
    expect([Math.round(cell!.width), Math.round(cell!.height)]).toEqual([122, 122]);

    // Two more good photos make 1 + 2 = 3. That completes the set, so the rejected section goes,
    // and the title changes its count, its plural and its icon.
    await givePhotosToFlow(page, ['chest-astronaut.jpg', 'both-grace.jpg']);
    await expect(display.getByTestId('accepted-photo')).toHaveCount(3, { timeout: 30_000 });
    const snackBar = page.getByTestId('snackbar');
    await expect(snackBar).toHaveAttribute('data-snackbar', 'ImageAdditionCompleted');
    // Read while the snackbar is still coming in; once it is leaving, another animation applies.
    expect(await snackBar.evaluate((element) => getComputedStyle(element).animationDuration)).toBe('1s');
    await expect(display.getByTestId('bad-photos')).toHaveCount(0);
    await expect(display.getByTestId('accepted-title')).toHaveText('3 photos added');
    await expect(display.getByTestId('accepted-title').locator('img')).toHaveAttribute(
      'src',
      /photoAdditionCompletedTitleIcon/,
    );
    await expect(snackBar).toHaveAttribute('data-leaving', 'true', { timeout: 5000 });
    expect(await snackBar.evaluate((element) => getComputedStyle(element).animationName)).toMatch(/slideOut/);
    await page.screenshot({ path: 'test-results/screenshots/flow-display-complete.png' });

    // The same button turns the marks on and, pressed again, off.
    const select = shownFlowPage(page).getByTestId('top-menu-right');
    await select.click();
    await expect(display.getByTestId('mark-unselected')).toHaveCount(3);
    const first = display.getByTestId('accepted-photo').first();
    await first.click();
    await expect(first.getByTestId('mark-selected')).toHaveCount(1);
    await expect(first).toHaveAttribute('aria-pressed', 'true');
    await select.click();
    // The prefix matches selected and unselected marks alike, so the photo chosen above must lose
    // its mark too.
    await expect(display.locator('[data-testid^="mark-"]')).toHaveCount(0);
  });
});
