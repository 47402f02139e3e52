/**
 * Walks the route table: every screen a user can open is opened, left by its
 * own close or back control and by system back, and leaving it must do
 * nothing but close it — one "page_open" and one "page_closed" for the visit
 * (as the screen logs them), no request filed, no FFmpeg run started, and no
 * controller left registered for the closed entry.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { FREE_PROMPT_STYLE_ID } from '../localcloud/backend/catalogue';
import { REQUEST_COLLECTIONS } from '../localcloud/backend/request-kinds';
import { DOCUMENTS_DIRECTORY } from '../src/platform/files/files';
import type { OpenOptions, ScreenOpenOptions } from '../src/platform/navigation';
import { MEDIA_FILE_ARGUMENT } from '../src/screens/video-creation/video-screens';
import { readSlide, SLIDE_NAMES } from '../src/screens/video-creation/video-testing';
import {
  eventQueueDrained,
  openApp,
  openTabBarRecordingEvents,
  resetLocalCloud,
  systemBack,
  withApp,
  type PostedEvent,
  CLASSIC_LAYOUT as CLASSIC,
} from './app';
import { seedTrainedPersona } from './seed';

// Notifications allowed, so no permission popup comes over the tab bar.
test.use({ permissions: ['notifications'] });

const PERSONA = 'persona-walk';
const INFERENCE = 'dreambooth-inference-object';
type Family = 'classic' | 'bulk';
type Way = 'control' | 'systemBack';

/** What a visit has at hand. */
interface Visit {
  readonly page: Page;
  readonly request: APIRequestContext;
  /** The addresses of the seeded persona's results. */
  readonly results: readonly string[];
}

interface WalkedRow {
  readonly family: Family;
  /** The row whose screen lies beneath this one when it is opened. */
  readonly over?: string;
  /** Opens the screen from the tab bar, or from the `over` screen on top. */
  open(visit: Visit): Promise<void>;
  /** The close or back control, found in the screen's page; null: the screen closes itself when its work is done. */
  readonly control: ((screen: Locator) => Locator) | null;
  /** What has to happen before the control is there (results to come in). */
  beforeControl?(visit: Visit, screen: Locator): Promise<void>;
  /** System back does nothing on the screen: it is left by its control alone. */
  readonly refusesSystemBack?: boolean;
  /** The pages of the "page_open" and "page_closed" the visit logs; `closedOnControlOnly`: system back logs none. */
  readonly logs?: { readonly open?: string; readonly closed?: string; readonly closedOnControlOnly?: boolean };
  /** Request documents the opening files (and waits for), FFmpeg runs it starts. */
  readonly filesOnOpen?: number;
  readonly ffmpegRunsOnOpen?: number;
}

interface SkippedRow {
  /** Why no user opens the screen and leaves it by a control or system back. */
  readonly notOpenable: string;
}

type Row = WalkedRow | SkippedRow;

const push = (page: Page, name: string, options: OpenOptions = {}) =>
  withApp(page, (app, [route, opts]) => void app.navigator.push(route, opts), [name, options] as const);

const pushScreen = (page: Page, name: string, options: ScreenOpenOptions = {}) =>
  withApp(page, (app, [screen, opts]) => void app.navigator.pushScreen(screen, opts), [name, options] as const);

const byTestId = (id: string) => (screen: Locator) => screen.getByTestId(id);
const topMenuLeft = byTestId('top-menu-left');
const videoTopBarLeft = byTestId('video-top-bar-left');

async function inferenceJobs(request: APIRequestContext) {
  const { jobs } = (await (await request.get('/__control/jobs')).json()) as {
    jobs: Array<{ collection: string; id: string }>;
  };
  return jobs.filter((job) => job.collection === INFERENCE);
}

