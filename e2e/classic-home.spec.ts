import { expect, test, type Locator, type Page } from '@playwright/test';
import { defaultConfigPayload } from '../localcloud/koralis/config-payload';
import {
  activeRoute,
  eventProperties,
  openTabBarRecordingEvents,
  topPage,
  waitForBuildKeptOffline,
  withApp,
  type PostedEvent,
} from './app';
import { seedTrainedPersona } from './seed';

// A new user on the classic configuration with the built-in banner order (0).
const CLASSIC = { bulk_home_params: JSON.stringify({ ...bulkHome(), is_active: 'false' }) };
// The challenge banner above the second row, so the first row's tiles start in view.
const CHALLENGE_BELOW = {
  challenge_params: JSON.stringify({
    ...(JSON.parse(String(defaultConfigPayload().challenge_params)) as object),
    home_location: 1,
  }),
};
const SHOTS = 'test-results/screenshots';
const SINGLE_PACKS = ['single-studio', 'single-neon', 'single-vintage', 'single-royal', 'single-summer'];

function bulkHome(): Record<string, unknown> {
  return JSON.parse(String(defaultConfigPayload().bulk_home_params)) as Record<string, unknown>;
}

const home = (page: Page) => page.locator('[data-tab-page="HOME"] [data-route="/home"]');
const banner = (page: Page) => home(page).getByTestId('persona-banner');
const tile = (scope: Locator, themeId: string) =>
  scope.locator(`[data-testid="theme-tile"][data-theme-id="${themeId}"]`);
const popup = (page: Page, type: string) => page.locator(`[data-overlay="popup"] [data-popup-type="${type}"]`);

const named = (events: readonly PostedEvent[], name: string) =>
  events.filter((event) => event.event_name === name).map(eventProperties);

/** The display keys of the logged "style_display" events, sorted: tiles shown together are logged in no set order. */
const styleDisplayKeys = (events: readonly PostedEvent[]) =>
  named(events, 'style_display')
    .map((p) => [p.row, p.column, p.category_name, p.style_id].join('_'))
    .sort();

async function sizeOf(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return [Math.round(box.width), Math.round(box.height)];
}

async function backToTabBar(page: Page) {
  await page.goBack();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');
}

/** System back is refused on the pack detail: its close button leaves it. */
async function leavePackDetail(page: Page) {
  await page.locator('[data-route="/resultPackDetail"]').getByTestId('result-pack-detail-close').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');
}

test.beforeEach(async ({ request }) => {
  await request.post('/__control/reset', { data: {} });
  await request.delete('/__control/faults', { data: {} });
  await request.post('/__control/koralis/reset', { data: {} });
});

