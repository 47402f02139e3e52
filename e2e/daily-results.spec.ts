/*
 * Takes the daily results through their cycle in the browser: a request is filed, a countdown
 * runs, the batch is made, the user claims it and the next request is filed. The tests play the
 * back end through control calls, completing a request or rewriting its creation date, and watch
 * the pill, the popups, the result screens, the profile banner and the posted events follow. Two
 * user document fields tie it together, one naming the batch awaited and one the batch last
 * claimed. The page's clock is held wherever an exact second matters.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  activeRoute,
  holdClock,
  eventProperties,
  openTabBarRecordingEvents,
  resetLocalCloud,
  popup,
  shownPopupTypes,
  withApp,
  type PostedEvent,
} from './app';
import { defaultConfigPayload } from '../localcloud/koralis/config-payload';
import { backendJobs } from './persona-creation';
import { seedTrainedPersona, signedInUid } from './seed';

// The back-end switch is the server's, shared by this file's tests.
test.describe.configure({ mode: 'serial' });
// Notifications allowed, so no permission popup comes between a reload and the tab bar.
test.use({ permissions: ['notifications'] });

/**
 * Serves both as the collection name in document paths and as the job kind in completion calls.
 */
const INFERENCE = 'dreambooth-inference-object';
const HOUR_MS = 3_600_000;
const SHOTS = 'test-results/screenshots';

/**
 * The parameter travels as a JSON string inside the configuration. Note the mixed types: is_active
 * is the text "true", while the interval is a number of hours.
 */
const daily = (hours: number) => ({
  daily_result_params: JSON.stringify({ is_active: 'true', time_between_result: hours }),
});

/**
 * Bound to its tab page, so an element with the same test id on another tab cannot satisfy a check
 * meant for this one.
 */
const pill = (page: Page) => page.locator('[data-tab-page="HOME"] [data-testid="daily-result-pill"]');
const banner = (page: Page) => page.locator('[data-tab-page="PROFILE"] [data-testid="daily-result-profile-banner"]');
const dailyScreen = (page: Page) => page.locator('[data-route="/dailyResultScreen"]');
const singleScreen = (page: Page) => page.locator('[data-route="/dailyResultSingleClickedScreen"]');

/**
 * Builds a new list at each call from an array that keeps growing. Inside a poll it must be called
 * in the callback, or the poll would look at the same old list again and again.
 */
const named = (events: readonly PostedEvent[], name: string) =>
  events.filter((event) => event.event_name === name).map(eventProperties);

/**
 * Reads the server's copy, not the page's, so a match proves that the write got there. Gives null
 * when the document has no data, which is why callers use optional chaining.
 */
async function stored(request: APIRequestContext, collection: string, id: string) {
  const body = (await (await request.get(`/__control/documents/${collection}/${id}`)).json()) as {
    data: Record<string, unknown> | null;
  };
  return body.data;
}

/**
 * Both callers spread the stored fields into the data they pass, so the rewritten document keeps
 * its type, status and owner.
 */
async function writeDocument(request: APIRequestContext, collection: string, id: string, data: object) {
  expect((await request.put(`/__control/documents/${collection}/${id}`, { data: { data } })).ok()).toBe(true);
}

/** The daily requests filed so far, once there are `count` of them. */
async function dailyJobs(request: APIRequestContext, count: number) {
  // Waits for exactly this number, so one request too many fails here as well: the poll would
  // never see the count it asks for.
  await expect.poll(async () => (await backendJobs(request, 'daily')).length, { timeout: 15_000 }).toBe(count);
  return backendJobs(request, 'daily');
}

/**
 * Does the back end's part by hand, as automatic completion is switched off for these tests. A
 * batch therefore gets ready at a moment the test picks.
 */
async function complete(request: APIRequestContext, id: string) {
  expect((await request.post(`/__control/jobs/${INFERENCE}/${id}/complete`, { data: {} })).ok()).toBe(true);
}