/** Opens "/result" as the free-prompt screen does; it files its generation at once. */
async function openResult({ page, request }: Visit) {
  const before = (await inferenceJobs(request)).length;
  await push(page, '/result', {
    parameters: {
      styleId: FREE_PROMPT_STYLE_ID,
      prompt: '{} as a lighthouse keeper at dawn',
      row: '-1',
      column: '-1',
      category_name: '',
    },
  });
  await expect.poll(async () => (await inferenceJobs(request)).length, { timeout: 10_000 }).toBe(before + 1);
}

/** The results of the generation "/result" filed come in, and its result view with its close icon shows. */
async function completeGeneration({ request }: Visit, screen: Locator) {
  const jobs = await inferenceJobs(request);
  const job = jobs[jobs.length - 1]!;
  expect((await request.post(`/__control/jobs/${INFERENCE}/${job.id}/complete`, { data: {} })).ok()).toBe(true);
  await expect(screen.locator('[data-result-page]').first()).toBeVisible({ timeout: 15_000 });
}

/** A photo flow over the kind selection, as its card opens it. */
const flowRow = (route: string, logs: WalkedRow['logs'], control: (screen: Locator) => Locator): WalkedRow => ({
  family: 'classic',
  over: '/photoSelection',
  open: ({ page }) => push(page, route, { arguments: { photo_selection_source: 'Other' } }),
  control,
  logs,
});
const shownFlowPageBack = (screen: Locator) => screen.locator('[data-shown="true"] [data-testid="top-menu-left"]');
const howItWorksBack = (screen: Locator) =>
  screen.locator('[data-testid="how-it-works"] [data-testid="top-menu-left"]');

const tabContent = (tab: string) =>
  `the ${tab} tab's page, drawn inside "/tabbar" by the configured layout; nothing pushes it`;
const onboardingStep =
  'an onboarding step that takes the place of the whole stack: nothing lies beneath it and it has no close or back control';

