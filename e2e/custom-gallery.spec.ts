/*
 * Runs the app's photo gallery in a real browser against a local server and checks the way from a
 * chosen folder to a filed persona training. A test writes picture files, puts its own answer in
 * place of the folder chooser and taps the flow's button; the cells, the stored statuses and the
 * posted events then show what the gallery did. Photos handed over land on the next flow page as
 * accepted or bad, and that page's button uploads them. Library and chooser must be ready before
 * the gallery opens, since that one tap starts everything.
 */
import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';
import { GENERATED } from '../scripts/photo-test-set';
import {
  activeRoute,
  eventProperties,
  eventQueueDrained,
  openTabBarRecordingEvents,
  popup,
  withApp,
  type PostedEvent,
} from './app';
import {
  backendJobs,
  endPersonaCreation,
  expectOnePersonaTraining,
  resetForPersonaCreation,
  shownFlowPage,
  THREE_PHOTO_GALLERY_PERSONA_CREATION,
  uploadedPaths,
} from './persona-creation';
import {
  cellOf,
  chooseTestFolder,
  detections,
  FOLDER,
  galleryPassEnded,
  handOver,
  listedPaths,
  removeLibraryFile,
  sheet,
  shownPaths,
  writeLibraryFiles,
} from './gallery-library';

// The configuration and the faults are the server's, shared by this file's tests.
test.describe.configure({ mode: 'serial' });

/** Written oldest first, each later than the one before, so the gallery lists them in the reverse order. */
const LIBRARY = [
  ['Family/both-grace.jpg', 'both-grace.jpg'],
  ['no-face-cat.jpg', 'no-face-cat.jpg'],
  ['not-a-picture.jpg', 'not-a-picture.jpg'],
  ['no-face-coffee.jpg', 'no-face-coffee.jpg'],
  ['two-faces.jpg', 'two-faces.jpg'],
  ['too-small.jpg', 'too-small.jpg'],
  ['both-grace.jpg', 'both-grace.jpg'],
  ['chest-astronaut.jpg', 'chest-astronaut.jpg'],
  ['both-astronaut.jpg', 'both-astronaut.jpg'],
] as const;
/**
 * This is LIBRARY read backwards without the pictures that show no face or two faces and without
 * the file that is no picture. too-small.jpg stays in because the gallery judges by the number of
 * faces; it is turned down later, on the page after the hand-over.
 */
const ONE_FACE_NEWEST_FIRST = [
  'both-astronaut.jpg',
  'chest-astronaut.jpg',
  'both-grace.jpg',
  'too-small.jpg',
  'Family/both-grace.jpg',
];

/**
 * Matches nothing while no import runs, so a count of 0 proves that the dialog was taken down
 * again.
 */
const importing = (page: Page) => page.locator('[data-overlay="importingPhotos"]');