test('a new user walks the classic home, its strip, banner, grid and tiles', async ({ page, request }) => {
  test.setTimeout(90_000);
  const events = await openTabBarRecordingEvents(page, { ...CLASSIC, ...CHALLENGE_BELOW });
  await expect(home(page)).toBeVisible();
  await expect.poll(() => named(events, 'page_open').map((p) => p.page)).toContain('/home');
  expect(named(events, 'page_open').map((p) => p.page)).not.toContain('/bulkHome');
  await expect(home(page).locator('[data-testid="home-top-menu"] img').first()).toHaveAttribute(
    'src',
    /assets\/images\/zumiHomeIcon\.png$/,
  );

  // The video card, once the user document has loaded.
  await expect(banner(page)).toHaveAttribute('data-card', 'video');
  expect(await sizeOf(banner(page))).toEqual([335, 300]);
  await expect(banner(page).locator('[data-asset-video="assets/videos/newBanner.mp4"]')).toHaveCount(1);

  // Row 0: the strip with the five single packs and its badge, then Portraits; the challenge opens row 1.
  const firstRow = home(page).getByTestId('theme-category').first();
  await expect(firstRow.getByTestId('result-pack-strip-cell')).toHaveCount(5);
  expect(await firstRow.evaluate((row) => [...row.children].map((child) => child.getAttribute('data-testid')))).toEqual(
    ['result-pack-strip', 'theme-category-header', 'theme-row'],
  );
  await expect(home(page).getByTestId('theme-category').nth(1).getByTestId('challenge-home-banner')).toBeVisible();
  expect(
    await firstRow.getByTestId('result-pack-strip-cell').evaluateAll((cells) => cells.map((c) => c.dataset.packId)),
  ).toEqual(SINGLE_PACKS);
  await expect(firstRow.getByTestId('result-pack-new-tag')).toBeVisible();
  await expect(firstRow.getByTestId('theme-category-header')).toContainText('Portraits');
  expect(await sizeOf(tile(firstRow, 'studio-light'))).toEqual([106, 106]);
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/classic-home-new-user.png` });

  // The tiles in view are logged at once; tile 3 of the row is hidden past the right edge.
  const shownAtStart = ['0_0_Portraits_studio-light', '0_1_Portraits_film-noir', '0_2_Portraits_golden-hour'];
  await expect.poll(() => styleDisplayKeys(events)).toEqual(shownAtStart);

  // Tiles passed during a scroll are not logged when the scroll ends away from them.
  const scroller = home(page).getByTestId('home-scroll');
  await scroller.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        let turned = false;
        element.addEventListener('scroll', () => {
          if (turned || element.scrollTop < element.scrollHeight - element.clientHeight - 20) return;
          turned = true;
          element.scrollTo({ top: 0, behavior: 'smooth' });
        });
        element.addEventListener('scrollend', () => turned && resolve());
        element.scrollTo({ top: element.scrollHeight, behavior: 'smooth' });
      }),
  );
  // A sideways scroll of a row logs the tiles it brings in at its end; the tiles passed above were not logged.
  const sideways = '0_3_Portraits_2829ed9bfe5b46a88c5f62135fa05b1b';
  await firstRow.getByTestId('theme-row').evaluate((row) => row.scrollTo({ left: row.scrollWidth }));
  await expect.poll(() => styleDisplayKeys(events)).toEqual([...shownAtStart, sideways]);
  // A scroll to the end logs what it ends on, each key once.
  await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  const shownAtEnd = [
    '1_0_Fantasy_elven-ranger',
    '1_1_Fantasy_space-pilot',
    '1_2_Fantasy_ice-queen',
    '2_0_Art styles_oil-painting',
    '2_1_Art styles_comic',
    '2_2_Art styles_watercolor',
  ];
  await expect.poll(() => styleDisplayKeys(events)).toEqual([...shownAtStart, sideways, ...shownAtEnd].sort());
  await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
  await page.screenshot({ path: `${SHOTS}/classic-home-scrolled-row.png` });

  // See-all of the second category: its grid of 161-unit cells; the back icon logs the grid closed.
  await home(page).getByTestId('theme-see-all').nth(1).click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/homeGrid');
  expect(await topPage(page)).toEqual({ name: '/homeGrid', arguments: { category_index: 1 } });
  const grid = page.locator('[data-route="/homeGrid"]');
  await expect(grid.getByTestId('top-menu-title')).toHaveText('Fantasy');
  const cells = grid.getByTestId('theme-tile');
  await expect(cells).toHaveCount(3);
  expect(await sizeOf(cells.first())).toEqual([161, 161]);
  expect(await cells.nth(2).evaluate((cell) => [cell.dataset.row, cell.dataset.column])).toEqual(['1', '0']);
  await expect.poll(() => named(events, 'home_see_all_click')).toEqual([{ category_name: 'Fantasy' }]);
  await expect.poll(() => named(events, 'page_open').map((p) => p.page)).toContain('/homeGrid');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/classic-home-grid.png` });
  await grid.getByTestId('top-menu-left').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');
  await expect.poll(() => named(events, 'page_closed').map((p) => p.page)).toContain('/homeGrid');

  // A theme tile, even tapped twice, opens the detail screen once on that theme.
  await tile(home(page), 'ice-queen').dblclick();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/detail');
  expect(await topPage(page)).toEqual({
    name: '/detail',
    arguments: { theme_id: 'ice-queen', category_name: 'Fantasy', row: 1, column: 2 },
  });
  expect((await withApp(page, (app) => app.navigator.pages.map((entry) => entry.name))).slice(-2)).toEqual([
    '/tabbar',
    '/detail',
  ]);
  await expect(page.locator('[data-route="/detail"] [data-testid="theme-tile"][data-current="true"]')).toHaveAttribute(
    'data-theme-id',
    'ice-queen',
  );
  await expect
    .poll(() => named(events, 'home_style_click'))
    .toEqual([{ style_id: 'ice-queen', row: 1, column: 2, category_name: 'Fantasy' }]);
  await backToTabBar(page);

  // Strip cell 2 opens the third single pack's detail; the strip's title opens the pack list.
  await firstRow.getByTestId('result-pack-strip-cell').nth(2).click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/resultPackDetail');
  expect(await topPage(page)).toEqual({ name: '/resultPackDetail', arguments: { carouselIdx: 2 } });
  await expect
    .poll(() => named(events, 'home_result_pack_click'))
    .toEqual([
      {
        id: 'single-vintage',
        name: 'Vintage film',
        url: expect.stringMatching(/\/media\/catalogue\/single-vintage\.jpg$/),
        type: 'single',
      },
    ]);
  await leavePackDetail(page);
  await firstRow.getByTestId('result-pack-title').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/resultPack');
  await expect.poll(() => named(events, 'home_result_pack_see_all_click')).toEqual([{}]);
  await backToTabBar(page);

  // The banner leads into persona creation.
  await banner(page).getByTestId('persona-banner-button').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/photoSelection');
  await expect.poll(() => named(events, 'create_banner_click')).toEqual([{}]);
  await expect
    .poll(() => events.filter((e) => e.event_name === 'add_persona_tap').map((e) => [e.page, eventProperties(e)]))
    .toEqual([['/home', { source: 'bannerPersona' }]]);
  await page.locator('[data-route="/photoSelection"] [data-testid="top-menu-left"]').first().click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');

  // The settings icon opens the settings.
  await home(page).getByTestId('settings-icon').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/settings');
  await backToTabBar(page);

  // One own persona turns the card into the persona card: the count 1 and its avatar.
  const origin = new URL(page.url()).origin;
  await seedTrainedPersona(page, request, { personaId: 'p1', url: `${origin}/media/defaults/avatar-p1.png` });
  await expect(banner(page)).toHaveAttribute('data-card', 'persona');
  expect(await sizeOf(banner(page))).toEqual([335, 151]);
  await expect(banner(page).getByTestId('persona-count')).toHaveText('1');
  const avatars = banner(page).locator('[data-persona-image]');
  await expect(avatars).toHaveCount(1);
  await expect(avatars.locator('img')).toHaveCount(1);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/classic-home-one-persona.png` });

  // Five, two still training: the count 5 and the first three avatars.
  for (const [id, pending] of [
    ['p2', true],
    ['p3', false],
    ['p4', true],
    ['p5', false],
  ] as const) {
    await seedTrainedPersona(page, request, {
      personaId: id,
      pending,
      url: `${origin}/media/defaults/avatar-${id}.png`,
    });
  }
  await expect(banner(page).getByTestId('persona-count')).toHaveText('5');
  expect(await avatars.evaluateAll((items) => items.map((item) => item.getAttribute('data-persona-image')))).toEqual(
    ['p1', 'p2', 'p3'].map((id) => `${origin}/media/defaults/avatar-${id}.png`),
  );
  await expect(avatars.locator('img')).toHaveCount(3);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/classic-home-five-personas.png` });
});

