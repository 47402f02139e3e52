import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  firstScreenDrawn,
  NOTE_FIRST_SCREEN,
  recordScriptRequests,
  type ScriptRequest,
} from '../scripts/first-screen-scripts';
import { withApp, writeRawText } from './app';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
/** How long the navigator waits for a screen's code before it shows the error view instead. */
const SCREEN_CODE_WAIT_MS = 10_000;

/**
 * The built file of every screen's module, and by route the files of a
 * route's own code (its module and what it imports statically): read from
 * the route table's dynamic imports and the build's manifest, so a renamed
 * chunk is still found.
 */
function screenChunks(): { files: Set<string>; ownCode: Map<string, Set<string>> } {
  const manifest = JSON.parse(readFileSync(path.join(root, 'dist/.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string; imports?: string[] }
  >;
  const routes = readFileSync(path.join(root, 'src/main/routes.ts'), 'utf8');
  const keyOf = (specifier: string) => {
    const source = path.posix.join('src/main', specifier);
    const key = [`${source}.tsx`, `${source}.ts`].find((candidate) => manifest[candidate]);
    if (!key) throw new Error(`The build has no chunk for ${source}`);
    return key;
  };
  const staticGraph = (key: string, seen = new Set<string>()): Set<string> => {
    if (seen.has(key)) return seen;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) staticGraph(next, seen);
    return seen;
  };
  const fileOf = (key: string) => `/${manifest[key].file}`;
  const files = new Set(
    [...routes.matchAll(/import\('(\.\.\/screens\/[^']+)'\)/g)].map((match) => fileOf(keyOf(match[1]))),
  );
  const ownCode = new Map(
    [...routes.matchAll(/name: '([^']+)',\s*load: lazy\(\s*\(\) => import\('([^']+)'\)/g)].map(
      (match) => [match[1], new Set([...staticGraph(keyOf(match[2]))].map(fileOf))] as const,
    ),
  );
  expect(files.size).toBeGreaterThan(20);
  return { files, ownCode };
}

const { files: SCREEN_FILES, ownCode: OWN_CODE } = screenChunks();

/** The built files of the popups and sheets whose views are fetched apart: read from their tables' dynamic imports. */
function overlayChunks(): Set<string> {
  const manifest = JSON.parse(readFileSync(path.join(root, 'dist/.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string }
  >;
  const files = new Set<string>();
  for (const table of ['src/widgets/popups/popup-views.ts', 'src/main/start-up-overlay-views.tsx']) {
    const text = readFileSync(path.join(root, table), 'utf8');
    for (const [, specifier] of text.matchAll(/import\('(\.[^']+)'\)/g)) {
      const source = path.posix.join(path.posix.dirname(table), specifier);
      const key = [`${source}.tsx`, `${source}.ts`].find((candidate) => manifest[candidate]);
      if (!key) throw new Error(`The build has no chunk for ${source}`);
      files.add(`/${manifest[key].file}`);
    }
  }
  expect(files.size).toBeGreaterThanOrEqual(4);
  return files;
}
const OVERLAY_FILES = overlayChunks();
/** The file of the route's screen module. */
const fileOfRoute = (route: string) => [...OWN_CODE.get(route)!][0];

/** The screens' modules among `requests`, in the order asked for. */
const screenModules = (requests: readonly ScriptRequest[]) => [
  ...new Set(requests.map((request) => request.pathname).filter((file) => SCREEN_FILES.has(file))),
];

// Each test opens the built app in a profile of its own; the service worker (which keeps the whole build) stays out.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => {
  await page.addInitScript({ content: NOTE_FIRST_SCREEN });
});

/** Starts the app from a fresh profile (a returning user's has the onboarding stored as done), recording scripts. */
async function start(page: Page, returning: boolean) {
  if (returning) {
    await page.goto('/?e2e-hold-splash');
    await expect(page.locator('[data-active="true"] [data-route="/"]')).toBeVisible();
    await writeRawText(page, 'userInfo', 'onboarding_completed', 'done');
  }
  const requests = await recordScriptRequests(page);
  await page.goto('/', { waitUntil: 'commit' });
  const drawn = await firstScreenDrawn(page);
  return { requests, drawn, before: () => screenModules(requests.filter((request) => request.at < drawn.at)) };
}

/**
 * Pushes `route` and gives the state of its screen code on the page's first
 * drawing: "ready" when its module was already here.
 */
function pushAndReadFirstState(page: Page, route: string): Promise<string | null> {
  return page.evaluate(
    (name) =>
      new Promise<string | null>((resolve) => {
        const observer = new MutationObserver(() => {
          const added = document.querySelector(`[data-page="${name}"]`);
          if (!added) return;
          observer.disconnect();
          resolve(added.getAttribute('data-screen-code'));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        void window.__appTest!.navigator.push(name);
      }),
    route,
  );
}

const prefetchRecord = (page: Page) => withApp(page, (app) => app.screenPrefetch());

test.describe('before the first screen is drawn', () => {
  for (const [who, returning, first] of [
    ['a new user', false, '/onboardingInitial'],
    ['a returning user', true, '/tabbar'],
  ] as const) {
    test(`${who}'s browser asks for no screen's module but ${first}'s`, async ({ page }) => {
      const { drawn, before } = await start(page, returning);
      expect(drawn.screen).toBe(first);
      // The screen's module comes first; any other is one it imports itself (the tab bar's pages).
      const fetched = before();
      expect(fetched[0]).toBe(fileOfRoute(first));
      expect(fetched.filter((file) => !OWN_CODE.get(first)!.has(file))).toEqual([]);
    });
  }
});

test('once the first screen is shown and the page idle, the screens it opens are fetched, and one opens at once', async ({
  page,
}) => {
  const { requests, before } = await start(page, false);
  expect(before()).toEqual([fileOfRoute('/onboardingInitial')]);
  const opened = ['/interactiveOnboarding', '/staticOnboarding', '/tabbar'];
  await expect.poll(async () => (await prefetchRecord(page)).fetched.slice(0, 3), { timeout: 15_000 }).toEqual(opened);
  await expect
    .poll(() => screenModules(requests).slice(0, 4))
    .toEqual([fileOfRoute('/onboardingInitial'), ...opened.map(fileOfRoute)]);
  const staticFile = fileOfRoute('/staticOnboarding');
  const asked = requests.filter((request) => request.pathname === staticFile).length;

  expect(await pushAndReadFirstState(page, '/staticOnboarding')).toBe('ready');
  await expect(page.locator('[data-active="true"][data-page="/staticOnboarding"]')).toHaveAttribute(
    'data-screen-code',
    'ready',
  );
  expect(requests.filter((request) => request.pathname === staticFile)).toHaveLength(asked);
});

test("the popups' and sheets' code is fetched after the first screen is drawn, not before", async ({ page }) => {
  const { requests, drawn } = await start(page, false);
  const overlays = (list: readonly ScriptRequest[]) =>
    [...new Set(list.map((request) => request.pathname))].filter((file) => OVERLAY_FILES.has(file)).sort();
  expect(overlays(requests.filter((request) => request.at < drawn.at))).toEqual([]);
  await expect.poll(() => overlays(requests), { timeout: 15_000 }).toEqual([...OVERLAY_FILES].sort());
});

test('on a slow connection a screen not yet fetched ahead opens within its load bound', async ({ page }) => {
  const { drawn } = await start(page, false);
  expect(drawn.screen).toBe('/onboardingInitial');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: (400 * 1000) / 8,
    uploadThroughput: (400 * 1000) / 8,
  });
  // The fetching ahead is under way; the consent screen comes last of it, so it is still to come when opened.
  await expect.poll(async () => (await prefetchRecord(page)).fetched.length, { timeout: 15_000 }).toBeGreaterThan(0);
  expect((await prefetchRecord(page)).fetched).not.toContain('/kvkk');
  const opening = Date.now();
  expect(await pushAndReadFirstState(page, '/kvkk')).toBe('waiting');
  await expect(page.locator('[data-active="true"][data-page="/kvkk"]')).toHaveAttribute('data-screen-code', 'ready', {
    timeout: SCREEN_CODE_WAIT_MS,
  });
  expect(Date.now() - opening).toBeLessThan(SCREEN_CODE_WAIT_MS);
});

test('with save-data nothing is fetched ahead, and a screen still opens when asked for', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'connection', {
      configurable: true,
      value: Object.assign(new EventTarget(), { saveData: true, effectiveType: '4g' }),
    });
  });
  const { requests } = await start(page, false);
  // The page has been idle once the first screen showed: that is when the fetching ahead looks at the connection.
  await expect.poll(async () => (await prefetchRecord(page)).declined, { timeout: 15_000 }).toBe(1);
  expect((await prefetchRecord(page)).fetched).toEqual([]);
  expect(screenModules(requests)).toEqual([fileOfRoute('/onboardingInitial')]);

  expect(await pushAndReadFirstState(page, '/staticOnboarding')).toBe('waiting');
  await expect(page.locator('[data-active="true"][data-page="/staticOnboarding"]')).toHaveAttribute(
    'data-screen-code',
    'ready',
  );
  expect(screenModules(requests)).toEqual([fileOfRoute('/onboardingInitial'), fileOfRoute('/staticOnboarding')]);
});