/** The counts of cells the grid went through while it filled, recorded in the page. */
async function recordCellCounts(page: Page): Promise<void> {
  // The observer lives in the page and leaves its array on window, where a later evaluate can read
  // it. It must be installed before the gallery opens, and a reload would lose it.
  await page.evaluate(() => {
    const counts: number[] = [];
    (window as unknown as { cellCounts: number[] }).cellCounts = counts;
    new MutationObserver(() => {
      const count = document.querySelectorAll('[data-testid="gallery-cell"]').length;
      // Zero and repeated counts are skipped, so mutations elsewhere in the body leave no entry.
      // Observer callbacks come in batches: two cells added in one go would record 1, 3 and not 1,
      // 2, 3, which is what lets the test tell a gradual fill from a single one.
      if (count > 0 && counts[counts.length - 1] !== count) counts.push(count);
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** A user who finished onboarding, on the one-person flow's photo page, named `name`, with the gallery on. */
async function openPhotoPage(page: Page, name = 'ada'): Promise<PostedEvent[]> {
  // The array is handed back while the page is still posting, so it goes on growing. Tests must
  // filter it anew after waiting and not keep an early result.
  const events = await openTabBarRecordingEvents(page, {
    persona_creation_params: THREE_PHOTO_GALLERY_PERSONA_CREATION,
  });
  // The void drops what push returns, so the callback passes no result of the navigation back to
  // the test.
  await withApp(page, (app) => void app.navigator.push('/photoSelection'));
  await page.getByTestId('kind-OnePersona').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/onePersonaFlowScreen');
  await shownFlowPage(page).getByTestId('gender-Male').click();
  await shownFlowPage(page).getByTestId('persona-name-input').fill(name);
  await shownFlowPage(page).getByTestId('flow-button').click();
  // The flow's pages share the test id flow-button. Waiting for this page to be the shown one
  // makes the next tap land on the photo page's button and not on the one just used.
  await expect(page.locator('[data-shown="true"][data-flow-page="PhotoSelection"]')).toBeVisible();
  return events;
}

/** Opens the gallery from the flow's button and waits until its pass over the library has ended. */
async function openGallery(page: Page): Promise<void> {
  // The same button opens the gallery again when photos were already accepted, as long as there is
  // still room for more.
  await shownFlowPage(page).getByTestId('flow-button').click();
  await galleryPassEnded(page);
}

/**
 * The page that follows a hand-over, where the photos appear as accepted or bad. It is matched
 * while shown, so its contents are not found behind another flow page.
 */
const display = (page: Page) => page.locator('[data-shown="true"][data-flow-page="TokenGeneration"]');

test.beforeEach(async ({ request }) => {
  // Turns the gallery on again for each test, because the configuration sits on the server and
  // would carry over from the test before.
  await resetForPersonaCreation(request, { customGallery: true });
});

test.afterAll(async ({ request }) => {
  await endPersonaCreation(request);
});

test('the gallery suggests the one-face photos, remembers every photo and follows the folder; its photos train a persona', async ({
  page,
  request,
}) => {
  // Taken before any work, so the training filed at the end can be checked against a time that
  // surely lies before it.
  const started = Date.now();
  await openPhotoPage(page);
  await writeLibraryFiles(page, LIBRARY);
  await chooseTestFolder(page);
  // Has to come before openGallery: the first cells appear during the pass and would be missed
  // afterwards.
  await recordCellCounts(page);

  await openGallery(page);
  // The order is part of the check, not just the members, because toEqual compares arrays position
  // by position.
  expect(await shownPaths(page)).toEqual(ONE_FACE_NEWEST_FIRST);
  // One by one, as each photo was found.
  expect(await page.evaluate(() => (window as unknown as { cellCounts: number[] }).cellCounts)).toEqual([
    1, 2, 3, 4, 5,
  ]);
  const chips = sheet(page).getByTestId('gallery-chip');
  await expect(chips).toHaveText([FOLDER, 'Family']);
  await expect(chips.first()).toHaveAttribute('data-selected', 'true');
  const counter = sheet(page).getByTestId('gallery-counter');
  await expect(counter).toHaveText('0/3');
  // With nothing picked there is no continue button at all, as opposed to a disabled one.
  await expect(sheet(page).getByTestId('gallery-continue')).toHaveCount(0);

  // Listed once before the loop, since picking changes no file and the cells keep their places. It
  // is read again further down for the status check.
  let paths = await listedPaths(page);
  for (const target of ['both-astronaut.jpg', 'chest-astronaut.jpg', 'too-small.jpg']) {
    await cellOf(page, paths, target).click();
  }
  await expect(counter).toHaveText('3/3');
  await expect(cellOf(page, paths, 'too-small.jpg').getByTestId('gallery-mark-selected')).toHaveCount(1);
  // Lets running transitions settle for the picture; no assertion depends on this pause.
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screenshots/custom-gallery.png', animations: 'disabled' });
  await sheet(page).getByTestId('gallery-continue').click();
  await expect(sheet(page)).toHaveCount(0);
  // Of the three photos handed over two are accepted and one is bad. That split decides the 0/1
  // counter on reopening: 3 needed less 2 accepted leaves 1, so a bad photo takes up no place.
  await expect(display(page).getByTestId('accepted-photo')).toHaveCount(2, { timeout: 30_000 });
  await expect(display(page).getByTestId('bad-photo')).toHaveCount(1);
  await expect(importing(page)).toHaveCount(0);

  // Every picture was examined once and its status kept; the file that is no picture has none.
  const statuses = await withApp(page, (app) =>
    Object.fromEntries(
      app.store
        .keys('hCachedGalleryImagesBox')
        .map((key) => [String(key), app.store.value('hCachedGalleryImagesBox', key) as string]),
    ),
  );
  paths = await listedPaths(page);
  // Statuses are stored by listing id, so each id is turned into its path first. Paths keep the
  // two files called both-grace.jpg apart. Eight entries for nine files: a status for
  // not-a-picture.jpg would be an extra key and fail the comparison.
  expect(Object.fromEntries(Object.entries(statuses).map(([id, status]) => [paths[id], status]))).toEqual({
    'both-astronaut.jpg': 'single',
    'chest-astronaut.jpg': 'single',
    'both-grace.jpg': 'single',
    'too-small.jpg': 'single',
    'Family/both-grace.jpg': 'single',
    'two-faces.jpg': 'couple',
    'no-face-cat.jpg': 'no_face',
    'no-face-coffee.jpg': 'no_face',
  });

  // Reopened: the stored statuses answer, no photo is examined again.
  const examined = await detections(page);
  await openGallery(page);
  expect(await shownPaths(page)).toEqual(ONE_FACE_NEWEST_FIRST);
  await expect(sheet(page).getByTestId('gallery-counter')).toHaveText('0/1');
  // The number of detections was read before reopening. Were a photo examined again the number
  // would have grown, even if the grid looked the same.
  expect(await detections(page)).toBe(examined);

  // A photo added while the gallery shows comes first; a deleted one goes.
  await writeLibraryFiles(page, [['new-selfie.jpg', 'selfie-closeup.jpg']]);
  await expect.poll(async () => (await shownPaths(page))[0], { timeout: 6000 }).toBe('new-selfie.jpg');
  await removeLibraryFile(page, 'both-grace.jpg');
  // The filter compares whole paths, so Family/both-grace.jpg survives the removal of
  // both-grace.jpg. Expected are new-selfie, both-astronaut, chest-astronaut, too-small and
  // Family/both-grace, in that order.
  await expect
    .poll(() => shownPaths(page), { timeout: 6000 })
    .toEqual(['new-selfie.jpg', ...ONE_FACE_NEWEST_FIRST.filter((target) => target !== 'both-grace.jpg')]);

  // A folder chip narrows the grid to that folder, while the first chip, selected on opening,
  // shows the photos of the subfolder as well.
  await sheet(page).getByTestId('gallery-chip').filter({ hasText: 'Family' }).click();
  expect(await shownPaths(page)).toEqual(['Family/both-grace.jpg']);
  await handOver(page, ['Family/both-grace.jpg']);
  // The one photo picked now joins the two accepted earlier, 2 + 1 = 3, so a second hand-over adds
  // to the first and does not replace it.
  await expect(display(page).getByTestId('accepted-photo')).toHaveCount(3, { timeout: 30_000 });

  await shownFlowPage(page).getByTestId('flow-button').click();
  await expect(page.locator('[data-overlay="blurredPopup"]')).toBeVisible({ timeout: 30_000 });
  // The request id is the name typed on the flow page, the default of openPhotoPage. Three photos
  // means that the bad one was left out of the training.
  await expectOnePersonaTraining(request, { requestId: 'ada', gender: 'Male', photos: 3, started });
});

test.describe('a cancelled folder chooser', () => {
  test('closes the sheet, logs "denied" and opens the system picker while the tap\'s activation lasts', async ({
    page,
  }) => {
    const events = await openPhotoPage(page);
    // AbortError is what the browser's own directory picker rejects with when the user cancels, so
    // the app meets the same error here without a real dialog.
    await withApp(page, (app) =>
      app.gallery.useFolderChooser(async () => {
        throw new DOMException('The user cancelled', 'AbortError');
      }),
    );
    // Left without await on purpose: the wait must be in place before the tap, or the chooser
    // could open before anyone listens for it.
    const chooser = page.waitForEvent('filechooser');
    await shownFlowPage(page).getByTestId('flow-button').click();
    await (
      await chooser
    ).setFiles(['both-astronaut.jpg', 'chest-astronaut.jpg'].map((name) => path.join(GENERATED, name)));
    await expect(sheet(page)).toHaveCount(0);
    await expect(display(page).getByTestId('accepted-photo')).toHaveCount(2, { timeout: 30_000 });
    // Events reach the array with some delay. Without this wait the exact lists below could be
    // compared too early and miss an entry.
    await eventQueueDrained(page);
    const results = events.filter((event) => event.event_name === 'all_photos_permission_result');
    expect(results.map(eventProperties)).toEqual([{ status: 'denied' }]);
    const picks = events.filter((event) => event.event_name === 'photo_selection_pick_image_tap');
    // A single tap logs two picks, first for the app's gallery and then for the system picker it
    // falls back to.
    expect(picks.map((event) => eventProperties(event).gallery_type)).toEqual(['custom_gallery', 'native_gallery']);
  });

  test('after the activation is used up gives an empty pick: no chooser, no importing dialog left', async ({
    page,
  }) => {
    const events = await openPhotoPage(page);
    let choosers = 0;
    // Counts instead of waiting, because this test must show that no chooser opened; waiting for
    // an event that never comes would end in a timeout.
    page.on('filechooser', () => void (choosers += 1));
    await withApp(page, (app) =>
      app.gallery.useFolderChooser(async () => {
        // Opening a window uses the tap's activation up, as a real chooser may.
        window.open('about:blank')?.close();
        throw new DOMException('The user cancelled', 'AbortError');
      }),
    );
    await shownFlowPage(page).getByTestId('flow-button').click();
    // Waited for outside the page: a script the test runs in the page counts as a user activation.
    await expect
      .poll(() => events.filter((event) => event.event_name === 'photo_selection_pick_image_tap').length, {
        timeout: 10_000,
      })
      .toBe(2);
    // The second pick event is logged when the fallback starts, so from here on the sheet, the
    // dialog and the file input must all go away.
    await expect(sheet(page)).toHaveCount(0);
    await expect(importing(page)).toHaveCount(0);
    await expect(page.locator('input[data-image-picker]')).toHaveCount(0);
    await expect(page.locator('[data-shown="true"][data-flow-page="PhotoSelection"]')).toBeVisible();
    // Read last, after the page has settled, so that a chooser opened late would still be counted.
    expect(choosers).toBe(0);
  });
});

test.describe('after a hand-over', () => {
  // Brings a test to the page with three accepted photos. All three picks are pictures with one
  // face that pass the later check, so nothing is bad and the next tap on the flow's button means
  // generate.
  async function displayPageFromGallery(page: Page): Promise<void> {
    await openPhotoPage(page);
    await writeLibraryFiles(page, LIBRARY);
    await chooseTestFolder(page);
    await openGallery(page);
    await handOver(page, ['both-astronaut.jpg', 'chest-astronaut.jpg', 'both-grace.jpg']);
    await expect(display(page).getByTestId('accepted-photo')).toHaveCount(3, { timeout: 30_000 });
  }

  test('with the network cut, generate shows "noConnection" and uploads nothing', async ({
    page,
    context,
    request,
  }) => {
    await displayPageFromGallery(page);
    // Cut only now, since opening the gallery and accepting the photos come first and this test is
    // about the generate step.
    await context.setOffline(true);
    await shownFlowPage(page).getByTestId('flow-button').click();
    await expect(popup(page, 'noConnection')).toBeVisible();
    await expect(page.locator('[data-overlay="fullScreenTokenGenerationLoading"]')).toHaveCount(0);
    // The request fixture does not belong to the browser context, so it still reaches the server
    // while the page is offline.
    expect(await uploadedPaths(request)).toHaveLength(0);
    expect(await backendJobs(request, 'training')).toHaveLength(0);
    await context.setOffline(false);
  });

  test('a refused filing shows the error popup; its retry files once without uploading again', async ({
    page,
    request,
  }) => {
    await displayPageFromGallery(page);
    // Refuses one read in the training collection and then lets everything through, so the first
    // try breaks off and the retry can succeed without the fault being cleared.
    await request.post('/__control/faults', {
      data: { method: 'GET', pathPrefix: '/documents/dreambooth-object/', status: 503, times: 1 },
    });
    await shownFlowPage(page).getByTestId('flow-button').click();
    const failed = popup(page, 'somethingWentWrong');
    await expect(failed).toBeVisible({ timeout: 30_000 });
    expect(await backendJobs(request, 'training')).toHaveLength(0);
    // The photos were already up when the filing failed. The same number after the retry, 3 and
    // not 6, proves that the retry used the stored uploads.
    expect(await uploadedPaths(request)).toHaveLength(3);

    await failed.getByTestId('popup-confirm').click();
    await expect(page.locator('[data-overlay="blurredPopup"]')).toHaveCount(1, { timeout: 30_000 });
    expect(await backendJobs(request, 'training')).toHaveLength(1);
    expect(await uploadedPaths(request)).toHaveLength(3);
  });
});
