/*
 * Drives the "/result" route in a browser while steering the local server through its "/__control"
 * endpoints, which list, rewrite, hold and complete generation jobs. A typical test seeds a
 * persona, opens the route, waits for the job the page files, completes that job by hand and then
 * checks the pages shown. Automatic completion is off during the tests, so the loading view lasts
 * until a test ends it. Jobs add up within a test, which is why later waits ask for a total of 2
 * or 3 and pick out the new job by its id.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { FREE_PROMPT_STYLE_ID } from '../localcloud/backend/catalogue';
import { CONFIG_DEFAULTS } from '../src/koralis/models/config-defaults';
import { activeRoute, liveListeners, openTabBar, popup, systemBack, waitForBuildKeptOffline, withApp } from './app';
import { expectWatermarkedCopy, recordShares, sharedBytes, sharedFiles } from './media-checks';
import { seedTrainedPersona } from './seed';

// The back-end switch and the faults are the server's, shared by this file's tests.
test.describe.configure({ mode: 'serial' });

/**
 * Names the collection in the job filter, the control paths and the listener lookups, so these
 * must all change together.
 */
const INFERENCE = 'dreambooth-inference-object';
const PROMPT = '{} as a lighthouse keeper at dawn, oil painting';

/**
 * The value of creation_params is itself a JSON string, not a nested object, and its flag is the
 * text 'false'. An output_count of 3 turns up as outputImageCount 3 in the filed document.
 */
function configWithOutputs(count: number): Record<string, unknown> {
  return {
    creation_params: JSON.stringify({
      edit_prompt_character_length: 340,
      output_count: count,
      tab_bar_is_prompt: 'false',
    }),
  };
}

/** Starts past onboarding with a trained persona, as a new user who has just trained one. */
async function startWithPersona(page: Page, request: APIRequestContext, outputs: number): Promise<void> {
  await recordShares(page);
  await openTabBar(page, configWithOutputs(outputs));
  await seedTrainedPersona(page, request, { personaId: 'persona-alice', name: 'Alice' });
}

/** Opens "/result" as the free-prompt screen does. */
async function create(page: Page, prompt = PROMPT): Promise<void> {
  // The void drops whatever push returns, so the callback hands nothing back and the check below
  // decides when the page is there.
  await withApp(page, (app, parameters) => void app.navigator.push('/result', { parameters }), {
    styleId: FREE_PROMPT_STYLE_ID,
    prompt,
    row: '-1',
    column: '-1',
    category_name: '',
  });
  // The page itself, not the top entry: a quick failure puts its popup on top at once.
  await expect(page.locator('[data-page="/result"]')).toHaveCount(1);
}

/**
 * The endpoint lists jobs of any collection. Filtering here keeps other kinds of job out of the
 * counts that the tests compare.
 */
async function inferenceJobs(request: APIRequestContext): Promise<Array<{ id: string; state: string }>> {
  const { jobs } = (await (await request.get('/__control/jobs')).json()) as {
    jobs: Array<{ collection: string; id: string; state: string }>;
  };
  return jobs.filter((job) => job.collection === INFERENCE);
}

/**
 * The count must match exactly: a list already past it fails after ten seconds instead of passing.
 * The jobs are then fetched afresh, so the returned states are current ones.
 */
async function waitForJobs(request: APIRequestContext, count: number) {
  await expect.poll(async () => (await inferenceJobs(request)).length, { timeout: 10_000 }).toBe(count);
  return inferenceJobs(request);
}

/** The request document as the server holds it. */
async function filedDocument(request: APIRequestContext, id: string): Promise<Record<string, unknown>> {
  const stored = (await (await request.get(`/__control/documents/${INFERENCE}/${id}`)).json()) as {
    data: Record<string, unknown>;
  };
  return stored.data;
}

/**
 * Without outputImageCount the job completes as filed. With it, the document is changed first, so
 * a job filed for one image can deliver two.
 */