/** Every route and pushed screen, and how the walk opens and leaves it. */
const ROWS: Readonly<Record<string, Row>> = {
  '/': { notOpenable: 'the splash: the first page of every start, which puts the first screen in its place' },
  '/home': { notOpenable: tabContent('home') },
  '/bulkHome': { notOpenable: tabContent('home') },
  '/profile': { notOpenable: tabContent('profile') },
  '/bulkHomeProfile': { notOpenable: tabContent('profile') },
  '/tabbar': {
    notOpenable:
      'the main screen, put in place of the whole stack; nothing lies beneath it and it has no close or back',
  },
  '/onboardingInitial': { notOpenable: onboardingStep },
  '/kvkk': { notOpenable: onboardingStep },
  '/interactiveOnboarding': { notOpenable: onboardingStep },
  '/staticOnboarding': { notOpenable: onboardingStep },
  StartupErrorScreen: {
    notOpenable:
      'shown in place of the stack when the store cannot open at start; its only way on starts the app again',
  },

  '/settings': {
    family: 'classic',
    open: ({ page }) => push(page, '/settings'),
    control: topMenuLeft,
    logs: { open: '/settings', closed: '/settings' },
  },
  '/supportScreen': {
    family: 'classic',
    open: ({ page }) => push(page, '/supportScreen'),
    control: topMenuLeft,
    logs: { open: '/supportScreen', closed: '/supportScreen' },
  },
  '/challenge': {
    family: 'classic',
    open: ({ page }) => push(page, '/challenge'),
    control: topMenuLeft,
    logs: { open: '/challenge', closed: '/challenge' },
  },
  '/detail': {
    family: 'classic',
    open: ({ page }) => push(page, '/detail', { arguments: { theme_id: 'studio-light' } }),
    control: topMenuLeft,
    logs: { open: '/detail', closed: '/detail' },
  },
  '/promptCreationScreen': {
    family: 'classic',
    open: ({ page }) => push(page, '/promptCreationScreen', { arguments: { is_prompt_creation: true } }),
    control: byTestId('prompt-close'),
    logs: { open: '/promptCreationScreen', closed: '/promptCreationScreen' },
  },
  '/result': {
    family: 'classic',
    open: openResult,
    // The close icon is on the result view, once the results are in; system back, refused from
    // then on, is taken while they are awaited.
    beforeControl: completeGeneration,
    control: (screen) => screen.getByTestId('result-view').getByTestId('top-menu-left'),
    logs: { open: '/result', closed: '/result' },
    filesOnOpen: 1,
  },
  '/homeGrid': {
    family: 'classic',
    // Its events are the home's: the see-all tap logs the opening, the back icon the closing.
    open: async ({ page }) => {
      await page.locator('[data-tab="HOME"]').click();
      await page.locator('[data-route="/home"] [data-testid="theme-see-all"]').first().click();
    },
    control: topMenuLeft,
    logs: { open: '/homeGrid', closed: '/homeGrid', closedOnControlOnly: true },
  },
  '/dailyResultScreen': {
    family: 'classic',
    open: ({ page }) => push(page, '/dailyResultScreen'),
    control: topMenuLeft,
    logs: { open: '/dailyResultScreen', closed: '/dailyResultScreen' },
  },
  '/dailyResultSingleClickedScreen': {
    family: 'classic',
    over: '/dailyResultScreen',
    // It runs on the daily screen's controller beneath it, which logs nothing for it.
    open: ({ page }) => push(page, '/dailyResultSingleClickedScreen'),
    control: topMenuLeft,
  },
  '/resultPack': {
    family: 'classic',
    open: ({ page }) => push(page, '/resultPack'),
    control: byTestId('result-pack-back'),
    logs: { open: '/resultPack', closed: '/resultPack' },
  },
  ResultPackInfoScreen: {
    family: 'classic',
    over: '/resultPack',
    // Pushed with the list's own controller: opened by the list's info button.
    open: ({ page }) =>
      page.locator('[data-active="true"] [data-route="/resultPack"]').getByTestId('result-pack-info').click(),
    control: byTestId('result-pack-info-back'),
  },
  '/resultPackDetail': {
    family: 'classic',
    open: ({ page }) => push(page, '/resultPackDetail', { arguments: { carouselIdx: 0 } }),
    control: byTestId('result-pack-detail-close'),
    refusesSystemBack: true,
    logs: { open: '/resultPackDetail', closed: '/resultPackDetail' },
  },
  '/resultCountdownScreen': {
    family: 'classic',
    open: ({ page }) => push(page, '/resultCountdownScreen', { arguments: { bulkId: 'walk-bulk' } }),
    // Its one control, back to the pack list or the tab bar.
    control: byTestId('result-countdown-got-it'),
  },
  '/fullScreenResult': {
    family: 'classic',
    open: ({ page, results }) =>
      push(page, '/fullScreenResult', {
        arguments: {
          result_urls: results.slice(0, 3),
          media_types: ['image', 'image', 'image'],
          index: 1,
          source: 'profile',
          persona_name: 'Ada',
          persona_id: PERSONA,
          enhancementStatus: [false, false, false],
        },
      }),
    control: byTestId('fullscreen-back'),
    logs: { open: '/fullScreenResult', closed: '/fullScreenResult' },
  },
  '/photoSelection': {
    family: 'classic',
    open: ({ page }) => push(page, '/photoSelection'),
    control: (screen) => topMenuLeft(screen).first(),
    refusesSystemBack: true,
    // It logs no closing of its own; the one-person and pet flows log theirs under its name.
    logs: { open: '/photoSelection' },
  },
  '/onePersonaFlowScreen': flowRow(
    '/onePersonaFlowScreen',
    { open: '/onePersonaFlowScreen', closed: '/photoSelection' },
    shownFlowPageBack,
  ),
  '/petPhotoFlowScreen': flowRow(
    '/petPhotoFlowScreen',
    { open: '/petPhotoFlowScreen', closed: '/photoSelection' },
    shownFlowPageBack,
  ),
  '/coupleCouplePhotoFlowScreen': flowRow(
    '/coupleCouplePhotoFlowScreen',
    { open: '/coupleCouplePhotoFlowScreen' },
    shownFlowPageBack,
  ),
  '/coupleSeperatePhotoFlowScreen': flowRow(
    '/coupleSeperatePhotoFlowScreen',
    { open: '/coupleSeperatePhotoFlowScreen' },
    howItWorksBack,
  ),
  '/celebrityFlowScreen': flowRow('/celebrityFlowScreen', { open: '/celebrityFlowScreen' }, howItWorksBack),
  '/videoCreation': {
    family: 'classic',
    open: ({ page }) => push(page, '/videoCreation'),
    control: videoTopBarLeft,
    logs: { open: '/videoCreation', closed: '/videoCreation' },
  },
  VideoCreationInfo: {
    family: 'classic',
    over: '/videoCreation',
    open: ({ page }) =>
      page.locator('[data-active="true"] [data-route="/videoCreation"]').getByTestId('video-info').click(),
    control: videoTopBarLeft,
  },
  VideoCreatingScreen: {
    family: 'classic',
    // The creations page's banner: the video of its nine pictures is made at once, and the
    // screen closes itself when the video's save begins.
    open: async ({ page }) => {
      await page.locator('[data-tab="PROFILE"]').click();
      const profile = page.locator('[data-tab-page="PROFILE"][data-visible="true"] [data-route="/profile"]');
      await profile.locator(`[data-testid="history-persona"][data-persona-id="${PERSONA}"]`).click();
      await expect(profile).toHaveAttribute('data-page-index', '1');
      const banner = profile.getByTestId('video-creation-banner-card');
      await expect(banner.locator('[data-image-item] img')).toBeVisible();
      await profile.getByTestId('video-creation-banner-button').click();
    },
    control: null,
    refusesSystemBack: true,
    logs: { open: '/videoCreation', closed: '/videoCreation' },
    ffmpegRunsOnOpen: 1,
  },
  VideoCreationResult: {
    family: 'classic',
    over: '/videoCreation',
    // The video the banner's run left in the documents directory.
    open: async ({ page }) => {
      expect(await withApp(page, (app) => app.documentFileExists('output.mp4'))).toBe(true);
      await pushScreen(page, 'VideoCreationResult', {
        arguments: { [MEDIA_FILE_ARGUMENT]: `${DOCUMENTS_DIRECTORY}/output.mp4` },
      });
    },
    control: videoTopBarLeft,
  },
  '/bulkHomePackGrid': {
    family: 'bulk',
    open: ({ page }) => page.locator('[data-route="/bulkHome"] [data-testid="pack-see-all"]').first().click(),
    control: topMenuLeft,
    logs: { open: '/bulkHomePackGrid', closed: '/bulkHomePackGrid', closedOnControlOnly: true },
  },
  '/bulkHomePackDetail': {
    family: 'bulk',
    open: ({ page }) => push(page, '/bulkHomePackDetail', { arguments: { pack_id: 'pack-travel' } }),
    control: byTestId('pack-close'),
    logs: { open: '/bulkHomePackDetail', closed: '/bulkHomePackDetail' },
  },
  '/bulkHomeProfileCreation': {
    family: 'bulk',
    open: ({ page }) =>
      push(page, '/bulkHomeProfileCreation', {
        arguments: { persona_id: PERSONA, persona_name: 'Ada', pack_name: 'pack-travel', pack_name_real: 'Travel' },
      }),
    control: byTestId('viewer-back'),
    logs: { open: '/bulkHomeProfileCreation', closed: '/bulkHomeProfileCreation' },
  },
};

