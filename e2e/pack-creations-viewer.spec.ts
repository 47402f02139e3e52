/*
 * Checks the pack viewer end to end in a real browser against a local server, once through its
 * normal features and once through failures. Both tests enter through start, which seeds one
 * persona, opens the profile tab and returns the address lists and user id that later expectations
 * are built from. From there they open a pack card, act on tiles found by their address, and
 * compare what the page shows with the stored user document, the recorded events, the downloads
 * and the shared files. Steps build on one another: selection, select mode and the recorded lists
 * carry over from step to step, so moving one changes what the next finds. Server state is reset
 * before each test.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  activeRoute,
  closePermissionPopupWhenShown,
  eventProperties,
  popup,
  recordGatewayEvents,
  serveConfig,
  topPage,
  withApp,
  writeRawText,
  type PostedEvent,
} from './app';
import { expectWatermarkedCopy, recordDownloads, recordShares, sharedBytes, sharedFiles } from './media-checks';
import { seedUserPersonas, type SeedOutput } from './seed';

const SHOTS = 'test-results/screenshots';
const PERSONA = 'mia';

/** The viewer on the stack (not one sliding away). */
const viewer = (page: Page) =>
  page.locator('[data-page="/bulkHomeProfileCreation"]:not([data-leaving]) [data-route="/bulkHomeProfileCreation"]');
const tiles = (page: Page) => viewer(page).getByTestId('viewer-tile');
/**
 * Finds a tile by its exact address, so addresses in a seeded pack must be unique; two tiles with
 * the same one would make a click fail as ambiguous.
 */
const tile = (page: Page, url: string) => viewer(page).locator(`[data-testid="viewer-tile"][data-url="${url}"]`);
/**
 * The custom card has the empty string as its key, which is why tests pass '' for it.
 */
const card = (page: Page, key: string) =>
  page.locator(`[data-tab-page="PROFILE"] [data-testid="profile-pack-card"][data-pack-key="${key}"]`);
/**
 * Filters afresh on each call, so a poll over it also picks up events recorded since the previous
 * try.
 */
const named = (events: readonly PostedEvent[], name: string) =>
  events.filter((event) => event.event_name === name).map(eventProperties);
/**
 * Reads the list once, in document order and without waiting; the tiles must already have been
 * waited for.
 */
const urlsOf = (list: Locator) => list.evaluateAll((all) => all.map((element) => element.getAttribute('data-url')));

interface Library {
  readonly origin: string;
  readonly travel: string[];
  readonly videos: string[];
  readonly custom: string[];
}

/**
 * Takes the origin from the page's current address, so the page must have navigated to the app
 * first; on a blank page the origin would be the string "null" and every address built here would
 * be wrong.
 */
function library(page: Page): Library {
  const origin = new URL(page.url()).origin;
  const image = (name: string) => `${origin}/media/defaults/${name}.jpg`;
  return {
    origin,
    travel: ['t-1', 't-2', 't-3', 't-4', 't-5', 't-6'].map(image),
    // Catalogue video addresses, which the local cloud answers with its sample clip.
    videos: [`${origin}/media/catalogue/pack-travel.mp4`, `${origin}/media/catalogue/pack-business.mp4`],
    custom: ['c-1', 'c-2'].map(image),
  };
}

/** The pack's outputs in document order: a video, four images, a video, two images; then the custom ones. */
function outputsOf(lib: Library): SeedOutput[] {
  const travel = (url: string, mediaType = 'image') => ({ url, mediaType, packId: 'pack-travel' });
  // Makes ten outputs, eight of them in the travel pack: video, t-1 to t-4, video, t-5, t-6. The
  // arrow around travel matters in the maps, because passing travel itself would hand it the array
  // index as the media type.
  return [
    travel(lib.videos[0]!, 'video'),
    ...lib.travel.slice(0, 4).map((url) => travel(url)),
    travel(lib.videos[1]!, 'video'),
    ...lib.travel.slice(4).map((url) => travel(url)),
    // The custom card: a pack the catalogue lacks, and no pack at all.
    { url: lib.custom[0]!, packId: 'pack-retired' },
    { url: lib.custom[1]! },
  ];
}