async function completeJob(request: APIRequestContext, id: string, outputImageCount?: number) {
  if (outputImageCount !== undefined) {
    const stored = await filedDocument(request, id);
    // The outer data is Playwright's request option and the inner one is a field of the body.
    // Spreading the stored fields sends them back unchanged beside the new count.
    await request.put(`/__control/documents/${INFERENCE}/${id}`, { data: { data: { ...stored, outputImageCount } } });
  }
  // Asserting the reply makes a refused completion fail here, not later as a timeout while waiting
  // for result pages.
  expect((await request.post(`/__control/jobs/${INFERENCE}/${id}/complete`, { data: {} })).ok()).toBe(true);
}

/**
 * Box and key go in as an argument, not captured by the callback, just as create passes its
 * parameters. A key that was not written yet is expected to read as undefined, not 0.
 */
const storedValue = (page: Page, box: string, key: string) =>
  withApp(page, (app, [b, k]) => app.store.value(b, k), [box, key] as const);

/**
 * Limits lookups to the result route, since the tab bar's route stays below it in the stack.
 * Popups and sheets are overlays and are looked up from the page instead.
 */
const screen = (page: Page) => page.locator('[data-route="/result"]');
const loadingView = (page: Page) => screen(page).getByTestId('create-loading');
/**
 * The attribute's value is a zero-based index, so two results have pages "0" and "1".
 */
const pages = (page: Page) => screen(page).locator('[data-result-page]');
/** The addresses the result pages show, in page order. */
const shownUrls = (page: Page) =>
  pages(page)
    .locator('[data-image-item]')
    .evaluateAll((items) => items.map((item) => item.getAttribute('data-image-item')));

/**
 * Waits for the recreate label to open and close again after results came:
 * its timer and the scroll tip's start together, so the tip's moment has passed.
 */
async function waitForRecreateLabelCycle(page: Page): Promise<void> {
  const button = screen(page).getByTestId('recreate-button');
  // The open state has to be seen first, because a closed label looks the same before and after
  // its cycle. Call this soon after results appear: if the label has already closed again, this
  // line times out.
  await expect(button).toHaveAttribute('data-expanded', 'true', { timeout: 5000 });
  await expect(button).toHaveAttribute('data-expanded', 'false', { timeout: 5000 });
}

test.beforeEach(async ({ request }) => {
  await request.post('/__control/reset', { data: {} });
  // A fault left armed by an earlier test would refuse a request in the next one.
  await request.delete('/__control/faults', { data: {} });
  await request.post('/__control/koralis/reset', { data: {} });
  // Has to be in place before a page files anything, or the job could finish before the test looks
  // at it.
  await request.put('/__control/backend', { data: { autoComplete: false } });
});

// The hook above only switches completion off, so the setting is put back here for whatever uses
// the same server next.
test.afterAll(async ({ request }) => {
  await request.put('/__control/backend', { data: { autoComplete: true } });
  await request.delete('/__control/faults', { data: {} });
});

/** Writes a prompt on the free-prompt screen, as a user does, and creates. */
async function createFromPromptScreen(page: Page): Promise<void> {
  await page.locator('[data-tab="CREATE"]').click();
  // This local name hides the module's screen helper inside this function; here it is the prompt
  // route's locator.
  const screen = page.locator('[data-route="/promptCreationScreen"]');
  const field = screen.getByTestId('prompt-field');
  await field.fill('@Alice as a lighthouse keeper at dawn, oil painting');
  // Waits for the typed name to be recognised as a mention before creating, since the filed prompt
  // must hold "{}" in its place.
  await expect(screen.getByTestId('prompt-mention')).toHaveText('@Alice');
  await screen.getByTestId('prompt-create').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/result');
}

