/*
 * Drives the celebrity couple flow from the photo selection screen to a filed training request,
 * including its failures and ways out. walkToPhotoPage goes through the popup, the how-it-works
 * page and the gender step, and walkToCelebrityPage continues from there with three gallery
 * photos, so most tests begin at the celebrity grid. Before each test the server is reset and four
 * test celebrities are appended to its catalogue, which the expected grid contents depend on. The
 * flow keeps all its pages mounted, so the locators pick a page by name or by its shown mark.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import path from 'node:path';
import { GENERATED } from '../scripts/photo-test-set';
import { activeRoute, openTabBarRecordingEvents, popup, systemBack, withApp, type PostedEvent } from './app';
import {
  backendJobs,
  endPersonaCreation,
  resetForPersonaCreation,
  THREE_PHOTO_GALLERY_PERSONA_CREATION,
} from './persona-creation';
import { expectOfflineGenerateRetried, expectOneTraining, expectRefusedFilingRetried } from './photo-flows';
import { chooseTestFolder, galleryPassEnded, handOver, sheet, shownPaths, writeLibraryFiles } from './gallery-library';

// The catalogue, the configuration and the faults are the server's, shared by this file's tests.
test.describe.configure({ mode: 'serial' });

const ROUTE = '/celebrityFlowScreen';
const SHOTS = 'test-results/screenshots';
/**
 * Exactly three photos with one face, the number the flow asks for, so handing over this list
 * completes the photo step.
 */
const ONE_FACE = ['both-astronaut.jpg', 'chest-astronaut.jpg', 'both-grace.jpg'];
/** The library, oldest first; the gallery lists it newest first. */
const LIBRARY = ['no-face-cat.jpg', 'two-faces.jpg', ...ONE_FACE].map((name) => [name, name] as const);
const flow = (page: Page) => page.locator(`[data-route="${ROUTE}"]`);
const flowPage = (page: Page, name: string) => flow(page).locator(`[data-flow-page="${name}"]`);
/**
 * Since the pages are mounted together, a plain lookup of the button could match several; this one
 * follows whichever page is shown.
 */
const shownButton = (page: Page) => flow(page).locator('[data-shown="true"]').getByTestId('flow-button');
const cards = (page: Page) => flowPage(page, 'CelebritySelection').getByTestId('celebrity-card');
const card = (page: Page, id: string) => flowPage(page, 'CelebritySelection').locator(`[data-persona-id="${id}"]`);
/**
 * Returns the ids in grid order, so comparisons with it check the order as well as the selection.
 */
const offered = (page: Page) => cards(page).evaluateAll((found) => found.map((c) => c.getAttribute('data-persona-id')));

interface CommonPersonaRecord {
  persona_id: string;
  persona_name: string;
  persona_url: string;
  is_common_model: boolean;
  type: string;
  gender: string;
}

/**
 * Adds to the published catalogue's celebrities one whose picture is missing, one without a
 * gender text, one whose id is no folder name, and one that is not a common model.
 */
async function addTestCelebrities(request: APIRequestContext): Promise<void> {
  const stored = (await (await request.get('/__control/documents/home/categories')).json()) as {
    data: { common_personas: CommonPersonaRecord[] };
  };
  // The same object is changed and written back, so the other fields of the document survive the
  // replacement.
  const home = stored.data;
  // The published pictures' address up to its media folders.
  const origin = home.common_personas[0].persona_url.replace(/\/media\/.*$/, '');
  // The records are common models unless the last argument says otherwise, which just the "zed_08"
  // entry does.
  const record = (id: string, name: string, gender: string, url: string, common = true): CommonPersonaRecord => ({
    persona_id: id,
    persona_name: name,
    persona_url: url,
    is_common_model: common,
    type: 'single',
    gender,
  });
  // Of these four the grid is expected to offer only "rio_07": a missing picture does not exclude
  // a celebrity, while an empty gender, a slash in the id or a false common flag does.
  home.common_personas = [
    ...home.common_personas,
    record('rio_07', 'Rio', 'female', `${origin}/media/results/rio-07-missing.jpg`),
    record('nova_05', 'Nova', '', `${origin}/media/catalogue/persona-nova.jpg`),
    record('x/y_06', 'Xy', 'female', `${origin}/media/catalogue/persona-xy.jpg`),
    record('zed_08', 'Zed', 'male', `${origin}/media/catalogue/persona-zed.jpg`, false),
  ];
  await request.put('/__control/documents/home/categories', { data: { data: home } });
}

/**
 * A new user, past onboarding, whose library holds the test photos: from "/photoSelection"
 * through the celebrity card, the advice popup, the how-it-works page, Male and "ann", to the
 * photo page.
 */
