/**
 * The JavaScript the browser really fetches before the first real screen is
 * drawn: the built app, served by the local cloud, opened in Chromium from a
 * fresh profile, for a new user (the onboarding's first screen) and for a
 * returning one (the tab bar). Every script requested before the frame that
 * first draws the screen counts, each gzipped from the build's own file, so
 * the figure does not depend on how the server compresses.
 *
 * A build for the browser tests carries the test handle, which a release
 * build replaces with an empty module (scripts/test-handle-plugin.ts). The
 * page gets that empty module in its place here, so what is counted is what
 * a release start fetches; the handle's own chunks are named apart.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { writeRawText } from '../e2e/app';
import { freePort, startCloudProcess } from '../bench/local-cloud-process';
import type { ChunkSize } from './bundle-size';

export interface FirstScreenScripts {
  /** The route of the first real screen drawn. */
  readonly screen: string;
  readonly scripts: readonly ChunkSize[];
  readonly gzipBytes: number;
  /** The test handle's chunks no counted script needs: what a browser-test build adds, not counted. */
  readonly testOnly: readonly string[];
}

/** Where the build's manifest puts the test handle's module. */
const TEST_HANDLE_SOURCE = 'src/main/test-handle.ts';
/** What a release build holds in the test handle's place. */
const EMPTY_TEST_HANDLE = 'export function exposeTestHandle() {}';

interface ManifestChunk {
  readonly file: string;
  readonly imports?: readonly string[];
}

/** The test handle's chunk file and every chunk it imports statically, or nothing when the build has no handle. */
function testHandleChunks(distDir: string): { handle: string; files: ReadonlySet<string> } | undefined {
  const manifest = JSON.parse(readFileSync(path.join(distDir, '.vite', 'manifest.json'), 'utf8')) as Readonly<
    Record<string, ManifestChunk>
  >;
  if (!manifest[TEST_HANDLE_SOURCE]) return undefined;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(TEST_HANDLE_SOURCE);
  return { handle: manifest[TEST_HANDLE_SOURCE].file, files };
}

export interface FetchedBeforeFirstScreen {
  readonly newUser: FirstScreenScripts;
  readonly returningUser: FirstScreenScripts;
}

/**
 * Runs in the page from its first script on: the time of the first animation
 * frame in which a page other than the splash stands in front with its screen
 * drawn. A text, so the compiler adds nothing to it.
 */
export const NOTE_FIRST_SCREEN = `
  window.__firstScreenDrawn = new Promise((resolve) => {
    const check = () => {
      const shown = document.querySelector('[data-active="true"][data-screen-code="ready"][data-page]:not([data-page="/"])');
      if (shown) resolve({ screen: shown.getAttribute('data-page'), at: performance.now() });
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
`;

const FIRST_SCREEN_TIMEOUT_MS = 20_000;

/** A script the page asked for: its path and the wall-clock time the request was sent. */
export interface ScriptRequest {
  readonly pathname: string;
  readonly at: number;
}

/**
 * Records every script request of the page from now on, as the browser
 * itself reports them (memory-cache hits too), with the time each was sent.
 */
export async function recordScriptRequests(page: Page): Promise<ScriptRequest[]> {
  const cdp = await page.context().newCDPSession(page);
  const sent: ScriptRequest[] = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    const pathname = new URL(event.request.url).pathname;
    if (pathname.endsWith('.js')) sent.push({ pathname, at: event.wallTime * 1000 });
  });
  await cdp.send('Network.enable');
  return sent;
}

/** The first real screen drawn since the page was opened (NOTE_FIRST_SCREEN), and the wall-clock time of its frame. */
export function firstScreenDrawn(
  page: Page,
  timeoutMs = FIRST_SCREEN_TIMEOUT_MS,
): Promise<{ screen: string; at: number }> {
  return page.evaluate(
    (timeout) =>
      Promise.race([
        (window as unknown as { __firstScreenDrawn: Promise<{ screen: string; at: number }> }).__firstScreenDrawn,
        new Promise<never>((_resolve, reject) =>
          setTimeout(() => reject(new Error(`no first screen was drawn within ${timeout} ms`)), timeout),
        ),
      ]).then(({ screen, at }) => ({ screen, at: performance.timeOrigin + at })),
    timeoutMs,
  );
}

/** Opens `url` and gives the scripts whose requests started before the first real screen was drawn. */
async function scriptsUntilFirstScreen(
  page: Page,
  url: string,
  distDir: string,
  testHandle: ReturnType<typeof testHandleChunks>,
): Promise<FirstScreenScripts> {
  const sent = await recordScriptRequests(page);
  await page.goto(url, { waitUntil: 'commit' });
  const drawn = await firstScreenDrawn(page);
  const before = new Set(sent.filter((request) => request.at < drawn.at).map((request) => request.pathname.slice(1)));
  if (testHandle) before.delete(testHandle.handle);
  const scripts = [...before].map((name): ChunkSize => {
    const file = path.join(distDir, name);
    if (!existsSync(file)) throw new Error(`The page fetched /${name}, which the build does not hold`);
    return { file: name, gzipBytes: gzipSync(readFileSync(file), { level: 9 }).length };
  });
  const testOnly = [...(testHandle?.files ?? [])].filter((file) => !before.has(file));
  return {
    screen: drawn.screen,
    scripts,
    gzipBytes: scripts.reduce((sum, script) => sum + script.gzipBytes, 0),
    testOnly,
  };
}

async function freshPage(browser: Browser, testHandle: ReturnType<typeof testHandleChunks>): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, serviceWorkers: 'block' });
  if (testHandle) {
    await context.route(`**/${testHandle.handle}`, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: EMPTY_TEST_HANDLE }),
    );
  }
  const page = await context.newPage();
  await page.addInitScript({ content: NOTE_FIRST_SCREEN });
  return page;
}

/** Measures both starts on the build in `distDir`, each in a fresh profile. */
export async function fetchedBeforeFirstScreen(distDir: string): Promise<FetchedBeforeFirstScreen> {
  const cloud = await startCloudProcess(await freePort());
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const testHandle = testHandleChunks(distDir);
  try {
    const newUserPage = await freshPage(browser, testHandle);
    const newUser = await scriptsUntilFirstScreen(newUserPage, `${cloud.url}/`, distDir, testHandle);
    await newUserPage.context().close();

    const returningPage = await freshPage(browser, testHandle);
    // The splash held, the onboarding is stored as done; the start that follows is measured.
    await returningPage.goto(`${cloud.url}/?e2e-hold-splash`);
    await returningPage.locator('[data-active="true"] [data-route="/"]').waitFor({ timeout: FIRST_SCREEN_TIMEOUT_MS });
    await writeRawText(returningPage, 'userInfo', 'onboarding_completed', 'done');
    const returningUser = await scriptsUntilFirstScreen(returningPage, `${cloud.url}/`, distDir, testHandle);
    await returningPage.context().close();
    return { newUser, returningUser };
  } finally {
    await browser.close();
    await cloud.stop();
  }
}
