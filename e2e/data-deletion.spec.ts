/*
 * Deletes a user's data from the settings page and checks both sides, the local store in the page
 * and the server's photos, documents and request log. Each test starts from a user with three
 * uploaded photos and one training, four recorded items in all. The items are deleted first and
 * the user document after them, and local traces of the training stay until the whole run
 * succeeds. Faults set on the server, or a cut network, break the run at chosen points to show
 * what stays and what a retry still does. Faults belong to the server, so they are cleared after
 * each test.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { LoggedRequest } from '../localcloud/control/request-log';
import {
  activeRoute,
  doubleTap,
  eventQueueDrained,
  notificationAskStored,
  popup as popupOfType,
  settleNotificationAsk,
  withApp,
  writeRawText,
} from './app';
import { backendJobs, createPersonaThroughTheFlow, resetForPersonaCreation } from './persona-creation';

// The back-end switch, the configuration and the faults are the server's, shared by this file's tests.
test.describe.configure({ mode: 'serial' });

const SHOTS = 'test-results/screenshots';

/**
 * Still finds the tab while the settings cover it, which lets tests check the avatar without
 * leaving the settings.
 */
const profileTab = (page: Page) => page.locator('[data-tab-page="PROFILE"]');
const settingsScreen = (page: Page) => page.locator('[data-active="true"] [data-route="/settings"]');
/**
 * Matches a popup of whatever type, so a count of 1 also means that nothing else lies over it. Use
 * popupOfType where the kind matters.
 */
const popup = (page: Page) => page.locator('[data-overlay="popup"]');

test.beforeEach(async ({ request }) => {
  await resetForPersonaCreation(request);
  // Comes after the reset, so the training stays unfinished until a test completes it.
  await request.put('/__control/backend', { data: { autoComplete: false } });
});

test.afterEach(async ({ request }) => {
  // Runs after a failed test too. A fault left behind would refuse deletions in the next one.
  await request.delete('/__control/faults', { data: {} });
  await request.put('/__control/backend', { data: { autoComplete: true } });
});

test.afterAll(async ({ request }) => {
  await request.post('/__control/koralis/config', { data: { payload: null } });
});

/** A user past onboarding, on the profile tab with a persona in training. */
/**
 * Reloads the app and opens its profile tab, which is empty. The tab bar asks
 * for notifications as it opens: with the popup when an earlier start asked already.
 */
async function reloadToEmptyProfile(page: Page) {
  // Has to be read before the reload, because the new start asks again and would change the
  // answer.
  const askedBefore = await notificationAskStored(page);
  await page.reload();
  await expect(page.locator('[data-current-route="/tabbar"]')).toHaveCount(1, { timeout: 20_000 });
  await settleNotificationAsk(page, { comes: askedBefore });
  await page.locator('[data-tab="PROFILE"]').click();
  await expect(profileTab(page).getByTestId('profile-empty')).toBeVisible({ timeout: 15_000 });
}

async function startWithAPersonaInTraining(page: Page) {
  await page.goto('/');
  await expect(activeRoute(page)).toHaveAttribute('data-page', /\/(onboardingInitial|tabbar)/, { timeout: 20_000 });
  // The app must have been opened once, so that its storage exists for this address. The entry
  // takes effect with the reload inside the next call, which then lands on the tab bar and not in
  // onboarding.
  await writeRawText(page, 'userInfo', 'onboarding_completed', 'done');
  await reloadToEmptyProfile(page);
  await createPersonaThroughTheFlow(page);
  await page.locator('[data-tab="PROFILE"]').click();
  const avatar = profileTab(page).locator('[data-testid="profile-avatar"][data-persona-id="me"]');
  // Minutes on the avatar show that the app counts the training as running, the state that
  // deletion must later remove.
  await expect(avatar.getByTestId('profile-avatar-minutes')).toBeVisible({ timeout: 15_000 });
  return withApp(page, (app) => app.userId());
}