test('create: loading, three results with dots, one creation counted; share and save hand over watermarked files', async ({
  page,
  request,
}) => {
  await startWithPersona(page, request, 3);
  await createFromPromptScreen(page);
  await expect(loadingView(page)).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/screenshots/result-loading.png', animations: 'disabled' });

  const [job] = await waitForJobs(request, 1);
  // toMatchObject checks only the listed fields, so the document may hold others. The persona's id
  // is filed as requestId.
  expect(await filedDocument(request, job.id)).toMatchObject({
    requestId: 'persona-alice',
    personaName: 'Alice',
    styleId: '',
    prompt: PROMPT,
    status: 'CREATED',
    outputImageCount: 3,
  });
  await completeJob(request, job.id);

  await expect(pages(page)).toHaveCount(3, { timeout: 15_000 });
  await expect(loadingView(page)).toHaveCount(0);
  // Read again after completion, because the copy checked above was taken before the results
  // existed.
  const { urls } = (await filedDocument(request, job.id)) as { urls: string[] };
  expect(urls).toHaveLength(3);
  // Array equality covers order too, so page 0 must show urls[0]. The share and save checks below
  // depend on that.
  expect(await shownUrls(page)).toEqual(urls);
  await expect(screen(page).getByTestId('page-dots').locator('span')).toHaveCount(3);
  await expect(screen(page).getByTestId('edit-prompt-row')).toContainText('@Alice as a lighthouse keeper at dawn');
  // Three images from one request count as one creation.
  expect(await storedValue(page, 'hCreationsBox', 'creation_count')).toBe(1);
  await expect(screen(page).locator('[data-result-page] img')).toHaveCount(3, { timeout: 10_000 });
  await page.waitForTimeout(2500);
  await page.screenshot({ path: 'test-results/screenshots/result-view.png', animations: 'disabled' });
  await screen(page)
    .getByTestId('result-view')
    .evaluate((view) => view.scrollTo(0, view.scrollHeight));
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screenshots/result-view-bottom.png', animations: 'disabled' });

  // The request's listener ended with its "DONE": a second "DONE" reaches nothing.
  await expect.poll(() => liveListeners(page, `${INFERENCE}/${job.id}`)).toBe(0);
  expect((await request.post(`/__control/jobs/${INFERENCE}/${job.id}/repeat-done`, { data: {} })).ok()).toBe(true);
  expect(await storedValue(page, 'hCreationsBox', 'creation_count')).toBe(1);
  await expect(pages(page)).toHaveCount(3);

  // System back does nothing while results are shown.
  await systemBack(page);
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/result');

  await screen(page).getByRole('button', { name: 'Share', exact: true }).click();
  await expect.poll(() => sharedFiles(page)).toHaveLength(1);
  const [shared] = await sharedFiles(page);
  expect(shared.names).toEqual([expect.stringMatching(/^zumi\d+\.jpg$/)]);
  expect(shared.title).toBe('Made with Pictavo');
  // No page was swiped, so the first result is the one handed over.
  await expectWatermarkedCopy(request, urls[0], await sharedBytes(page, 0));
  // The loading overlay must be gone before the next button is used.
  await expect(page.locator('[data-overlay="fullScreenLoading"]')).toHaveCount(0);

  // The wait is set up before the click so that an early download event is not missed. It must not
  // be awaited here, as the click that triggers it comes next.
  const download = page.waitForEvent('download');
  await screen(page).getByRole('button', { name: 'Save', exact: true }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^zumi\d+\.jpg$/);
  // path() resolves once the download has finished, so the file read here is complete.
  await expectWatermarkedCopy(request, urls[0], await readFile((await saved.path())!));
  await expect(popup(page, 'savedSuccessfully')).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/result-saved.png' });
  // Nothing is tapped: the popup has to close by itself within three seconds.
  await expect(popup(page, 'savedSuccessfully')).toHaveCount(0, { timeout: 3000 });
  // The earlier share is not counted as a save.
  expect(await storedValue(page, 'hCreationsBox', 'save_count')).toBe(1);
});

