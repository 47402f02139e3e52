/*
 * Follows single result packs from the home strip to the countdown, the profile and the
 * full-screen viewer, where results are enhanced, saved and shared. Each test serves its own
 * configuration, writes the persona into the user document before the real start, and completes
 * backend jobs by hand. Expectations are compared across several places: the page, the app's
 * store, the backend's documents and jobs, and the events posted on the way. The later tests
 * repeat the main steps with a video, without a network, with refused requests, with a missing
 * file and with results deleted while shown.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { defaultConfigPayload } from '../localcloud/koralis/config-payload';
import {
  activeRoute,
  closePermissionPopupWhenShown,
  eventProperties,
  openPackViewer,
  popup,
  recordGatewayEvents,
  serveConfig,
  systemBack,
  topPage,
  waitForBuildKeptOffline,
  withApp,
  writeRawText,
  type PostedEvent,
} from './app';
import { expectWatermarkedCopy, recordDownloads, recordShares, sharedBytes, sharedFiles } from './media-checks';
import { seedUserPersonas, type SeedOutput } from './seed';

const SHOTS = 'test-results/screenshots';
const PERSONA = 'mia';
/**
 * Each entry of the payload is itself JSON text. The json helper below parses one entry, so that a
 * test can change a few fields and keep the rest.
 */
const defaults = defaultConfigPayload();
const json = (key: string) => JSON.parse(String(defaults[key])) as Record<string, unknown>;

/** The classic home, result packs of six, and the share parameters given. */
function classicConfig({ social = false }: { social?: boolean } = {}): Record<string, unknown> {
  // Held apart because its banner object is merged too: only bulk_result_count changes, to 6, and
  // the other banner fields stay.
  const home = json('home_params');
  // Only the changed entries are returned, each turned back into JSON text. The switches are the
  // strings 'true' and 'false', not booleans.
  return {
    bulk_home_params: JSON.stringify({ ...json('bulk_home_params'), is_active: 'false' }),
    home_params: JSON.stringify({
      ...home,
      bulk_result_pack_banner: { ...(home.bulk_result_pack_banner as object), bulk_result_count: 6 },
    }),
    share_params: JSON.stringify({
      ...json('share_params'),
      is_social_active: social ? 'true' : 'false',
      list: ['save', 'share', 'instagram', 'tiktok'],
    }),
  };
}

/**
 * The properties of each event with this name, in the order they were recorded. The length of the
 * result is therefore also the number of such events.
 */
const named = (events: readonly PostedEvent[], name: string) =>
  events.filter((event) => event.event_name === name).map(eventProperties);
/**
 * Asks for the page and the route inside it together, so an element of another open page is not
 * matched.
 */
const screen = (page: Page, route: string) => page.locator(`[data-page="${route}"] [data-route="${route}"]`);
const viewer = (page: Page) => screen(page, '/fullScreenResult');
const detail = (page: Page) => screen(page, '/resultPackDetail');
const list = (page: Page) => screen(page, '/resultPack');

/** The first start on the given configuration with the persona already in the user document. */
async function start(
  page: Page,
  request: APIRequestContext,
  { outputs = [] as SeedOutput[], config = classicConfig() } = {},
) {
  // The popup handler, the recorders and the configuration are set up before the first load.
  // Anything the app posts or fetches at its start would otherwise be missed.
  await closePermissionPopupWhenShown(page);
  await recordShares(page);
  const events = await recordGatewayEvents(page);
  await serveConfig(page, config);
  // This load stays on the "/" route, which leaves time to fill the store and the user document.
  // The second load then starts with both in place.
  await page.goto('/?e2e-hold-splash');
  await expect(page.locator('[data-active="true"] [data-route="/"]')).toBeVisible();
  await writeRawText(page, 'userInfo', 'onboarding_completed', 'done');
  // The app is still held at its start, so seeding must not wait for it to show the persona.
  const seeded = await seedUserPersonas(page, request, [{ personaId: PERSONA, name: 'Mia', outputs }], {
    waitForApp: false,
  });
  await page.goto('/');
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar', { timeout: 15_000 });
  // The events list keeps filling after the return, so callers poll it. The ids from seeding are
  // passed on with it.
  return { events, ...seeded };
}

interface Job {
  readonly collection: string;
  readonly id: string;
  readonly kind: string;
  readonly state: string;
}