async function openSettings(page: Page) {
  // Asks for the visible tab page, so the tap waits until the profile is really in front.
  await page.locator('[data-tab-page="PROFILE"][data-visible="true"] [data-testid="settings-icon"]').click();
  await expect(settingsScreen(page)).toBeVisible();
}

const deleteRow = (page: Page) => settingsScreen(page).locator('[data-testid="option-row"][data-key="delete_data"]');

/**
 * The slash after the user id ends the match there, so another id that begins with the same
 * characters is not counted.
 */
const storedPhotos = async (request: APIRequestContext, userId: string) =>
  ((await (await request.get(`/__control/objects?prefix=${userId}/`)).json()) as { objects: unknown[] }).objects;

const storedDocument = async (request: APIRequestContext, path: string) =>
  (await (await request.get(`/__control/documents/${path}`)).json()) as {
    exists: boolean;
    data: Record<string, unknown> | null;
  };

/**
 * Lists refused deletions as well as successful ones. Tests tell them apart by status and use the
 * list to prove that something was not even tried.
 */
const deletions = async (request: APIRequestContext) =>
  ((await (await request.get('/__control/requests')).json()) as { requests: LoggedRequest[] }).requests.filter(
    (entry) => entry.method === 'DELETE',
  );

/** A failed deletion says so over the deletion popup; its button closes only itself. */
async function closeFailurePopup(page: Page) {
  // The popup is awaited before the tap and again until it is gone, so the caller can go on with
  // the deletion popup beneath it.
  await expect(popupOfType(page, 'somethingWentWrong')).toBeVisible();
  await popupOfType(page, 'somethingWentWrong').getByTestId('popup-confirm').click();
  await expect(popupOfType(page, 'somethingWentWrong')).toHaveCount(0);
}

/**
 * Counts what the app remembers having put in the cloud: three photos and one training document
 * give 4. An item leaves the list once its deletion has succeeded, so the number shows what a
 * retry still has to do.
 */
const ownedItems = (page: Page) => withApp(page, (app) => app.store.length('hOwnedCloudItems'));
/**
 * A missing entry counts as an empty object, so "nothing awaited" gives an empty list whether the
 * key was removed or emptied.
 */
const awaitedTrainings = (page: Page) =>
  withApp(page, (app) => Object.keys((app.store.value('hPersonaGeneration', 'awaitingTrains') ?? {}) as object));

/** After a reload the profile is empty: no persona, no countdown, no ready popup, nothing recorded. */
async function expectEmptyAfterReload(page: Page) {
  await reloadToEmptyProfile(page);
  // A countdown or a ready popup would come from a stored training: there is none, and the
  // profile, built from the store, shows none once the start-up's events are posted.
  expect(await ownedItems(page)).toBe(0);
  expect(await awaitedTrainings(page)).toEqual([]);
  // Absence proves little while the start is still working, so the two counts below are taken
  // after its events have gone out.
  await eventQueueDrained(page);
  await expect(page.locator('[data-overlay="blurredPopup"]')).toHaveCount(0);
  await expect(profileTab(page).getByTestId('profile-avatar-minutes')).toHaveCount(0);
}

