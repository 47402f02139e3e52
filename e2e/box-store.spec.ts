/*
 * Checks how the app's key-value boxes behave across a reload and with a second tab open. It
 * compares two views of the same data: the app's own store, reached through withApp, and the
 * IndexedDB database, read directly by rawCount. The open counter, 1 and then 2, shows which
 * starts were counted.
 */
import { expect, test, type Page } from '@playwright/test';
import { DATABASE, openApp, withApp, writeRawText } from './app';

/** How many entries a box has in the database itself. */
function rawCount(page: Page, box: string) {
  return page.evaluate(
    ([database, box]) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // Keys are arrays that begin with the box name. IndexedDB sorts arrays after strings and
          // numbers, so [box, []] lies above every [box, text] key and the range covers this one
          // box.
          const request = open.result
            .transaction('entries')
            .objectStore('entries')
            .count(IDBKeyRange.bound([box], [box, []]));
          request.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database.
            open.result.close();
            resolve(request.result);
          };
        };
      }),
    [DATABASE, box] as const,
  );
}

const appOpenCount = (page: Page) => withApp(page, (app) => app.store.value('userInfo', 'app_open_count'));

test('the boxes outlive a reload, "hPhotoAddition" is emptied at start, and a second tab shows a notice', async ({
  page,
  context,
}) => {
  await openApp(page);
  expect(await appOpenCount(page)).toBe(1);

  await writeRawText(page, 'hPhotoAddition', 'picked', 'photo-1.jpg');
  expect(await rawCount(page, 'hPhotoAddition')).toBe(1);

  await page.reload();
  await expect(page.locator('[data-active="true"] [data-route="/"]')).toBeVisible();
  expect(await appOpenCount(page)).toBe(2);
  expect(await withApp(page, (app) => app.store.length('hPhotoAddition'))).toBe(0);
  // Polled, since the database may be emptied a little after the app's own view of the box.
  await expect.poll(() => rawCount(page, 'hPhotoAddition')).toBe(0);

  const second = await context.newPage();
  await second.goto('/?e2e-hold-splash');
  const notice = second.locator('[data-route="/anotherTab"]');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('Open in another tab');
  await expect(notice).toContainText('Pictavo runs in one tab at a time');
  expect(await second.evaluate(() => window.__appTest === undefined)).toBe(true);
  await second.screenshot({ path: test.info().outputPath('another-tab.png') });

  await second.close();
  // Still 2: the second tab did not count as another start.
  expect(await appOpenCount(page)).toBe(2);
});