async function jobs(request: APIRequestContext, kind: string): Promise<Job[]> {
  // Renamed on reading because the function is itself called jobs. The answer covers every kind,
  // so it is filtered here.
  const { jobs: all } = (await (await request.get('/__control/jobs')).json()) as { jobs: Job[] };
  return all.filter((job) => job.kind === kind);
}

/**
 * Gives only the fields of a document, without the wrapper they are sent in.
 */
async function documentOf(request: APIRequestContext, collection: string, id: string) {
  return (
    (await (await request.get(`/__control/documents/${collection}/${id}`)).json()) as {
      data: Record<string, unknown>;
    }
  ).data;
}

/** Drags the carousel one page to the left, as a finger would. */
async function swipeCarousel(page: Page) {
  // The box is null when the carousel is not visible, so the detail page has to be open.
  const box = (await detail(page).getByTestId('result-pack-carousel').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.7, y);
  await page.mouse.down();
  // Moves from 70% to 20% of the width, half a page to the left: on a 300 wide carousel, from 210
  // to 60. The 12 steps send moves in between, as a real drag does, instead of a single jump.
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 12 });
  await page.mouse.up();
}

/**
 * Gives the two parts as shown, for example '3' and '/6'. It reads once without retrying, so the
 * viewer should have settled before the call.
 */
const counter = (page: Page) =>
  Promise.all([
    viewer(page).getByTestId('fullscreen-counter-selected').textContent(),
    viewer(page).getByTestId('fullscreen-counter-rest').textContent(),
  ]);

// Jobs, documents, faults and events live in the local backend and not in the page, so they are
// cleared before each test.
test.beforeEach(async ({ request }) => {
  await request.post('/__control/reset', { data: {} });
  await request.delete('/__control/faults', { data: {} });
  await request.post('/__control/koralis/reset', { data: {} });
  // Comes after the resets, and keeps jobs open until a test completes them.
  await request.put('/__control/backend', { data: { autoComplete: false } });
});

// Puts automatic completion back and removes faults even when a test failed halfway with one in
// force.
test.afterEach(async ({ request }) => {
  await request.put('/__control/backend', { data: { autoComplete: true } });
  await request.delete('/__control/faults', { data: {} });
});

