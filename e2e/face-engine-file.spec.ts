import { expect, test, type Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { activeRoute, writeRawText, withApp } from './app';
import { endPersonaCreation, givePhotosToFlow, resetForPersonaCreation, shownFlowPage } from './persona-creation';
import { requestedPaths } from './photo-flows';

// The local cloud's request log is shared by this file's tests.
test.describe.configure({ mode: 'serial' });

/** The face engine's one file in the build the local cloud serves. */
function builtEngineFile(): string {
  const files = readdirSync(path.join(import.meta.dirname, '..', 'dist', 'bundle')).filter((name) =>
    /^human\.esm-[\w-]+\.js$/.test(name),
  );
  expect(files).toHaveLength(1);
  return `/bundle/${files[0]}`;
}

/** Walks into the one-person flow and has a photo with one face checked. */
async function checkOnePhoto(page: Page): Promise<void> {
  await page.goto('/');
  await expect(activeRoute(page)).toHaveAttribute('data-page', /\/(onboardingInitial|tabbar)/, { timeout: 20_000 });
  await writeRawText(page, 'userInfo', 'onboarding_completed', 'done');
  await page.reload();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar', { timeout: 20_000 });
  await withApp(page, (app) => void app.navigator.push('/photoSelection'));
  await page.getByTestId('kind-OnePersona').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/onePersonaFlowScreen');
  await shownFlowPage(page).getByTestId('gender-Female').click();
  await shownFlowPage(page).getByTestId('flow-button').click();
  await expect(page.locator('[data-shown="true"][data-flow-page="PhotoSelection"]')).toBeVisible();
  await givePhotosToFlow(page, ['selfie-closeup.jpg', 'no-face-coffee.jpg']);
  await expect(page.locator('[data-overlay="importingPhotos"]')).toHaveCount(0, { timeout: 30_000 });
  // The engine found the one face and none in the other photo: it ran, whichever thread it ran in.
  await expect(page.locator('[data-shown="true"] [data-testid="accepted-photo"]')).toHaveCount(1, {
    timeout: 30_000,
  });
}

test.beforeEach(async ({ request }) => {
  await resetForPersonaCreation(request);
});

test.afterAll(async ({ request }) => {
  await endPersonaCreation(request);
});

test.describe('the face engine is one file for the worker and the page', () => {
  for (const { where, withoutWorkers } of [
    { where: 'in the worker', withoutWorkers: false },
    { where: 'in the page, where workers cannot detect', withoutWorkers: true },
  ]) {
    test(`a photo check ${where} loads the build's one engine file once`, async ({ page, request }) => {
      test.setTimeout(120_000);
      if (withoutWorkers) {
        // Without module workers the app detects faces in the page itself.
        await page.addInitScript(() => Reflect.deleteProperty(globalThis, 'Worker'));
      }
      const workers: string[] = [];
      page.on('worker', (worker) => workers.push(worker.url()));
      await checkOnePhoto(page);
      const detectorWorkers = workers.filter((url) => url.includes('face-detector-worker'));
      expect(detectorWorkers).toHaveLength(withoutWorkers ? 0 : 1);
      const engineRequests = (await requestedPaths(request)).filter((p) => p.includes('human'));
      expect(engineRequests).toEqual([builtEngineFile()]);
    });
  }
});
