/** The local cloud's side of persona creation in browser tests. */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import path from 'node:path';
import { defaultConfigPayload } from '../localcloud/koralis/config-payload';
import { GENERATED } from '../scripts/photo-test-set';
import { activeRoute, allowTimeForFaceChecks, settleNotificationAsk } from './app';

export interface BackendJob {
  collection: string;
  id: string;
  kind: string;
  state: string;
}

/** Persona creation asking for three photos (two selfies, one medium shot) from the system picker, and a 12-character name. */
export const THREE_PHOTO_PERSONA_CREATION = JSON.stringify({
  persona_character_length: 12,
  train_bulk_result_count: 12,
  full_body_photo_count: 0,
  medium_shoot_photo_count: 1,
  selfy_photo_count: 2,
  is_duo_avatar_available: 'true',
  should_select_from_custom_gallery: false,
});

/** As `THREE_PHOTO_PERSONA_CREATION`, picking from the in-app gallery. */
export const THREE_PHOTO_GALLERY_PERSONA_CREATION = JSON.stringify({
  ...JSON.parse(THREE_PHOTO_PERSONA_CREATION),
  should_select_from_custom_gallery: true,
});

/**
 * A fresh local cloud without faults, serving persona creation with three
 * photos from the system picker, or with `customGallery` from the in-app gallery.
 */
export async function resetForPersonaCreation(
  request: APIRequestContext,
  { customGallery = false }: { customGallery?: boolean } = {},
): Promise<void> {
  await request.post('/__control/reset', { data: {} });
  await request.delete('/__control/faults', { data: {} });
  await request.post('/__control/koralis/reset', { data: {} });
  const payload = defaultConfigPayload();
  payload.persona_creation_params = customGallery ? THREE_PHOTO_GALLERY_PERSONA_CREATION : THREE_PHOTO_PERSONA_CREATION;
  await request.post('/__control/koralis/config', { data: { payload } });
}

/** Takes the faults and the served configuration away again. */
export async function endPersonaCreation(request: APIRequestContext): Promise<void> {
  await request.delete('/__control/faults', { data: {} });
  await request.post('/__control/koralis/config', { data: { payload: null } });
}

/** The back-end's jobs of one kind ("training", "bulk", ...), in filing order. */
export async function backendJobs(request: APIRequestContext, kind: string): Promise<BackendJob[]> {
  const { jobs } = (await (await request.get('/__control/jobs')).json()) as { jobs: BackendJob[] };
  return jobs.filter((job) => job.kind === kind);
}

/** The page of the one-person flow that is in view. */
export function shownFlowPage(page: Page): Locator {
  return page.locator('[data-route="/onePersonaFlowScreen"] [data-shown="true"]');
}

/** On the flow's photo page: its button opens the file chooser, which is given the named test photos. */
export async function givePhotosToFlow(page: Page, names: readonly string[]): Promise<void> {
  allowTimeForFaceChecks();
  const chooser = page.waitForEvent('filechooser');
  await shownFlowPage(page).getByTestId('flow-button').click();
  await (await chooser).setFiles(names.map((name) => path.join(GENERATED, name)));
}

/** The storage paths of the photos uploaded so far, as the local cloud received them. */
export async function uploadedPaths(request: APIRequestContext): Promise<string[]> {
  const { requests } = (await (await request.get('/__control/requests')).json()) as {
    requests: Array<{ method: string; path: string; status: number }>;
  };
  return requests
    .filter((r) => r.method === 'PUT' && r.path.startsWith('/storage/o/') && r.status < 300)
    .map((r) => r.path);
}

/**
 * The one training the flow filed, as the local cloud stored it: a
 * one-person request with every field, whose images are exactly the photos
 * uploaded under the user and the persona name.
 */
export async function expectOnePersonaTraining(
  request: APIRequestContext,
  expected: { requestId: string; gender: string; photos: number; started: number },
): Promise<void> {
  const uploads = (await uploadedPaths(request)).map(decodeURIComponent);
  expect(uploads).toHaveLength(expected.photos);
  const jobs = await backendJobs(request, 'training');
  expect(jobs).toHaveLength(1);
  const stored = (await (await request.get(`/__control/documents/dreambooth-object/${jobs[0].id}`)).json()) as {
    data: Record<string, unknown>;
  };
  const doc = stored.data;
  expect(doc).toMatchObject({ requestId: expected.requestId, gender: expected.gender, status: 'WAITING', bulkId: '' });
  expect(doc.type).toBeUndefined();
  expect(typeof doc.ownerUid).toBe('string');
  const userId = doc.userId as string;
  const images = doc.images as Record<string, string[]>;
  const names = Object.values(images).flat();
  expect(names).toHaveLength(expected.photos);
  expect(Object.keys(images).sort()).toEqual(['chest', 'selfie']);
  expect(uploads.map((upload) => upload.replace(/^\/storage\/o\//, '')).sort()).toEqual(
    names.map((name) => `${userId}/${expected.requestId}/${name}.jpg`).sort(),
  );
  expect(Object.keys(doc.coordinates as object).sort()).toEqual([...names].sort());
  for (const key of ['outputImageCount', 'env', 'client_version', 'extraParams']) expect(doc).toHaveProperty(key);
  const date = new Date(doc.date as string).getTime();
  expect(date).toBeGreaterThanOrEqual(expected.started - 1000);
  expect(date).toBeLessThanOrEqual(Date.now() + 1000);
}

/** The three test photos of the one-person flow: two selfies and a medium shot. */
export const FLOW_PHOTOS = ['selfie-closeup.jpg', 'chest-astronaut.jpg', 'both-grace.jpg'];

/**
 * From the empty profile tab through the one-person flow, with the three
 * test photos, to the filed training and back to the tab bar.
 */
export async function createPersonaThroughTheFlow(page: Page) {
  await page.locator('[data-tab-page="PROFILE"]').getByTestId('profile-empty-button').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/photoSelection');
  await page.getByTestId('kind-OnePersona').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/onePersonaFlowScreen');
  const shown = shownFlowPage(page);
  await expect(shown.getByTestId('persona-name-input')).toHaveValue('me');
  await shown.getByTestId('gender-Female').click();
  await shown.getByTestId('flow-button').click();
  await expect(page.locator('[data-shown="true"][data-flow-page="PhotoSelection"]')).toBeVisible();
  await givePhotosToFlow(page, FLOW_PHOTOS);
  const display = page.locator('[data-shown="true"][data-flow-page="TokenGeneration"]');
  await expect(display.getByTestId('accepted-photo')).toHaveCount(3, { timeout: 30_000 });
  await display.getByTestId('flow-button').click();
  const reminder = page.locator('[data-overlay="blurredPopup"]');
  await expect(reminder).toBeVisible({ timeout: 30_000 });
  await reminder.getByTestId('blurred-popup-close').click();
  await expect(page.locator('[data-current-route="/tabbar"]')).toHaveCount(1, { timeout: 10_000 });
  // The tab bar asked for notifications when it opened; the filing asks again, so the popup comes.
  await settleNotificationAsk(page, { comes: true });
}
