/**
 * The full-screen viewer's enhance state as a user meets it: reopened while
 * an enhance runs, paged away and back after it finished, after a failed
 * one, and from the creations page of every persona; an enhanced copy of a
 * video; save and share of a result that cannot be fetched, and a double
 * tap on Save.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  activeRoute,
  closePermissionPopupWhenShown,
  doubleTap,
  eventProperties,
  eventQueueDrained,
  popup,
  recordGatewayEvents,
  resetLocalCloud,
  serveConfig,
  slidesAtRest,
  systemBack,
  writeRawText,
  type PostedEvent,
  CLASSIC_LAYOUT as CLASSIC,
} from './app';
import { recordDownloads, recordShares, sharedFiles } from './media-checks';
import { seedUserPersonas, type SeedPersona } from './seed';

/**
 * The part of a control API job that these tests read. The reply is only cast to this shape, so a
 * changed field name shows up as a failed expectation and not as a type error.
 */
interface Job {
  readonly id: string;
  readonly kind: string;
  readonly state: string;
}

/**
 * Filters the list again on each call, so it has to be called inside the poll callback to see
 * events recorded since the last attempt.
 */
const named = (events: readonly PostedEvent[], name: string) =>
  events.filter((event) => event.event_name === name).map(eventProperties);
const classic = (page: Page) => page.locator('[data-tab-page="PROFILE"] [data-route="/profile"]');
const viewer = (page: Page) => page.locator('[data-page="/fullScreenResult"] [data-route="/fullScreenResult"]');
const enhance = (page: Page) => viewer(page).getByTestId('enhance');
const pager = (page: Page) => viewer(page).getByTestId('fullscreen-pager');
/** The address of the enhanced copy the enhance request `jobId` made. */
const copyOf = (jobId: string) => new RegExp(`/media/results/enhance-object\\.${jobId}_e\\.jpg$`);
const cell = (page: Page, url: string) => classic(page).locator(`[data-testid="creation-cell"][data-url="${url}"]`);

/**
 * Keeps the jobs of kind "enhance". The control paths and the documents of the same requests use
 * the collection name "enhance-object", so the two strings are not interchangeable.
 */
async function enhanceJobs(request: APIRequestContext): Promise<Job[]> {
  const { jobs } = (await (await request.get('/__control/jobs')).json()) as { jobs: Job[] };
  return jobs.filter((job) => job.kind === 'enhance');
}

/**
 * Reads a stored document straight from the local cloud and unwraps its "data", so a test can
 * check what was filed apart from what the page shows.
 */
async function documentOf(request: APIRequestContext, collection: string, id: string) {
  const body = (await (await request.get(`/__control/documents/${collection}/${id}`)).json()) as {
    data: Record<string, unknown>;
  };
  return body.data;
}

/**
 * Outputs are nested in the user document under their persona. An unknown persona gives an empty
 * list, so a length or order check fails with a readable difference.
 */
async function outputsOf(request: APIRequestContext, userId: string, personaId: string) {
  const user = await documentOf(request, 'users', userId);
  const persona = (user.personas as Array<{ personaId: string; outputs: Array<Record<string, unknown>> }>).find(
    (entry) => entry.personaId === personaId,
  );
  return persona?.outputs ?? [];
}

/** A first start on the classic profile with these personas in the user document; the profile tab open. */
async function start(page: Page, request: APIRequestContext, personas: (origin: string) => SeedPersona[]) {
  // The popup handling, both recorders and the configuration are set up before the first page
  // load, so that load is already covered by them.
  await closePermissionPopupWhenShown(page);
  await recordShares(page);
  const events = await recordGatewayEvents(page);
  await serveConfig(page, CLASSIC);
  // This first load gives the page an origin: before it the address is about:blank, whose origin
  // is the text "null", and the seeded media addresses would be built on that.
  await page.goto('/?e2e-hold-splash');
  await expect(page.locator('[data-active="true"] [data-route="/"]')).toBeVisible();
  // Written before the second load below, which is expected to arrive at the tab bar.
  await writeRawText(page, 'userInfo', 'onboarding_completed', 'done');
  const origin = new URL(page.url()).origin;
  const { userId } = await seedUserPersonas(page, request, personas(origin), { waitForApp: false });
  // Loads again without the hold parameter, now that the onboarding mark and the personas are in
  // place. The wait for "/tabbar" is here because the seeding was told not to wait for the app.
  await page.goto('/');
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar', { timeout: 15_000 });
  await page.locator('[data-tab="PROFILE"]').click();
  await expect(classic(page)).toBeVisible();
  return { events, origin, userId };
}

/** Opens the viewer from the creations page on the creation at `url`. */
async function openViewerOn(page: Page, url: string) {
  // The cell is found by its exact "data-url", so the address must be the full one with the
  // origin, as seeded.
  await cell(page, url).click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/fullScreenResult');
  await expect(pager(page).locator(`[data-url="${url}"]`)).toBeVisible();
}