const isWalked = (row: Row): row is WalkedRow => !('notOpenable' in row);

/** The page events among `events`, as "kind page". */
const pageEvents = (events: readonly PostedEvent[]) =>
  events
    .filter((event) => event.event_name === 'page_open' || event.event_name === 'page_closed')
    .map((event) => `${event.event_name} ${event.page ?? ''}`);

function expectedPageEvents(row: WalkedRow, way: Way): string[] {
  const { open, closed, closedOnControlOnly = false } = row.logs ?? {};
  return [
    ...(open ? [`page_open ${open}`] : []),
    ...(closed && (way === 'control' || !closedOnControlOnly) ? [`page_closed ${closed}`] : []),
  ];
}

/** The request documents the local cloud holds, by collection and id. */
async function filedRequests(request: APIRequestContext): Promise<string[]> {
  const { jobs } = (await (await request.get('/__control/jobs')).json()) as {
    jobs: Array<{ collection: string; id: string }>;
  };
  return jobs.map((job) => `${job.collection}/${job.id}`).sort();
}

/** Writes of whole documents into a request collection the local cloud answered since `since`. */
async function requestWritesSince(request: APIRequestContext, since: number): Promise<string[]> {
  const { requests } = (await (await request.get('/__control/requests')).json()) as {
    requests: Array<{ method: string; path: string; at: number }>;
  };
  return requests
    .filter(
      (entry) =>
        entry.at >= since &&
        (entry.method === 'POST' || entry.method === 'PUT') &&
        REQUEST_COLLECTIONS.some((collection) => entry.path.startsWith(`/documents/${collection}`)),
    )
    .map((entry) => `${entry.method} ${entry.path}`);
}