async function walkToPhotoPage(page: Page): Promise<PostedEvent[]> {
  // The returned list keeps filling as the app posts events, so callers can inspect it after later
  // steps.
  const events = await openTabBarRecordingEvents(page, {
    persona_creation_params: THREE_PHOTO_GALLERY_PERSONA_CREATION,
  });
  // The files have to be in the library before the gallery sheet is opened, because its
  // suggestions are drawn from them.
  await writeLibraryFiles(page, LIBRARY);
  // With void the callback returns nothing, so the test does not wait on whatever push gives back.
  await withApp(page, (app) => void app.navigator.push('/photoSelection'));
  await page.getByTestId('kind-CelebrityCouple').click();
  await popup(page, 'resultWorksBestForFemaleMale').getByTestId('popup-confirm').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', ROUTE);

  const howItWorks = flow(page).getByTestId('how-it-works');
  await expect(howItWorks).toHaveAttribute('data-celebrity', 'true');
  await expect(howItWorks.getByTestId('how-it-works-SecondCell')).toContainText('celebrity');
  await expect(howItWorks.getByTestId('how-it-works-SecondCell')).toContainText(
    'Pick the famous face you want to appear with.',
  );
  // Every page is built behind the how-it-works page: the grid offers all but the unpairable.
  expect(await offered(page)).toEqual(['ava_01', 'leo_01', 'mara_lee_03', 'kim', 'rio_07']);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/celebrity-how-it-works.png`, animations: 'disabled' });
  await howItWorks.getByTestId('how-it-works-continue').click();

  const gender = flowPage(page, 'GenderSelection');
  await expect(gender).toHaveAttribute('data-shown', 'true');
  await expect(gender.getByTestId('step-text')).toHaveText('Step 1/4');
  // Progress counts completed steps, so step 1 of 4 still stands at 0%.
  await expect(gender.getByTestId('progress-bar')).toHaveAttribute('style', /width: 0%/);
  await gender.getByTestId('gender-Male').click();
  await gender.getByTestId('persona-name-input').fill('ann');
  await shownButton(page).click();
  await expect(flowPage(page, 'PhotoSelection')).toHaveAttribute('data-shown', 'true');
  // Choosing Male takes "leo_01" out of the five offered before. The list is polled because the
  // grid is filtered again after the choice.
  await expect.poll(() => offered(page)).toEqual(['ava_01', 'mara_lee_03', 'kim', 'rio_07']);
  return events;
}

/** As a new user, to the celebrity page with the gallery's three one-face photos, which are all it suggests. */
async function walkToCelebrityPage(page: Page): Promise<PostedEvent[]> {
  const events = await walkToPhotoPage(page);
  await chooseTestFolder(page);
  await shownButton(page).click();
  await galleryPassEnded(page);
  // The library was written oldest first and is listed newest first, hence the reversed order:
  // both-grace, chest-astronaut, both-astronaut. The cat and the two-face photo are not suggested.
  // The spread makes a copy, because reverse would otherwise change ONE_FACE itself for the tests
  // that follow.
  expect(await shownPaths(page)).toEqual([...ONE_FACE].reverse());
  await handOver(page, ONE_FACE);
  // The photos are examined before this page is shown, so it gets far more time than an ordinary
  // page change.
  const display = flowPage(page, 'ImageDisplay');
  await expect(display).toHaveAttribute('data-shown', 'true', { timeout: 30_000 });
  await expect(display.getByTestId('accepted-photo')).toHaveCount(3);
  // The import overlay has to be gone before the button is tapped, or it could take the tap
  // instead.
  await expect(page.locator('[data-overlay="importingPhotos"]')).toHaveCount(0);
  await expect(shownButton(page)).toHaveText('Continue');
  await shownButton(page).click();

  const celebrities = flowPage(page, 'CelebritySelection');
  await expect(celebrities).toHaveAttribute('data-shown', 'true');
  // No button is shown until a celebrity is chosen; the tests rely on this when they see it appear
  // after tapping a card.
  await expect(shownButton(page)).toHaveCount(0);
  return events;
}

test.beforeEach(async ({ request }) => {
  // The reset must come first, since addTestCelebrities appends to whatever is stored and would
  // otherwise add the same four again for each test.
  await resetForPersonaCreation(request, { customGallery: true });
  await addTestCelebrities(request);
});

test.afterAll(async ({ request }) => {
  await endPersonaCreation(request);
});

test('a new user pairs a persona with mara: one couple request, three uploads, the reminder leads to "/tabbar"', async ({
  page,
  request,
}) => {
  // Taken before the walk, so it is earlier than anything this test files.
  const started = Date.now();
  const events = await walkToCelebrityPage(page);
  const celebrities = flowPage(page, 'CelebritySelection');
  await expect(celebrities.getByText('Choose a celebrity')).toBeVisible();
  // Waits for the card's picture, so the screenshot does not catch its placeholder.
  await expect(card(page, 'mara_lee_03')).toHaveAttribute('data-ready', 'true');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/celebrity-grid.png`, animations: 'disabled' });

  await card(page, 'mara_lee_03').click();
  await expect(card(page, 'mara_lee_03')).toHaveAttribute('data-selected', 'true');
  await expect(shownButton(page)).toHaveText('Create profile');
  await page.screenshot({ path: `${SHOTS}/celebrity-chosen.png`, animations: 'disabled' });
  await shownButton(page).click();
  const reminder = page.locator('[data-overlay="blurredPopup"]');
  await expect(reminder).toBeVisible({ timeout: 30_000 });

  // The request id joins the name typed in walkToPhotoPage, "ann", to the celebrity's "mara".
  const doc = await expectOneTraining(request, { requestId: 'ann_mara', photos: 3, started });
  const images = doc.images as Record<string, string[]>;
  // The images are grouped by kind of shot, and the three test photos are expected to fill both
  // groups.
  expect(Object.keys(images).sort()).toEqual(['chest', 'selfie']);
  // Compares the complete set of field names, so a field that is added, dropped or renamed fails
  // here. Both sides are sorted because the order of the fields does not matter.
  expect(Object.keys(doc).sort()).toEqual(
    [
      'images',
      'coordinates',
      'userId',
      'date',
      'status',
      'requestId',
      'gender',
      'otherGender',
      'commonPersonaId',
      'type',
      'outputImageCount',
      'env',
      'client_version',
      'extraParams',
      'bulkId',
      'ownerUid',
    ].sort(),
  );
  // The two genders are written differently: the user's as the flow names it, "Male", and the
  // celebrity's in lower case as the catalogue stores it.
  expect(doc).toMatchObject({
    gender: 'Male',
    otherGender: 'female',
    commonPersonaId: 'mara_lee_03',
    type: 'couple',
    extraParams: {},
  });
  // Coordinates are keyed by the same values that the image groups list. Flattening the groups and
  // sorting both sides shows that each uploaded photo has its coordinates and that none are left
  // over.
  expect(Object.keys(doc.coordinates as object).sort()).toEqual(Object.values(images).flat().sort());

  await reminder.getByRole('button').last().click();
  await expect(page.locator('[data-current-route="/tabbar"]')).toHaveCount(1, { timeout: 10_000 });
  // Both the flow and "/photoSelection" below it have left the stack, so going back cannot return
  // to the finished flow.
  expect(await withApp(page, (app) => app.navigator.pages.map((entry) => entry.name))).toEqual(['/tabbar']);
  // One opening is expected for the whole flow, not one for each of its inner pages. The value is
  // read from whichever typed field is filled, so is_onboarding arrives as the number 0.
  const opened = events.filter((event) => event.event_name === 'page_open' && event.page === ROUTE);
  expect(
    opened.map((event) => event.properties.map((p) => [p.key, p.value.string_value ?? p.value.int_value])),
  ).toEqual([
    [
      ['page', ROUTE],
      ['is_onboarding', 0],
    ],
  ]);
  // Leaving by way of the reminder posts no closing event for the flow.
  expect(events.filter((event) => event.event_name === 'page_closed' && event.page === ROUTE)).toEqual([]);
});

