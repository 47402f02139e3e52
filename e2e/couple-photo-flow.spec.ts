/*
 * Drives the couple-photo flow in the browser, from the kind selection through two steps to a
 * filed training, against the local cloud. One helper walks to the naming page with three accepted
 * photos, and three of the four tests start from there; the gallery test makes its own way because
 * it picks photos differently. Each test ends by pressing the flow button, then checks what
 * reached the server through the request fixture. The server's state outlives a page, so it is
 * reset before each test and the tests run in series.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { activeRoute, withApp, type PostedEvent } from './app';
import {
  cellOf,
  chooseTestFolder,
  galleryPassEnded,
  listedPaths,
  sheet,
  shownPaths,
  writeLibraryFiles,
} from './gallery-library';
import { endPersonaCreation, resetForPersonaCreation } from './persona-creation';
import {
  expectBoxesInsidePhotos,
  expectOfflineGenerateRetried,
  expectOneTraining,
  expectRefusedFilingRetried,
  givePhotos,
  makeTestPhotos,
  openKindSelection,
  shownFlowPageOf,
  testPhoto,
  uploadedObjects,
} from './photo-flows';
import { seedTrainedPersona } from './seed';

// The configuration and the faults are the server's, shared by this file's tests.
test.describe.configure({ mode: 'serial' });

const ROUTE = '/coupleCouplePhotoFlowScreen';
/**
 * All three come from one two-face photograph: as it is, mirrored, and scaled to a width of 1000,
 * so the flow gets three different files. The order matters: the walk gives the first one alone
 * and the other two in a second pick.
 */
const COUPLES = [testPhoto('two-faces.jpg'), testPhoto('couple-flopped.jpg'), testPhoto('couple-1000.jpg')];
const THREE_FACES = testPhoto('three-faces.jpg');
const ONE_FACE = testPhoto('both-grace.jpg');

// The two derived photos must exist before a test hands them to a file picker or writes them to
// the gallery's library.
test.beforeAll(async () => {
  await makeTestPhotos({
    'couple-flopped.jpg': { from: testPhoto('two-faces.jpg'), flop: true },
    'couple-1000.jpg': { from: testPhoto('two-faces.jpg'), width: 1000 },
  });
});

test.beforeEach(async ({ request }) => {
  await resetForPersonaCreation(request);
});

test.afterAll(async ({ request }) => {
  await endPersonaCreation(request);
});

/** Through the couple kind to the naming page with the three couple photos; the two rejected ones seen on the way. */
async function walkToNamingPage(page: Page) {
  await openKindSelection(page);
  await page.getByTestId('kind-TwoPersona').click();
  await page.getByTestId('couple-CouplePhoto').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', ROUTE);
  const shown = shownFlowPageOf(page, ROUTE);
  await expect(shown.getByTestId('step-text')).toHaveText('Step 1/2');
  // The bar is not run when the flow opens.
  await expect(shown.getByTestId('progress-bar')).toHaveAttribute('style', 'width: 0%;');
  await expect(shown.getByTestId('top-menu-right')).toHaveCount(0);
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/screenshots/couple-examples.png', animations: 'disabled' });

  // One pick mixes a good photo with two bad ones, three faces and one face. The good one alone is
  // enough to move on to the naming page. The flow needs 3 photos and has 1, so the button asks
  // for 3 - 1 = 2 more.
  await givePhotos(page, ROUTE, [THREE_FACES, COUPLES[0], ONE_FACE]);
  const naming = page.locator('[data-shown="true"][data-flow-page="AvatarGeneration"]');
  await expect(naming).toBeVisible({ timeout: 30_000 });
  await expect(naming.getByTestId('step-text')).toHaveText('Step 2/2');
  await expect(naming.getByTestId('accepted-photo')).toHaveCount(1);
  await expect(naming.getByTestId('bad-photo')).toHaveCount(2);
  await expect(naming.getByTestId('top-menu-right')).toHaveText('Select');
  await expect(naming.getByTestId('flow-button')).toHaveText('Select 2 more photos');

  // The second pick adds to the first: 1 + 2 = 3 accepted, and the button turns from selecting
  // photos into creating the profile.
  await givePhotos(page, ROUTE, COUPLES.slice(1));
  await expect(page.getByTestId('snackbar')).toHaveAttribute('data-snackbar', 'ImageAdditionCompleted', {
    timeout: 30_000,
  });
  await expect(naming.getByTestId('accepted-photo')).toHaveCount(3);
  await expect(naming.getByTestId('flow-button')).toHaveText('Create couple profile');
  // The name is filled in beforehand. Tests that don't type one file their training under "me".
  await expect(naming.getByTestId('persona-name-input')).toHaveValue('me');
  await page.waitForTimeout(600);
  // The screenshot is only saved, not compared, so a changed look does not fail the test.
  await page.screenshot({ path: 'test-results/screenshots/couple-naming.png', animations: 'disabled' });
  return naming;
}

async function acceptedEvents(request: APIRequestContext): Promise<PostedEvent[]> {
  return (await (await request.get('/__control/koralis/events')).json()) as PostedEvent[];
}