/** The first start with the persona (no name) already in the user document, on the default configuration. */
async function start(page: Page, request: APIRequestContext, outputs: (lib: Library) => SeedOutput[] = outputsOf) {
  // The recorders, the popup handler and the configuration go in before the first navigation, so
  // that the app's first load already runs with them.
  await closePermissionPopupWhenShown(page);
  await recordShares(page);
  const events = await recordGatewayEvents(page);
  await serveConfig(page, {});
  // The first visit stays on the "/" route, which gives a loaded page on the right origin while
  // the onboarding flag and the persona are written. The second visit, to the plain address, then
  // starts the app with both in place.
  await page.goto('/?e2e-hold-splash');
  await expect(page.locator('[data-active="true"] [data-route="/"]')).toBeVisible();
  await writeRawText(page, 'userInfo', 'onboarding_completed', 'done');
  const lib = library(page);
  // The name is left empty on purpose: the viewer's arguments must carry it as '', while the
  // full-screen viewer must show the id instead.
  const seeded = await seedUserPersonas(page, request, [{ personaId: PERSONA, name: '', outputs: outputs(lib) }], {
    waitForApp: false,
  });
  await page.goto('/');
  await expect(page.locator('[data-current-route="/tabbar"]')).toHaveCount(1, { timeout: 15_000 });
  await page.locator('[data-tab="PROFILE"]').click();
  await expect(page.locator('[data-tab-page="PROFILE"][data-visible="true"]')).toBeVisible();
  return { events, lib, ...seeded };
}

async function openPack(page: Page, key: string) {
  await card(page, key).click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/bulkHomeProfileCreation');
}

/**
 * Asks the server for the user document rather than trusting the page, and flattens the outputs of
 * its personas in stored order. It reads once, so call it after the page has shown that the change
 * is through.
 */
async function storedUrls(request: APIRequestContext, userId: string): Promise<string[]> {
  const doc = (await (await request.get(`/__control/documents/users/${userId}`)).json()) as {
    data: { personas: Array<{ outputs: Array<{ url: string }> }> };
  };
  return doc.data.personas.flatMap((persona) => persona.outputs.map((output) => output.url));
}

const count = (page: Page) => viewer(page).getByTestId('selections-count');

/**
 * Waits for the sheet to close and no more. The sheet closes whether the deletion succeeds or
 * fails, so the caller must check the outcome.
 */
async function deleteSelected(page: Page) {
  await viewer(page).getByTestId('selections-delete').click();
  await page.getByTestId('delete-creations-sheet').getByTestId('delete-confirm').click();
  await expect(page.getByTestId('delete-creations-sheet')).toHaveCount(0);
}

test.beforeEach(async ({ request }) => {
  await request.post('/__control/reset', { data: {} });
  await request.delete('/__control/faults', { data: {} });
  await request.post('/__control/koralis/reset', { data: {} });
});

test.afterEach(async ({ request }) => {
  // Runs even when a test stops between setting a fault and removing it, so the refusal does not
  // carry over into whatever uses the server next.
  await request.delete('/__control/faults', { data: {} });
});

