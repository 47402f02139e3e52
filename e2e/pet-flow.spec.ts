/*
 * Drives the pet persona flow in a browser against the local cloud and checks what the cloud ends
 * up storing. Each test starts from a reset cloud and goes through `walkToDisplayPage`, which
 * returns the display page with three accepted photos. From there the tests differ in what happens
 * at the generate button: a filing that succeeds, one begun offline, and one answered with an
 * error. The cloud's own records of jobs, uploads, requests and events are read back to judge the
 * outcome.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import path from 'node:path';
import { activeRoute, eventProperties, type PostedEvent } from './app';
import { endPersonaCreation, resetForPersonaCreation } from './persona-creation';
import {
  expectOfflineGenerateRetried,
  expectOneTraining,
  expectRefusedFilingRetried,
  FIXTURE_PHOTOS,
  givePhotos,
  makeTestPhotos,
  openKindSelection,
  requestedPaths,
  shownFlowPageOf,
  testPhoto,
} from './photo-flows';

// The configuration and the faults are the server's, shared by this file's tests.
test.describe.configure({ mode: 'serial' });

const ROUTE = '/petPhotoFlowScreen';
/** The raw cat photo, 451 x 300: too small for the 400-pixel minimum. */
const SMALL_CAT = path.join(FIXTURE_PHOTOS, 'chelsea.jpg');
/**
 * Five files of which three count. The coffee photo is accepted as readily as the cats, since
 * content is not checked; the small cat and the file that is no picture leave neither an accepted
 * nor a bad tile.
 */
const PICK = [
  testPhoto('no-face-cat.jpg'),
  testPhoto('no-face-coffee.jpg'),
  testPhoto('cat-flopped.jpg'),
  SMALL_CAT,
  testPhoto('not-a-picture.jpg'),
];

test.beforeAll(async () => {
  // `PICK` names this file, so it must be written before any walk. Mirroring without a `width`
  // keeps the source's pixel size, so the copy passes the size minimum just as its source does.
  await makeTestPhotos({ 'cat-flopped.jpg': { from: testPhoto('no-face-cat.jpg'), flop: true } });
});

test.beforeEach(async ({ request }) => {
  // The tests count jobs and uploads from zero, so whatever an earlier test filed has to be gone.
  // This also serves the system picker, without which no file chooser would open for `givePhotos`.
  await resetForPersonaCreation(request);
});

test.afterAll(async ({ request }) => {
  // The served configuration outlives the last test on the server, so it is taken away for the
  // spec files that run later.
  await endPersonaCreation(request);
});

/** Through the kind page (Cat, "Mypet") and two picks to the display page with three accepted photos. */
async function walkToDisplayPage(page: Page) {
  await openKindSelection(page);
  await page.getByTestId('kind-Pet').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', ROUTE);
  const shown = shownFlowPageOf(page, ROUTE);
  const button = shown.getByTestId('flow-button');
  await expect(shown.getByTestId('persona-name-input')).toHaveValue('Mypet');
  // The name is already filled in, so it is the missing kind alone that keeps the button disabled.
  await expect(button).toBeDisabled();
  await shown.getByTestId('pet-Cat').click();
  await expect(button).toBeEnabled();
  // A tap on the chosen kind clears it.
  await shown.getByTestId('pet-Cat').click();
  await expect(button).toBeDisabled();
  await shown.getByTestId('pet-Cat').click();
  await expect(shown.getByTestId('pet-Cat')).toHaveAttribute('data-selected', 'true');
  await page.screenshot({ path: 'test-results/screenshots/pet-kind.png' });
  await button.click();
  await expect(page.locator('[data-shown="true"][data-flow-page="PhotoSelection"]')).toBeVisible();
  await expect(
    shownFlowPageOf(page, ROUTE).getByTestId('example-GoodPhoto').locator('img[src*="petGoodPhoto"]'),
  ).toHaveCount(4);
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/screenshots/pet-examples.png', animations: 'disabled' });

  // Only a too-small photo: still the photo page, asking for all three.
  await givePhotos(page, ROUTE, [SMALL_CAT]);
  const snackBar = page.getByTestId('snackbar');
  // None of the three photos is in yet: 2 selfies + 1 medium shot + 0 full body = 3, so the
  // message must still say 3.
  await expect(snackBar).toHaveAttribute('data-snackbar', 'UploadMoreImage', { timeout: 20_000 });
  await expect(snackBar).toContainText('3');
  await expect(page.locator('[data-overlay="importingPhotos"]')).toHaveCount(0);
  await expect(page.locator('[data-shown="true"][data-flow-page="PhotoSelection"]')).toBeVisible();

  await givePhotos(page, ROUTE, PICK);
  const display = page.locator('[data-shown="true"][data-flow-page="TokenGeneration"]');
  await expect(display).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('[data-overlay="importingPhotos"]')).toHaveCount(0);
  await expect(display.getByTestId('accepted-photo')).toHaveCount(3);
  await expect(display.getByTestId('bad-photo')).toHaveCount(0);
  // The bulk home is on, yet the pet flow keeps its own generate text.
  await expect(display.getByTestId('flow-button')).toHaveText('Create my portraits');
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/screenshots/pet-display.png', animations: 'disabled' });
  // A locator is looked up again at each use, so callers can click through it after the page has
  // re-rendered.
  return display;
}

