import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import {
  activeRoute,
  eventProperties,
  openTabBarRecordingEvents,
  closePermissionPopupWhenShown,
  popup,
  recordGatewayEvents,
  serveConfig,
  topPage,
  withApp,
  writeRawText,
  type PostedEvent,
  CLASSIC_LAYOUT as CLASSIC,
} from './app';
import { expectWatermarkedCopy, recordShares, sharedBytes, sharedFiles } from './media-checks';
import { seedUserPersonas, type SeedPersona } from './seed';

const SHOTS = 'test-results/screenshots';
const profileTab = (page: Page) => page.locator('[data-tab-page="PROFILE"]');
const classic = (page: Page) => profileTab(page).locator('[data-route="/profile"]');
const row = (page: Page, personaId: string) =>
  classic(page).locator(`[data-testid="history-persona"][data-persona-id="${personaId}"]`);
const cells = (page: Page) => classic(page).getByTestId('creation-cell');
const named = (events: readonly PostedEvent[], name: string) =>
  events.filter((event) => event.event_name === name).map(eventProperties);

function media(page: Page, name: string): string {
  return `${new URL(page.url()).origin}/media/defaults/${name}.jpg`;
}

/** Five personas in this order: training, five results, one result, none, expired with two. */
function personas(page: Page): SeedPersona[] {
  const images = (prefix: string, count: number) =>
    Array.from({ length: count }, (_, i) => ({ url: media(page, `${prefix}-${i + 1}`) }));
  return [
    { personaId: 'trainee', name: 'Trainee', pending: true },
    { personaId: 'five', name: 'Fiona', outputs: images('five', 5) },
    { personaId: 'single', name: '', outputs: images('single', 1) },
    { personaId: 'blank', name: 'Blank' },
    { personaId: 'old', name: 'Olga', expired: true, outputs: images('old', 2) },
  ];
}

async function openProfileTab(page: Page) {
  await page.locator('[data-tab="PROFILE"]').click();
  await expect(page.locator('[data-tab-page="PROFILE"][data-visible="true"]')).toBeVisible();
  await expect(classic(page)).toBeVisible();
}

async function backToTabBar(page: Page) {
  await page.goBack();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');
}

/**
 * The first start on the classic configuration with the five personas
 * already in the user document, so the app restores the training at start.
 */
async function openSeededProfile(page: Page, request: import('@playwright/test').APIRequestContext) {
  const events = await recordGatewayEvents(page);
  await serveConfig(page, CLASSIC);
  await page.goto('/?e2e-hold-splash');
  await expect(page.locator('[data-active="true"] [data-route="/"]')).toBeVisible();
  await writeRawText(page, 'userInfo', 'onboarding_completed', 'done');
  await seedUserPersonas(page, request, personas(page), { waitForApp: false });
  await page.goto('/');
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar', { timeout: 15_000 });
  await openProfileTab(page);
  await expect(classic(page).getByTestId('history-persona')).toHaveCount(5, { timeout: 10_000 });
  return events;
}

test.beforeEach(async ({ request }) => {
  await request.post('/__control/reset', { data: {} });
  await request.delete('/__control/faults', { data: {} });
  await request.post('/__control/koralis/reset', { data: {} });
  // The seeded training stays pending: nothing completes it.
  await request.put('/__control/backend', { data: { autoComplete: false } });
});

test.afterEach(async ({ request }) => {
  await request.put('/__control/backend', { data: { autoComplete: true } });
});