test('offline at generate: "noConnection" and nothing uploaded; confirm files once online. A card without its picture can be chosen', async ({
  page,
  context,
  request,
}) => {
  await walkToCelebrityPage(page);
  await expect(card(page, 'ava_01')).toHaveAttribute('data-ready', 'true');
  // The picture of "rio_07" does not exist, so the card keeps its shimmer and never becomes ready.
  // Choosing it must still bring up the button.
  await card(page, 'rio_07').click();
  await expect(card(page, 'rio_07')).toHaveAttribute('data-selected', 'true');
  await expect(card(page, 'rio_07').locator('[data-shimmer]')).toBeVisible();
  await expect(card(page, 'rio_07')).toHaveAttribute('data-ready', 'false');
  await expect(shownButton(page)).toBeVisible();
  // Choosing another card releases the first one, so one celebrity at most is selected when the
  // request is made.
  await card(page, 'mara_lee_03').click();
  await expect(card(page, 'rio_07')).toHaveAttribute('data-selected', 'false');

  await expectOfflineGenerateRetried(page, context, request, shownButton(page), 3);
});

test('a refused filing shows the error popup: its close keeps mara chosen, its confirm files once without uploading again', async ({
  page,
  request,
}) => {
  await walkToCelebrityPage(page);
  await card(page, 'mara_lee_03').click();
  // The fault is used up by a single matching GET, so it spoils this attempt and leaves the next
  // one alone. It has to be in place before the button is tapped.
  await request.post('/__control/faults', {
    data: { method: 'GET', pathPrefix: '/documents/dreambooth-object/', status: 503, times: 1 },
  });
  await shownButton(page).click();
  const failed = popup(page, 'somethingWentWrong');
  await expect(failed).toBeVisible({ timeout: 30_000 });
  await failed.getByTestId('popup-close').click();
  // Any overlay still open would cover the card and the button that the rest of the test uses.
  await expect(page.locator('[data-overlay]')).toHaveCount(0);
  await expect(flowPage(page, 'CelebritySelection')).toHaveAttribute('data-shown', 'true');
  await expect(card(page, 'mara_lee_03')).toHaveAttribute('data-selected', 'true');
  // The refused attempt left no job behind, so a job found after the retry must come from the
  // retry.
  expect(await backendJobs(request, 'training')).toHaveLength(0);

  await expectRefusedFilingRetried(page, request, shownButton(page), 3);
});