async function topPage(page: Page) {
  return withApp(page, (app) => {
    // The last entry is the page on top. Name and arguments are copied out on their own, leaving
    // the rest of the entry in the page.
    const entry = app.navigator.pages[app.navigator.pages.length - 1]!;
    return { name: entry.name, arguments: entry.arguments };
  });
}

/**
 * Each part is added after multiplying what came before by 60, so it handles texts with and
 * without hours: 23:59:58 gives 86398 and 45:03 gives 2703.
 */
const secondsOf = (countdown: string) =>
  countdown
    .split(':')
    .map(Number)
    .reduce((total, part) => total * 60 + part, 0);

/** Writes the awaited request's creation time in page time, which stands in for network time here. */
async function writeCreatedDate(request: APIRequestContext, id: string, createdDate: number) {
  // createdDate comes after the spread, so the new date replaces the stored one and the other
  // fields stay as they are.
  await writeDocument(request, INFERENCE, id, { ...(await stored(request, INFERENCE, id)), createdDate });
}

/**
 * Holds the page's clock and moves it on one countdown tick at a time until
 * the pill reads `text`: each tick takes exactly one second off.
 */
async function tickUntil(page: Page, text: string) {
  await holdClock(page, 10);
  // The text is read before each tick, so the loop stops on the second it looks for and cannot run
  // past it. From 45:04 it takes four ticks; eight are the limit, and if the text never comes the
  // check after the loop fails.
  for (let tick = 0; tick < 8 && (await pill(page).textContent()) !== text; tick++) await page.clock.runFor(1000);
  await expect(pill(page)).toHaveText(text);
  // Later steps need running timers again, for instance to see a rewritten document reach the
  // pill.
  await page.clock.resume();
}

// The reset comes before each test, because requests and user documents of an earlier test would
// change the counts. Afterwards the server is reset without the override.
test.beforeEach(({ request }) => resetLocalCloud(request, { autoComplete: false }));
test.afterAll(({ request }) => resetLocalCloud(request));