async function acceptedEvents(request: APIRequestContext): Promise<PostedEvent[]> {
  return (await (await request.get('/__control/koralis/events')).json()) as PostedEvent[];
}

test('a cat persona: kind, name, photos checked by size only, the pet request; the reminder leads to "/tabbar"', async ({
  page,
  request,
}) => {
  // Taken before the walk, as the lower end of the window in which the training's date must fall.
  const started = Date.now();
  const display = await walkToDisplayPage(page);
  await display.getByTestId('flow-button').click();
  const reminder = page.locator('[data-overlay="blurredPopup"]');
  await expect(reminder).toBeVisible({ timeout: 30_000 });

  const doc = await expectOneTraining(request, { requestId: 'Mypet', photos: 3, started });
  expect(doc.type).toBe('cat');
  // `expectOneTraining` flattens the image lists, so its count cannot tell where the names lie.
  // All three belong under "selfie" here, though the configuration asks for a medium shot too; a
  // one-person training splits them into "chest" and "selfie".
  expect(Object.keys(doc.images as object)).toEqual(['selfie']);
  expect(doc).not.toHaveProperty('gender');
  expect(doc).not.toHaveProperty('coordinates');
  // No photo of a pet goes near the face detector.
  expect((await requestedPaths(request)).filter((p) => p.includes('/face-detection/'))).toEqual([]);

  await reminder.getByTestId('blurred-popup-close').click();
  await expect(page.locator('[data-current-route="/tabbar"]')).toHaveCount(1, { timeout: 10_000 });
  // The flow's "page_closed" names the kind selection screen, as the one-person flow's does.
  await expect
    .poll(
      async () =>
        (await acceptedEvents(request)).some((e) => e.event_name === 'page_closed' && e.page === '/photoSelection'),
      { timeout: 10_000 },
    )
    .toBe(true);
  // Read only after the poll above has seen the closing event, because events reach the cloud some
  // time after the action that caused them.
  const events = (await acceptedEvents(request)).filter((event) =>
    [
      'page_open',
      'page_closed',
      'photo_selection_next_tap',
      'photo_selection_pick_image_tap',
      'train_persona_tap',
      'generate_persona_tap',
      'persona_train_created',
    ].includes(event.event_name),
  );
  const pages = (name: string) => events.filter((e) => e.event_name === name).map((e) => e.page);
  expect(pages('page_closed')).not.toContain(ROUTE);
  for (const name of [
    'photo_selection_next_tap',
    'photo_selection_pick_image_tap',
    'train_persona_tap',
    'generate_persona_tap',
  ]) {
    // The set folds repeats, so the two picks of the walk still give one page. The name in front
    // labels a failure, and an event that never came gives `[name]` alone, which fails.
    expect([name, ...new Set(pages(name))]).toEqual([name, ROUTE]);
  }
  const created = events.find((e) => e.event_name === 'persona_train_created')!;
  expect(eventProperties(created)).toMatchObject({ train_type: 'Pet' });
  const pick = events.find((e) => e.event_name === 'photo_selection_pick_image_tap')!;
  // The configuration turns the in-app gallery off, and the pet flow says so.
  expect(eventProperties(pick)).toMatchObject({ gallery_type: 'native_gallery', is_onboarding: 0 });
});

test('offline at generate: "noConnection", nothing uploaded; confirm files once online', async ({
  page,
  context,
  request,
}) => {
  const display = await walkToDisplayPage(page);
  // The walk needs the network, so the connection is cut inside this helper, after the display
  // page is reached. The uploads must go from 0 while offline to 3 after the confirm.
  await expectOfflineGenerateRetried(page, context, request, display.getByTestId('flow-button'), 3);
});

test('a refused filing shows the error popup; its retry files once without uploading again', async ({
  page,
  request,
}) => {
  const display = await walkToDisplayPage(page);
  // The fault is a single 503, used up by the first try, so the retry gets through. Uploads come
  // before the failure: 3 are there when the popup shows, and still 3 after the retry.
  await expectRefusedFilingRetried(page, request, display.getByTestId('flow-button'), 3);
});