test('result packs from the home strip and the list to the countdown, the results, and the viewer with enhance, save and share', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  // Installed before the app loads, so that the countdown can be moved on later.
  await page.clock.install();
  const { events, uid } = await start(page, request);
  // Set up early, because a download is caught only if something listens when it starts.
  const downloads = recordDownloads(page);
  const home = page.locator('[data-tab-page="HOME"]');

  // From the strip: the detail refuses system back, and its got-it returns to the tab bar.
  await home.getByTestId('result-pack-strip-cell').first().click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/resultPackDetail');
  // Waits for the persona to be selected before anything is created, since the filed request names
  // it.
  await expect(detail(page).locator('[data-persona-id="mia"]')).toHaveAttribute('data-selected', 'true');
  // The back step must change nothing, so the same page is expected before and after it.
  await systemBack(page);
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/resultPackDetail');
  // This files a first job, which stays open for the rest of the test and is why two bulk jobs are
  // counted later.
  await detail(page).getByTestId('result-pack-create').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/resultCountdownScreen');
  await screen(page, '/resultCountdownScreen').getByTestId('result-countdown-got-it').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');

  // The strip's see-all: only the single packs, and the pack size of the configuration.
  await home.getByTestId('result-pack-see-all').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/resultPack');
  const cells = list(page).getByTestId('result-pack-grid-cell');
  // Read in page order, so this checks the order of the packs as well as which are listed. The
  // positions are used below: index 2 is single-vintage and index 3 is single-royal.
  expect(await cells.evaluateAll((all) => all.map((cell) => cell.getAttribute('data-pack-id')))).toEqual([
    'single-studio',
    'single-neon',
    'single-vintage',
    'single-royal',
    'single-summer',
  ]);
  // The 6 is the bulk_result_count of the served configuration.
  await expect(list(page).getByTestId('result-pack-prompt')).toContainText('6 portraits');
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/result-pack-list.png`, animations: 'disabled' });

  // The info screen: three steps, and its got-it goes back to the list with its event.
  await list(page).getByTestId('result-pack-info').click();
  const info = page.locator('[data-route="ResultPackInfoScreen"]');
  await expect(info.getByTestId('result-pack-info-step')).toHaveCount(3);
  await expect(info.locator('[data-testid="info-packs"] [data-highlighted="true"]')).toHaveCount(1);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/result-pack-info.png`, animations: 'disabled' });
  await info.getByTestId('result-pack-info-got-it').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/resultPack');
  // Polled because the event may arrive after the page has changed. The empty object means that it
  // carries no properties.
  await expect.poll(() => named(events, 'result_pack_info_got_it_click')).toEqual([{}]);

  // Cell 2: the detail on the third single pack, the persona selected; a swipe moves to the fourth.
  await cells.nth(2).click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/resultPackDetail');
  // The carousel index counts from 0, so the third cell opens with carouselIdx 2.
  expect(await topPage(page)).toEqual({ name: '/resultPackDetail', arguments: { carouselIdx: 2 } });
  await expect(detail(page).getByTestId('result-pack-carousel')).toHaveAttribute('data-index', '2');
  await expect(detail(page).locator('[data-persona-id="mia"]')).toHaveAttribute('data-selected', 'true');
  await expect(detail(page).getByTestId('result-pack-detail-header')).toHaveText('6 portraits in one pack');
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/result-pack-detail.png`, animations: 'disabled' });
  await swipeCarousel(page);
  await expect(detail(page).getByTestId('result-pack-carousel')).toHaveAttribute('data-index', '3');

  await detail(page).getByTestId('result-pack-create').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/resultCountdownScreen');
  // This bulkId is the id of the filed document. The field of the same name inside the document
  // holds the pack's id, single-royal, so the two must not be mixed up.
  const bulkId = String((await topPage(page)).arguments?.['bulkId']);
  const filed = await documentOf(request, 'dreambooth-inference-object', bulkId);
  // The pack is the one swiped to and not the one opened. The image count of 6 comes from the
  // configuration, and the owner is the uid from seeding.
  expect(filed).toMatchObject({
    type: 'BULK',
    bulkId: 'single-royal',
    getVideoResult: false,
    outputImageCount: 6,
    ownerUid: uid,
    requestId: PERSONA,
  });
  // One job from the strip at the start and one from the list.
  expect(await jobs(request, 'bulk')).toHaveLength(2);
  // The app keeps its own record of awaited packs, keyed by the document id.
  const stored = await withApp(page, (app) =>
    app.store.value('hPersonaGeneration', 'awaitingBulkResultsCreationTimes'),
  );
  expect((stored as Record<string, { packName: string }>)[bulkId]).toMatchObject({ packName: 'Royal portraits' });

  // The countdown: the pack's name and its minutes, live.
  const countdown = screen(page, '/resultCountdownScreen');
  await expect(countdown.getByTestId('result-countdown-pack')).toHaveText('Royal portraits');
  await expect(countdown.getByTestId('result-countdown-minutes')).toHaveText('Ready in 5 min');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/result-pack-countdown.png`, animations: 'disabled' });
  // Moves the page's clock on by a minute, which takes the line from 5 to 4.
  await page.clock.fastForward('01:00');
  await expect(countdown.getByTestId('result-countdown-minutes')).toHaveText('Ready in 4 min');
  await countdown.getByTestId('result-countdown-got-it').click();
  // The countdown was reached from the list this time, so got-it returns there and not to the tab
  // bar.
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/resultPack');
  await systemBack(page);
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');

  // The back-end completes the job: one results-ready popup, whose confirm shows the persona's six results.
  await request.post(`/__control/jobs/dreambooth-inference-object/${bulkId}/complete`, { data: {} });
  // Only the second job is completed while the first stays open, so exactly one popup is due.
  await expect(popup(page, 'resultsAreReady')).toHaveCount(1, { timeout: 15_000 });
  await popup(page, 'resultsAreReady').getByTestId('popup-confirm').click();
  const profile = page.locator('[data-tab-page="PROFILE"] [data-route="/profile"]');
  await expect(profile).toHaveAttribute('data-page-index', '1');
  const creations = profile.getByTestId('creation-cell');
  await expect(creations).toHaveCount(6);
  // The addresses in the order shown. The steps below take the expected file from here by its
  // index.
  const results = await creations.evaluateAll((all) => all.map((cell) => cell.getAttribute('data-url')!));

  // The third result opens the viewer on it; the tip runs once and is stored.
  await creations.nth(2).click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/fullScreenResult');
  // The viewer receives the whole list and the position within it, so paging does not depend on
  // the grid.
  expect((await topPage(page)).arguments).toMatchObject({ index: 2, persona_id: PERSONA, result_urls: results });
  // The counter starts at 1, so index 2 reads as 3 of 6.
  expect(await counter(page)).toEqual(['3', '/6']);
  await expect(viewer(page).getByTestId('fullscreen-persona-name')).toHaveText('Mia');
  const pager = viewer(page).getByTestId('fullscreen-pager');
  // The slide count reaching 1 shows that the tip has run. The stored flag is read next, and then
  // the pager must be back on the opened result.
  await expect(pager).toHaveAttribute('data-slides', '1', { timeout: 5000 });
  expect(await withApp(page, (app) => app.store.value('userInfo', 'fullscreen_result_viewed'))).toBe(true);
  await expect(pager).toHaveAttribute('data-selected-index', '2', { timeout: 5000 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/full-screen-result.png`, animations: 'disabled' });
  // The tip's slide runs on its own clock: a scroll during it is undone when it ends.
  await expect(pager).toHaveAttribute('data-sliding', 'false');
  // Each result is as wide as the pager, so the left edge of index 3 lies at three widths.
  await pager.evaluate((element) => element.scrollTo({ left: element.clientWidth * 3 }));
  await expect(pager).toHaveAttribute('data-selected-index', '3');
  expect(await counter(page)).toEqual(['4', '/6']);

  // Enhance: one request for the shown result, the progress label, the blur and the animation.
  const enhance = viewer(page).getByTestId('enhance');
  await expect(enhance).toHaveAttribute('data-status', 'notEnhanced');
  await expect(enhance).toContainText('Enhance');
  await enhance.getByTestId('enhance-button').click();
  await expect(enhance).toHaveAttribute('data-status', 'enhancing');
  await expect(enhance).toContainText('Enhancing');
  // The blur belongs to the page being enhanced, so it is looked for on index 3 alone.
  await expect(viewer(page).locator('[data-result-page="3"] [data-blur="10"]')).toHaveCount(1);
  await expect(viewer(page).getByTestId('enhance-loading')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/full-screen-result-enhancing.png`, animations: 'disabled' });
  // The job is polled for, because the label changes before the filing is known to have arrived.
  await expect.poll(() => jobs(request, 'enhance')).toHaveLength(1);
  const [enhanceJob] = await jobs(request, 'enhance');
  // The input must be the result shown after the scroll, results[3], and not the one the viewer
  // was opened on.
  expect(await documentOf(request, 'enhance-object', enhanceJob!.id)).toMatchObject({
    inputUrl: results[3],
    personaId: PERSONA,
    status: 'CREATED',
    userId: expect.any(String),
    ownerUid: uid,
  });
  await expect.poll(() => named(events, 'enhance_click')).toEqual([{ url: results[3], persona_id: PERSONA }]);

  // Plays the part of the backend; the viewer has to notice the finished job without a reload.
  await request.post(`/__control/jobs/enhance-object/${enhanceJob!.id}/complete`, { data: {} });
  await expect(enhance).toHaveAttribute('data-status', 'enhanced', { timeout: 15_000 });
  await expect(enhance).toContainText('Enhanced');
  await expect(enhance.locator('img[src$="enhanceTick.png"]')).toHaveCount(1);
  await expect(viewer(page).getByTestId('enhance-loading')).toHaveCount(0);
  // The enhanced copy joins the list right after its original: the total grows from 6 to 7, the
  // original stays at index 3 and the copy is at index 4.
  expect(await counter(page)).toEqual(['4', '/7']);
  await expect(pager.locator('[data-result-page="4"]')).toHaveAttribute('data-url', /_e\.jpg$/);
  await expect.poll(() => named(events, 'enhance_completed')).toEqual([{}]);
  await enhance.getByTestId('enhance-button').click();
  // A tap on an enhanced result is still logged. Waiting for that second event first makes sure
  // that the tap was handled before the jobs are counted.
  await expect.poll(() => named(events, 'enhance_click')).toHaveLength(2);
  expect(await jobs(request, 'enhance')).toHaveLength(1);
  // Moves to the enhanced copy itself, which must also count as enhanced and not offer another
  // round.
  await pager.evaluate((element) => element.scrollTo({ left: element.clientWidth * 4 }));
  await expect(enhance).toHaveAttribute('data-status', 'enhanced');

  // Save: a watermarked JPEG to the gallery, the confirmation closed after a second, one save counted.
  await pager.evaluate((element) => element.scrollTo({ left: element.clientWidth * 2 }));
  await expect(pager).toHaveAttribute('data-selected-index', '2');
  await viewer(page).getByRole('button', { name: 'Save' }).click();
  await expect(popup(page, 'savedSuccessfully')).toBeVisible({ timeout: 15_000 });
  await expect(popup(page, 'savedSuccessfully')).toHaveCount(0, { timeout: 5000 });
  // Waits for the file itself, as the popup alone does not show what was handed over.
  await expect.poll(() => downloads.length).toBe(1);
  // Compares the downloaded bytes with the original result, so that an unmarked copy would not
  // pass.
  await expectWatermarkedCopy(request, results[2]!, downloads[0]!.bytes);
  expect(await withApp(page, (app) => app.store.value('hCreationsBox', 'save_count'))).toBe(1);
  await expect
    .poll(() => named(events, 'save'))
    .toEqual([{ result_url: results[2], source: 'SaveShareSource.FullScreenResult' }]);

  // Share hands the watermarked copy over.
  await viewer(page).getByRole('button', { name: 'Share' }).click();
  // The share is recorded in the page, so its bytes are read back from there and checked like the
  // saved file.
  await expect.poll(() => sharedFiles(page)).toHaveLength(1);
  await expectWatermarkedCopy(request, results[2]!, await sharedBytes(page, 0));
  await expect
    .poll(() => named(events, 'share'))
    .toEqual([{ result_url: results[2], source: 'SaveShareSource.FullScreenResult' }]);
  expect(events.find((event) => event.event_name === 'share')!.page).toBe('/fullScreenResult');

  // System back leaves the viewer.
  await systemBack(page);
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');
});