test('pictures that fail keep their placeholders and their taps; a failed avatar keeps its shimmer', async ({
  page,
  request,
}) => {
  for (const path of [
    '/media/catalogue/style-film-noir.jpg',
    '/media/catalogue/single-neon.jpg',
    '/media/defaults/avatar-broken.png',
  ]) {
    await request.post('/__control/faults', { data: { method: 'GET', pathPrefix: path, status: 404 } });
  }
  await openTabBarRecordingEvents(page, CLASSIC);
  const themeTile = tile(home(page), 'film-noir');
  const packCell = home(page).locator('[data-testid="result-pack-strip-cell"][data-pack-id="single-neon"]');
  await expect(tile(home(page), 'studio-light').locator('img')).toHaveCount(1);
  await expect(home(page).locator('[data-pack-id="single-studio"] img')).toHaveCount(1);
  await expect(themeTile.locator('[data-shimmer]')).toHaveCount(1);
  await expect(themeTile.locator('img')).toHaveCount(0);
  await expect(packCell.locator('[data-shimmer]')).toHaveCount(1);
  await expect(packCell.locator('img')).toHaveCount(0);

  await themeTile.click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/detail');
  expect((await topPage(page)).arguments).toMatchObject({ theme_id: 'film-noir' });
  await backToTabBar(page);
  await packCell.click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/resultPackDetail');
  expect((await topPage(page)).arguments).toEqual({ carouselIdx: 1 });
  await leavePackDetail(page);

  const origin = new URL(page.url()).origin;
  await seedTrainedPersona(page, request, { personaId: 'broken', url: `${origin}/media/defaults/avatar-broken.png` });
  const avatar = banner(page).locator('[data-persona-image]');
  await expect(avatar).toHaveCount(1);
  await expect
    .poll(async () => {
      const { requests } = (await (await request.get('/__control/requests')).json()) as {
        requests: { method: string; path: string }[];
      };
      return requests.some((entry) => entry.path === '/media/defaults/avatar-broken.png');
    })
    .toBe(true);
  await expect(avatar.locator('[data-shimmer]')).toHaveCount(1);
  await expect(avatar.locator('img')).toHaveCount(0);
  await home(page)
    .getByTestId('home-scroll')
    .evaluate((element) => element.scrollTo({ top: 0 }));
  await page.screenshot({ path: `${SHOTS}/classic-home-failed-pictures.png`, animations: 'disabled' });
});

test('with only common personas the video card stays; offline the catalogue stays and a tile still leads to the detail', async ({
  page,
  request,
  context,
}) => {
  await openTabBarRecordingEvents(page, CLASSIC);
  await seedTrainedPersona(page, request, { personaId: 'star_01', name: 'Star', common: true });
  await expect(banner(page)).toHaveAttribute('data-card', 'video');
  await expect(tile(home(page), 'watercolor')).toBeAttached();

  await waitForBuildKeptOffline(page);
  await context.setOffline(true);
  await expect(home(page).getByTestId('theme-tile')).toHaveCount(10);
  await tile(home(page), 'comic').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/detail');
  expect((await topPage(page)).arguments).toMatchObject({ theme_id: 'comic', category_name: 'Art styles' });
  await page.locator('[data-route="/detail"] [data-testid="detail-create"]').click();
  await expect(popup(page, 'noConnection')).toBeVisible();
  await context.setOffline(false);
});
