/*
 * Drives the first pages of two photo flows, the pet flow and the one that takes a separate photo
 * for each person, in a real browser. A hook resets persona creation before each test, and a test
 * that needs another configuration serves it before opening the kind selection. The tests then act
 * on the pages and wait for the event queue to drain. Only after that do they ask the server's
 * control API which events and jobs it holds.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { defaultConfigPayload } from '../localcloud/koralis/config-payload';
import { activeRoute, eventProperties, eventQueueDrained, popup, slidesAtRest, type PostedEvent } from './app';
import {
  backendJobs,
  endPersonaCreation,
  resetForPersonaCreation,
  THREE_PHOTO_PERSONA_CREATION,
} from './persona-creation';
import { openKindSelection, shownFlowPageOf } from './photo-flows';

// The served configuration is the server's, shared by this file's tests.
test.describe.configure({ mode: 'serial' });

const PET = '/petPhotoFlowScreen';
const SEPARATE = '/coupleSeperatePhotoFlowScreen';

test.beforeEach(async ({ request }) => {
  await resetForPersonaCreation(request);
});

test.afterAll(async ({ request }) => {
  await endPersonaCreation(request);
});

/** Serves persona creation as `resetForPersonaCreation` does, with couple personas not offered. */
async function serveWithoutCouples(request: APIRequestContext): Promise<void> {
  const payload = defaultConfigPayload();
  // The parameters travel as a JSON string inside the payload, so the three-photo set is parsed,
  // changed and turned back into a string. The flag comes after the spread so that it wins over a
  // value of the same name, and it is the text 'false', not a boolean.
  payload.persona_creation_params = JSON.stringify({
    ...(JSON.parse(THREE_PHOTO_PERSONA_CREATION) as Record<string, unknown>),
    is_duo_avatar_available: 'false',
  });
  await request.post('/__control/koralis/config', { data: { payload } });
}

/**
 * Reads what the server holds at this moment, without waiting. Call it after `eventQueueDrained`,
 * or an event still queued in the page is missed.
 */
async function acceptedEvents(request: APIRequestContext): Promise<PostedEvent[]> {
  return (await (await request.get('/__control/koralis/events')).json()) as PostedEvent[];
}

/** A quick finger's double tap: two clicks at the element's centre, each press 40 ms long, 40 ms apart. */
async function doubleTap(page: Page, testId: string): Promise<void> {
  // The box is measured once and both clicks go to that point, whatever the first click has
  // changed on the page. A locator click would look the element up again and wait for it. An
  // element that is not visible has no box, and the next line then throws.
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { clickCount: 2, delay: 40 });
}

test('without couple personas the pet flow opens with a close icon, later pages go back; the close leads out, filing nothing', async ({
  page,
  request,
}) => {
  await serveWithoutCouples(request);
  await openKindSelection(page);
  await page.getByTestId('kind-Pet').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', PET);
  // Looked up afresh at each use, because the flow page shown changes during the test while the
  // route stays the same.
  const leftIcon = () => shownFlowPageOf(page, PET).getByTestId('top-menu-left');
  await expect(leftIcon().locator('img')).toHaveAttribute('src', /closeIcon\.png$/);

  await shownFlowPageOf(page, PET).getByTestId('pet-Dog').click();
  await shownFlowPageOf(page, PET).getByTestId('flow-button').click();
  await expect(
    page.locator(`[data-route="${PET}"] [data-shown="true"][data-flow-page="PhotoSelection"]`),
  ).toBeVisible();
  await expect(leftIcon().locator('img')).toHaveAttribute('src', /backIcon\.png$/);
  await leftIcon().click();
  await expect(
    page.locator(`[data-route="${PET}"] [data-shown="true"][data-flow-page="GenderSelection"]`),
  ).toBeVisible();
  await expect(leftIcon().locator('img')).toHaveAttribute('src', /closeIcon\.png$/);

  await leftIcon().click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/photoSelection');
  await eventQueueDrained(page);
  const closed = (await acceptedEvents(request)).filter((event) => event.event_name === 'page_closed');
  // This is the event's own page field, which names the kind selection the user has come back to.
  expect(closed.map((event) => event.page)).toContain('/photoSelection');
  expect(await backendJobs(request, 'training')).toEqual([]);
});

test('a double tap on the how-it-works continue shows the first person\'s page and logs "separate_couple_how_it_works_tap" once', async ({
  page,
  request,
}) => {
  await openKindSelection(page);
  await page.getByTestId('kind-TwoPersona').click();
  await page.getByTestId('couple-SeperatePhoto').click();
  const advice = popup(page, 'resultWorksBestForFemaleMale');
  await advice.getByTestId('popup-confirm').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', SEPARATE);
  await expect(page.getByTestId('how-it-works')).toBeVisible();
  // The double tap aims at measured coordinates, so a slide still moving would carry the button
  // away from under the clicks.
  await slidesAtRest(page);

  await doubleTap(page, 'how-it-works-continue');
  const first = page.locator(`[data-route="${SEPARATE}"] [data-shown="true"]`);
  await expect(first).toHaveAttribute('data-flow-page', 'GenderSelectionFirstPerson');
  await expect(page.getByTestId('how-it-works')).toHaveCount(0);
  await eventQueueDrained(page);
  const taps = (await acceptedEvents(request)).filter(
    (event) => event.event_name === 'separate_couple_how_it_works_tap',
  );
  // Comparing the whole list also proves the count: a second logged tap would add a second pair
  // and fail.
  expect(taps.map((event) => [event.page, eventProperties(event)])).toEqual([[SEPARATE, { is_onboarding: 0 }]]);
});
