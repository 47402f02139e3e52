/** Browser-test helpers shared by the photo flows: walking in, giving photos, and the filed training. */
import { expect, type APIRequestContext, type BrowserContext, type Locator, type Page } from '@playwright/test';
import path from 'node:path';
import sharp from 'sharp';
import { GENERATED, writeTestPhoto } from '../scripts/photo-test-set';
import { activeRoute, allowTimeForFaceChecks, popup, waitForBuildKeptOffline, withApp, writeRawText } from './app';
import { backendJobs, uploadedPaths } from './persona-creation';

export const FIXTURE_PHOTOS = path.join(GENERATED, '..');

/** The path of a photo of the test set, or of one made at test time. */
export const testPhoto = (name: string) => path.join(GENERATED, name);

/** Writes photos made at test time from the test set into its folder: name -> how it is made from a source. */
export async function makeTestPhotos(
  made: Record<string, { readonly from: string; readonly flop?: boolean; readonly width?: number }>,
): Promise<void> {
  for (const [name, { from, flop = false, width }] of Object.entries(made)) {
    let image = sharp(from);
    if (flop) image = image.flop();
    if (width) image = image.resize({ width });
    await writeTestPhoto(testPhoto(name), await image.jpeg({ quality: 90 }).toBuffer());
  }
}

/** The flow page in view on the flow route. */
export function shownFlowPageOf(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"] [data-shown="true"]`);
}

/** Starts the app as a user who finished onboarding, on the kind selection screen. */
export async function openKindSelection(page: Page): Promise<void> {
  await page.goto('/');
  await expect(activeRoute(page)).toHaveAttribute('data-page', /\/(onboardingInitial|tabbar)/, { timeout: 20_000 });
  await writeRawText(page, 'userInfo', 'onboarding_completed', 'done');
  await page.reload();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar', { timeout: 20_000 });
  await withApp(page, (app) => void app.navigator.push('/photoSelection'));
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/photoSelection');
}

/** On a photo page of the flow: its button opens the file chooser, which is given the photos. */
export async function givePhotos(page: Page, route: string, files: readonly string[]): Promise<void> {
  allowTimeForFaceChecks();
  const chooser = page.waitForEvent('filechooser');
  await shownFlowPageOf(page, route).getByTestId('flow-button').click();
  await (await chooser).setFiles([...files]);
}

/** The storage paths of the photos uploaded so far, decoded, without the storage prefix. */
export async function uploadedObjects(request: APIRequestContext): Promise<string[]> {
  return (await uploadedPaths(request)).map((path) => decodeURIComponent(path).replace(/^\/storage\/o\//, ''));
}

/** The paths of every request the local cloud received so far. */
export async function requestedPaths(request: APIRequestContext): Promise<string[]> {
  const { requests } = (await (await request.get('/__control/requests')).json()) as {
    requests: Array<{ path: string }>;
  };
  return requests.map((r) => r.path);
}

/**
 * The one training filed, as the local cloud stored it, after the checks
 * every training shares: its owner, a date in the test's window, "WAITING",
 * 12 outputs, no bulk id, and exactly `photos` objects uploaded under
 * "userId/requestId/", which are the names of its image lists.
 */
export async function expectOneTraining(
  request: APIRequestContext,
  expected: { requestId: string; photos: number; started: number },
): Promise<Record<string, unknown>> {
  const jobs = await backendJobs(request, 'training');
  expect(jobs).toHaveLength(1);
  const stored = (await (await request.get(`/__control/documents/dreambooth-object/${jobs[0].id}`)).json()) as {
    data: Record<string, unknown>;
  };
  const doc = stored.data;
  expect(doc).toMatchObject({
    requestId: expected.requestId,
    status: 'WAITING',
    outputImageCount: 12,
    bulkId: '',
  });
  expect(typeof doc.ownerUid).toBe('string');
  const date = new Date(doc.date as string).getTime();
  expect(date).toBeGreaterThanOrEqual(expected.started - 1000);
  expect(date).toBeLessThanOrEqual(Date.now() + 1000);
  const listed = [doc.images, doc.otherImages]
    .filter((images) => images !== undefined)
    .flatMap((images) => Object.values(images as Record<string, string[]>).flat());
  expect(listed).toHaveLength(expected.photos);
  expect((await uploadedObjects(request)).sort()).toEqual(
    listed.map((name) => `${doc.userId as string}/${expected.requestId}/${name}.jpg`).sort(),
  );
  return doc;
}

/** Each crop box lies inside its photo, whose size the local cloud's stored object gives. */
export async function expectBoxesInsidePhotos(
  request: APIRequestContext,
  doc: Record<string, unknown>,
  images: string,
  coordinates: string,
): Promise<void> {
  const names = Object.values(doc[images] as Record<string, string[]>).flat();
  const boxes = doc[coordinates] as Record<string, { x: number; y: number; width: number }>;
  expect(Object.keys(boxes).sort()).toEqual([...names].sort());
  for (const name of names) {
    const object = await request.get('/__control/object', {
      params: { path: `${doc.userId as string}/${doc.requestId as string}/${name}.jpg` },
    });
    expect(object.ok()).toBe(true);
    const { width, height } = await sharp(await object.body()).metadata();
    const box = boxes[name];
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.width).toBeGreaterThan(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width!);
    expect(box.y + box.width).toBeLessThanOrEqual(height!);
  }
}

/**
 * Offline at generate: the no-connection popup, no loader and nothing
 * uploaded; its confirm, once online, uploads the `photos` and files once.
 */
export async function expectOfflineGenerateRetried(
  page: Page,
  context: BrowserContext,
  request: APIRequestContext,
  generate: Locator,
  photos: number,
): Promise<void> {
  await waitForBuildKeptOffline(page);
  await context.setOffline(true);
  await generate.click();
  const noConnection = popup(page, 'noConnection');
  await expect(noConnection).toBeVisible();
  await expect(page.locator('[data-overlay="fullScreenTokenGenerationLoading"]')).toHaveCount(0);
  expect(await uploadedObjects(request)).toHaveLength(0);

  await context.setOffline(false);
  await noConnection.getByTestId('popup-confirm').click();
  await expect(page.locator('[data-overlay="blurredPopup"]')).toBeVisible({ timeout: 30_000 });
  expect(await uploadedObjects(request)).toHaveLength(photos);
  expect(await backendJobs(request, 'training')).toHaveLength(1);
}

/** A refused filing: the error popup over the uploaded `photos`; its retry files once without uploading again. */
export async function expectRefusedFilingRetried(
  page: Page,
  request: APIRequestContext,
  generate: Locator,
  photos: number,
): Promise<void> {
  await request.post('/__control/faults', {
    data: { method: 'GET', pathPrefix: '/documents/dreambooth-object/', status: 503, times: 1 },
  });
  await generate.click();
  const failed = popup(page, 'somethingWentWrong');
  await expect(failed).toBeVisible({ timeout: 30_000 });
  expect(await backendJobs(request, 'training')).toHaveLength(0);
  expect(await uploadedObjects(request)).toHaveLength(photos);

  await failed.getByTestId('popup-confirm').click();
  await expect(page.locator('[data-overlay="blurredPopup"]')).toHaveCount(1, { timeout: 30_000 });
  expect(await backendJobs(request, 'training')).toHaveLength(1);
  expect(await uploadedObjects(request)).toHaveLength(photos);
}