test('a couple persona from couple photos: a taken name is refused at generate, then the couplev3 request', async ({
  page,
  request,
}) => {
  const naming = await walkToNamingPage(page);
  // The name is taken only once the flow already stands on the naming page, so the refusal has to
  // come when generate is pressed.
  await seedTrainedPersona(page, request, { personaId: 'taken', name: 'taken' });
  const name = naming.getByTestId('persona-name-input');
  await name.fill('taken');
  await naming.getByTestId('flow-button').click();
  await expect(page.getByTestId('snackbar')).toHaveAttribute('data-snackbar', 'PersonaIdNotUnique');
  await expect(page.locator('[data-overlay="fullScreenTokenGenerationLoading"]')).toHaveCount(0);
  // The name is checked before any upload: a refusal leaves no photos in storage.
  expect(await uploadedObjects(request)).toHaveLength(0);

  const permissionResults = async () =>
    (await acceptedEvents(request)).filter((e) => e.event_name === 'notification_permission_result').length;
  // Counted just before the second press, so that only an event sent after it can satisfy the poll
  // at the end.
  const resultsBefore = await permissionResults();
  const started = Date.now();
  await name.fill('us');
  await naming.getByTestId('flow-button').click();
  await expect(page.locator('[data-overlay="blurredPopup"]')).toBeVisible({ timeout: 30_000 });
  const doc = await expectOneTraining(request, { requestId: 'us', photos: 3, started });
  expect(doc).toMatchObject({ type: 'couplev3', gender: '' });
  // The photos are filed under a single group, even though two people are in them.
  expect(Object.keys(doc.images as object)).toEqual(['selfie']);
  await expectBoxesInsidePhotos(request, doc, 'images', 'coordinates');
  // After filing, the flow asks for the notification permission.
  await expect.poll(permissionResults, { timeout: 10_000 }).toBeGreaterThan(resultsBefore);
});

test('through the in-app gallery, which suggests only two-face photos, and its fall-back to the system picker', async ({
  page,
  request,
}) => {
  // Resets again on top of the hook's reset, this time with the in-app gallery switched on. It
  // comes before the app is opened.
  await resetForPersonaCreation(request, { customGallery: true });
  await openKindSelection(page);
  // Oldest first: the gallery lists the newest first.
  await writeLibraryFiles(page, [
    ['two-faces.jpg', 'two-faces.jpg'],
    ['both-grace.jpg', 'both-grace.jpg'],
    ['couple-flopped.jpg', 'couple-flopped.jpg'],
    ['no-face-cat.jpg', 'no-face-cat.jpg'],
    ['couple-1000.jpg', 'couple-1000.jpg'],
  ]);
  await page.getByTestId('kind-TwoPersona').click();
  await page.getByTestId('couple-CouplePhoto').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', ROUTE);

  // Without photo access the gallery closes and the system picker picks for the couple flow.
  await withApp(page, (app) =>
    app.gallery.useFolderChooser(async () => {
      // A browser's folder picker rejects with an AbortError when the user dismisses it, so this
      // stands for refusing access to the photos.
      throw new DOMException('The user cancelled', 'AbortError');
    }),
  );
  // The wait is set up before the click; a chooser that opened before anyone listened would be
  // missed and the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await shownFlowPageOf(page, ROUTE).getByTestId('flow-button').click();
  await (await chooser).setFiles([COUPLES[0], ONE_FACE]);
  await expect(sheet(page)).toHaveCount(0);
  const naming = page.locator('[data-shown="true"][data-flow-page="AvatarGeneration"]');
  await expect(naming.getByTestId('accepted-photo')).toHaveCount(1, { timeout: 30_000 });
  await expect(naming.getByTestId('bad-photo')).toHaveCount(1);

  // With the folder chosen, only the two-face photos are suggested.
  await chooseTestFolder(page);
  await naming.getByTestId('flow-button').click();
  await galleryPassEnded(page);
  // Newest first is the reverse of the writing order. The one-face and the no-face photo are left
  // out, while two-faces.jpg is still suggested although the system picker already supplied it.
  expect(await shownPaths(page)).toEqual(['couple-1000.jpg', 'couple-flopped.jpg', 'two-faces.jpg']);
  // The gallery's limit is what the flow still lacks: 3 needed - 1 accepted = 2.
  await expect(sheet(page).getByTestId('gallery-counter')).toHaveText('0/2');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screenshots/couple-gallery.png', animations: 'disabled' });
  const paths = await listedPaths(page);
  // Picks the two photos not given yet, which makes 1 + 2 = 3 accepted without a repeat.
  for (const target of ['couple-1000.jpg', 'couple-flopped.jpg']) await cellOf(page, paths, target).click();
  await sheet(page).getByTestId('gallery-continue').click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(naming.getByTestId('accepted-photo')).toHaveCount(3, { timeout: 30_000 });

  const started = Date.now();
  await naming.getByTestId('flow-button').click();
  await expect(page.locator('[data-overlay="blurredPopup"]')).toBeVisible({ timeout: 30_000 });
  // No name was typed here, so the request carries the prefilled "me".
  const doc = await expectOneTraining(request, { requestId: 'me', photos: 3, started });
  expect(doc).toMatchObject({ type: 'couplev3', gender: '' });
});

test('offline at generate: "noConnection", nothing uploaded; confirm files once online', async ({
  page,
  context,
  request,
}) => {
  const naming = await walkToNamingPage(page);
  // The last argument is the number of photos the walk left accepted, here and in the next test.
  await expectOfflineGenerateRetried(page, context, request, naming.getByTestId('flow-button'), 3);
});

test('a refused filing shows the error popup; its retry files once without uploading again', async ({
  page,
  request,
}) => {
  const naming = await walkToNamingPage(page);
  await expectRefusedFilingRetried(page, request, naming.getByTestId('flow-button'), 3);
});