const ffmpegRuns = (page: Page) => withApp(page, (app) => app.ffmpegRunsStarted());
const pageNames = (page: Page) => withApp(page, (app) => app.navigator.pages.map((entry) => entry.name));

/** The stack back to the tab bar alone, with nothing sliding out. */
async function backToTabBar(page: Page) {
  await withApp(page, (app) => app.navigator.popUntil((entry) => entry.kind === 'page' && entry.name === '/tabbar'));
  await expect.poll(() => withApp(page, (app) => app.stack().map((entry) => entry.name))).toEqual(['/tabbar']);
  await expect(page.locator('[data-leaving="true"]')).toHaveCount(0);
}

/** The id of the entry of `name` once it is the page in front, its screen drawn. */
async function openedEntry(page: Page, name: string): Promise<number> {
  await expect.poll(() => withApp(page, (app) => app.navigator.currentRoute), { timeout: 10_000 }).toBe(name);
  const id = await withApp(page, (app) => app.navigator.pages[app.navigator.pages.length - 1]!.id);
  await expect(page.locator(`[data-entry-id="${id}"][data-screen-code="ready"]`)).toHaveCount(1);
  return id;
}

/** Opens the row's screen as the row says, leaves it by `way`, and checks that leaving only closed it. */
async function walk(visit: Visit, events: readonly PostedEvent[], name: string, row: WalkedRow, way: Way) {
  const { page, request } = visit;
  const by = way === 'systemBack' ? 'system back' : row.control ? 'its control' : 'closing itself';
  const visitName = `${name}, left by ${by}`;
  await test.step(visitName, async () => {
    const beneath = row.over;
    if (beneath !== undefined) {
      if ((await pageNames(page)).at(-1) !== beneath) {
        await backToTabBar(page);
        await (ROWS[beneath] as WalkedRow).open(visit);
        await openedEntry(page, beneath);
      }
    } else if ((await pageNames(page)).join() !== '/tabbar' || (await page.locator('[data-overlay]').count()) > 0) {
      await backToTabBar(page);
    }
    await eventQueueDrained(page);
    const firstEvent = events.length;
    const filedBefore = await filedRequests(request);
    const runsBefore = await ffmpegRuns(page);

    await row.open(visit);
    const id = await openedEntry(page, name);
    const screen = page.locator(`[data-entry-id="${id}"]`);
    if (row.ffmpegRunsOnOpen) {
      await expect.poll(() => ffmpegRuns(page), { timeout: 15_000 }).toBe(runsBefore + row.ffmpegRunsOnOpen);
    }
    if (way === 'control' && row.beforeControl) await row.beforeControl(visit, screen);
    const filedOnOpen = await filedRequests(request);
    expect(filedOnOpen.length - filedBefore.length, `${name}: requests filed by the opening`).toBe(
      row.filesOnOpen ?? 0,
    );
    const runsOnOpen = await ffmpegRuns(page);
    const leftAt = Date.now();

    if (way === 'systemBack') await systemBack(page);
    else if (row.control) await row.control(screen).click();

    // The signal: the entry is off the stack and its page has slid out.
    await expect
      .poll(() => withApp(page, (app, entryId) => app.stack().some((entry) => entry.id === entryId), id), {
        timeout: row.control === null ? 120_000 : 10_000,
      })
      .toBe(false);
    await expect(screen).toHaveCount(0);
    await eventQueueDrained(page);

    // Soft, so one run names every screen whose leaving does more than close it.
    expect
      .soft(pageEvents(events.slice(firstEvent)), `${visitName}: page events`)
      .toEqual(expectedPageEvents(row, way));
    expect.soft(await filedRequests(request), `${visitName}: requests filed`).toEqual(filedOnOpen);
    expect.soft(await requestWritesSince(request, leftAt), `${visitName}: request documents written`).toEqual([]);
    expect.soft(await ffmpegRuns(page), `${visitName}: FFmpeg runs started`).toBe(runsOnOpen);
    expect
      .soft(
        await withApp(page, (app, entryId) => app.routeControllers().filter((c) => c.entryId === entryId), id),
        `${visitName}: controllers left registered for the closed entry`,
      )
      .toEqual([]);
  });
}