test('deleting the data removes the photos, the training and the user document, and the profile stays empty', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const userId = await startWithAPersonaInTraining(page);
  const [training] = await backendJobs(request, 'training');
  // Completed by hand, so the deletion runs here for a finished training; the other tests delete
  // one that is still running.
  await request.post(`/__control/jobs/dreambooth-object/${training.id}/complete`, { data: {} });
  const ready = page.locator('[data-overlay="blurredPopup"]');
  await expect(ready).toHaveCount(1, { timeout: 15_000 });
  await ready.getByTestId('blurred-popup-button').click();
  await expect(ready).toHaveCount(0);
  expect(await storedPhotos(request, userId)).toHaveLength(3);
  // Kept to recognise the new user document later, since the old and the new one share the same
  // path.
  const createdBefore = (await storedDocument(request, `users/${userId}`)).data?.createdDate as number;

  await openSettings(page);
  await expect(settingsScreen(page).locator('[data-testid="option-row"]')).toHaveCount(13);

  // The dark button keeps everything.
  await deleteRow(page).click();
  await expect(popup(page).getByTestId('popup-title')).toHaveText('Delete your data?');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/settings-delete-popup.png` });
  // The button names run against intuition: popup-confirm keeps the data and popup-reject deletes
  // it. Swapping them would turn this check into its opposite.
  await popup(page).getByTestId('popup-confirm').click();
  await expect(popup(page)).toHaveCount(0);
  expect(await withApp(page, (app) => app.stack().map((entry) => entry.name))).toEqual(['/tabbar', '/settings']);
  // Nothing was even asked of the server, which is stronger than finding the data still there.
  expect(await deletions(request)).toEqual([]);

  // The light button deletes: the success popup, then both close and the settings stay.
  await deleteRow(page).click();
  await popup(page).getByTestId('popup-reject').click();
  // Filtered by text, because the deletion popup is an overlay of the same kind and may still be
  // open beneath.
  const success = popup(page).filter({ hasText: 'Your account has been deleted' });
  await expect(success).toHaveCount(1);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/settings-deleted-popup.png` });
  // The test taps nothing here. Both popups have to close by themselves within the time given.
  await expect(popup(page)).toHaveCount(0, { timeout: 5_000 });
  expect(await withApp(page, (app) => app.stack().map((entry) => entry.name))).toEqual(['/tabbar', '/settings']);

  expect(await storedPhotos(request, userId)).toEqual([]);
  expect((await storedDocument(request, `dreambooth-object/${training.id}`)).exists).toBe(false);
  // Gives undefined until a document with a later creation date exists, so the old one cannot
  // pass. Deleting therefore ends with a fresh user document whose personas are an empty list.
  await expect
    .poll(async () => {
      const user = await storedDocument(request, `users/${userId}`);
      return user.exists && (user.data?.createdDate as number) > createdBefore ? user.data?.personas : undefined;
    })
    .toEqual([]);
  await expect
    .poll(async () => {
      const events = (await (await request.get('/__control/koralis/events')).json()) as Array<{ event_name: string }>;
      return events.filter((event) => event.event_name === 'delete_data').length;
    })
    .toBe(1);

  await settingsScreen(page).getByTestId('top-menu-left').click();
  await expect(profileTab(page).getByTestId('profile-empty')).toBeVisible({ timeout: 10_000 });
  // The check before this one looks at the running app; the reload shows that the stored state is
  // empty as well and that nothing is fetched back.
  await expectEmptyAfterReload(page);
});