async function pageTo(page: Page, index: number) {
  // A scroll given while the viewer still slides in or lays out its pages can be snapped back: give it again.
  await slidesAtRest(page);
  // The scroll and its check are retried together. The inner timeout of one second is much shorter
  // than the outer ten, which leaves room for several attempts.
  await expect(async () => {
    // Pages are as wide as the pager, so with a width of 400 index 1 scrolls to 400 and index 0
    // back to the start.
    await pager(page).evaluate((element, at) => element.scrollTo({ left: element.clientWidth * at }), index);
    await expect(pager(page)).toHaveAttribute('data-selected-index', String(index), { timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
}

/**
 * Checks the button and the picture together: exactly one blurred element and one loading mark
 * while enhancing, none of either in the other two states. The long timeout is on the status, as
 * that is what waits for the back-end.
 */
async function expectState(page: Page, state: 'notEnhanced' | 'enhancing' | 'enhanced', label: string) {
  await expect(enhance(page)).toHaveAttribute('data-status', state, { timeout: 15_000 });
  await expect(enhance(page)).toContainText(label);
  const blurred = viewer(page).locator('[data-blur="10"]');
  const loading = viewer(page).getByTestId('enhance-loading');
  await expect(blurred).toHaveCount(state === 'enhancing' ? 1 : 0);
  await expect(loading).toHaveCount(state === 'enhancing' ? 1 : 0);
}

test.beforeEach(async ({ request }) => {
  // With automatic completion off, an enhance keeps running until the test posts "complete" or
  // "fail", so the state in between can be checked without a race.
  await resetLocalCloud(request, { autoComplete: false });
});

test.afterEach(async ({ request }) => {
  await resetLocalCloud(request);
});

test.describe('the viewer follows the enhance requests', () => {
  // Used both for the seeded outputs and for the addresses the tests look up, so the two cannot
  // drift apart. The array order is the page order in the viewer.
  const results = (origin: string) => ['e-1', 'e-2', 'e-3'].map((name) => `${origin}/media/defaults/${name}.jpg`);
  const mia = (origin: string): SeedPersona[] => [
    { personaId: 'mia', name: 'Mia', outputs: results(origin).map((url) => ({ url })) },
  ];

  test('reopened while the enhance runs, then "DONE": enhanced for good, and a tap files nothing', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const { events, origin } = await start(page, request, mia);
    const [, second] = results(origin);
    await classic(page).locator('[data-testid="history-persona"][data-persona-id="mia"]').click();
    await openViewerOn(page, second!);
    await expectState(page, 'notEnhanced', 'Enhance');
    await enhance(page).getByTestId('enhance-button').click();
    await expectState(page, 'enhancing', 'Enhancing');
    // Polled because the page can show "Enhancing" before the request has reached the back-end.
    await expect.poll(() => enhanceJobs(request)).toHaveLength(1);
    const [job] = await enhanceJobs(request);

    // Left and opened again on that result while the back-end works on it.
    await systemBack(page);
    // Makes sure the viewer is really gone, so that the next check reads a newly opened one and
    // not the state left on screen.
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');
    await openViewerOn(page, second!);
    await expectState(page, 'enhancing', 'Enhancing');

    await request.post(`/__control/jobs/enhance-object/${job!.id}/complete`, { data: {} });
    await expectState(page, 'enhanced', 'Enhanced');
    // The copy is inserted directly after its original: the pages become e-1 (0), e-2 (1), the
    // copy (2) and e-3 (3).
    await expect(pager(page).locator('[data-result-page="2"]')).toHaveAttribute('data-url', copyOf(job!.id));

    // Paged away and back: still enhanced; a tap is logged and files nothing.
    await pageTo(page, 0);
    // Page 0 is e-1, which was never enhanced. The state therefore has to follow the selected
    // result and not the viewer as a whole.
    await expectState(page, 'notEnhanced', 'Enhance');
    await pageTo(page, 1);
    await expectState(page, 'enhanced', 'Enhanced');
    await enhance(page).getByTestId('enhance-button').click();
    // The first event came from the tap that filed the job, the second from this one. Waiting for
    // it proves that the tap was handled before the jobs are counted; an earlier count of one
    // would prove nothing.
    await expect.poll(() => named(events, 'enhance_click')).toHaveLength(2);
    await eventQueueDrained(page);
    expect(await enhanceJobs(request)).toHaveLength(1);
    await expectState(page, 'enhanced', 'Enhanced');
  });

  test('an enhance the back-end ends "FAILED": "somethingWentWrong", and the result can be enhanced again', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const { origin } = await start(page, request, mia);
    const [first] = results(origin);
    await classic(page).locator('[data-testid="history-persona"][data-persona-id="mia"]').click();
    await openViewerOn(page, first!);
    await enhance(page).getByTestId('enhance-button').click();
    await expect.poll(() => enhanceJobs(request)).toHaveLength(1);
    const [job] = await enhanceJobs(request);
    await expectState(page, 'enhancing', 'Enhancing');

    await request.post(`/__control/jobs/enhance-object/${job!.id}/fail`, { data: { error: 'too small' } });
    await expect(popup(page, 'somethingWentWrong')).toBeVisible({ timeout: 15_000 });
    // Checked while the popup is still open: the button has to return to its first state without
    // waiting for the confirmation.
    await expectState(page, 'notEnhanced', 'Enhance');
    await popup(page, 'somethingWentWrong').getByTestId('popup-confirm').click();
    await expect(popup(page, 'somethingWentWrong')).toHaveCount(0);

    await enhance(page).getByTestId('enhance-button').click();
    // The failed job stays in the list, so a second request makes two.
    await expect.poll(() => enhanceJobs(request)).toHaveLength(2);
    await expectState(page, 'enhancing', 'Enhancing');
    // Picked by being different from the failed job, so the test does not depend on the order of
    // the list.
    const again = (await enhanceJobs(request)).find((entry) => entry.id !== job!.id)!;
    expect(await documentOf(request, 'enhance-object', again.id)).toMatchObject({ inputUrl: first, personaId: 'mia' });
  });
});

test('enhance from the creations page of every persona: filed for the persona that holds the result, its copy arrives there', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // The personas hold one and two results, so the common list is m-1 (0), l-1 (1), l-2 (2). The
  // enhanced result belongs to the second persona, which would expose a request filed for the
  // first one.
  const { origin, userId } = await start(page, request, (base) => [
    { personaId: 'mia', name: 'Mia', outputs: [{ url: `${base}/media/defaults/m-1.jpg` }] },
    {
      personaId: 'leo',
      name: 'Leo',
      outputs: ['l-1', 'l-2'].map((name) => ({ url: `${base}/media/defaults/${name}.jpg` })),
    },
  ]);
  const target = `${origin}/media/defaults/l-1.jpg`;
  await classic(page).getByTestId('profile-switch-creations').click();
  await expect(classic(page)).toHaveAttribute('data-page-index', '1');
  // Index -1 means that no persona is picked in the filter, so the page lists the results of both.
  await expect(classic(page).getByTestId('creations-filter')).toHaveAttribute('data-selected-index', '-1');
  await openViewerOn(page, target);
  await expect(viewer(page).getByTestId('fullscreen-persona-name')).toHaveCount(0);
  // l-1 is page 1 here, although it is the first of Leo's own outputs: Mia's single result comes
  // before it.
  await expect(pager(page)).toHaveAttribute('data-selected-index', '1');

  await enhance(page).getByTestId('enhance-button').click();
  await expect.poll(() => enhanceJobs(request)).toHaveLength(1);
  const [job] = await enhanceJobs(request);
  expect(await documentOf(request, 'enhance-object', job!.id)).toMatchObject({ inputUrl: target, personaId: 'leo' });
  await expectState(page, 'enhancing', 'Enhancing');

  await request.post(`/__control/jobs/enhance-object/${job!.id}/complete`, { data: {} });
  await expectState(page, 'enhanced', 'Enhanced');
  // Read once and not polled, so it relies on the enhanced state awaited just above.
  const leo = await outputsOf(request, userId, 'leo');
  // The copy is named after the enhance request that made it.
  expect(leo.map((output) => String(output.url).split('/').pop())).toEqual([
    'l-1.jpg',
    `enhance-object.${job!.id}_e.jpg`,
    'l-2.jpg',
  ]);
  expect(leo[1]).toMatchObject({ enhanced: true, mediaType: 'image' });
  // Mia's list must keep its single result; a copy filed under the wrong persona would make it
  // two.
  expect(await outputsOf(request, userId, 'mia')).toHaveLength(1);
  // The viewer of every persona's results shows the copy beside its original.
  await expect(pager(page)).toHaveAttribute('data-page-count', '4');
  // Three results and one copy make four pages: m-1 (0), l-1 (1), the copy (2), l-2 (3).
  await expect(pager(page).locator('[data-result-page="2"]')).toHaveAttribute('data-url', copyOf(job!.id));
});

test('the enhanced copy of a video is drawn as a picture', async ({ page, request }) => {
  test.setTimeout(120_000);
  const { origin } = await start(page, request, (base) => [
    {
      personaId: 'mia',
      name: 'Mia',
      outputs: [
        { url: `${base}/media/catalogue/pack-travel.mp4`, mediaType: 'video' },
        { url: `${base}/media/defaults/v-1.jpg` },
      ],
    },
  ]);
  const clip = `${origin}/media/catalogue/pack-travel.mp4`;
  await classic(page).locator('[data-testid="history-persona"][data-persona-id="mia"]').click();
  await openViewerOn(page, clip);
  // The sound control is there for the clip. This gives its absence on the copy further down a
  // meaning.
  await expect(viewer(page).getByTestId('fullscreen-sound')).toHaveCount(1);
  await enhance(page).getByTestId('enhance-button').click();
  await expect.poll(() => enhanceJobs(request)).toHaveLength(1);
  const [job] = await enhanceJobs(request);
  await request.post(`/__control/jobs/enhance-object/${job!.id}/complete`, { data: {} });
  await expect(enhance(page)).toHaveAttribute('data-status', 'enhanced', { timeout: 15_000 });

  // The locator is resolved anew at each use, so it can be defined once and checked both before
  // and after paging. The clip is page 0, its copy page 1, and v-1 moves to page 2.
  const copy = pager(page).locator('[data-result-page="1"]');
  await expect(copy).toHaveAttribute('data-url', copyOf(job!.id));
  await pageTo(page, 1);
  await expect(copy.locator('img')).toBeVisible();
  // Rules out a real video element as well as an item marked as video, in case the copy took over
  // the media type of its original.
  await expect(copy.locator('video, [data-video-item]')).toHaveCount(0);
  await expect(viewer(page).getByTestId('fullscreen-sound')).toHaveCount(0);
  await expectState(page, 'enhanced', 'Enhanced');
});

test.describe('save and share in the viewer', () => {
  test('a result that cannot be fetched: Save and Share say "somethingWentWrong" and hand nothing over', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    // Starts listening before the page is loaded, so no download can be missed.
    const downloads = recordDownloads(page);
    const { events, origin } = await start(page, request, (base) => [
      { personaId: 'mia', name: 'Mia', outputs: [{ url: `${base}/media/results/gone.jpg` }] },
    ]);
    await classic(page).locator('[data-testid="history-persona"][data-persona-id="mia"]').click();
    await openViewerOn(page, `${origin}/media/results/gone.jpg`);
    const error = popup(page, 'somethingWentWrong');
    // Both buttons go through the same steps in one viewer, so Share also shows that the failed
    // Save left nothing behind that blocks it.
    for (const [button, event] of [
      ['Save', 'save'],
      ['Share', 'share'],
    ] as const) {
      await viewer(page).getByRole('button', { name: button }).click();
      await expect(error).toBeVisible({ timeout: 15_000 });
      // Exactly one overlay: the error popup stands alone, with no progress or success layer under
      // it.
      await expect(page.locator('[data-overlay]')).toHaveCount(1);
      // The tap is logged even though the fetch fails, and only once for each button.
      await expect.poll(() => named(events, event)).toHaveLength(1);
      await error.getByTestId('popup-confirm').click();
      await expect(page.locator('[data-overlay]')).toHaveCount(0);
    }
    // Checked after both rounds, so neither button may have handed over a file by either way.
    expect(await sharedFiles(page)).toEqual([]);
    expect(downloads).toEqual([]);
    await expect(popup(page, 'savedSuccessfully')).toHaveCount(0);
  });

  test('a double tap on Save saves once', async ({ page, request }) => {
    test.setTimeout(120_000);
    const downloads = recordDownloads(page);
    const { events, origin } = await start(page, request, (base) => [
      { personaId: 'mia', name: 'Mia', outputs: [{ url: `${base}/media/defaults/s-1.jpg` }] },
    ]);
    await classic(page).locator('[data-testid="history-persona"][data-persona-id="mia"]').click();
    await openViewerOn(page, `${origin}/media/defaults/s-1.jpg`);
    // Waits until the picture is drawn, so the taps meet a viewer that is ready.
    await expect(viewer(page).locator('[data-result-page="0"] img')).toBeVisible();
    // The viewer has slid in: nothing lies over it to take the taps.
    await expect(page.locator('[data-tap-shield]')).toHaveCount(0);
    await doubleTap(page, viewer(page).getByRole('button', { name: 'Save' }), 80);
    await expect(popup(page, 'savedSuccessfully')).toBeVisible({ timeout: 15_000 });
    // Nothing taps this popup: it has to close by itself within the timeout.
    await expect(popup(page, 'savedSuccessfully')).toHaveCount(0, { timeout: 5000 });
    await eventQueueDrained(page);
    // Counted after the popup has gone and the queue is drained, so an event from the second tap
    // would have arrived by now.
    expect(named(events, 'save')).toHaveLength(1);
    await expect.poll(() => downloads.length).toBe(1);
    await expect(page.locator('[data-overlay]')).toHaveCount(0);
  });
});