test('a new user waits for the first batch, claims two personas` images and finds them again after a reload', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // The clock must be installed before the app loads, so that the app's timers and dates come from
  // it from the start.
  await page.clock.install();
  const events = await openTabBarRecordingEvents(page, daily(24));

  // One daily request, the user's own, named in the user document as the batch awaited.
  const [first] = await dailyJobs(request, 1);
  // Checks the chosen fields and ignores others, such as the creation time. The owner is compared
  // with the signed-in uid, while the user document further down is found by the app's user id.
  expect(await stored(request, INFERENCE, first!.id)).toMatchObject({
    type: 'DAILY',
    status: 'CREATED',
    interval: 24,
    ownerUid: await signedInUid(page),
  });
  const userId = await withApp(page, (app) => app.userId());
  // Polled, as the request and the entry in the user document are seen by separate reads and the
  // second may lag behind.
  await expect
    .poll(async () => (await stored(request, 'users', userId))?.unclaimedDailyResultDocumentId)
    .toBe(first!.id);

  // The pill counts down from 24 hours, without its gift icon; one second later it reads one less.
  await expect(pill(page)).toHaveText(/^23:59:\d\d$/, { timeout: 10_000 });
  await expect(pill(page).locator('img')).toHaveCount(0);
  // With the clock running, real seconds could pass between reading the pill and comparing it, and
  // "one less" would fail by chance. Held, the countdown moves just by the 1000 ms given below.
  await holdClock(page, 1000);
  const before = secondsOf((await pill(page).textContent())!);
  await page.clock.fastForward(1000);
  await expect.poll(async () => secondsOf((await pill(page).textContent())!)).toBe(before - 1);
  await page.clock.resume();
  await page.screenshot({ path: `${SHOTS}/daily-pill-counting.png`, animations: 'disabled' });

  // Its tap shows the countdown popup with the time left.
  await pill(page).click();
  const countdown = popup(page, 'dailyResultsCountdown');
  // No anchors in this pattern, unlike the pill's, because the popup puts the countdown inside a
  // sentence.
  await expect(countdown.getByTestId('popup-description')).toHaveText(/23:59:\d\d/);
  await countdown.getByTestId('popup-close').click();
  await expect(countdown).toHaveCount(0);

  // Two personas, then the back-end makes the batch: one ready popup, also when the document is written again.
  await seedTrainedPersona(page, request, { personaId: 'ana', name: 'Ana', outputs: ['https://x.test/a.jpg'] });
  // Both personas exist before the batch is completed, since the batch is made for the personas
  // known at that time. Without one it comes out under the key "daily", as the next test shows.
  await seedTrainedPersona(page, request, { personaId: 'bo', name: 'Bo', outputs: ['https://x.test/b.jpg'] });
  await complete(request, first!.id);
  const ready = popup(page, 'dailyResultsReady');
  await expect(ready).toBeVisible({ timeout: 20_000 });
  // Read once and used as the reference for every image list below; the rewrite further down keeps
  // its urls.
  const batch = (await stored(request, INFERENCE, first!.id)) as { urls: Record<string, string[]> };
  // Compares the order of the keys too, because the rows on the result screen follow it.
  expect(Object.keys(batch.urls)).toEqual(['ana', 'bo']);
  const updates = () => named(events, 'daily_result_response_updated').filter((p) => p.state === 'READY_TO_DISPLAY');
  // The first update is awaited before the document is written again. Two quick writes could
  // otherwise reach the page as one.
  await expect.poll(() => updates().length).toBe(1);
  // The extra field makes the write a real change, so the page is told about it although status
  // and images are the same.
  await writeDocument(request, INFERENCE, first!.id, { ...batch, rewritten: true });
  // A second update event proves that the page saw the rewrite. Without that, finding a single
  // popup afterwards would prove nothing.
  await expect.poll(() => updates().length).toBe(2);
  expect(await shownPopupTypes(page)).toEqual(['dailyResultsReady']);
  await page.screenshot({ path: `${SHOTS}/daily-ready-popup.png`, animations: 'disabled' });

  // Its confirm claims the batch and shows both personas' rows of three.
  await ready.getByTestId('popup-confirm').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/dailyResultScreen');
  const blocks = dailyScreen(page).getByTestId('daily-result-block');
  await expect(blocks).toHaveCount(2);
  expect(await blocks.evaluateAll((all) => all.map((block) => block.getAttribute('data-key')))).toEqual(['ana', 'bo']);
  // Each row is compared with the batch's own list for that persona, so images swapped between
  // personas or out of order fail.
  for (const [index, key] of ['ana', 'bo'].entries()) {
    expect(
      await blocks
        .nth(index)
        .locator('[data-image-item]')
        .evaluateAll((items) => items.map((item) => item.getAttribute('data-image-item'))),
    ).toEqual(batch.urls[key]);
  }
  await expect.poll(() => named(events, 'daily_result_page_type')).toEqual([{ type: 'multiple' }]);
  // Already the countdown to the next batch: claiming filed a new request a moment ago. The
  // pattern holds during the first minute after filing, while 23:59 is showing.
  await expect(dailyScreen(page).getByTestId('daily-result-countdown')).toHaveText(/^23:59:\d\d$/);

  // The claim names the batch as last claimed and a second request as awaited; no third is filed.
  const [, second] = await dailyJobs(request, 2);
  await expect
    .poll(async () => {
      const user = await stored(request, 'users', userId);
      return [user?.lastClaimedDailyResultDocumentId, user?.unclaimedDailyResultDocumentId];
    })
    .toEqual([first!.id, second!.id]);
  // The item element carries its address before its picture is there; the img is counted
  // separately. Two rows of three make 6.
  await expect(dailyScreen(page).locator('[data-image-item] img')).toHaveCount(6, { timeout: 15_000 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/daily-result-multiple.png`, animations: 'disabled' });

  // The third image of the second row, even tapped twice, opens the viewer once on Bo's images.
  await blocks.nth(1).getByTestId('daily-result-image').nth(2).dblclick();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/fullScreenResult');
  // The whole argument object is compared. persona_name is "bo" although the persona was seeded as
  // "Bo", because the batch's key is passed for both fields. Index 2 is the third image, counted
  // from zero.
  expect(await topPage(page)).toEqual({
    name: '/fullScreenResult',
    arguments: {
      result_urls: batch.urls.bo,
      media_types: ['image', 'image', 'image'],
      index: 2,
      source: 'daily_result',
      persona_id: 'bo',
      persona_name: 'bo',
      enhancementStatus: [false, false, false],
    },
  });
  // A second viewer from the double tap would push /dailyResultScreen out of the last two entries,
  // so this shows that one tap was swallowed.
  expect((await withApp(page, (app) => app.navigator.pages.map((p) => p.name))).slice(-2)).toEqual([
    '/dailyResultScreen',
    '/fullScreenResult',
  ]);
  // One event for two taps: the second is dropped before it is logged.
  await expect.poll(() => named(events, 'daily_result_image_tap')).toEqual([{ persona_id: 'bo', index: 2 }]);
  await page.goBack();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/dailyResultScreen');

  // See-all of the second row shows Bo's grid, whose taps pass Bo.
  await blocks.nth(1).getByTestId('daily-result-see-all').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/dailyResultSingleClickedScreen');
  const grid = singleScreen(page).getByTestId('daily-result-single');
  await expect(grid).toHaveAttribute('data-key', 'bo');
  expect(
    await grid
      .locator('[data-image-item]')
      .evaluateAll((items) => items.map((item) => item.getAttribute('data-image-item'))),
  ).toEqual(batch.urls.bo);
  await expect.poll(() => named(events, 'daily_result_see_all_tap')).toEqual([{ persona_id: 'bo' }]);
  await expect(grid.locator('[data-image-item] img')).toHaveCount(3, { timeout: 15_000 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/daily-result-single-of-multiple.png`, animations: 'disabled' });
  await grid.getByTestId('daily-result-image').first().click();
  // The grid passes the same persona and list as the row did; just the index differs, 0 for its
  // first image.
  expect((await topPage(page)).arguments).toMatchObject({ persona_id: 'bo', index: 0, result_urls: batch.urls.bo });
  await page.goBack();
  // The two screens are closed from the top down, the single grid first, since it covers the
  // screen with the rows.
  await singleScreen(page).getByTestId('top-menu-left').click();
  await dailyScreen(page).getByTestId('top-menu-left').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');
  await expect.poll(() => named(events, 'page_closed').map((p) => p.page)).toContain('/dailyResultScreen');

  // After a reload the pill counts down to the second request and opens the same batch.
  await page.reload();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar', { timeout: 20_000 });
  // The countdown must still come from the second request. It would also read 23:59 if the reload
  // had filed a third one, which the job list further down rules out.
  await expect(pill(page)).toHaveText(/^23:59:\d\d$/, { timeout: 15_000 });
  await pill(page).click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/dailyResultScreen');
  await expect(dailyScreen(page).getByTestId('daily-result-block')).toHaveCount(2);
  expect(
    await dailyScreen(page)
      .locator('[data-image-item]')
      .evaluateAll((items) => items.map((item) => item.getAttribute('data-image-item'))),
  ).toEqual([...batch.urls.ana!, ...batch.urls.bo!]);
  await dailyScreen(page).getByTestId('top-menu-left').click();
  // Ids and number are compared once more after the reload, so neither starting the app nor
  // opening the claimed batch again may file a request.
  expect((await backendJobs(request, 'daily')).map((job) => job.id)).toEqual([first!.id, second!.id]);

  // The profile banner ends its subtitle with the countdown.
  await page.locator('[data-tab="PROFILE"]').click();
  await expect(banner(page)).toBeVisible();
  await expect(banner(page).getByTestId('daily-result-banner-title')).toHaveText('Daily results');
  const subtitle = banner(page).getByTestId('daily-result-banner-subtitle');
  await expect(subtitle).toHaveText(/^Next portraits in 23:59:\d\d$/);
  // The countdown is a span of its own at the end of the subtitle, which lets the banner update
  // the time apart from the text.
  await expect(subtitle.locator(':scope > span').last()).toHaveText(/^23:59:\d\d$/);
  await expect(subtitle.locator(':scope > span').last()).toHaveAttribute(
    'data-testid',
    'daily-result-banner-countdown',
  );
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/daily-profile-banner.png`, animations: 'disabled' });
});

test('without an own persona one grid of "daily"; 45 minutes before the next batch, then past its time', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await page.clock.install();
  const events = await openTabBarRecordingEvents(page, daily(24));
  const [first] = await dailyJobs(request, 1);
  // Completed without any persona, so the batch has one list under "daily" and the screen shows a
  // single grid with no rows.
  await complete(request, first!.id);
  await popup(page, 'dailyResultsReady').getByTestId('popup-confirm').click({ timeout: 20_000 });
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/dailyResultScreen');
  const grid = dailyScreen(page).getByTestId('daily-result-single');
  await expect(grid).toHaveAttribute('data-key', 'daily');
  await expect(grid).toContainText('daily');
  await expect(grid.getByTestId('daily-result-image')).toHaveCount(3);
  await expect(dailyScreen(page).getByTestId('daily-result-block')).toHaveCount(0);
  await expect.poll(() => named(events, 'daily_result_page_type')).toEqual([{ type: 'single' }]);
  await expect(grid.locator('[data-image-item] img')).toHaveCount(3, { timeout: 15_000 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/daily-result-single.png`, animations: 'disabled' });

  // The next request due in 45 minutes: the countdown has no hours part.
  const [, second] = await dailyJobs(request, 2);
  await dailyScreen(page).getByTestId('top-menu-left').click();
  // Waits until the pill follows the second request. Its date is changed next, and the change is
  // visible only if the pill is already counting for it.
  await expect(pill(page)).toHaveText(/^23:59:\d\d$/, { timeout: 10_000 });
  // Asked of the page, because its installed clock may differ from the test's own and the
  // countdown is reckoned in page time.
  let now = await page.evaluate(() => Date.now());
  // The batch is due 24 hours after creation, so creation is set to the wanted due time less 24
  // hours. That leaves 45:04 at this moment; the 4 spare seconds cover the time until the pill
  // shows the change, before it is ticked down to 45:00.
  await writeCreatedDate(request, second!.id, now + 45 * 60_000 + 4_000 - 24 * HOUR_MS);
  await expect(pill(page)).toHaveText(/^45:0[1-6]$/, { timeout: 10_000 });
  await tickUntil(page, '45:00');

  // Past its time: no countdown; the pill shows its label and gift, the daily title its no-timer title.
  now = await page.evaluate(() => Date.now());
  // Created 25 hours ago with an interval of 24 puts the due time one hour in the past, while the
  // request itself is still not completed.
  await writeCreatedDate(request, second!.id, now - 25 * HOUR_MS);
  await expect(pill(page)).toHaveText('Daily results', { timeout: 10_000 });
  // The gift appears along with the label, the reverse of the counting pill in the first test,
  // which has no image.
  await expect(pill(page).locator('img[src$="dailyResultGiftIcon.png"]')).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/daily-pill-label.png`, animations: 'disabled' });
  // The batch awaited is not ready, the claimed one is: the pill opens the claimed batch.
  await pill(page).click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/dailyResultScreen');
  await expect(dailyScreen(page).getByTestId('daily-result-title')).toHaveText(
    'Your next results are being made and will be here soon.',
  );
  await expect(dailyScreen(page).getByTestId('daily-result-countdown')).toHaveCount(0);
  await dailyScreen(page).getByTestId('top-menu-left').click();

  // With a persona the profile shows its banner, without a countdown its no-timer text.
  await seedTrainedPersona(page, request, { personaId: 'ana', name: 'Ana' });
  await page.locator('[data-tab="PROFILE"]').click();
  await expect(banner(page).getByTestId('daily-result-banner-subtitle')).toHaveText(
    'Fresh portraits made for you every day',
  );
  // Without time left the countdown span is missing altogether, not left empty.
  await expect(banner(page).getByTestId('daily-result-banner-countdown')).toHaveCount(0);
  await expect(banner(page)).toHaveAttribute('dir', 'ltr');
});

test('on the classic profile the persona list starts with the banner, whose tap opens the claimed batch', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // Keeps the default home parameters and switches off is_active alone. The spread has to come
  // first, or the default value would win. The result is turned back into a string because the
  // configuration carries JSON text.
  const classic = {
    bulk_home_params: JSON.stringify({
      ...(JSON.parse(String(defaultConfigPayload().bulk_home_params)) as object),
      is_active: 'false',
    }),
  };
  const events = await openTabBarRecordingEvents(page, { ...daily(24), ...classic });
  const [first] = await dailyJobs(request, 1);
  await complete(request, first!.id);
  await popup(page, 'dailyResultsReady').getByTestId('popup-confirm').click({ timeout: 20_000 });
  await dailyScreen(page).getByTestId('top-menu-left').click();
  // The persona is seeded before the profile tab is opened, so that the list has a persona for the
  // banner to stand above.
  await seedTrainedPersona(page, request, { personaId: 'ana', name: 'Ana' });
  await page.locator('[data-tab="PROFILE"]').click();
  const list = page.locator('[data-route="/profile"] [data-testid="history-persona-list"]');
  // Looks at direct children, so the banner must be the list's own first entry and not something
  // nested in a later one.
  await expect(list.locator(':scope > *').first()).toHaveAttribute('data-testid', 'daily-result-profile-banner');
  await list.getByTestId('daily-result-profile-banner').click();
  // The batch was claimed and closed before, so the banner leads to it without another ready
  // popup.
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/dailyResultScreen');
  await expect.poll(() => named(events, 'daily_result_profile_banner_click').length).toBe(1);
});

test.describe('on an Arabic device', () => {
  // Set for the whole group, so the browser context starts in Arabic and the app takes texts and
  // direction from it.
  test.use({ locale: 'ar' });

  test('a weekly interval counts down from 168 hours and the mirrored banner uses the weekly texts', async ({
    page,
    request,
  }) => {
    await page.clock.install();
    await openTabBarRecordingEvents(page, daily(168));
    // 168 hours are seven days. The hours part is not split into days, so it has three digits just
    // after filing.
    await expect(pill(page)).toHaveText(/^167:59:\d\d$/, { timeout: 15_000 });
    await seedTrainedPersona(page, request, { personaId: 'ana', name: 'Ana' });
    await page.locator('[data-tab="PROFILE"]').click();
    await expect(banner(page)).toHaveAttribute('dir', 'rtl');
    await expect(banner(page).getByTestId('daily-result-banner-title')).toHaveText('نتائج الأسبوع');
    const subtitle = banner(page).getByTestId('daily-result-banner-subtitle');
    await expect(subtitle).toHaveText(/^صور الأسبوع الجديدة بعد 167:59:\d\d$/);
    // Last in the document order, even though right-to-left layout draws it at the left end of the
    // line.
    await expect(subtitle.locator(':scope > span').last()).toHaveText(/^167:59:\d\d$/);
    // The picture is mirrored and stands at the right, the side the text starts from.
    const picture = banner(page).locator('img[src$="dailyResultProfileBannerIcon.png"]');
    // The first number of the matrix is -1, which flips the picture left to right; the others
    // leave height and position alone.
    expect(await picture.evaluate((image) => getComputedStyle(image).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    const [box, pictureBox] = [await banner(page).boundingBox(), await picture.boundingBox()];
    // The picture's right edge must lie less than 20 pixels inside the banner's right edge. For a
    // banner from 0 to 360 that means beyond 340.
    expect(pictureBox!.x + pictureBox!.width).toBeGreaterThan(box!.x + box!.width - 20);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/daily-profile-banner-ar.png`, animations: 'disabled' });
  });
});