test('a failed deletion changes nothing here, a retry deletes only what is left, and a held training never returns', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const userId = await startWithAPersonaInTraining(page);
  const [training] = await backendJobs(request, 'training');
  const userPath = `/documents/users/${userId}`;
  await openSettings(page);
  await deleteRow(page).click();
  // A locator is looked up anew at each use, so this one serves all three tries while popups come
  // and go.
  const reject = popup(page).getByTestId('popup-reject');

  // The photos cannot be deleted: the requests go, the photos and the user document stay.
  await request.post('/__control/faults', { data: { pathPrefix: '/storage/o/', method: 'DELETE', status: 500 } });
  await reject.click();
  // Of four items the training document is deleted and the three photos are refused, so 4 falls to
  // 3. One failure does not stop the others from being tried.
  await expect.poll(() => ownedItems(page)).toBe(3);
  await expect.poll(async () => (await deletions(request)).filter((entry) => entry.status === 500).length).toBe(3);
  await closeFailurePopup(page);
  await expect(popup(page)).toHaveCount(1);
  await expect(popup(page).getByTestId('popup-title')).toHaveText('Delete your data?');
  // With items left over the user document is not touched.
  expect((await storedDocument(request, `users/${userId}`)).exists).toBe(true);
  expect(await storedPhotos(request, userId)).toHaveLength(3);
  // The training's document is already gone from the server, yet the app keeps waiting for it:
  // local state is cleared by a complete run and not step by step.
  expect(await awaitedTrainings(page)).toEqual([training.id]);
  await expect(profileTab(page).locator('[data-persona-id="me"] [data-testid="profile-avatar-minutes"]')).toHaveCount(
    1,
  );

  // The user document cannot be deleted: the photos go, the user document stays.
  await request.delete('/__control/faults', { data: {} });
  // Covers the user documents alone. Photos are no longer refused, so this run gets past the items
  // and breaks off at the last step.
  await request.post('/__control/faults', { data: { pathPrefix: '/documents/users', method: 'DELETE', status: 500 } });
  await reject.click();
  await expect.poll(async () => (await deletions(request)).filter((entry) => entry.path === userPath).length).toBe(1);
  // The photos count as done although the run as a whole failed, which is what keeps the next try
  // from asking for them again.
  await expect.poll(() => ownedItems(page)).toBe(0);
  expect(await storedPhotos(request, userId)).toEqual([]);
  expect((await storedDocument(request, `users/${userId}`)).exists).toBe(true);
  await closeFailurePopup(page);
  await expect(popup(page)).toHaveCount(1);
  expect(await awaitedTrainings(page)).toEqual([training.id]);

  // With the faults cleared a double tap deletes the user document once.
  await request.delete('/__control/faults', { data: {} });
  // The second tap comes while the first run is starting and must not begin another.
  await reject.dblclick();
  await expect(popup(page).filter({ hasText: 'Your account has been deleted' })).toHaveCount(1);
  await expect(popup(page)).toHaveCount(0, { timeout: 5_000 });
  const logged = await deletions(request);
  // One refused and one successful request in the whole test. A second run from the double tap
  // would add a third status.
  expect(logged.filter((entry) => entry.path === userPath).map((entry) => entry.status)).toEqual([500, 200]);
  // Nothing that was deleted once was asked for again.
  const deletedPaths = logged.filter((entry) => entry.status < 300).map((entry) => entry.path);
  // A set drops repeats, so equal sizes mean that no path was deleted successfully twice over the
  // three tries.
  expect(new Set(deletedPaths).size).toBe(deletedPaths.length);
  expect(deletedPaths).toContain(`/documents/dreambooth-object/${training.id}`);

  // The back-end no longer answers the deleted training, and nothing comes back.
  expect((await request.post(`/__control/jobs/dreambooth-object/${training.id}/complete`, { data: {} })).status()).toBe(
    409,
  );
  // The server's refusal above covers a late completion; the reload covers the page, which must
  // not bring back the persona either.
  await expectEmptyAfterReload(page);
});

/** Two taps on one spot, 80 ms apart, as a quick finger gives them. */
const quickDoubleTap = (page: Page, target: Locator) => doubleTap(page, target, 80);

/** Everything this user put in the cloud is still there, here and on the server. */
async function expectDataIntact(page: Page, request: APIRequestContext, userId: string, trainingId: string) {
  // Checks the server first and the local records after it. All must hold together, since a retry
  // relies on the local list matching what is still in the cloud.
  expect(await storedPhotos(request, userId)).toHaveLength(3);
  expect((await storedDocument(request, `users/${userId}`)).exists).toBe(true);
  expect((await storedDocument(request, `dreambooth-object/${trainingId}`)).exists).toBe(true);
  expect(await ownedItems(page)).toBe(4);
  expect(await awaitedTrainings(page)).toEqual([trainingId]);
}