test('the scroll tip: not for a single result, then once for two, stored under "scroll_tip_completed"', async ({
  page,
  request,
}) => {
  await startWithPersona(page, request, 1);
  await create(page);
  const [first] = await waitForJobs(request, 1);
  await completeJob(request, first.id);
  await expect(pages(page)).toHaveCount(1, { timeout: 15_000 });
  await expect(screen(page).getByTestId('page-dots')).toHaveCount(0);
  await waitForRecreateLabelCycle(page);
  // The attribute tracks runs of the tip: 0 after the single result, 1 after the first pair, and
  // still 1 after the second pair.
  await expect(screen(page).getByTestId('result-pager')).toHaveAttribute('data-slides', '0');
  // A skipped tip must not be stored as completed, or it would not run for the pair that follows.
  expect(await storedValue(page, 'userInfo', 'scroll_tip_completed')).toBeUndefined();

  await screen(page).getByTestId('recreate-button').click();
  await expect(loadingView(page)).toBeVisible();
  // The new job is found by excluding known ids, so the order of the server's list does not
  // matter.
  const second = (await waitForJobs(request, 2)).find((job) => job.id !== first.id)!;
  // The configuration still asks for one image; the override turns this job into a pair.
  await completeJob(request, second.id, 2);
  await expect(pages(page)).toHaveCount(2, { timeout: 15_000 });
  await expect(screen(page).getByTestId('result-pager')).toHaveAttribute('data-slides', '1', { timeout: 3000 });
  await expect
    .poll(() => storedValue(page, 'userInfo', 'scroll_tip_completed'))
    .toEqual(expect.stringMatching(/^\d{4}-/));
  // The pager glides back to the first page.
  await expect
    .poll(
      () =>
        screen(page)
          .getByTestId('result-pager')
          .evaluate((pager) => pager.scrollLeft),
      { timeout: 4000 },
    )
    .toBeLessThan(2);
  // A label still open here could be mistaken for the opening that the cycle check looks for after
  // the third job.
  await expect(screen(page).getByTestId('recreate-button')).toHaveAttribute('data-expanded', 'false', {
    timeout: 5000,
  });

  await screen(page).getByTestId('recreate-button').click();
  const third = (await waitForJobs(request, 3)).find((job) => job.id !== first.id && job.id !== second.id)!;
  await completeJob(request, third.id, 2);
  await expect(pages(page)).toHaveCount(2, { timeout: 15_000 });
  // Checking that the tip did not run means something only after the time at which it would have
  // started.
  await waitForRecreateLabelCycle(page);
  await expect(screen(page).getByTestId('result-pager')).toHaveAttribute('data-slides', '1');
  // The jobs gave 1, 2 and 2 images, yet the count is 3, one for each completed request.
  expect(await storedValue(page, 'hCreationsBox', 'creation_count')).toBe(3);
});

test('offline: "noConnection" after 500 ms, and its button files the request once online', async ({
  page,
  request,
  context,
}) => {
  await startWithPersona(page, request, 3);
  // This has to finish while the network is still up.
  await waitForBuildKeptOffline(page);
  // Only the browser context goes offline. The request fixture has its own context, so the control
  // calls below still reach the server.
  await context.setOffline(true);
  // Taken before the push, so the measured span includes opening the page as well as the popup's
  // delay.
  const started = Date.now();
  await create(page);
  await expect(popup(page, 'noConnection')).toBeVisible();
  expect(Date.now() - started).toBeGreaterThanOrEqual(500);
  await expect(loadingView(page)).toBeVisible();
  expect(await inferenceJobs(request)).toHaveLength(0);
  await page.screenshot({ path: 'test-results/screenshots/result-offline.png' });

  // The network returns before the button is tapped, so the retry can reach the server.
  await context.setOffline(false);
  await popup(page, 'noConnection').getByTestId('popup-confirm').click();
  await expect(popup(page, 'noConnection')).toHaveCount(0);
  const [job] = await waitForJobs(request, 1);
  await completeJob(request, job.id);
  await expect(pages(page)).toHaveCount(3, { timeout: 15_000 });
});