test('a new user on the classic profile sees the count 0 and is led to create a persona', async ({ page }) => {
  const events = await openTabBarRecordingEvents(page, CLASSIC);
  await openProfileTab(page);
  await expect(classic(page).getByTestId('profile-switch-personas')).toHaveText('Personas (0)');
  await expect(classic(page).getByTestId('profile-switch')).toHaveAttribute('data-knob', 'left');
  const empty = classic(page).getByTestId('profile-empty');
  await expect(empty).toContainText('You have no persona yet. Create one to start.');
  await expect(empty.getByTestId('profile-empty-button')).toHaveText('Create persona');
  // The creations page, next to it, has nothing either.
  await expect(classic(page).getByTestId('creations-empty')).toHaveCount(1);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/classic-profile-new-user.png`, animations: 'disabled' });

  await empty.getByTestId('profile-empty-button').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/photoSelection');
  await expect.poll(() => named(events, 'add_persona_tap')).toEqual([{ source: 'historyPersona' }]);
  expect(events.find((event) => event.event_name === 'add_persona_tap')!.page).toBe('/profile');
  await expect.poll(() => named(events, 'history_add_persona')).toHaveLength(1);
});

test("the persona rows, their countdown and permission, and the way into a persona's creations", async ({
  page,
  request,
  context,
}) => {
  test.setTimeout(120_000);
  await page.clock.install();
  const events = await openSeededProfile(page, request);
  const ids = await classic(page)
    .getByTestId('history-persona')
    .evaluateAll((rows) => rows.map((element) => element.getAttribute('data-persona-id')));
  expect(ids).toEqual(['trainee', 'five', 'single', 'blank', 'old']);
  await expect(classic(page).getByTestId('profile-switch-personas')).toHaveText('Personas (5)');

  // The training counts down from the process minutes, live.
  const trainee = row(page, 'trainee');
  await expect(trainee.getByTestId('persona-ready-in')).toHaveText('Ready in 15 min', { timeout: 10_000 });
  await page.clock.fastForward('01:00');
  await expect(trainee.getByTestId('persona-ready-in')).toHaveText('Ready in 14 min');

  // Slots fill from the right; names fall back to "@" and the id; the expired avatar is dimmed.
  await expect(row(page, 'five').locator('[data-image-item]')).toHaveCount(3);
  await expect(row(page, 'five').getByTestId('persona-creations-count')).toHaveText('5 creations');
  await expect(row(page, 'single').getByTestId('persona-empty-slot')).toHaveCount(2);
  await expect(row(page, 'single').getByTestId('persona-creations-count')).toHaveText('1 creation');
  await expect(row(page, 'single').getByTestId('persona-name')).toHaveText('@single');
  await expect(row(page, 'blank')).toContainText('No creations yet');
  await expect(row(page, 'old').getByTestId('persona-avatar-dimmed')).toHaveCount(1);
  await expect(row(page, 'five').getByTestId('persona-avatar-dimmed')).toHaveCount(0);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/classic-profile-personas.png`, animations: 'disabled' });

  // The allow button asks for notifications; once granted, the description changes and the button goes.
  await expect(trainee.getByTestId('persona-notification-text')).toHaveText(
    "Allow notifications to hear when it's ready.",
  );
  // The tab bar asked at its start and was refused; only then does the browser grant the permission.
  await expect
    .poll(() => withApp(page, (app) => app.store.value('userInfo', 'notification_permission_requested')))
    .toBe(true);
  await context.grantPermissions(['notifications']);
  await trainee.getByTestId('persona-allow-notifications').click();
  await expect(trainee.getByTestId('persona-notification-text')).toHaveText("We'll tell you when it's ready.");
  await expect(trainee.getByTestId('persona-allow-notifications')).toHaveCount(0);
  await expect.poll(() => named(events, 'history_persona_allow_notification_click')).toHaveLength(1);

  // Rows without creations do nothing and log nothing.
  await trainee.click();
  await row(page, 'blank').click();
  await expect(classic(page)).toHaveAttribute('data-page-index', '0');

  // A row with creations leads to the creations page, filtered to that persona, its chip in view. The
  // taps above logged nothing: this one is the only persona click posted.
  await row(page, 'five').click();
  await expect.poll(() => named(events, 'history_persona_click')).toEqual([{ selected_persona_id: 'five' }]);
  await expect(classic(page)).toHaveAttribute('data-page-index', '1');
  await expect(classic(page).getByTestId('profile-switch')).toHaveAttribute('data-knob', 'right');
  await expect(classic(page).getByTestId('creations-filter')).toHaveAttribute('data-selected-index', '1');
  const chip = classic(page).locator('[data-chip-index="1"]');
  await expect(chip).toHaveAttribute('data-selected', 'true');
  await expect(chip).toBeInViewport({ ratio: 1 });
  await expect(cells(page)).toHaveCount(5);
  expect(await cells(page).evaluateAll((all) => all.map((cell) => cell.getAttribute('data-url')))).toEqual(
    personas(page)[1]!.outputs!.map((output) => output.url),
  );
  // Personas without creations have no chip; the others keep their index.
  expect(
    await classic(page)
      .locator('[data-testid="creations-filter"] button[data-chip-index]')
      .evaluateAll((chips) => chips.map((c) => c.getAttribute('data-chip-index'))),
  ).toEqual(['1', '2', '4']);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/classic-profile-creations-filtered.png`, animations: 'disabled' });

  // Create more: the detail screen with that persona selected.
  await classic(page).getByTestId('create-more').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/detail');
  expect(await withApp(page, (app) => app.sheets.selectedPersonaId())).toBe('five');
  expect((await topPage(page)).arguments).toEqual({ theme_id: expect.any(String) });
  await expect.poll(() => named(events, 'history_create_more_click')).toHaveLength(1);
  await backToTabBar(page);

  // The chip again: all personas, persona by persona; no create-more button then.
  await chip.click();
  await expect(classic(page).getByTestId('creations-filter')).toHaveAttribute('data-selected-index', '-1');
  const all = personas(page).flatMap((persona) => (persona.outputs ?? []).map((output) => output.url));
  await expect(cells(page)).toHaveCount(all.length);
  expect(await cells(page).evaluateAll((list) => list.map((cell) => cell.getAttribute('data-url')))).toEqual(all);
  await expect(classic(page).getByTestId('create-more')).toHaveCount(0);
  await expect.poll(() => named(events, 'history_creation_filter_click').at(-1)).toEqual({ id: 'five' });

  // Scrolling the grid lifts the column by at most 35 design units, and back to the top returns it.
  const grid = classic(page).getByTestId('creations-grid-scroll');
  const outer = classic(page).getByTestId('creations-outer');
  await grid.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await expect.poll(() => outer.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  // The viewport is the design frame: 35 height units are 35 pixels.
  const limit = 35;
  expect(await outer.evaluate((element) => element.scrollTop)).toBeLessThanOrEqual(limit + 0.5);
  await page.screenshot({ path: `${SHOTS}/classic-profile-creations-scrolled.png`, animations: 'disabled' });
  await grid.evaluate((element) => element.scrollTo({ top: 0 }));
  await expect.poll(() => outer.evaluate((element) => element.scrollTop)).toBe(0);

  // A cell opens the full-screen viewer with the whole list.
  await cells(page).nth(3).click();
  await expect.poll(async () => (await topPage(page)).name).toBe('/fullScreenResult');
  expect((await topPage(page)).arguments).toEqual({
    result_urls: all,
    media_types: all.map(() => 'image'),
    index: 3,
    source: 'profile',
    persona_name: '',
    persona_id: '',
    enhancementStatus: all.map(() => false),
  });
  await expect.poll(() => named(events, 'history_creation_click')).toEqual([{ selected_persona_id: 'nothing' }]);
  await backToTabBar(page);

  // The expired persona's filter shows the label.
  await classic(page).locator('[data-chip-index="4"]').click();
  await expect(classic(page).getByTestId('expiry-banner')).toBeVisible();
  await expect(popup(page, 'somethingWentWrong')).toHaveCount(0);
});

test('select mode saves by media type, shares in order, deletes from the user document, and a swipe ends it', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await closePermissionPopupWhenShown(page);
  await recordShares(page);
  const events = await recordGatewayEvents(page);
  await serveConfig(page, CLASSIC);
  await page.goto('/?e2e-hold-splash');
  await expect(page.locator('[data-active="true"] [data-route="/"]')).toBeVisible();
  await writeRawText(page, 'userInfo', 'onboarding_completed', 'done');
  const clip = `${new URL(page.url()).origin}/media/catalogue/pack-travel.mp4`;
  const ana = ['a-1', 'a-2', 'a-3'].map((name) => media(page, name));
  const ben = ['b-1', 'b-2'].map((name) => media(page, name));
  const { userId } = await seedUserPersonas(
    page,
    request,
    [
      { personaId: 'ana', name: 'Ana', outputs: [...ana.map((url) => ({ url })), { url: clip, mediaType: 'video' }] },
      { personaId: 'ben', name: 'Ben', outputs: ben.map((url) => ({ url })) },
    ],
    { waitForApp: false },
  );
  await page.goto('/');
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar', { timeout: 15_000 });
  await openProfileTab(page);
  await classic(page).getByTestId('profile-switch-creations').click();
  await expect(classic(page)).toHaveAttribute('data-page-index', '1');
  const all = [...ana, clip, ...ben];
  await expect(cells(page)).toHaveCount(all.length);
  // The video output is a silent looping video tile.
  await expect(cells(page).nth(3).locator('[data-video-item]')).toHaveAttribute('data-playing', 'true', {
    timeout: 15_000,
  });
  const cell = (url: string) => classic(page).locator(`[data-testid="creation-cell"][data-url="${url}"]`);
  const bar = page.getByTestId('select-mode-tabbar');
  const count = page.getByTestId('select-mode-count');

  // Select mode: the tab bar's select bar; select all, then deselect one.
  await classic(page).getByTestId('creations-select').click();
  await expect(bar).toBeVisible();
  await expect(page.locator('[data-tab="HOME"]')).toHaveCount(0);
  await expect(count).toHaveText('0 selected');
  await classic(page).getByTestId('creations-select-all').click();
  await expect(count).toHaveText('6 selected');
  await expect(classic(page).getByTestId('creations-select-all')).toHaveAttribute('data-deselect', 'true');
  await cell(ana[1]).click();
  await expect(count).toHaveText('5 selected');
  await expect(classic(page).getByTestId('creations-select-all')).toHaveAttribute('data-deselect', 'false');
  await expect(classic(page).getByTestId('create-more')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/classic-profile-select-mode.png`, animations: 'disabled' });

  // The delete sheet's cancel keeps everything.
  await page.getByTestId('select-mode-selectModeDelete').click();
  const deleteSheet = page.getByTestId('select-mode-delete-sheet');
  await deleteSheet.getByTestId('delete-cancel').click();
  await expect(deleteSheet).toHaveCount(0);
  await expect(count).toHaveText('5 selected');

  // Save: the images as watermarked JPEGs, the video unchanged; then select mode ends.
  await classic(page).getByTestId('creations-select-all').click();
  await classic(page).getByTestId('creations-select-all').click();
  await expect(count).toHaveText('0 selected');
  for (const url of [clip, ana[2], ana[0]]) await cell(url).click();
  const downloads: Array<{ name: string; bytes: Buffer }> = [];
  page.on('download', (download) => {
    void download
      .path()
      .then(async (path) => downloads.push({ name: download.suggestedFilename(), bytes: await readFile(path) }));
  });
  await page.getByTestId('select-mode-selectModeMenu').click();
  await page.getByTestId('select-mode-menu-sheet').getByRole('button', { name: 'Save' }).click();
  await expect(popup(page, 'savedSuccessfully')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => downloads.length).toBe(3);
  await expect(bar).toHaveCount(0);
  await expect(page.getByTestId('select-mode-menu-sheet')).toHaveCount(0, { timeout: 5000 });
  await expect(popup(page, 'savedSuccessfully')).toHaveCount(0, { timeout: 5000 });
  expect(downloads.map((download) => download.name)).toEqual([
    expect.stringMatching(/\.mp4$/),
    expect.stringMatching(/^zumi\d+\.jpg$/),
    expect.stringMatching(/^zumi\d+\.jpg$/),
  ]);
  expect(downloads[0]!.bytes.equals(await (await request.get(clip)).body())).toBe(true);
  await expectWatermarkedCopy(request, ana[2]!, downloads[1]!.bytes);
  await expectWatermarkedCopy(request, ana[0]!, downloads[2]!.bytes);
  await expect
    .poll(() => named(events, 'save').map((event) => [event.result_url, event.source, event.selected_persona_id]))
    .toEqual([clip, ana[2], ana[0]].map((url) => [url, 'SaveShareSource.Profile', 'nothing']));

  // Share: the files in selection order; select mode and the selection stay.
  await classic(page).getByTestId('creations-select').click();
  for (const url of [ben[1], ana[0]]) await cell(url).click();
  await page.getByTestId('select-mode-selectModeMenu').click();
  await page.getByTestId('select-mode-menu-sheet').getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => sharedFiles(page)).toHaveLength(1);
  await expectWatermarkedCopy(request, ben[1]!, await sharedBytes(page, 0, 0));
  await expectWatermarkedCopy(request, ana[0]!, await sharedBytes(page, 0, 1));
  await page.getByTestId('select-mode-menu-sheet').click({ position: { x: 10, y: 10 } });
  await expect(count).toHaveText('2 selected');

  // Swiping back to the personas page ends select mode.
  await classic(page)
    .getByTestId('profile-pages')
    .evaluate((view) => view.scrollTo({ left: 0, behavior: 'smooth' }));
  await expect(classic(page)).toHaveAttribute('data-page-index', '0');
  await expect(bar).toHaveCount(0);
  await expect(page.locator('[data-tab="HOME"]')).toBeVisible();

  // Delete: each address logged, gone from the user document on the server, select mode over.
  await classic(page).getByTestId('profile-switch-creations').click();
  await classic(page).getByTestId('creations-select').click();
  for (const url of [ben[0], ana[1]]) await cell(url).click();
  await page.getByTestId('select-mode-selectModeDelete').click();
  await deleteSheet.getByTestId('delete-confirm').click();
  await expect(bar).toHaveCount(0);
  const left = all.filter((url) => url !== ben[0] && url !== ana[1]);
  await expect(cells(page)).toHaveCount(left.length);
  const stored = async () => {
    const doc = (await (await request.get(`/__control/documents/users/${userId}`)).json()) as {
      data: { personas: Array<{ outputs: Array<{ url: string }> }> };
    };
    return doc.data.personas.flatMap((persona) => persona.outputs.map((output) => output.url));
  };
  expect(await stored()).toEqual(left);
  await expect
    .poll(() => named(events, 'delete_creations').map((event) => [event.result_url, event.source]))
    .toEqual([ben[0], ana[1]].map((url) => [url, 'select_mode']));
  expect(events.find((event) => event.event_name === 'delete_creations')!.page).toBe('/result');

  // After a reload the grid still lacks them.
  await page.reload();
  await expect(page.locator('[data-current-route="/tabbar"]')).toHaveCount(1, { timeout: 15_000 });
  await openProfileTab(page);
  await classic(page).getByTestId('profile-switch-creations').click();
  await expect(cells(page)).toHaveCount(left.length);
  expect(await cells(page).evaluateAll((list) => list.map((c) => c.getAttribute('data-url')))).toEqual(left);
});