/** The ten results of the seeded persona, served where the back-end keeps results (the video banner needs nine). */
async function seedResults(page: Page, request: APIRequestContext): Promise<string[]> {
  const origin = new URL(page.url()).origin;
  const urls: string[] = [];
  for (const [index, slide] of [...SLIDE_NAMES, SLIDE_NAMES[0]].entries()) {
    const path = `results/walk-${index + 1}.jpg`;
    const base64 = (await readSlide(slide)).toString('base64');
    const stored = await request.put(`/__control/media/${path}`, { data: { contentType: 'image/jpeg', base64 } });
    expect(stored.ok()).toBe(true);
    urls.push(`${origin}/media/${path}`);
  }
  return urls;
}

async function walkFamily(page: Page, request: APIRequestContext, family: Family, config: Record<string, unknown>) {
  const events = await openTabBarRecordingEvents(page, config);
  const results = await seedResults(page, request);
  await seedTrainedPersona(page, request, { personaId: PERSONA, name: 'Ada', outputs: results });
  const visit: Visit = { page, request, results };
  for (const [name, row] of Object.entries(ROWS)) {
    if (!isWalked(row) || row.family !== family) continue;
    await walk(visit, events, name, row, 'control');
    if (!row.refusesSystemBack) await walk(visit, events, name, row, 'systemBack');
  }
}

test.beforeEach(({ request }) => resetLocalCloud(request, { autoComplete: false }));

test.afterAll(async ({ request }) => {
  await request.put('/__control/backend', { data: { autoComplete: true } });
});

test('every route and pushed screen has a row in the walk', async ({ page }) => {
  await openApp(page);
  const names = await withApp(page, (app) => [...app.routeNames(), ...app.pushedScreenNames()]);
  expect(new Set(names).size).toBe(names.length);
  expect([...names].sort()).toEqual(Object.keys(ROWS).sort());
});

test('the classic layout’s screens: leaving one only closes it', async ({ page, request }) => {
  test.setTimeout(180_000);
  await walkFamily(page, request, 'classic', CLASSIC);
});

test('the bulk layout’s screens: leaving one only closes it', async ({ page, request }) => {
  test.setTimeout(60_000);
  await walkFamily(page, request, 'bulk', {});
});