test('a refused filing shows "somethingWentWrong"; its button files again', async ({ page, request }) => {
  await startWithPersona(page, request, 3);
  // The fault refuses one read in the collection, not a write, and the zero job count below shows
  // that filing stops there. With times at 1, the retry gets through. The prefix does not cover
  // the "/__control/documents" paths used by the helpers.
  await request.post('/__control/faults', {
    data: { method: 'GET', pathPrefix: `/documents/${INFERENCE}/`, status: 503, times: 1 },
  });
  await create(page);
  await expect(popup(page, 'somethingWentWrong')).toBeVisible({ timeout: 10_000 });
  await expect(loadingView(page)).toBeVisible();
  expect(await inferenceJobs(request)).toHaveLength(0);
  await page.screenshot({ path: 'test-results/screenshots/result-refused.png' });

  await popup(page, 'somethingWentWrong').getByTestId('popup-confirm').click();
  await expect(popup(page, 'somethingWentWrong')).toHaveCount(0);
  const [job] = await waitForJobs(request, 1);
  await completeJob(request, job.id);
  await expect(pages(page)).toHaveCount(3, { timeout: 15_000 });
});

test('a held request keeps the loading view; back leaves it, and its later "DONE" changes nothing', async ({
  page,
  request,
}) => {
  await startWithPersona(page, request, 3);
  await create(page);
  const [job] = await waitForJobs(request, 1);
  expect((await request.post(`/__control/jobs/${INFERENCE}/${job.id}/hold`, { data: {} })).ok()).toBe(true);
  await expect.poll(async () => (await inferenceJobs(request))[0].state).toBe('held');
  // Seeing one live listener first gives the later drop to 0 its meaning.
  await expect.poll(() => liveListeners(page, `${INFERENCE}/${job.id}`)).toBe(1);
  await expect(loadingView(page)).toBeVisible();

  await page.goBack();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');
  // Leaving ended the listener, so the later "DONE" reaches nothing.
  await expect.poll(() => liveListeners(page, `${INFERENCE}/${job.id}`)).toBe(0);
  // Completed only after the listener has ended; any sooner, the event could still reach the page
  // and be counted.
  await completeJob(request, job.id);
  // Undefined, not 0, shows that the counter was never written.
  expect(await storedValue(page, 'hCreationsBox', 'creation_count')).toBeUndefined();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');
  // The whole stack is compared, so a result entry left in it, or anything pushed since, would
  // fail the test.
  expect(await withApp(page, (app) => app.stack().map((entry) => entry.name))).toEqual(['/tabbar']);
});

test('another persona and an edited prompt each file a new request from the result view', async ({ page, request }) => {
  await startWithPersona(page, request, 2);
  await seedTrainedPersona(page, request, { personaId: 'persona-bob', name: 'Bob' });
  await create(page);
  const [first] = await waitForJobs(request, 1);
  await completeJob(request, first.id);
  await expect(pages(page)).toHaveCount(2, { timeout: 15_000 });

  await screen(page).getByTestId('change-persona-button').click();
  const sheet = page.locator('[data-overlay="personaSelection"]');
  await expect(sheet).toBeVisible();
  await sheet.locator('[data-persona-id="persona-bob"]').click();
  // Tapping a persona only marks it; the request is filed by the sheet's create button.
  await expect(sheet.locator('[data-persona-id="persona-bob"]')).toHaveAttribute('data-selected', 'true');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screenshots/result-persona-sheet.png', animations: 'disabled' });
  await sheet.getByTestId('persona-sheet-create').click();
  await expect(sheet).toHaveCount(0);
  await expect(loadingView(page)).toBeVisible();
  const second = (await waitForJobs(request, 2)).find((job) => job.id !== first.id)!;
  expect(await filedDocument(request, second.id)).toMatchObject({
    requestId: 'persona-bob',
    personaName: 'Bob',
    prompt: PROMPT,
  });
  await completeJob(request, second.id);
  await expect(pages(page)).toHaveCount(2, { timeout: 15_000 });
  await expect(screen(page).getByTestId('edit-prompt-row')).toContainText('@Bob as a lighthouse keeper');

  await screen(page).getByTestId('edit-prompt-row').click();
  const editor = page.locator('[data-overlay="editPrompt"]');
  await expect(editor).toBeVisible();
  await editor.getByTestId('edit-prompt-field').fill('@Bob on a sailing boat at sunset');
  await editor.getByTestId('edit-prompt-confirm').click();
  await expect(editor).toHaveCount(0);
  await expect(loadingView(page)).toBeVisible();
  const third = (await waitForJobs(request, 3)).find((job) => job.id !== first.id && job.id !== second.id)!;
  expect(await filedDocument(request, third.id)).toMatchObject({
    requestId: 'persona-bob',
    styleId: '',
    prompt: '{} on a sailing boat at sunset',
  });
});