test('a stored awaited result pack shows its card beside the grid, its minutes following the countdown', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await closePermissionPopupWhenShown(page);
  await serveConfig(page, CLASSIC);
  await page.goto('/?e2e-hold-splash');
  await expect(page.locator('[data-active="true"] [data-route="/"]')).toBeVisible();
  await writeRawText(page, 'userInfo', 'onboarding_completed', 'done');
  const { uid, userId } = await seedUserPersonas(
    page,
    request,
    [{ personaId: 'ana', name: 'Ana', outputs: [{ url: media(page, 'a-1') }] }],
    { waitForApp: false },
  );
  await request.put('/__control/documents/dreambooth-inference-object/bulk-e2e', {
    data: { data: { ownerUid: uid, userId, status: 'CREATED', requestId: 'ana', type: 'BULK' } },
  });
  await withApp(page, (app) => app.storeAwaitedBulkResult('bulk-e2e', 'Summer portraits', 'ana'));
  await page.goto('/');
  await expect(page.locator('[data-current-route="/tabbar"]')).toHaveCount(1, { timeout: 15_000 });
  await openProfileTab(page);
  await classic(page).getByTestId('profile-switch-creations').click();
  const card = classic(page).getByTestId('awaiting-bulk-result');
  await expect(card).toHaveAttribute('data-pack-name', 'Summer portraits');
  await expect(card).toContainText('Summer portraits');
  await expect(card.getByTestId('awaiting-bulk-result-minutes')).toHaveText('Ready in 5 min');
  await page.clock.fastForward('02:00');
  await expect(card.getByTestId('awaiting-bulk-result-minutes')).toHaveText('Ready in 3 min');
  await expect(cells(page)).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/classic-profile-awaited-pack.png`, animations: 'disabled' });
});