test('the pack viewer: its grid and sound, the full-screen map, select mode with share, save and delete', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const { events, lib, userId } = await start(page, request);
  // Must start before the first save; the array fills as downloads arrive, and later steps poll
  // it.
  const downloads = recordDownloads(page);
  await openPack(page, 'pack-travel');
  expect((await topPage(page)).arguments).toEqual({
    persona_id: PERSONA,
    persona_name: '',
    pack_name: 'pack-travel',
    pack_name_real: 'Around the world',
  });
  await expect(viewer(page).getByTestId('viewer-title')).toHaveText('Around the world');
  const travel = [lib.videos[0], ...lib.travel.slice(0, 4), lib.videos[1], ...lib.travel.slice(4)];
  expect(await urlsOf(tiles(page))).toEqual(travel);

  // Videos span the width; both play with sound while enough of them shows.
  const first = tile(page, lib.videos[0]!);
  // Rounded because layout boxes can be fractional. A video's 345 equals two image tiles of 165
  // plus 15 between them.
  expect(Math.round((await first.boundingBox())!.width)).toBe(345);
  expect(Math.round((await tile(page, lib.travel[0]!).boundingBox())!.width)).toBe(165);
  await expect(first.locator('[data-video-item]')).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect(first).toHaveAttribute('data-sound', 'true');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/pack-viewer.png`, animations: 'disabled' });

  // Scrolled until no more than a fifth of it shows, the first video falls silent and shows the sound-off icon.
  const grid = viewer(page).getByTestId('viewer-grid');
  // Both boxes are measured before scrolling, since the video's position changes with it. The
  // distance is the video's offset from the grid's top plus 85% of its height: 20 below the top
  // and 200 high gives 20 + 170 = 190, leaving 30, or 15%, in view.
  const box = (await first.boundingBox())!;
  const gridBox = (await grid.boundingBox())!;
  await grid.evaluate((element, by) => element.scrollBy({ top: by }), box.y + box.height * 0.85 - gridBox.y);
  await expect(first).toHaveAttribute('data-sound', 'false');
  await expect(first.getByTestId('viewer-sound-icon')).toHaveAttribute('data-icon', 'off');
  const second = tile(page, lib.videos[1]!);
  await expect(second).toHaveAttribute('data-sound', 'true');

  // The sound button flips the profile's one mute switch, and every video tile follows it.
  expect(await withApp(page, (app) => app.profileIsMuted())).toBe(false);
  await second.getByTestId('viewer-sound').click();
  expect(await withApp(page, (app) => app.profileIsMuted())).toBe(true);
  await expect(second).toHaveAttribute('data-sound', 'false');
  await expect(second.getByTestId('viewer-sound-icon')).toHaveAttribute('data-icon', 'off');
  await second.getByTestId('viewer-sound').click();
  expect(await withApp(page, (app) => app.profileIsMuted())).toBe(false);
  await expect(second).toHaveAttribute('data-sound', 'true');
  await grid.evaluate((element) => element.scrollTo({ top: 0 }));
  // Sound returns by scrolling alone, with the mute switch off.
  await expect(first).toHaveAttribute('data-sound', 'true');

  // A tile opens the full-screen viewer with the pack's lists; the empty name falls back to the id.
  await tile(page, lib.travel[1]!).click();
  await expect.poll(async () => (await topPage(page)).name).toBe('/fullScreenResult');
  // The index counts videos too: t-2 comes after the first video and t-1, so it is 2. The three
  // lists run in parallel, one entry per output of the pack.
  expect((await topPage(page)).arguments).toEqual({
    result_urls: travel,
    index: 2,
    media_types: travel.map((url) => (url!.endsWith('.mp4') ? 'video' : 'image')),
    source: 'profile',
    persona_id: PERSONA,
    persona_name: PERSONA,
    enhancementStatus: travel.map(() => false),
  });
  await page.goBack();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/bulkHomeProfileCreation');

  // Select mode: the count and dimmed icons that open nothing with nothing selected.
  await viewer(page).getByTestId('viewer-select').click();
  await expect(viewer(page).getByTestId('viewer-select')).toHaveText('Cancel');
  await expect(count(page)).toHaveText('0 selected');
  await expect(viewer(page).getByTestId('selections-share')).toHaveAttribute('aria-disabled', 'true');
  // Dimmed, they are marked disabled; a tap on them does nothing.
  await viewer(page).getByTestId('selections-share').click({ force: true });
  // A forced click skips Playwright's wait for an enabled element, which a button marked disabled
  // would never satisfy.
  await viewer(page).getByTestId('selections-delete').click({ force: true });
  await expect(page.getByTestId('save-or-share-sheet')).toHaveCount(0);
  await expect(page.getByTestId('delete-creations-sheet')).toHaveCount(0);
  await expect(first.getByTestId('viewer-go-viral')).toHaveCount(0);

  // Share: the files in selection order, select mode kept.
  for (const url of [lib.travel[3]!, lib.travel[0]!]) await tile(page, url).click();
  await expect(count(page)).toHaveText('2 selected');
  await viewer(page).getByTestId('selections-share').click();
  await page.screenshot({ path: `${SHOTS}/pack-viewer-share-sheet.png`, animations: 'disabled' });
  await page.getByTestId('save-or-share-sheet').getByRole('button', { name: 'Share' }).click();
  await expect(page.getByTestId('save-or-share-sheet')).toHaveCount(0);
  await expect.poll(() => sharedFiles(page)).toHaveLength(1);
  // The fourth image was tapped before the first, the reverse of grid order, so files sorted by
  // position would fail here.
  await expectWatermarkedCopy(request, lib.travel[3]!, await sharedBytes(page, 0, 0));
  await expectWatermarkedCopy(request, lib.travel[0]!, await sharedBytes(page, 0, 1));
  await expect(count(page)).toHaveText('2 selected');
  await expect
    .poll(() => named(events, 'share').map((event) => event.result_url))
    .toEqual([lib.travel[3], lib.travel[0]]);

  // Save: the image watermarked, the video unchanged; then select mode ends.
  await viewer(page).getByTestId('viewer-select-all').click();
  // Sharing left two tiles selected. The first tap selects everything and this one clears it, so
  // the two tiles tapped next are the whole selection; without the clearing, those taps would
  // deselect them.
  await viewer(page).getByTestId('viewer-select-all').click();
  for (const url of [lib.travel[2]!, lib.videos[1]!]) await tile(page, url).click();
  await viewer(page).getByTestId('selections-share').click();
  await page.getByTestId('save-or-share-sheet').getByRole('button', { name: 'Save' }).click();
  await expect(popup(page, 'savedSuccessfully')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => downloads.length).toBe(2);
  expect(downloads[0]!.name).toMatch(/^zumi\d+\.jpg$/);
  await expectWatermarkedCopy(request, lib.travel[2]!, downloads[0]!.bytes);
  expect(downloads[1]!.name).toMatch(/\.mp4$/);
  // Byte equality with the served file shows that a saved video is passed through untouched,
  // unlike one shared with the go-viral button.
  expect(downloads[1]!.bytes.equals(await (await request.get(lib.videos[1]!)).body())).toBe(true);
  await expect(viewer(page)).toHaveAttribute('data-select-mode', 'false');
  // The popup goes away with no tap, and the steps after it need the viewer uncovered.
  await expect(popup(page, 'savedSuccessfully')).toHaveCount(0, { timeout: 5000 });
  await expect
    .poll(() => named(events, 'save').map((event) => [event.result_url, event.selected_persona_id]))
    .toEqual([lib.travel[2], lib.videos[1]].map((url) => [url, PERSONA]));
  // The page name sits on the event itself, not among the properties that named extracts.
  expect(events.find((event) => event.event_name === 'save')!.page).toBe('/bulkHomeProfileCreation');

  // The go-viral button shares that video alone, without entering select mode.
  await first.getByTestId('viewer-go-viral').click();
  // Shares accumulate over the test, so this is the second one, at index 1.
  await expect.poll(() => sharedFiles(page), { timeout: 60_000 }).toHaveLength(2);
  // With the watermark rule on, the video goes as a watermarked copy of its own.
  expect((await sharedFiles(page))[1]!.names).toEqual([expect.stringMatching(/^video-.+\.mp4$/)]);
  expect((await sharedBytes(page, 1)).equals(await (await request.get(lib.videos[0]!)).body())).toBe(false);
  await expect(viewer(page)).toHaveAttribute('data-select-mode', 'false');
  await expect
    .poll(() => named(events, 'go_viral_share_click'))
    .toEqual([{ persona_id: PERSONA, persona_name: '', pack_id: 'pack-travel', url: lib.videos[0] }]);

  // Delete some: select mode stays with nothing selected; the user document loses them.
  await viewer(page).getByTestId('viewer-select').click();
  for (const url of [lib.travel[4]!, lib.travel[5]!]) await tile(page, url).click();
  await deleteSelected(page);
  // Eight outputs less two leaves six tiles; waiting for that count also lets the deletion settle
  // before the stored document is read.
  await expect(tiles(page)).toHaveCount(travel.length - 2);
  await expect(viewer(page)).toHaveAttribute('data-select-mode', 'true');
  await expect(count(page)).toHaveText('0 selected');
  expect(await storedUrls(request, userId)).not.toContain(lib.travel[4]);
  await expect
    .poll(() => named(events, 'delete_creations').map((event) => event.result_url))
    .toEqual([lib.travel[4], lib.travel[5]]);

  // The custom card lists what belongs to no catalogue pack; deleting all of it closes the viewer.
  await viewer(page).getByTestId('viewer-select').click();
  // Select mode outlives the deletion, so it is cancelled first and the back button then leaves
  // the viewer.
  await viewer(page).getByTestId('viewer-back').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');
  await openPack(page, '');
  await expect(viewer(page).getByTestId('viewer-title')).toHaveText('Custom creations');
  expect(await urlsOf(tiles(page))).toEqual(lib.custom);
  await viewer(page).getByTestId('viewer-select').click();
  await viewer(page).getByTestId('viewer-select-all').click();
  await expect(count(page)).toHaveText('2 selected');
  await deleteSelected(page);
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');
  // Checks the whole stack, so a viewer left underneath or a second tab bar pushed on top would
  // fail.
  expect(await withApp(page, (app) => app.navigator.pages.map((entry) => entry.name))).toEqual(['/tabbar']);

  // After a reload the card counts what is left, and the custom card is gone.
  await page.reload();
  await expect(page.locator('[data-current-route="/tabbar"]')).toHaveCount(1, { timeout: 15_000 });
  await page.locator('[data-tab="PROFILE"]').click();
  await expect(card(page, 'pack-travel').getByTestId('profile-pack-count')).toHaveText(`${travel.length - 2} avatars`);
  await expect(card(page, '')).toHaveCount(0);
});

test('delete fails offline and when the transaction is refused, keeping everything; a missing result fails its save only', async ({
  page,
  request,
  context,
}) => {
  test.setTimeout(120_000);
  // A function, because the origin is not known until start has loaded the page.
  const missing = (lib: Library) => `${lib.origin}/media/results/missing-result.jpg`;
  const { lib, userId } = await start(page, request, (lib) => [
    ...lib.travel.slice(0, 3).map((url) => ({ url, packId: 'pack-travel' })),
    { url: missing(lib), packId: 'pack-travel' },
  ]);
  const downloads = recordDownloads(page);
  await openPack(page, 'pack-travel');
  // The baseline of four addresses that both failed deletions must leave intact.
  const before = await storedUrls(request, userId);
  await viewer(page).getByTestId('viewer-select').click();
  await tile(page, lib.travel[1]!).click();
  await expect(count(page)).toHaveText('1 selected');

  // Ends in the state it began in, with t-2 still selected and four tiles shown, so it can run
  // twice and the real deletion afterwards needs no new tap. The stored document can be read even
  // offline, because the request fixture is separate from the browser context that was cut off.
  const failsToDelete = async () => {
    await deleteSelected(page);
    const wrong = popup(page, 'somethingWentWrong');
    await expect(wrong).toBeVisible({ timeout: 15_000 });
    await wrong.getByTestId('popup-confirm').click();
    await expect(wrong).toHaveCount(0);
    await expect(count(page)).toHaveText('1 selected');
    await expect(tiles(page)).toHaveCount(4);
    expect(await storedUrls(request, userId)).toEqual(before);
  };
  await context.setOffline(true);
  await failsToDelete();
  await context.setOffline(false);
  // The connection is restored first, so this second failure comes from the 503 on the transaction
  // and not from being offline.
  await request.post('/__control/faults', { data: { method: 'POST', pathPrefix: '/transactions', status: 503 } });
  await failsToDelete();
  await request.delete('/__control/faults', { data: {} });
  await deleteSelected(page);
  await expect(tiles(page)).toHaveCount(3);
  // Compares the full list, so the other three must survive in their old order.
  expect(await storedUrls(request, userId)).toEqual(before.filter((url) => url !== lib.travel[1]));

  // The result that answers 404 keeps its placeholder; saving it fails, the selection stays.
  const broken = tile(page, missing(lib));
  await expect(broken.locator('[data-shimmer]')).toHaveCount(1);
  await expect(tile(page, lib.travel[0]!).locator('[data-image-item] img')).toHaveCount(1, { timeout: 10_000 });
  await page.screenshot({ path: `${SHOTS}/pack-viewer-select-mode.png`, animations: 'disabled' });
  // Deleting left select mode on, so these taps select. The missing result goes first, to show
  // that its failure does not stop the file after it.
  for (const url of [missing(lib), lib.travel[0]!]) await tile(page, url).click();
  await viewer(page).getByTestId('selections-share').click();
  await page.getByTestId('save-or-share-sheet').getByRole('button', { name: 'Save' }).click();
  const wrong = popup(page, 'somethingWentWrong');
  await expect(wrong).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-overlay="fullScreenLoading"]')).toHaveCount(0);
  await wrong.getByTestId('popup-confirm').click();
  await expect(count(page)).toHaveText('2 selected');
  await expect(viewer(page)).toHaveAttribute('data-select-mode', 'true');
  // One download for two selected tiles: the image was saved although the result before it failed.
  await expect.poll(() => downloads.map((download) => download.name)).toEqual([expect.stringMatching(/^zumi/)]);

  // Sharing goes on with the file that could be fetched.
  await viewer(page).getByTestId('selections-share').click();
  await page.getByTestId('save-or-share-sheet').getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => sharedFiles(page)).toHaveLength(1);
  // Two tiles are still selected, but the share holds one file; unlike the save, the partial
  // failure brings up no error popup.
  expect((await sharedFiles(page))[0]!.names).toHaveLength(1);
  await expectWatermarkedCopy(request, lib.travel[0]!, await sharedBytes(page, 0, 0));
  await expect(popup(page, 'somethingWentWrong')).toHaveCount(0);
});