test('with the in-app watermark on, every result page shows it; the social row saves and shares', async ({
  page,
  request,
}) => {
  // The default is a JSON string, so it is parsed, given one changed flag and turned back into a
  // string, which keeps its other settings.
  const appWide = JSON.parse(CONFIG_DEFAULTS.app_wide_params) as Record<string, unknown>;
  // Repeats the steps of startWithPersona, because that helper has no way to pass the extra
  // configuration keys.
  await recordShares(page);
  await openTabBar(page, {
    ...configWithOutputs(2),
    app_wide_params: JSON.stringify({ ...appWide, in_app_watermark_display: 'true' }),
    share_params: JSON.stringify({ is_social_active: 'true', list: ['save', 'share', 'instagram', 'tiktok'] }),
  });
  await seedTrainedPersona(page, request, { personaId: 'persona-alice', name: 'Alice' });
  await create(page);
  const [job] = await waitForJobs(request, 1);
  await completeJob(request, job.id);
  await expect(pages(page)).toHaveCount(2, { timeout: 15_000 });
  for (const index of [0, 1]) {
    // A count of exactly 1 fails both a missing watermark and a doubled one.
    await expect(screen(page).locator(`[data-result-page="${index}"] [data-watermark]`)).toHaveCount(1);
  }
  const row = screen(page).getByTestId('social-share');
  // One item for each of the four entries in the configured list.
  await expect(row.locator('[data-item]')).toHaveCount(4);
  await page.waitForTimeout(2500);
  await page.screenshot({ path: 'test-results/screenshots/result-social.png', animations: 'disabled' });
  await row.locator('[data-item="share"]').click();
  await expect.poll(() => sharedFiles(page)).toHaveLength(1);
  const download = page.waitForEvent('download');
  await row.locator('[data-item="save"]').click();
  expect((await download).suggestedFilename()).toMatch(/^zumi\d+\.jpg$/);
  await expect(popup(page, 'savedSuccessfully')).toBeVisible();
  expect(await storedValue(page, 'hCreationsBox', 'save_count')).toBe(1);
});

test.describe('icon-only buttons', () => {
  test('the close and persona buttons of the result view are found by their names', async ({ page, request }) => {
    await startWithPersona(page, request, 1);
    await create(page);
    const [job] = await waitForJobs(request, 1);
    await completeJob(request, job.id);
    await expect(pages(page)).toHaveCount(1, { timeout: 15_000 });
    // The role query matches the accessible name, which an icon-only button must supply without
    // visible text. With exact set, a longer name containing these words does not match.
    await expect(screen(page).getByRole('button', { name: 'Change profile', exact: true })).toBeVisible();
    // Close leaves the results, whereas system back is expected to do nothing while they are
    // shown.
    await screen(page).getByRole('button', { name: 'Close', exact: true }).click();
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');
  });
});