// Runs the same steps for both settings. Only the mute steps, the expected bytes and the way back
// depend on the value.
for (const watermark of [true, false]) {
  test(`a video result ${watermark ? 'with' : 'without'} the watermark rule: its sound follows the shared mute, and saving hands ${watermark ? "FFmpeg's watermarked copy" : 'the file unchanged'}`, async ({
    page,
    request,
  }) => {
    test.setTimeout(150_000);
    const appWide = json('app_wide_params');
    // Unlike the classic configuration, this leaves the home settings at their defaults, because
    // the results are opened through the pack viewer. Social sharing is on, so saving goes through
    // that row's save item.
    const config = {
      app_wide_params: JSON.stringify({ ...appWide, watermark_for_pro: watermark ? 'true' : 'false' }),
      share_params: JSON.stringify({
        ...json('share_params'),
        is_social_active: 'true',
        list: ['save', 'share', 'instagram'],
      }),
    };
    await closePermissionPopupWhenShown(page);
    const events = await recordGatewayEvents(page);
    await serveConfig(page, config);
    await page.goto('/?e2e-hold-splash');
    await expect(page.locator('[data-active="true"] [data-route="/"]')).toBeVisible();
    await writeRawText(page, 'userInfo', 'onboarding_completed', 'done');
    const base = new URL(page.url()).origin;
    // The video is seeded first and is therefore index 0 in the viewer; the two images follow it
    // in the same pack.
    const clip = `${base}/media/catalogue/pack-travel.mp4`;
    const images = ['v-1', 'v-2'].map((name) => `${base}/media/defaults/${name}.jpg`);
    await seedUserPersonas(
      page,
      request,
      [
        {
          personaId: PERSONA,
          name: 'Mia',
          outputs: [
            { url: clip, mediaType: 'video', packId: 'pack-travel' },
            ...images.map((url) => ({ url, packId: 'pack-travel' })),
          ],
        },
      ],
      { waitForApp: false },
    );
    const downloads = recordDownloads(page);
    await page.goto('/');
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar', { timeout: 15_000 });
    // Confirms that the served setting reached the app before anything is built on it.
    expect(await withApp(page, (app) => app.watermarkStatus())).toBe(watermark);
    await openPackViewer(page);
    const packViewer = screen(page, '/bulkHomeProfileCreation');
    const videoTile = packViewer.locator(`[data-testid="viewer-tile"][data-url="${clip}"]`);

    // Only this run mutes the sound. The other one leaves the switch alone and later expects the
    // icon to read "on".
    if (watermark) {
      // A mute set in the pack viewer shows in the full-screen viewer as the sound-off icon.
      await expect(videoTile).toHaveAttribute('data-sound', 'true', { timeout: 15_000 });
      await videoTile.getByTestId('viewer-sound').click();
      expect(await withApp(page, (app) => app.profileIsMuted())).toBe(true);
    }
    // Opens the viewer on an image on purpose, so that the missing sound icon can be checked
    // before paging to the video.
    await packViewer.locator(`[data-testid="viewer-tile"][data-url="${images[0]}"]`).click();
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/fullScreenResult');
    // An image shows no sound icon; the video, once paged to, does.
    await expect(viewer(page).getByTestId('fullscreen-sound')).toHaveCount(0);
    const pager = viewer(page).getByTestId('fullscreen-pager');
    // Position 0 is the video, and its icon has to reflect the switch as it stands.
    await pager.evaluate((element) => element.scrollTo({ left: 0 }));
    await expect(pager).toHaveAttribute('data-selected-index', '0');
    const sound = viewer(page).getByTestId('fullscreen-sound');
    if (watermark) {
      await expect(sound).toHaveAttribute('data-icon', 'off');
      // A change in the viewer is the profile's switch, and shows back in the pack viewer.
      await sound.click();
      await expect(sound).toHaveAttribute('data-icon', 'on');
      expect(await withApp(page, (app) => app.profileIsMuted())).toBe(false);
      await expect(viewer(page).getByTestId('social-share')).toBeVisible();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}/full-screen-result-video.png`, animations: 'disabled' });
    } else {
      await expect(sound).toHaveAttribute('data-icon', 'on');
    }

    // Saving the video: the copy the watermark step made, or the file itself.
    await viewer(page).locator('[data-testid="social-share"] [data-item="save"]').click();
    // The long limit leaves time for FFmpeg to make the marked copy; the same limit covers the run
    // without it.
    await expect(popup(page, 'savedSuccessfully')).toBeVisible({ timeout: 90_000 });
    await expect.poll(() => downloads.length).toBe(1);
    expect(downloads[0]!.name).toMatch(/\.mp4$/);
    // The original file is fetched so that whole contents can be compared: equal without the
    // watermark, different with it.
    const original = await (await request.get(clip)).body();
    expect(downloads[0]!.bytes.equals(original)).toBe(!watermark);
    // An MP4 file starts with a four byte size followed by the type "ftyp", so bytes 4 to 7 show
    // that the saved file is a video and not, say, an error page.
    expect(downloads[0]!.bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    await expect
      .poll(() => named(events, 'save'))
      .toEqual([{ result_url: clip, source: 'SaveShareSource.FullScreenResult' }]);

    if (watermark) {
      await expect(popup(page, 'savedSuccessfully')).toHaveCount(0, { timeout: 5000 });
      await systemBack(page);
      await expect(activeRoute(page)).toHaveAttribute('data-page', '/bulkHomeProfileCreation');
      // The sound was switched back on in the viewer, and the tile underneath must show the same
      // state.
      await expect(videoTile).toHaveAttribute('data-sound', 'true');
    }
  });
}

test('the viewer when things go wrong: offline or refused enhance, a result that cannot be fetched, results deleted under it', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await closePermissionPopupWhenShown(page);
  await recordShares(page);
  const events = await recordGatewayEvents(page);
  await serveConfig(page, classicConfig());
  await page.goto('/?e2e-hold-splash');
  await expect(page.locator('[data-active="true"] [data-route="/"]')).toBeVisible();
  await writeRawText(page, 'userInfo', 'onboarding_completed', 'done');
  const origin = new URL(page.url()).origin;
  // The first two files exist and the third does not. The order matters, since each part of the
  // test uses its own index.
  const urls = [
    `${origin}/media/defaults/w-1.jpg`,
    `${origin}/media/defaults/w-2.jpg`,
    `${origin}/media/results/gone.jpg`,
  ];
  // The userId is kept because the last part rewrites this user's document.
  const { userId } = await seedUserPersonas(
    page,
    request,
    [{ personaId: PERSONA, name: 'Mia', outputs: urls.map((url) => ({ url })) }],
    { waitForApp: false },
  );
  await page.goto('/');
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar', { timeout: 15_000 });
  await page.locator('[data-tab="PROFILE"]').click();
  const profile = page.locator('[data-tab-page="PROFILE"] [data-route="/profile"]');
  await profile.locator('[data-testid="history-persona"][data-persona-id="mia"]').click();
  await expect(profile.getByTestId('creation-cell')).toHaveCount(3);
  await profile.getByTestId('creation-cell').first().click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/fullScreenResult');
  const enhance = viewer(page).getByTestId('enhance');
  const pager = viewer(page).getByTestId('fullscreen-pager');

  // Offline: the no-connection popup after its pause, nothing filed; its confirm once online files one.
  await waitForBuildKeptOffline(page);
  await page.context().setOffline(true);
  await enhance.getByTestId('enhance-button').click();
  await expect(popup(page, 'noConnection')).toBeVisible();
  // Read once the popup is up, which is when the attempt has ended without filing anything.
  expect(await jobs(request, 'enhance')).toEqual([]);
  await expect(enhance).toHaveAttribute('data-status', 'notEnhanced');
  // The network comes back before the tap, because the popup's confirm tries the enhance again at
  // once.
  await page.context().setOffline(false);
  await popup(page, 'noConnection').getByTestId('popup-confirm').click();
  await expect(popup(page, 'noConnection')).toHaveCount(0);
  await expect.poll(() => jobs(request, 'enhance')).toHaveLength(1);
  await expect(enhance).toHaveAttribute('data-status', 'enhancing');

  // A refused filing: the default label again, and the error popup.
  await pager.evaluate((element) => element.scrollTo({ left: element.clientWidth }));
  await expect(pager).toHaveAttribute('data-selected-index', '1');
  await expect(enhance).toHaveAttribute('data-status', 'notEnhanced');
  // The fault covers only the path of enhance documents, so other requests go on working and the
  // error can come only from the filing.
  await request.post('/__control/faults', { data: { pathPrefix: '/documents/enhance-object', status: 500 } });
  await enhance.getByTestId('enhance-button').click();
  await expect(popup(page, 'somethingWentWrong')).toBeVisible({ timeout: 15_000 });
  await expect(enhance).toHaveAttribute('data-status', 'notEnhanced');
  await expect(enhance).toContainText('Enhance');
  await request.delete('/__control/faults', { data: {} });
  await popup(page, 'somethingWentWrong').getByTestId('popup-confirm').click();
  // Still the one job from the first result, so the refused filing left nothing behind.
  expect(await jobs(request, 'enhance')).toHaveLength(1);

  // A result that answers 404 keeps its placeholder; its save and share hand nothing over and say so.
  await pager.evaluate((element) => element.scrollTo({ left: element.clientWidth * 2 }));
  await expect(pager).toHaveAttribute('data-selected-index', '2');
  await expect(pager.locator('[data-result-page="2"] img')).toHaveCount(0);
  // Both buttons must behave alike: the tap is logged, the fetch fails and the error popup comes
  // up.
  for (const [button, event] of [
    ['Save', 'save'],
    ['Share', 'share'],
  ] as const) {
    await viewer(page).getByRole('button', { name: button }).click();
    await expect.poll(() => named(events, event)).toHaveLength(1);
    await expect(popup(page, 'somethingWentWrong')).toBeVisible({ timeout: 10_000 });
    await popup(page, 'somethingWentWrong').getByTestId('popup-confirm').click();
    // No overlay may be left, or it would cover the next button.
    await expect(page.locator('[data-overlay]')).toHaveCount(0);
  }
  expect(await sharedFiles(page)).toEqual([]);
  // The count is written by a successful save, so after failures it has no value at all, not even
  // 0.
  expect(await withApp(page, (app) => app.store.value('hCreationsBox', 'save_count'))).toBeUndefined();
  await expect(popup(page, 'savedSuccessfully')).toHaveCount(0);

  // The shown result deleted from the user document: the viewer moves to its neighbour; all gone closes it.
  const stored = await documentOf(request, 'users', userId);
  // Builds a full document from the stored one, filtering only the outputs of each persona, so
  // that the write does not drop the user's other fields.
  const withOutputs = (left: readonly string[]) => ({
    data: {
      ...stored,
      personas: (stored.personas as Array<Record<string, unknown>>).map((persona) => ({
        ...persona,
        outputs: (persona.outputs as Array<{ url: string }>).filter((output) => left.includes(output.url)),
      })),
    },
  });
  // Removes the third result while it is on screen. Index 2 no longer exists, so the viewer has to
  // fall back to index 1, which reads 2 of 2.
  await request.put(`/__control/documents/users/${userId}`, { data: withOutputs(urls.slice(0, 2)) });
  await expect(pager).toHaveAttribute('data-page-count', '2');
  await expect(pager).toHaveAttribute('data-selected-index', '1');
  expect(await counter(page)).toEqual(['2', '/2']);
  // With nothing left to show there is no neighbour, and the viewer has to close by itself.
  await request.put(`/__control/documents/users/${userId}`, { data: withOutputs([]) });
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');
});

// The three parts share one app and one backend, so the expected counts add up from part to part:
// one job, then two, then three.
test('the pack detail when things go wrong: offline, a refused filing, a double tap', async ({ page, request }) => {
  test.setTimeout(120_000);
  await start(page, request);
  const home = page.locator('[data-tab-page="HOME"]');
  // The ids the app is waiting for. A list that has not been written yet counts as empty.
  const awaited = () =>
    withApp(
      page,
      (app) => (app.store.value('hPersonaGeneration', 'awaitingBulkResults') as string[] | undefined) ?? [],
    );
  // Waits for the selected persona, so that a create tap right after it is not too early.
  const openDetail = async () => {
    await home.getByTestId('result-pack-strip-cell').first().click();
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/resultPackDetail');
    await expect(detail(page).locator('[data-persona-id="mia"]')).toHaveAttribute('data-selected', 'true');
  };
  // Each part ends here, because the next one starts from the strip on the home tab.
  const backHome = async () => {
    await screen(page, '/resultCountdownScreen').getByTestId('result-countdown-got-it').click();
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');
  };

  // Offline: the no-connection popup, nothing filed; its confirm once online files one.
  await openDetail();
  await waitForBuildKeptOffline(page);
  await page.context().setOffline(true);
  await detail(page).getByTestId('result-pack-create').click();
  await expect(popup(page, 'noConnection')).toBeVisible();
  expect(await jobs(request, 'bulk')).toEqual([]);
  // Back online before the confirm, which files the pack at once and goes on to the countdown.
  await page.context().setOffline(false);
  await popup(page, 'noConnection').getByTestId('popup-confirm').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/resultCountdownScreen');
  expect(await jobs(request, 'bulk')).toHaveLength(1);
  await backHome();

  // A refused filing: the error popup, nothing recorded; its button files one.
  await openDetail();
  // Limited to the path of pack requests, so the rest of the app is not disturbed.
  await request.post('/__control/faults', {
    data: { pathPrefix: '/documents/dreambooth-inference-object', status: 500 },
  });
  await detail(page).getByTestId('result-pack-create').click();
  await expect(popup(page, 'somethingWentWrong')).toBeVisible({ timeout: 15_000 });
  // Still the single entry from the first part: the app must not wait for a request that was
  // refused.
  expect(await awaited()).toHaveLength(1);
  expect(await jobs(request, 'bulk')).toHaveLength(1);
  expect((await topPage(page)).name).toBe('/resultPackDetail');
  // Removed before the tap, because this popup's button sends the request again.
  await request.delete('/__control/faults', { data: {} });
  await popup(page, 'somethingWentWrong').getByTestId('popup-confirm').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/resultCountdownScreen');
  expect(await jobs(request, 'bulk')).toHaveLength(2);
  // The app's own list and the backend's jobs must grow together, so both are counted.
  expect(await awaited()).toHaveLength(2);
  await backHome();

  // A double tap files one.
  await openDetail();
  // The second click lands before the first filing can have finished, so the page itself has to
  // hold it off.
  await detail(page).getByTestId('result-pack-create').dblclick();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/resultCountdownScreen');
  // No filing is left running: no loading over the countdown, one countdown.
  await expect
    .poll(() => withApp(page, (app) => app.stack().map((entry) => `${entry.kind} ${entry.name}`)))
    .toEqual(['page /tabbar', 'page /resultPackDetail', 'page /resultCountdownScreen']);
  // Two from the earlier parts and one from the double tap; a second filing would make four.
  expect(await jobs(request, 'bulk')).toHaveLength(3);
  expect(await awaited()).toHaveLength(3);
});
