/**
 * A screen that is left does its work once: the page sliding out is the
 * screen the user saw, not a new one that files, makes or names again.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readSlide, SLIDE_NAMES } from '../src/screens/video-creation/video-testing';
import {
  activeRoute,
  eventQueueDrained,
  openTabBar,
  openTabBarRecordingEvents,
  popup,
  resetLocalCloud,
  withApp,
  type PostedEvent,
  CLASSIC_LAYOUT as CLASSIC,
} from './app';
import { backendJobs } from './persona-creation';
import { seedTrainedPersona } from './seed';

// The back-end switch is the server's, shared by this file's tests.
test.describe.configure({ mode: 'serial' });

// The first test turns `autoComplete` off, so the server is left with it on whatever the outcome
// of the tests.
test.afterAll(async ({ request }) => {
  await request.put('/__control/backend', { data: { autoComplete: true } });
});

/** The id of the entry of that name on the stack now. */
async function entryIdOf(page: Page, name: string): Promise<number> {
  // Takes the first entry of that name and fails when there is none, so call it while the screen
  // is still on the stack. The id stays usable after the entry has left, which is when the
  // controllers are checked.
  const entry = (await withApp(page, (app) => app.stack())).find((candidate) => candidate.name === name);
  expect(entry, `"${name}" is on the stack`).toBeDefined();
  return entry!.id;
}

/** The keys of the controllers still registered for an entry. */
function controllersOf(page: Page, entryId: number): Promise<string[]> {
  // The callback runs in the page and cannot see this function's variables, so the id is passed as
  // an argument. An empty array means the entry holds no controller any more.
  return withApp(
    page,
    (app, id: number) =>
      app.routeControllers().flatMap((controller) => (controller.entryId === id ? [controller.key] : [])),
    entryId,
  );
}

/** The posted events of that name, and of that page when one is given. */
function named(events: readonly PostedEvent[], name: string, page?: string): PostedEvent[] {
  return events.filter((event) => event.event_name === name && (page === undefined || event.page === page));
}

test('closing "/result" files no second request: one request for the user, one "result_start_creation"', async ({
  page,
  request,
}) => {
  // With `autoComplete` off the job stays open until the test completes it by hand, which keeps
  // the result screen waiting at a known point.
  await resetLocalCloud(request, { autoComplete: false });
  const events = await openTabBarRecordingEvents(page);
  const { uid } = await seedTrainedPersona(page, request, { personaId: 'persona-alice', name: 'Alice' });

  await page.locator('[data-tab="CREATE"]').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/promptCreationScreen');
  const prompt = page.locator('[data-route="/promptCreationScreen"]');
  await prompt.getByTestId('prompt-field').fill('@Alice as a lighthouse keeper at dawn, oil painting');
  await expect(prompt.getByTestId('prompt-mention')).toHaveText('@Alice');
  await prompt.getByTestId('prompt-create').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/result');
  // Read before closing, since the entry can no longer be found by name afterwards.
  const resultEntry = await entryIdOf(page, '/result');

  // Filing happens after the screen opens, so the count is polled. It must be exactly one before
  // the job is picked out below.
  await expect.poll(async () => (await backendJobs(request, 'single')).length, { timeout: 10_000 }).toBe(1);
  const [job] = await backendJobs(request, 'single');
  expect((await request.post(`/__control/jobs/${job.collection}/${job.id}/complete`, { data: {} })).ok()).toBe(true);
  const result = page.locator('[data-route="/result"]');
  const close = result.getByRole('button', { name: 'Close', exact: true });
  await expect(close).toBeVisible({ timeout: 15_000 });

  await close.click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/promptCreationScreen');
  // The page has slid out and is gone, and everything logged by then was posted.
  await expect(page.locator('[data-page="/result"]')).toHaveCount(0);
  // The counts below are only meaningful after this wait: a repeated event still in the queue
  // would otherwise be missed and the test would pass wrongly.
  await eventQueueDrained(page);
  expect(named(events, 'page_closed', '/result')).toHaveLength(1);

  expect(named(events, 'page_open', '/result')).toHaveLength(1);
  expect(named(events, 'result_start_creation')).toHaveLength(1);
  // Read again after the screen has gone: a request filed while leaving would make this two.
  const jobs = await backendJobs(request, 'single');
  expect(jobs).toHaveLength(1);
  const stored = (await (await request.get(`/__control/documents/${jobs[0].collection}/${jobs[0].id}`)).json()) as {
    data: Record<string, unknown>;
  };
  expect(stored.data.ownerUid).toBe(uid);
  expect(await controllersOf(page, resultEntry)).toEqual([]);
});

