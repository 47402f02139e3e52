/** Browser-test helpers of the in-app gallery: a photo folder in the origin-private file system, the sheet and its cells. */
import { expect, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { GENERATED } from '../scripts/photo-test-set';
import { allowTimeForFaceChecks, withApp } from './app';

export const FOLDER = 'Camera';

export const sheet = (page: Page) => page.locator('[data-overlay="customGallery"]');
export const cells = (page: Page) => sheet(page).getByTestId('gallery-cell');

/** Writes files into the folder `FOLDER` of the origin-private file system, strictly one modification time after another. */
export async function writeLibraryFiles(page: Page, files: ReadonlyArray<readonly [string, string]>): Promise<void> {
  const entries = await Promise.all(
    files.map(async ([target, fixture]) => ({
      target,
      data: (await readFile(path.join(GENERATED, fixture))).toString('base64'),
    })),
  );
  await page.evaluate(
    async ({ folderName, entries }) => {
      const root = await navigator.storage.getDirectory();
      const library = await root.getDirectoryHandle(folderName, { create: true });
      let last = 0;
      for (const { target, data } of entries) {
        const parts = target.split('/');
        const name = parts.pop()!;
        let folder = library;
        for (const part of parts) folder = await folder.getDirectoryHandle(part, { create: true });
        // The clock must move on, so every file is newer than the one before.
        while (Date.now() <= last) await new Promise((resolve) => setTimeout(resolve, 1));
        const handle = await folder.getFileHandle(name, { create: true });
        const writable = await handle.createWritable();
        await writable.write(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
        await writable.close();
        last = (await handle.getFile()).lastModified;
      }
    },
    { folderName: FOLDER, entries },
  );
}

export async function removeLibraryFile(page: Page, target: string): Promise<void> {
  await page.evaluate(
    async ({ folderName, target }) => {
      const root = await navigator.storage.getDirectory();
      await (await root.getDirectoryHandle(folderName)).removeEntry(target);
    },
    { folderName: FOLDER, target },
  );
}

/** The folder chooser answers with the test's folder. */
export async function chooseTestFolder(page: Page): Promise<void> {
  allowTimeForFaceChecks();
  await withApp(
    page,
    (app, folderName: string) =>
      app.gallery.useFolderChooser(async () => (await navigator.storage.getDirectory()).getDirectoryHandle(folderName)),
    FOLDER,
  );
}

export const listedPaths = (page: Page) => withApp(page, (app) => app.gallery.listedPaths());
export const detections = (page: Page) => withApp(page, (app) => app.gallery.detections());

/** The paths inside the folder of the photos the grid shows, in order. */
export async function shownPaths(page: Page): Promise<string[]> {
  const paths = await listedPaths(page);
  const ids = await cells(page).evaluateAll((found) => found.map((cell) => cell.getAttribute('data-asset-id') ?? ''));
  return ids.map((id) => paths[id] ?? `unknown ${id}`);
}

export function cellOf(page: Page, paths: Record<string, string>, target: string) {
  const id = Object.keys(paths).find((key) => paths[key] === target);
  return sheet(page).locator(`[data-testid="gallery-cell"][data-asset-id="${id}"]`);
}

/** Selects the photos of those paths in the gallery open now and continues. */
export async function handOver(page: Page, targets: readonly string[]): Promise<void> {
  const paths = await listedPaths(page);
  for (const target of targets) await cellOf(page, paths, target).click();
  await sheet(page).getByTestId('gallery-continue').click();
  await expect(sheet(page)).toHaveCount(0);
}

/** Waits until the gallery sheet shows its grid and its pass over the library has ended. */
export async function galleryPassEnded(page: Page): Promise<void> {
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByTestId('gallery-grid')).toBeVisible({ timeout: 15_000 });
  await expect(sheet(page).getByTestId('gallery-spinner')).toHaveCount(0, { timeout: 30_000 });
}
