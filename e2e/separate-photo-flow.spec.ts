/*
 * Drives the flow that makes a couple profile from separate photos of two persons, in the browser
 * and against a server whose state and faults the tests can control. One shared walk answers each
 * screen in turn and stops at the summary with its button unpressed, so every test starts
 * generation under its own conditions. The tests then press that button and check the server's
 * side: the filed request, the stored objects and the logged uploads. They cover a plain run,
 * uploads that fail once, an offline start and a refused filing. Each walk gives three accepted
 * photos per person, which is where the totals of six come from.
 */
import { expect, test, type Page } from '@playwright/test';
import { activeRoute, popup } from './app';
import { backendJobs, endPersonaCreation, resetForPersonaCreation } from './persona-creation';
import {
  expectBoxesInsidePhotos,
  expectOfflineGenerateRetried,
  expectOneTraining,
  expectRefusedFilingRetried,
  givePhotos,
  openKindSelection,
  testPhoto,
  uploadedObjects,
} from './photo-flows';

// The configuration and the faults are the server's, shared by this file's tests.
test.describe.configure({ mode: 'serial' });

/**
 * Compared with the page's data-page attribute and passed to the photo helper, so the spelling has
 * to match the app's route exactly.
 */
const ROUTE = '/coupleSeperatePhotoFlowScreen';
/**
 * The order matters to the second person's steps, which give the first photo alone and the other
 * two later.
 */
const SINGLES = ['selfie-closeup.jpg', 'chest-astronaut.jpg', 'both-grace.jpg'].map(testPhoto);

// Serial mode keeps this reset from landing in the middle of another test of this file.
test.beforeEach(async ({ request }) => {
  await resetForPersonaCreation(request);
});

test.afterAll(async ({ request }) => {
  await endPersonaCreation(request);
});

/**
 * Matches a page of the flow only while it is marked as shown, so a count of 0 means "not on
 * display", not necessarily "gone from the DOM".
 */
const flowPage = (page: Page, type: string) => page.locator(`[data-shown="true"][data-flow-page="${type}"]`);

/** Through the advice popup, the how-it-works page and both persons' pages to the summary. */
async function walkToSummary(page: Page) {
  await openKindSelection(page);
  await page.getByTestId('kind-TwoPersona').click();
  await page.getByTestId('couple-SeperatePhoto').click();
  const advice = popup(page, 'resultWorksBestForFemaleMale');
  await expect(advice).toBeVisible();
  await advice.getByTestId('popup-confirm').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', ROUTE);
  await expect(page.getByTestId('how-it-works')).toBeVisible();
  // The fixed waits before screenshots only let the picture settle; no assertion relies on them.
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screenshots/separate-how-it-works.png', animations: 'disabled' });
  await page.getByTestId('how-it-works-continue').click();

  // The first person: "me", Male, three single-face photos.
  const first = flowPage(page, 'GenderSelectionFirstPerson');
  await expect(first.getByTestId('step-text')).toHaveText('Step 1/7');
  await expect(first.getByTestId('persona-name-input')).toHaveValue('me');
  // This flow offers no third choice here, and the gender picked ends up in the filed request.
  await expect(first.getByTestId('gender-Other')).toHaveCount(0);
  await first.getByTestId('gender-Male').click();
  await first.getByTestId('flow-button').click();
  await expect(flowPage(page, 'PhotoSelectionFirstPerson').getByTestId('top-menu-persona')).toHaveText('@me');
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/screenshots/separate-photos.png', animations: 'disabled' });
  await givePhotos(page, ROUTE, SINGLES);
  const firstDisplay = flowPage(page, 'ImageDisplayFirstPerson');
  await expect(firstDisplay.getByTestId('accepted-photo')).toHaveCount(3, { timeout: 30_000 });
  // With every photo there, the display page goes on; only the summary trains.
  await expect(firstDisplay.getByTestId('flow-button')).toHaveText('Continue');
  await firstDisplay.getByTestId('flow-button').click();

  // The second person: the first person's name is refused, "me1" and Female pass.
  const second = flowPage(page, 'GenderSelectionSecondPerson');
  await expect(second.getByTestId('persona-name-input')).toHaveValue('me1');
  await second.getByTestId('gender-Female').click();
  await page.screenshot({ path: 'test-results/screenshots/separate-second-person.png', animations: 'disabled' });
  // fill replaces the suggested "me1" with the name already taken. The snackbar must appear and
  // the page must stay, otherwise both persons would go on under one name.
  await second.getByTestId('persona-name-input').fill('me');
  await second.getByTestId('flow-button').click();
  await expect(page.getByTestId('snackbar')).toHaveAttribute('data-snackbar', 'PersonaIdNotUnique');
  await expect(second).toBeVisible();
  await second.getByTestId('persona-name-input').fill('me1');
  await second.getByTestId('flow-button').click();

  // A cat is rejected for the second person, and its tap picks for the second person.
  await givePhotos(page, ROUTE, [testPhoto('no-face-cat.jpg'), SINGLES[0]]);
  const secondDisplay = flowPage(page, 'ImageDisplaySecondPerson');
  await expect(secondDisplay.getByTestId('bad-photo')).toHaveCount(1, { timeout: 30_000 });
  await expect(secondDisplay.getByTestId('accepted-photo')).toHaveCount(1);
  await secondDisplay.getByTestId('bad-photo').click();
  const badPhotos = popup(page, 'badPhotosDetected');
  // The wait is set up before the click that opens the chooser, and awaited after it, so the event
  // cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await badPhotos.getByTestId('popup-confirm').click();
  // Adds the two photos not given yet: 1 accepted + 2 new = 3.
  await (await chooser).setFiles(SINGLES.slice(1));
  await expect(secondDisplay.getByTestId('accepted-photo')).toHaveCount(3, { timeout: 30_000 });
  // If the replacement pick had gone to the first person, that person's display page would be the
  // one shown.
  await expect(flowPage(page, 'ImageDisplayFirstPerson')).toHaveCount(0);
  await secondDisplay.getByTestId('flow-button').click();

  const summary = flowPage(page, 'TokenGeneration');
  // Both names joined by an underscore; the filed request carries the same text as its id.
  await expect(summary.getByTestId('top-menu-title')).toHaveText('me_me1');
  await expect(summary.getByTestId('summary-row-first').getByTestId('summary-photo')).toHaveCount(3);
  await expect(summary.getByTestId('summary-row-second').getByTestId('summary-photo')).toHaveCount(3);
  await expect(summary.getByTestId('flow-button')).toHaveText('Create couple profile');
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/screenshots/separate-summary.png', animations: 'disabled' });
  // Nothing has been generated yet: the caller presses the button, after setting up any fault it
  // wants.
  return summary;
}