/** A persona with ten results (the nine slides and the first again), served where the back-end keeps results. */
async function seedVideoPersona(page: Page, request: APIRequestContext): Promise<void> {
  // The media addresses use the origin of the open page, so the app must be loaded before this is
  // called.
  const origin = new URL(page.url()).origin;
  const urls: string[] = [];
  for (const [index, name] of [...SLIDE_NAMES, SLIDE_NAMES[0]].entries()) {
    // Numbered by position, so the repeated first slide gets its own address: the list runs from
    // `leaving-1.jpg` to `leaving-10.jpg` and holds no duplicate.
    const path = `results/leaving-${index + 1}.jpg`;
    const base64 = (await readSlide(name)).toString('base64');
    expect((await request.put(`/__control/media/${path}`, { data: { contentType: 'image/jpeg', base64 } })).ok()).toBe(
      true,
    );
    urls.push(`${origin}/media/${path}`);
  }
  await seedTrainedPersona(page, request, { personaId: 'persona-video', name: 'Ada', outputs: urls });
}

/** Counts every "savedSuccessfully" popup put on the page from now on, in `window.savedPopupsShown`. */
function countSavedPopups(page: Page): Promise<void> {
  // The counter and its observer live in the page's window, so a reload would lose both. Call it
  // after the app is open and before the action under test.
  return page.evaluate(() => {
    const counter = window as unknown as { savedPopupsShown: number };
    counter.savedPopupsShown = 0;
    const selector = '[data-popup-type="savedSuccessfully"]';
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          // Added nodes can be plain text, which has no `matches` or `querySelectorAll`.
          if (!(node instanceof Element)) continue;
          // A popup may be added by itself or inside a larger piece: the node itself gives 1 + 0,
          // a wrapper around one popup gives 0 + 1.
          counter.savedPopupsShown += (node.matches(selector) ? 1 : 0) + node.querySelectorAll(selector).length;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const savedPopupsShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { savedPopupsShown: number }).savedPopupsShown);

const ffmpegRunsStarted = (page: Page) => withApp(page, (app) => app.ffmpegRunsStarted());

test('the creations page’s "Create video" makes and saves one video: no second making once its screen has left', async ({
  page,
  request,
}) => {
  // Must exceed the 180 seconds allowed for the download below, with room for seeding and the
  // checks after it.
  test.setTimeout(240_000);
  await resetLocalCloud(request);
  const events = await openTabBarRecordingEvents(page, CLASSIC);
  await seedVideoPersona(page, request);

  await page.locator('[data-tab="PROFILE"]').click();
  const profile = page.locator('[data-tab-page="PROFILE"][data-visible="true"] [data-route="/profile"]');
  await profile.locator('[data-testid="history-persona"][data-persona-id="persona-video"]').click();
  await expect(profile).toHaveAttribute('data-page-index', '1');
  const banner = profile.getByTestId('video-creation-banner-card');
  await expect(banner.locator('[data-image-item] img')).toBeVisible();

  await countSavedPopups(page);
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  // Started before the click and awaited later, so a quick download cannot slip by. It resolves on
  // the first download only; the counter above catches any further one.
  const firstDownload = page.waitForEvent('download', { timeout: 180_000 });
  const runsBefore = await ffmpegRunsStarted(page);

  await profile.getByTestId('video-creation-banner-button').click();
  const creating = page.locator('[data-route="VideoCreatingScreen"]');
  await expect(creating).toBeVisible();
  const creatingEntry = await entryIdOf(page, 'VideoCreatingScreen');

  expect((await firstDownload).suggestedFilename()).toBe('output.mp4');
  await expect(popup(page, 'savedSuccessfully')).toBeVisible();
  // One making took this many runs; the creating screen closed before its save.
  const runsOfOneMaking = (await ffmpegRunsStarted(page)) - runsBefore;
  // Without this, zero runs would also satisfy the equality check at the end.
  expect(runsOfOneMaking).toBeGreaterThan(0);
  await expect(creating).toHaveCount(0);
  // The popup has to go away by itself before the final counts, which also leaves time for a
  // second making to show up.
  await expect(popup(page, 'savedSuccessfully')).toHaveCount(0, { timeout: 5_000 });
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');
  await eventQueueDrained(page);

  // The screen that left holds no controller, so nothing is making a second video.
  expect(await controllersOf(page, creatingEntry)).toEqual([]);
  expect(named(events, 'page_open', '/videoCreation')).toHaveLength(1);
  expect(named(events, 'page_closed', '/videoCreation')).toHaveLength(1);
  expect(named(events, 'video_creation_video_create_result')).toHaveLength(1);
  expect(named(events, 'video_creation_video_save')).toHaveLength(1);
  // Measured from the same starting point as before: if one making took 3 runs, the difference
  // must still be 3 here, and a second making begun meanwhile would raise it.
  expect((await ffmpegRunsStarted(page)) - runsBefore).toBe(runsOfOneMaking);
  expect(downloads).toBe(1);
  expect(await savedPopupsShown(page)).toBe(1);
});

const FLOW = '/coupleSeperatePhotoFlowScreen';

test('the separate-photo flow left with its back icon and opened again offers the next two free names', async ({
  page,
  request,
}) => {
  await resetLocalCloud(request);
  await openTabBar(page);
  await page.locator('[data-route="/bulkHome"]').getByTestId('profile-banner-button').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/photoSelection');
  const selection = page.locator('[data-route="/photoSelection"]');
  await selection.getByTestId('kind-TwoPersona').click();

  const flow = page.locator(`[data-route="${FLOW}"]`);
  const namePage = (type: string) => flow.locator(`[data-flow-page="${type}"]`);
  // Each pass starts and ends on `/photoSelection`. The names of the first pass stay taken
  // although the flow was left unfinished, so the second continues at `me2`. Names taken by pages
  // built again during the slide out would push the second pair further.
  for (const [first, second] of [
    ['me', 'me1'],
    ['me2', 'me3'],
  ]) {
    await selection.getByTestId('couple-SeperatePhoto').click();
    const advice = popup(page, 'resultWorksBestForFemaleMale');
    await advice.getByTestId('popup-confirm').click();
    await expect(activeRoute(page)).toHaveAttribute('data-page', FLOW);
    // Each opening is a new entry, so the id is read in every pass.
    const flowEntry = await entryIdOf(page, FLOW);
    await flow.getByTestId('how-it-works-continue').click();

    const firstPage = namePage('GenderSelectionFirstPerson');
    await expect(firstPage).toHaveAttribute('data-shown', 'true');
    await expect(firstPage.getByTestId('persona-name-input')).toHaveValue(first);
    // The second person's page is built beside it, with its own name.
    await expect(namePage('GenderSelectionSecondPerson').getByTestId('persona-name-input')).toHaveValue(second);

    // Back to the how-it-works page, and its back icon leaves the flow.
    await firstPage.getByRole('button', { name: 'Back', exact: true }).click();
    await flow.getByTestId('how-it-works').getByRole('button', { name: 'Back', exact: true }).click();
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/photoSelection');
    // The controllers are checked only once the page has slid out, as the entry may still hold
    // them during the transition.
    await expect(page.locator(`[data-page="${FLOW}"]`)).toHaveCount(0);
    expect(await controllersOf(page, flowEntry)).toEqual([]);
  }
});
