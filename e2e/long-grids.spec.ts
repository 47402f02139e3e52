/**
 * Long grids build only the cells near what shows: the classic creations
 * page, the pack viewer and the video selection grid with 300 results keep
 * their layout and order, fetch few pictures, reach their last cell with a
 * scroll, and keep a selection made before the cell left the view.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  activeRoute,
  closePermissionPopupWhenShown,
  openPackViewer,
  openTabBar,
  resetLocalCloud,
  serveConfig,
  slidesAtRest,
  topPage,
  withApp,
  writeRawText,
  CLASSIC_LAYOUT,
} from './app';
import { seedTrainedPersona, seedUserPersonas, type SeedOutput, type SeedPersona } from './seed';

const RESULTS = 300;
/** Far fewer than all: what a few screens' height of a two-column grid holds. */
const FEW = 60;
/** At the test's 375 x 812 viewport a design unit is one pixel. */
const CLASSIC_PITCH = 161 + 13;
const VIEWER_PITCH = 165 + 15;

const pictureUrl = (page: Page, name: string) => `${new URL(page.url()).origin}/media/defaults/${name}.jpg`;

/** The distinct addresses of the seeded pictures that the page has asked for. */
function recordPictureRequests(page: Page): Set<string> {
  const asked = new Set<string>();
  page.on('request', (request) => {
    if (request.url().includes('/media/defaults/grid-')) asked.add(request.url());
  });
  return asked;
}

const urlsOf = (cells: Locator) => cells.evaluateAll((all) => all.map((cell) => cell.getAttribute('data-url') ?? ''));

/** Scrolls the view to its end (or its top) and waits until the cell that belongs there is built. */
async function scrollTo(view: Locator, where: 'end' | 'top', cellThere: Locator) {
  await view.evaluate((element, end) => element.scrollTo({ top: end ? element.scrollHeight : 0 }), where === 'end');
  await expect(cellThere).toBeInViewport();
}

/**
 * A pick of the last item holds after the item left the grid and came back:
 * the last is picked at the end, the first at the top, where the last is not
 * built; `twoPicked` checks what the screen says then. `picked` names the
 * element and attribute that tell whether an item is picked.
 */
async function expectPicksAcrossScroll(grid: {
  view: Locator;
  item: (index: number) => Locator;
  picked: (index: number) => { element: Locator; attribute: string };
  twoPicked: () => Promise<void>;
}) {
  const { view, item, twoPicked } = grid;
  const expectPicked = (index: number, picked: boolean) => {
    const { element, attribute } = grid.picked(index);
    return expect(element).toHaveAttribute(attribute, String(picked));
  };
  await expect(item(RESULTS - 1)).toBeInViewport();
  await item(RESULTS - 1).click();
  await expectPicked(RESULTS - 1, true);
  await scrollTo(view, 'top', item(0));
  await expect(item(RESULTS - 1)).toHaveCount(0);
  await item(0).click();
  await twoPicked();
  await scrollTo(view, 'end', item(RESULTS - 1));
  await expectPicked(RESULTS - 1, true);
  await expectPicked(RESULTS - 2, false);
}

/** Every built cell shows its picture, and the built cells are a run of `all` in order. */
async function expectBuiltRun(cells: Locator, all: readonly string[]) {
  await expect(cells.first().locator('[data-image-item] img')).toHaveCount(1, { timeout: 15_000 });
  const built = await urlsOf(cells);
  expect(built.length).toBeGreaterThan(0);
  expect(built.length).toBeLessThan(FEW);
  const start = all.indexOf(built[0]!);
  expect(built).toEqual(all.slice(start, start + built.length));
}

/** Each built cell's place: its index in `all`, its left edge and its top below the grid's top, in pixels. */
function placesOf(grid: Locator, testId: string, all: readonly string[]) {
  return grid.evaluate(
    (element, [id, urls]) => {
      const top = element.getBoundingClientRect().top;
      return [...element.querySelectorAll(`[data-testid="${id}"]`)].map((built) => {
        const box = built.getBoundingClientRect();
        return {
          index: urls.indexOf(built.getAttribute('data-url') ?? ''),
          x: Math.round(box.left),
          y: Math.round(box.top - top),
        };
      });
    },
    [testId, all] as const,
  );
}

test.beforeEach(({ request }) => resetLocalCloud(request));

