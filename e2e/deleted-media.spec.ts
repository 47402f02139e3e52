/**
 * Deleting the data in the settings also deletes what the back-end made from
 * it: after the deletion the persona's picture, the training's results and
 * an enhanced copy answer 404, read without any token, and the browser that
 * showed them holds no copy that still answers.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { defaultConfigPayload } from '../localcloud/koralis/config-payload';
import { activeRoute, popup, systemBack, withApp, writeRawText } from './app';
import {
  THREE_PHOTO_PERSONA_CREATION,
  backendJobs,
  createPersonaThroughTheFlow,
  resetForPersonaCreation,
} from './persona-creation';

// The back-end switch and the configuration are the server's.
test.describe.configure({ mode: 'serial' });

/** Persona creation with three photos, on the classic home and profile. */
const CONFIG = {
  ...defaultConfigPayload(),
  persona_creation_params: THREE_PHOTO_PERSONA_CREATION,
  bulk_home_params: JSON.stringify({
    ...(JSON.parse(String(defaultConfigPayload().bulk_home_params)) as Record<string, unknown>),
    is_active: 'false',
  }),
};

const profile = (page: Page) => page.locator('[data-tab-page="PROFILE"] [data-route="/profile"]');
const viewer = (page: Page) => page.locator('[data-page="/fullScreenResult"] [data-route="/fullScreenResult"]');
const settings = (page: Page) => page.locator('[data-active="true"] [data-route="/settings"]');

interface Persona {
  readonly personaUrl: string;
  readonly outputs: ReadonlyArray<{ url: string; enhanced?: boolean }>;
}

async function personasOf(request: APIRequestContext, userId: string): Promise<Persona[]> {
  const { data } = (await (await request.get(`/__control/documents/users/${userId}`)).json()) as {
    data: { personas?: Persona[] } | null;
  };
  return data?.personas ?? [];
}

/** The answers to reading `urls` with no token and no cookie, as any client could. */
async function unsignedReads(request: APIRequestContext, urls: readonly string[]) {
  return Promise.all(
    urls.map(async (url) => {
      const response = await request.get(url);
      return { url, status: response.status(), cacheControl: response.headers()['cache-control'] };
    }),
  );
}

/** The statuses the page's own fetches get, through the browser's cache. */
const browserReads = (page: Page, urls: readonly string[]) =>
  page.evaluate((list) => Promise.all(list.map(async (url) => (await fetch(url)).status)), urls);

test.beforeEach(async ({ request }) => {
  await resetForPersonaCreation(request);
  await request.post('/__control/koralis/config', { data: { payload: CONFIG } });
  await request.put('/__control/backend', { data: { autoComplete: false } });
});

test.afterEach(async ({ request }) => {
  await request.put('/__control/backend', { data: { autoComplete: true } });
  await request.post('/__control/koralis/config', { data: { payload: null } });
});

test("after the data is deleted, the persona's picture, its results and an enhanced copy answer 404", async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  await page.goto('/');
  await expect(activeRoute(page)).toHaveAttribute('data-page', /\/(onboardingInitial|tabbar)/, { timeout: 20_000 });
  await writeRawText(page, 'userInfo', 'onboarding_completed', 'done');
  await page.reload();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar', { timeout: 20_000 });
  await page.locator('[data-tab="PROFILE"]').click();
  await expect(profile(page).getByTestId('profile-empty')).toBeVisible({ timeout: 15_000 });

  // A persona through the flow, trained by the back-end from the uploaded photos.
  await createPersonaThroughTheFlow(page);
  const [training] = await backendJobs(request, 'training');
  await request.post(`/__control/jobs/dreambooth-object/${training.id}/complete`, { data: {} });
  const ready = page.locator('[data-overlay="blurredPopup"]');
  await expect(ready).toHaveCount(1, { timeout: 15_000 });
  await ready.getByTestId('blurred-popup-button').click();
  await expect(ready).toHaveCount(0);
  const userId = await withApp(page, (app) => app.userId());
  const [trained] = await personasOf(request, userId);
  const first = trained.outputs[0].url;

  // One result enhanced from the viewer.
  await page.locator('[data-tab="PROFILE"]').click();
  await profile(page).getByTestId('profile-switch-creations').click();
  await profile(page).locator(`[data-testid="creation-cell"][data-url="${first}"]`).click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/fullScreenResult');
  await viewer(page).getByTestId('enhance').getByTestId('enhance-button').click();
  await expect.poll(async () => (await backendJobs(request, 'enhance')).length).toBe(1);
  const [enhance] = await backendJobs(request, 'enhance');
  await request.post(`/__control/jobs/enhance-object/${enhance.id}/complete`, { data: {} });
  await expect(viewer(page).getByTestId('enhance')).toHaveAttribute('data-status', 'enhanced', { timeout: 15_000 });

  const [persona] = await personasOf(request, userId);
  const media = [persona.personaUrl, ...persona.outputs.map((output) => output.url)];
  expect(persona.personaUrl).toContain('/media/personas/');
  expect(persona.outputs.filter((output) => output.enhanced === true).map((output) => output.url)).toEqual([
    expect.stringMatching(/\/media\/results\/.+_e\.jpg$/),
  ]);
  expect(persona.outputs.length).toBeGreaterThan(2);
  // Each answers, and may be kept only until the next look; the page's reads leave copies in its cache.
  expect(await unsignedReads(request, media)).toEqual(
    media.map((url) => ({ url, status: 200, cacheControl: 'private, no-cache' })),
  );
  expect(await browserReads(page, media)).toEqual(media.map(() => 200));

  // The data deleted from the settings.
  await systemBack(page);
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');
  await page.locator('[data-tab="HOME"]').click();
  await page.locator('[data-tab-page="HOME"] [data-route="/home"]').getByTestId('settings-icon').click();
  await expect(settings(page)).toBeVisible();
  await settings(page).locator('[data-testid="option-row"][data-key="delete_data"]').click();
  await popup(page, 'deleteData').getByTestId('popup-reject').click();
  await expect(popup(page, 'accountDeletedSuccessfully')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-overlay="popup"]')).toHaveCount(0, { timeout: 5_000 });

  expect((await unsignedReads(request, media)).map(({ url, status }) => ({ url, status }))).toEqual(
    media.map((url) => ({ url, status: 404 })),
  );
  expect(await browserReads(page, media)).toEqual(media.map(() => 404));
});