test('system back closes the flow from a flow page and from the how-it-works page, and the photos stay', async ({
  page,
}) => {
  await walkToCelebrityPage(page);
  const pageNames = () => withApp(page, (app) => app.navigator.pages.map((entry) => entry.name));
  // Back is pressed on the flow's fourth page, yet it leaves the flow as a whole instead of
  // stepping to the page before.
  await systemBack(page);
  await expect.poll(pageNames).toEqual(['/tabbar', '/photoSelection']);

  // The advice comes the first two times only.
  await page.getByTestId('kind-CelebrityCouple').click();
  await popup(page, 'resultWorksBestForFemaleMale').getByTestId('popup-confirm').click();
  await expect(flow(page)).toHaveCount(1);
  await expect(flow(page).getByTestId('how-it-works')).toBeVisible();
  // The how-it-works page lies over the flow's first page, and back from it also closes the flow
  // rather than uncovering that page.
  await systemBack(page);
  await expect.poll(pageNames).toEqual(['/tabbar', '/photoSelection']);

  await page.getByTestId('kind-CelebrityCouple').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', ROUTE);
  // This is the third entry, so the flow opens straight away with no advice popup to confirm.
  await expect(page.locator('[data-overlay]')).toHaveCount(0);
  // The flow closed a moment ago may still be sliding out.
  await expect(flow(page)).toHaveCount(1);
  await flow(page).getByTestId('how-it-works-continue').click();
  // A different gender is chosen and no name is typed this time; neither affects the photos that
  // were accepted earlier.
  await flowPage(page, 'GenderSelection').getByTestId('gender-Female').click();
  await shownButton(page).click();
  await expect(flowPage(page, 'PhotoSelection')).toHaveAttribute('data-shown', 'true');
  // Without kept photos the button would ask for more of them. "Continue" shows that the three
  // from the first visit already count.
  await expect(shownButton(page)).toHaveText('Continue');
  await shownButton(page).click();
  await expect(flowPage(page, 'ImageDisplay').getByTestId('accepted-photo')).toHaveCount(3);
});

test("bad photos through the gallery's system-picker link are shown, and a tap on one offers a new pick", async ({
  page,
}) => {
  await walkToPhotoPage(page);
  // The folder is not chosen yet: the sheet asks for access and offers the system picker.
  await withApp(page, (app) => app.gallery.useFolderChooser(() => new Promise<FileSystemDirectoryHandle>(() => {})));
  await shownButton(page).click();
  await expect(sheet(page).getByTestId('gallery-access')).toBeVisible();
  // The wait starts before the tap and is awaited after it; begun later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByTestId('gallery-system-picker').click();
  await (await chooser).setFiles(['no-face-cat.jpg', 'too-small.jpg'].map((name) => path.join(GENERATED, name)));
  const display = flowPage(page, 'ImageDisplay');
  await expect(display).toHaveAttribute('data-shown', 'true', { timeout: 30_000 });
  // Rejected photos are displayed but do not count as accepted. With 0 of the 3 needed, the button
  // below still asks for 3 more.
  await expect(display.getByTestId('bad-photo')).toHaveCount(2);
  await expect(display.getByTestId('accepted-photo')).toHaveCount(0);
  await expect(shownButton(page)).toHaveText('Select 3 more photos');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/celebrity-bad-photos.png`, animations: 'disabled' });

  // Confirming the popup leads back to the gallery sheet, so the user can replace the photos
  // without leaving the flow.
  await display.getByTestId('bad-photo').first().click();
  await popup(page, 'badPhotosDetected').getByTestId('popup-confirm').click();
  await expect(popup(page, 'badPhotosDetected')).toHaveCount(0);
  await expect(sheet(page)).toBeVisible();
});