test('the classic creations page with 300 results builds the cells near the view, in order, and keeps the selection across a scroll', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await closePermissionPopupWhenShown(page);
  const asked = recordPictureRequests(page);
  await serveConfig(page, CLASSIC_LAYOUT);
  await page.goto('/?e2e-hold-splash');
  await expect(page.locator('[data-active="true"] [data-route="/"]')).toBeVisible();
  await writeRawText(page, 'userInfo', 'onboarding_completed', 'done');
  const outputs = (prefix: string, count: number) =>
    Array.from({ length: count }, (_, i) => ({ url: pictureUrl(page, `grid-${prefix}-${i}`) }));
  const personas: SeedPersona[] = [
    { personaId: 'ana', name: 'Ana', outputs: outputs('ana', 200) },
    { personaId: 'ben', name: 'Ben', outputs: outputs('ben', RESULTS - 200) },
  ];
  const all = personas.flatMap((persona) => (persona.outputs ?? []).map((output) => output.url));
  await seedUserPersonas(page, request, personas, { waitForApp: false });
  await page.goto('/');
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar', { timeout: 15_000 });
  await page.locator('[data-tab="PROFILE"]').click();
  const classic = page.locator('[data-tab-page="PROFILE"] [data-route="/profile"]');
  await classic.getByTestId('profile-switch-creations').click();
  await expect(classic).toHaveAttribute('data-page-index', '1');

  const cells = classic.getByTestId('creation-cell');
  const cell = (index: number) => classic.locator(`[data-testid="creation-cell"][data-url="${all[index]}"]`);
  const view = classic.getByTestId('creations-grid-scroll');
  const grid = classic.getByTestId('creations-grid');
  await expect(cell(0)).toBeInViewport();
  await expectBuiltRun(cells, all);
  // The pictures asked for are those of the built cells (and the persona rows' three thumbnails each).
  expect(asked.size).toBeLessThan(FEW);

  // The grid keeps the height of all its rows: its end shows the last cell, in its row and column.
  await scrollTo(view, 'end', cell(RESULTS - 1));
  await expectBuiltRun(cells, all);
  const places = await placesOf(grid, 'creation-cell', all);
  expect(places).toEqual(
    places.map(({ index }) => ({
      index,
      x: index % 2 === 0 ? 20 : 20 + CLASSIC_PITCH,
      y: Math.floor(index / 2) * CLASSIC_PITCH,
    })),
  );
  expect(asked.size).toBeLessThan(2 * FEW);

  // The last cell opens the full-screen viewer at the last picture.
  await cell(RESULTS - 1).click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/fullScreenResult');
  const viewer = page.locator('[data-active="true"][data-page="/fullScreenResult"]');
  await expect(viewer.getByTestId('fullscreen-counter-selected')).toHaveText(String(RESULTS));
  await expect(viewer.getByTestId('fullscreen-counter-rest')).toHaveText(`/${RESULTS}`);
  expect((await topPage(page)).arguments).toMatchObject({ index: RESULTS - 1, result_urls: all });
  await page.goBack();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');

  // A selection made at the end holds after its cell left the grid and came back.
  const count = page.getByTestId('select-mode-count');
  await classic.getByTestId('creations-select').click();
  await expectPicksAcrossScroll({
    view,
    item: cell,
    picked: (index) => ({ element: cell(index), attribute: 'data-selected' }),
    twoPicked: () => expect(count).toHaveText('2 selected'),
  });

  // Select all covers the cells never built; deselecting one far away counts.
  await classic.getByTestId('creations-select-all').click();
  await expect(count).toHaveText(`${RESULTS} selected`);
  await view.evaluate((element) => element.scrollTo({ top: element.scrollHeight / 2 }));
  await expect(cell(RESULTS / 2)).toBeAttached();
  await cell(RESULTS / 2).click();
  await expect(count).toHaveText(`${RESULTS - 1} selected`);
  expect(
    await cells.evaluateAll((built) => built.filter((c) => c.getAttribute('data-selected') !== 'true').length),
  ).toBe(1);
});