test('a couple from separate photos: both persons, the summary, one "couple" request with six photos', async ({
  page,
  request,
}) => {
  // Taken before the walk, so the whole flow lies after this moment.
  const started = Date.now();
  const summary = await walkToSummary(page);
  await summary.getByTestId('flow-button').click();
  // The server is read once after this point without polling, so the overlay has to be up first.
  await expect(page.locator('[data-overlay="blurredPopup"]')).toBeVisible({ timeout: 30_000 });
  const doc = await expectOneTraining(request, { requestId: 'me_me1', photos: 6, started });
  // The first person fills the plain fields and the second the "other" ones.
  expect(doc).toMatchObject({ type: 'couple', gender: 'Male', otherGender: 'Female' });
  // Each field maps keys to lists of strings, so the lists are flattened before counting: 3 + 3
  // gives the six photos.
  for (const images of ['images', 'otherImages']) {
    expect(Object.values(doc[images] as Record<string, string[]>).flat()).toHaveLength(3);
  }
  await expectBoxesInsidePhotos(request, doc, 'images', 'coordinates');
  await expectBoxesInsidePhotos(request, doc, 'otherImages', 'otherCoordinates');
});

test('uploads failing once are retried in the same passes before one request with all six', async ({
  page,
  request,
}) => {
  const summary = await walkToSummary(page);
  // The first three uploads (the first person's, started first) pass; the next three fail once.
  await request.post('/__control/faults', {
    data: { method: 'PUT', pathPrefix: '/storage/o/', status: 503, after: 3, times: 3 },
  });
  // The fault is already in place, because it counts uploads from the moment it is posted and the
  // button starts them.
  await summary.getByTestId('flow-button').click();
  await expect(page.locator('[data-overlay="blurredPopup"]')).toBeVisible({ timeout: 30_000 });
  expect(await uploadedObjects(request)).toHaveLength(6);
  const { requests } = (await (await request.get('/__control/requests')).json()) as {
    requests: Array<{ method: string; path: string; status: number }>;
  };
  const puts = requests.filter((r) => r.method === 'PUT' && r.path.startsWith('/storage/o/'));
  // Six successes and three refusals make nine PUTs, so only the refused photos were sent again.
  // Sorting leaves out the order in which they finished.
  expect(puts.map((r) => r.status).sort()).toEqual([...Array(6).fill(200), ...Array(3).fill(503)]);
  const jobs = await backendJobs(request, 'training');
  expect(jobs).toHaveLength(1);
  const stored = (await (await request.get(`/__control/documents/dreambooth-object/${jobs[0].id}`)).json()) as {
    data: Record<string, Record<string, string[]>>;
  };
  // Checked per person, since a total of six would also hold if a retried photo had moved to the
  // other person.
  expect([stored.data.images, stored.data.otherImages].map((images) => Object.values(images).flat().length)).toEqual([
    3, 3,
  ]);
});

test('offline at generate: "noConnection", nothing uploaded; confirm files once online', async ({
  page,
  context,
  request,
}) => {
  const summary = await walkToSummary(page);
  // The context is handed over because the connection belongs to it; 6 is the number of photos
  // expected.
  await expectOfflineGenerateRetried(page, context, request, summary.getByTestId('flow-button'), 6);
});

test('a refused filing shows the error popup; its retry files once without uploading again', async ({
  page,
  request,
}) => {
  const summary = await walkToSummary(page);
  await expectRefusedFilingRetried(page, request, summary.getByTestId('flow-button'), 6);
});
