/*
 * Follows a new user from an empty profile through persona training and a pack to the finished
 * results, then checks how long names fit on the profile. The local backend does not finish jobs
 * by itself here: a test looks a job up, completes it through a control address and watches the
 * page react. Page state is read from data attributes, and backend records are read through the
 * request fixture. The backend's settings outlive a page, so the hooks set them before each test
 * and put them back afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { backendJobs, createPersonaThroughTheFlow, resetForPersonaCreation } from './persona-creation';
import { activeRoute, liveListeners, openTabBar, popup, withApp, writeRawText } from './app';
import { seedTrainedPersona } from './seed';

// The tests run one after the other in one worker, as they change the same backend settings. In
// serial mode a failure also skips the tests that follow.
test.describe.configure({ mode: 'serial' });

const SHOTS = 'test-results/screenshots';

/**
 * Finds the tab's page whether or not it is the visible one, which lets a test check that it is
 * hidden.
 */
const profileTab = (page: Page) => page.locator('[data-tab-page="PROFILE"]');

/** A screenshot once what loads has had its time; animations are stopped for it. */
async function shot(page: Page, name: string, settleMs: number) {
  // A fixed pause and not a condition, so checks must not rely on it; the expectations around each
  // call do their own waiting.
  await page.waitForTimeout(settleMs);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

/**
 * Returns only once the tab is marked visible, so callers can look inside it straight away.
 */
async function openProfileTab(page: Page) {
  await page.locator('[data-tab="PROFILE"]').click();
  await expect(page.locator('[data-tab-page="PROFILE"][data-visible="true"]')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  // The reset comes before the setting, so that each test begins with its own jobs and none left
  // from another.
  await resetForPersonaCreation(request);
  // Jobs stay open until a test completes them. Otherwise the training could end before its
  // minutes are read.
  await request.put('/__control/backend', { data: { autoComplete: false } });
});

// Runs after a failed test too, so the setting does not leak into other specs.
test.afterEach(async ({ request }) => {
  await request.put('/__control/backend', { data: { autoComplete: true } });
});

test.afterAll(async ({ request }) => {
  await request.post('/__control/koralis/config', { data: { payload: null } });
});

test('the main road: empty profile, a new persona, its training, a pack and its results', async ({ page, request }) => {
  test.setTimeout(180_000);
  // Time flows as usual; the test moves it on to watch the pack's countdown.
  await page.clock.install();
  // The clock was installed before this first load, so the page's timers are under its control
  // from the start.
  await page.goto('/');
  // A first start may land on either page; both show that the app is up and its store can be
  // written.
  await expect(activeRoute(page)).toHaveAttribute('data-page', /\/(onboardingInitial|tabbar)/, { timeout: 20_000 });
  // Marks onboarding as done straight in the store, and the reload makes the app start from that
  // value.
  await writeRawText(page, 'userInfo', 'onboarding_completed', 'done');
  await page.reload();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar', { timeout: 20_000 });

  // A new user's profile is empty.
  await openProfileTab(page);
  await expect(profileTab(page).getByTestId('profile-empty')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'profile-empty', 500);

  // A persona through the one-person flow; while it trains its avatar shows the head start.
  await createPersonaThroughTheFlow(page);
  await openProfileTab(page);
  const avatar = profileTab(page).locator('[data-testid="profile-avatar"][data-persona-id="me"]');
  await expect(avatar.getByTestId('profile-avatar-minutes')).toHaveText('20 min', { timeout: 15_000 });
  await expect(avatar).toHaveAttribute('data-chosen', 'true');
  await expect(profileTab(page).getByTestId('profile-no-creations')).toHaveAttribute('data-in-training', 'true');
  await shot(page, 'profile-training', 600);

  // The user is on the home tab when the local cloud finishes the training: one ready popup,
  // whose button leads to the profile tab with the persona chosen.
  await page.locator('[data-tab="HOME"]').click();
  await expect(page.locator('[data-tab-page="HOME"][data-visible="true"]')).toBeVisible();
  // Confirms that the profile is hidden, so that its appearance later is the work of the popup's
  // button.
  await expect(profileTab(page)).toHaveAttribute('data-visible', 'false');
  // The first training job is the persona just created, since the backend was reset before the
  // test.
  const [training] = await backendJobs(request, 'training');
  await request.post(`/__control/jobs/dreambooth-object/${training.id}/complete`, { data: {} });
  const ready = page.locator('[data-overlay="blurredPopup"]');
  // The count must be exactly one; a second card would fail here as well as a missing one.
  await expect(ready).toHaveCount(1, { timeout: 15_000 });
  await expect(ready.getByTestId('blurred-popup-title')).toHaveText('Your persona is ready!');
  await shot(page, 'profile-ready-popup', 800);
  await ready.getByTestId('blurred-popup-button').click();
  await expect(ready).toHaveCount(0);
  await expect(page.locator('[data-tab-page="PROFILE"][data-visible="true"]')).toBeVisible();
  await expect(avatar.getByTestId('profile-avatar-minutes')).toHaveCount(0, { timeout: 10_000 });
  await expect(avatar).toHaveAttribute('data-chosen', 'true');
  await expect(profileTab(page).getByTestId('profile-pack-card').first()).toBeVisible({ timeout: 10_000 });
  // The training's listener ended with its "DONE", so no second ready popup can come.
  await expect.poll(() => liveListeners(page, `dreambooth-object/${training.id}`)).toBe(0);
  // Checked after the listener count has reached 0, when nothing is left that could open another
  // card.
  await expect(page.locator('[data-overlay="blurredPopup"]')).toHaveCount(0);
  expect(await withApp(page, (app) => app.navigator.currentRoute)).toBe('/tabbar');

  // A pack from the home tab: choose the persona and create.
  await page.locator('[data-tab="HOME"]').click();
  // The same pack may have more than one tile on the home tab, so the first is taken.
  await page.locator('[data-tab-page="HOME"] [data-testid="pack-tile"][data-pack-id="pack-travel"]').first().click();
  const detail = page.locator('[data-route="/bulkHomePackDetail"]');
  await expect(detail).toHaveAttribute('data-pack-id', 'pack-travel');
  // Kept as text from the pack's page, for comparison with the finished card at the end.
  const promised = (await detail.getByText(/^\d+ avatars$/).textContent())!;
  await shot(page, 'pack-detail', 1200);
  await detail.getByTestId('pack-action-button').click();
  const sheet = page.locator('[data-overlay="personaSelection"]');
  await expect(sheet).toBeVisible();
  await sheet.locator('[data-persona-id="me"] [data-testid="selectable-image"]').click();
  await expect(sheet.locator('[data-persona-id="me"]')).toHaveAttribute('data-selected', 'true');
  await shot(page, 'pack-persona-sheet', 400);
  await sheet.getByTestId('persona-sheet-create').click();
  await expect(sheet).toHaveCount(0);
  const panel = detail.getByTestId('pack-ready-panel');
  await expect(panel).toBeVisible({ timeout: 15_000 });
  // A fixed total: the bulk and the video minutes of the process times.
  await expect(panel.getByTestId('pack-ready-minutes')).toHaveText('Ready in 10 min');
  await expect(detail.getByTestId('pack-loading')).toHaveCount(0);
  await shot(page, 'pack-ready-panel', 400);
  // One tap on create must have filed exactly one job, and its id leads to the stored document.
  const bulks = await backendJobs(request, 'bulk');
  expect(bulks).toHaveLength(1);
  const filed = (await (
    await request.get(`/__control/documents/dreambooth-inference-object/${bulks[0].id}`)
  ).json()) as {
    data: Record<string, unknown>;
  };
  // Compares only the named fields and lets the document hold others. The bulkId is the pack's id
  // and the requestId is the persona's.
  expect(filed.data).toMatchObject({ type: 'BULK', bulkId: 'pack-travel', requestId: 'me', getVideoResult: true });

  // Back on the profile, the pack's card counts down.
  await detail.getByTestId('pack-close').click();
  await expect(page.locator('[data-current-route="/tabbar"]')).toHaveCount(1);
  await openProfileTab(page);
  const card = profileTab(page).locator('[data-testid="profile-pack-card"][data-generating="true"]');
  await expect(card).toHaveAttribute('data-pack-key', 'pack-travel');
  await expect(card.getByTestId('profile-pack-minutes')).toHaveText('Ready in 10 min');
  await shot(page, 'profile-pack-generating', 600);
  // Moves the page's clock on by three minutes without waiting for them, so 10 minutes become 7.
  await page.clock.fastForward('03:00');
  await expect(card.getByTestId('profile-pack-minutes')).toHaveText('Ready in 7 min', { timeout: 10_000 });

  // The local cloud finishes the bulk request: its results appear on the pack card.
  await request.post(`/__control/jobs/dreambooth-inference-object/${bulks[0].id}/complete`, { data: {} });
  const done = popup(page, 'resultsAreReady');
  await expect(done).toBeVisible({ timeout: 20_000 });
  await done.getByTestId('popup-confirm').click();
  await expect(done).toHaveCount(0);
  // The generating card has to go before the results are counted, so that a leftover card is not
  // taken for the finished one.
  await expect(profileTab(page).locator('[data-testid="profile-pack-card"][data-generating="true"]')).toHaveCount(0, {
    timeout: 10_000,
  });
  const results = profileTab(page).locator('[data-testid="profile-pack-card"][data-pack-key="pack-travel"]');
  await expect(results).toHaveCount(1);
  // The finished pack holds what its page promised.
  await expect(results.getByTestId('profile-pack-count')).toHaveText(promised);
  await expect(results.locator('[data-image-item]')).toHaveCount(3);
  await shot(page, 'profile-pack-results', 1500);

  // Both kinds of ad stood ready the whole way, and none was shown.
  const loggedNames = async () =>
    ((await (await request.get('/__control/koralis/events')).json()) as Array<{ event_name: string }>).map(
      (event) => event.event_name,
    );
  // Fetches the log again on each try. Waiting for two loaded ads first gives the next check its
  // weight: ads were ready, yet none was shown.
  await expect
    .poll(async () => (await loggedNames()).filter((name) => name === 'ad_loaded').length)
    .toBeGreaterThanOrEqual(2);
  expect(await loggedNames()).not.toContain('ad_will_shown');
});

test.describe('long texts on the profile', () => {
  test('a long persona name shrinks onto its one line, down to 8 units, and the pack card keeps its texts whole', async ({
    page,
    request,
  }) => {
    await openTabBar(page, null);
    // The seeded output needs a full address, so the origin is taken from the open page.
    const origin = new URL(page.url()).origin;
    await seedTrainedPersona(page, request, {
      personaId: 'bartholomew1',
      name: 'Bartholomew1',
      outputs: [`${origin}/assets/images/goodPhoto2.png`],
    });
    await openProfileTab(page);
    const avatar = profileTab(page).locator('[data-testid="profile-avatar"][data-persona-id="bartholomew1"]');
    const name = avatar.getByText('Bartholomew1');
    await expect(name).toBeVisible({ timeout: 10_000 });
    // Measures the text as drawn. Both widths are whole numbers, so one pixel of rounding is
    // allowed: a content width of 101 in a box of 100 passes, and 102 counts as cut.
    const fitted = (locator: typeof name) =>
      locator.evaluate((element) => ({
        // The frame is 375 wide, so a font unit is one pixel.
        units: parseFloat(getComputedStyle(element).fontSize),
        cut: element.scrollWidth > element.clientWidth + 1,
      }));
    const shown = await fitted(name);
    expect(shown.cut).toBe(false);
    // Under 14 shows that the name did shrink, and the next line holds it to the lower limit of 8.
    expect(shown.units).toBeLessThan(14);
    expect(shown.units).toBeGreaterThanOrEqual(8);
    const card = profileTab(page).getByTestId('profile-pack-card').first();
    // The count is measured on its inner span, the element that carries the text.
    for (const text of [
      card.getByTestId('profile-pack-name'),
      card.getByTestId('profile-pack-count').locator('span'),
    ]) {
      expect((await fitted(text)).cut).toBe(false);
    }
    await page.screenshot({ path: `${SHOTS}/profile-long-name.png` });
  });
});