test('the pack viewer with 300 results places its wide videos as before, opens the last tile, and keeps the selection across a scroll', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await closePermissionPopupWhenShown(page);
  const asked = recordPictureRequests(page);
  await serveConfig(page, {});
  await page.goto('/?e2e-hold-splash');
  await expect(page.locator('[data-active="true"] [data-route="/"]')).toBeVisible();
  await writeRawText(page, 'userInfo', 'onboarding_completed', 'done');
  const origin = new URL(page.url()).origin;
  // Images, with a video second and one in the middle: each takes the full width and two rows.
  const videos = new Map([
    [1, `${origin}/media/catalogue/pack-travel.mp4`],
    [150, `${origin}/media/catalogue/pack-business.mp4`],
  ]);
  const outputs: SeedOutput[] = Array.from({ length: RESULTS }, (_, i) => {
    const video = videos.get(i);
    return video
      ? { url: video, mediaType: 'video', packId: 'pack-travel' }
      : { url: pictureUrl(page, `grid-pack-${i}`), packId: 'pack-travel' };
  });
  const all = outputs.map((output) => output.url);
  await seedUserPersonas(page, request, [{ personaId: 'mia', name: 'Mia', outputs }], { waitForApp: false });
  await page.goto('/');
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar', { timeout: 15_000 });
  await openPackViewer(page);
  await slidesAtRest(page);

  const viewer = page.locator(
    '[data-page="/bulkHomeProfileCreation"]:not([data-leaving]) [data-route="/bulkHomeProfileCreation"]',
  );
  const tiles = viewer.getByTestId('viewer-tile');
  const tile = (index: number) => viewer.locator(`[data-testid="viewer-tile"][data-url="${all[index]}"]`);
  const view = viewer.getByTestId('viewer-grid');
  const grid = view.locator(':scope > div');
  await expect(tile(0)).toBeInViewport();
  await expectBuiltRun(tiles, all);
  expect(asked.size).toBeLessThan(FEW);
  // The first video sits below the first image, and the next image fills the row beside that one.
  const first = await placesOf(grid, 'viewer-tile', all);
  expect(first.slice(0, 4)).toEqual([
    { index: 0, x: 15, y: 0 },
    { index: 1, x: 15, y: VIEWER_PITCH },
    { index: 2, x: 15 + VIEWER_PITCH, y: 0 },
    { index: 3, x: 15, y: 3 * VIEWER_PITCH },
  ]);

  // Far down, the middle video leaves a hole beside the image before it, which the image after it fills.
  await view.evaluate((element, by) => element.scrollTo({ top: by }), 74 * VIEWER_PITCH);
  await expect(tile(150)).toBeInViewport();
  const middle = await placesOf(grid, 'viewer-tile', all);
  const at = (index: number) => middle.find((place) => place.index === index);
  expect([at(149), at(150), at(151), at(152)]).toEqual([
    { index: 149, x: 15, y: 76 * VIEWER_PITCH },
    { index: 150, x: 15, y: 77 * VIEWER_PITCH },
    { index: 151, x: 15 + VIEWER_PITCH, y: 76 * VIEWER_PITCH },
    { index: 152, x: 15, y: 79 * VIEWER_PITCH },
  ]);

  // The end shows the last tile; it opens the full-screen viewer at the last picture.
  await scrollTo(view, 'end', tile(RESULTS - 1));
  await expectBuiltRun(tiles, all);
  expect(asked.size).toBeLessThan(2 * FEW);
  await tile(RESULTS - 1).click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/fullScreenResult');
  const full = page.locator('[data-active="true"][data-page="/fullScreenResult"]');
  await expect(full.getByTestId('fullscreen-counter-selected')).toHaveText(String(RESULTS));
  await expect(full.getByTestId('fullscreen-counter-rest')).toHaveText(`/${RESULTS}`);
  expect((await topPage(page)).arguments).toMatchObject({ index: RESULTS - 1, result_urls: all });
  await page.goBack();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/bulkHomeProfileCreation');

  // A selection made at the end holds after its tile left the grid and came back.
  const count = viewer.getByTestId('selections-count');
  const box = (index: number) => tile(index).getByTestId('viewer-check-box');
  await viewer.getByTestId('viewer-select').click();
  await expectPicksAcrossScroll({
    view,
    item: tile,
    picked: (index) => ({ element: box(index), attribute: 'data-checked' }),
    twoPicked: () => expect(count).toHaveText('2 selected'),
  });
  await viewer.getByTestId('viewer-select-all').click();
  await expect(count).toHaveText(`${RESULTS} selected`);
  await expect(viewer.getByTestId('viewer-select-all')).toHaveAttribute('data-deselect', 'true');
});

test('the video selection grid with 300 results builds the tiles near the view and keeps the picks across a scroll', async ({
  page,
  request,
}) => {
  const asked = recordPictureRequests(page);
  await openTabBar(page);
  const all = Array.from({ length: RESULTS }, (_, i) => pictureUrl(page, `grid-video-${i}`));
  await seedTrainedPersona(page, request, { personaId: 'persona-video', name: 'Ada', outputs: all });
  await withApp(page, (app) => void app.navigator.push('/videoCreation'));
  const screen = page.locator('[data-active="true"] [data-route="/videoCreation"]');
  const tiles = screen.getByTestId('video-output');
  const tile = (index: number) => screen.locator(`[data-testid="video-output"][data-url="${all[index]}"]`);
  const view = screen.getByTestId('video-output-grid');
  await slidesAtRest(page);
  await expect(tile(0)).toBeInViewport();
  await expectBuiltRun(tiles, all);
  expect(asked.size).toBeLessThan(FEW);

  await scrollTo(view, 'end', tile(RESULTS - 1));
  await expectBuiltRun(tiles, all);
  const last = (await placesOf(view, 'video-output', all)).find((place) => place.index === RESULTS - 1);
  const firstRowTop = await view.evaluate((element) => -element.scrollTop);
  expect(last).toEqual({ index: RESULTS - 1, x: 20 + CLASSIC_PITCH, y: firstRowTop + 149 * CLASSIC_PITCH });
  expect(asked.size).toBeLessThan(2 * FEW);

  await expectPicksAcrossScroll({
    view,
    item: tile,
    picked: (index) => ({ element: tile(index), attribute: 'data-selected' }),
    twoPicked: () => expect(screen.getByTestId('video-generate')).toHaveText('Pick 6 more results'),
  });
});