test('offline, Delete shows "noConnection" at once and deletes nothing; back online its button deletes', async ({
  page,
  request,
  context,
}) => {
  test.setTimeout(180_000);
  const userId = await startWithAPersonaInTraining(page);
  const [training] = await backendJobs(request, 'training');
  await openSettings(page);
  await deleteRow(page).click();
  await expect(popupOfType(page, 'deleteData')).toBeVisible();

  // Cut with the popup already open, so the tap on Delete is the first thing to meet the missing
  // network.
  await context.setOffline(true);
  await popup(page).getByTestId('popup-reject').click();
  // Far sooner than one bounded cloud call would give up.
  await expect(popupOfType(page, 'noConnection')).toBeVisible({ timeout: 3_000 });
  await expect(popupOfType(page, 'somethingWentWrong')).toHaveCount(0);
  // Without a connection the run does not start at all, so there is no loading overlay and no
  // general error, and the deletion popup stays open.
  await expect(page.locator('[data-overlay="fullScreenLoading"]')).toHaveCount(0);
  await expect(popupOfType(page, 'deleteData')).toHaveCount(1);
  expect(await deletions(request)).toEqual([]);
  await expectDataIntact(page, request, userId, training.id);

  await context.setOffline(false);
  // Online again before the tap, because this button itself starts the deletion anew; Delete is
  // not tapped a second time.
  await popupOfType(page, 'noConnection').getByTestId('popup-confirm').click();
  await expect(popup(page).filter({ hasText: 'Your account has been deleted' })).toHaveCount(1);
  await expect(popup(page)).toHaveCount(0, { timeout: 5_000 });
  expect(await storedPhotos(request, userId)).toEqual([]);
  expect(await ownedItems(page)).toBe(0);
});

test('a refused deletion runs under the loading overlay, says "somethingWentWrong", keeps the data, and a retry deletes', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const userId = await startWithAPersonaInTraining(page);
  const [training] = await backendJobs(request, 'training');
  await openSettings(page);
  await deleteRow(page).click();
  const deletePopup = popupOfType(page, 'deleteData');
  await expect(deletePopup).toBeVisible();

  // Every deletion is refused, the first one after a pause that keeps the run going.
  await request.post('/__control/faults', {
    data: { pathPrefix: '/', method: 'DELETE', status: 500, delayMs: 1_500, times: 1 },
  });
  // Takes over once the first fault has been used up. The 1.5 second pause therefore hits just the
  // first request, long enough to see the overlay, and the rest fail at once.
  await request.post('/__control/faults', { data: { pathPrefix: '/', method: 'DELETE', status: 500 } });
  const loading = page.locator('[data-overlay="fullScreenLoading"]');
  // The second tap falls 80 ms after the first, well within the pause, so it meets a run that is
  // surely still going.
  await quickDoubleTap(page, deletePopup.getByTestId('popup-reject'));
  await expect(loading).toBeVisible();
  await expect(popupOfType(page, 'somethingWentWrong')).toBeVisible({ timeout: 10_000 });
  await expect(loading).toHaveCount(0);
  // Two runs would each report a failure; one popup shows there was one run.
  await expect(popupOfType(page, 'somethingWentWrong')).toHaveCount(1);
  // The second tap started nothing: one refused request per recorded item, none for the user document.
  const refused = await deletions(request);
  // Four refusals are the three photos and the training document. A second run would make it
  // eight.
  expect(refused.map((entry) => entry.status)).toEqual([500, 500, 500, 500]);
  expect(refused.filter((entry) => entry.path === `/documents/users/${userId}`)).toEqual([]);
  await expectDataIntact(page, request, userId, training.id);
  await expect(profileTab(page).locator('[data-persona-id="me"] [data-testid="profile-avatar-minutes"]')).toHaveCount(
    1,
  );

  // Its button leaves the deletion popup as it was; Delete again deletes.
  await request.delete('/__control/faults', { data: {} });
  // The faults are cleared before this button is tapped, though it merely closes the message. The
  // deletion starts with the tap on popup-reject further down.
  await popupOfType(page, 'somethingWentWrong').getByTestId('popup-confirm').click();
  await expect(popupOfType(page, 'somethingWentWrong')).toHaveCount(0);
  await expect(deletePopup.getByTestId('popup-title')).toHaveText('Delete your data?');
  await deletePopup.getByTestId('popup-reject').click();
  await expect(popup(page).filter({ hasText: 'Your account has been deleted' })).toHaveCount(1);
  await expect(popup(page)).toHaveCount(0, { timeout: 5_000 });
  expect(await storedPhotos(request, userId)).toEqual([]);
  expect((await storedDocument(request, `dreambooth-object/${training.id}`)).exists).toBe(false);
  // Both local records are empty only now, after a run in which every step succeeded.
  expect(await ownedItems(page)).toBe(0);
  expect(await awaitedTrainings(page)).toEqual([]);
});
