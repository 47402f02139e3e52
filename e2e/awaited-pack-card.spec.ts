/*
 * Checks that a result pack filed during a session appears as an awaited card on a profile page
 * that was already drawn. The test signs in a seeded persona on the classic layout, visits the
 * creations page while nothing is awaited, files a pack from the home strip and then returns to
 * the profile tab. That order matters, because a page first built after the filing would show the
 * card even if nothing refreshed it. The locators are scoped to tab page and route, so equal test
 * ids on other mounted pages do not match.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  activeRoute,
  closePermissionPopupWhenShown,
  resetLocalCloud,
  serveConfig,
  withApp,
  writeRawText,
  CLASSIC_LAYOUT as CLASSIC,
} from './app';
import { seedUserPersonas } from './seed';

const home = (page: Page) => page.locator('[data-tab-page="HOME"]');
const classic = (page: Page) => page.locator('[data-tab-page="PROFILE"] [data-route="/profile"]');
const cards = (page: Page) => classic(page).getByTestId('awaiting-bulk-result');
const screen = (page: Page, route: string) => page.locator(`[data-page="${route}"] [data-route="${route}"]`);

/**
 * Expects exactly one creation cell, so the persona must have been seeded with a single output
 * before this is called.
 */
async function showCreationsPage(page: Page) {
  await page.locator('[data-tab="PROFILE"]').click();
  await expect(page.locator('[data-tab-page="PROFILE"][data-visible="true"]')).toBeVisible();
  await classic(page).getByTestId('profile-switch-creations').click();
  await expect(classic(page)).toHaveAttribute('data-page-index', '1');
  await expect(classic(page).getByTestId('creation-cell')).toHaveCount(1);
}

// With autoComplete off the filed pack stays unanswered, so it is still awaited when the card is
// looked for.
test.beforeEach(({ request }) => resetLocalCloud(request, { autoComplete: false }));
test.afterEach(({ request }) => resetLocalCloud(request));

test('a result pack filed in this session shows its awaited card on the classic creations page at once, without a reload', async ({
  page,
  request,
}) => {
  await closePermissionPopupWhenShown(page);
  await serveConfig(page, CLASSIC);
  await page.goto('/?e2e-hold-splash');
  await expect(page.locator('[data-active="true"] [data-route="/"]')).toBeVisible();
  await writeRawText(page, 'userInfo', 'onboarding_completed', 'done');
  // The seeded output needs an absolute address, and the page's own origin keeps it valid on
  // whatever port the app is served.
  const origin = new URL(page.url()).origin;
  await seedUserPersonas(
    page,
    request,
    [{ personaId: 'mia', name: 'Mia', outputs: [{ url: `${origin}/media/defaults/mia-1.jpg` }] }],
    { waitForApp: false },
  );
  await page.goto('/');
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar', { timeout: 15_000 });
  // Marks this document: a reload would lose it.
  await page.evaluate(() => Object.assign(window, { __sameDocument: true }));

  // The creations page is drawn first, with nothing awaited.
  await showCreationsPage(page);
  // This zero is the baseline: the later count of one can then come from nothing but the pack
  // filed below.
  await expect(cards(page)).toHaveCount(0);

  // A pack filed from the home strip, its countdown left by "got it".
  await page.locator('[data-tab="HOME"]').click();
  await home(page).getByTestId('result-pack-strip-cell').first().click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/resultPackDetail');
  await screen(page, '/resultPackDetail').getByTestId('result-pack-create').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/resultCountdownScreen');
  await screen(page, '/resultCountdownScreen').getByTestId('result-countdown-got-it').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');
  const stored = (await withApp(page, (app) =>
    app.store.value('hPersonaGeneration', 'awaitingBulkResultsCreationTimes'),
  )) as Record<string, { packName: string }>;
  // The record is keyed by creation time, so the test takes the values and needs no knowledge of
  // the key.
  const filed = Object.values(stored);
  expect(filed).toHaveLength(1);

  // Back on the creations page, the card of that pack is there within a second.
  await page.locator('[data-tab="PROFILE"]').click();
  await expect(page.locator('[data-tab-page="PROFILE"][data-visible="true"]')).toBeVisible();
  // The switch is not tapped again, so index 1 shows that the tab kept the page it was left on.
  await expect(classic(page)).toHaveAttribute('data-page-index', '1');
  await expect(cards(page)).toHaveCount(1, { timeout: 1_000 });
  await expect(cards(page)).toHaveAttribute('data-pack-name', filed[0].packName);
  await expect(cards(page).getByTestId('awaiting-bulk-result-minutes')).toHaveText(/^Ready in \d+ min$/);
  await expect(classic(page).getByTestId('creation-cell')).toHaveCount(1);
  expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
});
