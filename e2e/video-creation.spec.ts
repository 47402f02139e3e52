/*
 * Makes videos through the app from seeded persona results and checks both the screens on the way
 * and the saved file. Tests put pictures on the local media server, attach them to a persona, and
 * then go either through the challenge page to the selection screen or through the profile to the
 * creations banner. Downloaded files are opened with FFmpeg in Node, and sampled frames are
 * matched to the nearest known picture, which gives the order of the slides. Banner tests also
 * take over the page's clock, so that its one-second steps happen on demand.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { loadNodeFfmpegEngine } from '../src/platform/ffmpeg/node-ffmpeg-engine';
import {
  framesAt,
  nearestPicture,
  readSlide,
  SLIDE_NAMES,
  thumbnailOf,
  videoFacts,
} from '../src/screens/video-creation/video-testing';
import {
  activeRoute,
  holdClock,
  openTabBar,
  popup,
  resetLocalCloud,
  systemBack,
  withApp,
  CLASSIC_LAYOUT as CLASSIC,
} from './app';
import { seedTrainedPersona } from './seed';

// The tests share one local back-end that is reset before each of them, so running two at once
// would wipe the results a running test had seeded. In serial mode a failure also skips the tests
// after it.
test.describe.configure({ mode: 'serial' });

const SELFIE = 'test-fixtures/photos/grace_hopper.jpg';
const SHOTS = 'test-results/screenshots';
/** Ten results of the persona: the nine slides and the first once more, served where the back-end keeps results. */
async function seedResults(page: Page, request: APIRequestContext): Promise<string[]> {
  // The addresses are built from the page's own origin, so a page must already be open when this
  // is called.
  const origin = new URL(page.url()).origin;
  const urls: string[] = [];
  // Files run from video-1.jpg to video-10.jpg. The tenth has the first slide's bytes under a
  // different address, so an address index modulo 9 gives the slide.
  for (const [index, name] of [...SLIDE_NAMES, SLIDE_NAMES[0]].entries()) {
    const path = `results/video-${index + 1}.jpg`;
    const base64 = (await readSlide(name)).toString('base64');
    expect((await request.put(`/__control/media/${path}`, { data: { contentType: 'image/jpeg', base64 } })).ok()).toBe(
      true,
    );
    urls.push(`${origin}/media/${path}`);
  }
  return urls;
}

async function startWithPersona(page: Page, request: APIRequestContext, config: Record<string, unknown> = {}) {
  // Opening the tab bar comes first because `seedResults` takes the origin from the loaded page.
  await openTabBar(page, config);
  const urls = await seedResults(page, request);
  await seedTrainedPersona(page, request, { personaId: 'persona-video', name: 'Ada', outputs: urls });
  return urls;
}

/**
 * Limited to the active route, so a copy of the screen lying under another route is not matched.
 */
const screen = (page: Page) => page.locator('[data-active="true"] [data-route="/videoCreation"]');
const tiles = (page: Page) => screen(page).getByTestId('video-output');
const generate = (page: Page) => screen(page).getByTestId('video-generate');

/** The challenge page's join, which opens video creation while the user has no couple persona. */
async function joinChallenge(page: Page) {
  await withApp(page, (app) => void app.navigator.push('/challenge'));
  await page.locator('[data-active="true"] [data-route="/challenge"]').getByTestId('challenge-join').click();
  await expect(screen(page)).toBeVisible();
}

test.beforeEach(({ request }) => resetLocalCloud(request));

test('the selection road: eight results and a selfie make a video that plays, saves as made, and empties the selection', async ({
  page,
  request,
}) => {
  // Leaves room for the 180 seconds that the result alone may take.
  test.setTimeout(240_000);
  await startWithPersona(page, request);
  await joinChallenge(page);
  // "/challenge" is missing from the stack: joining puts video creation in its place, so going
  // back leads to the tab bar.
  expect(await withApp(page, (app) => app.navigator.pages.map((entry) => entry.name))).toEqual([
    '/tabbar',
    '/videoCreation',
  ]);
  await expect(screen(page).getByTestId('video-prompt')).toHaveText('Pick 8 results');
  await expect(tiles(page)).toHaveCount(10);
  await expect(generate(page)).toHaveCount(0);

  const picked = [0, 1, 2, 3, 4, 5, 6, 7];
  for (const index of picked) await tiles(page).nth(index).click();
  // Eight results are already selected, so this ninth tap must change nothing: the count stays at
  // 8 and the tile stays unselected.
  await tiles(page).nth(8).click();
  await expect(screen(page).locator('[data-testid="video-output"][data-selected="true"]')).toHaveCount(8);
  await expect(tiles(page).nth(8)).toHaveAttribute('data-selected', 'false');
  await expect(generate(page)).toHaveText('Add a selfie to continue');
  await expect(generate(page)).toHaveAttribute('aria-disabled', 'true');
  await page.screenshot({ path: `${SHOTS}/video-selection.png`, animations: 'disabled' });

  // The wait is set up before the tap, since a chooser that opened earlier would be missed.
  const chooser = page.waitForEvent('filechooser');
  await screen(page).getByTestId('video-add-selfie').click();
  await (await chooser).setFiles(SELFIE);
  await expect(screen(page).getByTestId('video-selfie-selected')).toBeVisible();
  await expect(generate(page)).toHaveText('Create video');

  await generate(page).click();
  await expect(screen(page).getByTestId('video-generating')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/video-generating.png`, animations: 'disabled' });
  const result = page.locator('[data-active="true"] [data-route="VideoCreationResult"]');
  await expect(result).toBeVisible({ timeout: 180_000 });
  await expect(result.locator('[data-asset-video="file"]')).toHaveAttribute('data-playing', 'true', {
    timeout: 15_000,
  });
  const size = await result.getByTestId('video-result-video').boundingBox();
  // A missing bounding box turns into 0 by 0 and fails the comparison instead of throwing.
  expect([size?.width, size?.height].map((side) => Math.round(side ?? 0))).toEqual([375, 375]);
  await page.screenshot({ path: `${SHOTS}/video-result.png`, animations: 'disabled' });

  const download = page.waitForEvent('download');
  await result.getByTestId('video-result-save').click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('output.mp4');
  await expect(popup(page, 'savedSuccessfully')).toBeVisible();
  // Nothing taps this popup; it has to close by itself.
  await expect(popup(page, 'savedSuccessfully')).toHaveCount(0, { timeout: 5_000 });

  // The saved file is the video as made: the square selfie first, then the first picked result.
  const video = new Uint8Array(await readFile((await saved.path())!));
  const engine = await loadNodeFfmpegEngine();
  expect(await videoFacts(engine, video)).toMatchObject({ videoCodec: 'h264', width: 1024, height: 1024 });
  // The selfie (512 x 600) is 1024 x 1200 once compressed; its square lies somewhere along its height.
  const squares = [0, 44, 88, 132, 176].map((top) =>
    sharp(SELFIE).resize(1024, 1200).extract({ left: 0, top, width: 1024, height: 1024 }).toBuffer(),
  );
  // Candidates 0 to 4 are the five selfie squares and the slides start at 5. An index below 5
  // therefore means the selfie, and exactly 5 means the first slide, which was picked first. The
  // square tops end at 176 because 1200 - 1024 = 176.
  const candidates = await Promise.all(
    [...squares, ...SLIDE_NAMES.map(readSlide)].map(async (p) => thumbnailOf(await p)),
  );
  // The first frame belongs to the selfie. The second is taken at about 2.63 seconds, 0.9 seconds
  // after the first picture's span of 1.73 ends, well inside the next picture.
  const [first, second] = await framesAt(engine, video, [0, 1.73333333 + 0.9]);
  expect(nearestPicture(first, candidates)).toBeLessThan(squares.length);
  expect(nearestPicture(second, candidates)).toBe(squares.length);

  await result.getByTestId('video-top-bar-left').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/videoCreation');
  // Coming back from the result clears the picks and the selfie, and with no selection the create
  // button is gone as well.
  await expect(screen(page).locator('[data-testid="video-output"][data-selected="true"]')).toHaveCount(0);
  await expect(screen(page).getByTestId('video-add-selfie')).toBeVisible();
  await expect(generate(page)).toHaveCount(0);
});

test('without a persona of eight results the screen says so, and its back icon leaves it', async ({ page }) => {
  await openTabBar(page);
  await joinChallenge(page);
  await expect(screen(page).getByTestId('video-creation-empty')).toHaveText(
    'Make a video once a profile has 8 results.',
  );
  await page.screenshot({ path: `${SHOTS}/video-empty.png`, animations: 'disabled' });
  // A double tap sends two clicks in quick succession. The second must not act on the tab bar
  // underneath, which has to remain the active route.
  await screen(page).getByRole('button', { name: 'Back' }).dblclick();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');
});

test('the how-it-works page lists the steps with the selfie step and goes back', async ({ page, request }) => {
  await startWithPersona(page, request);
  await joinChallenge(page);
  await screen(page).getByTestId('video-info').click();
  const info = page.locator('[data-active="true"] [data-route="VideoCreationInfo"]');
  await expect(info.getByTestId('video-info-step')).toHaveCount(4);
  // `data-step` is a step's own number, not its position: step 4 stands second in the list.
  expect(await info.getByTestId('video-info-step').evaluateAll((steps) => steps.map((s) => s.dataset.step))).toEqual([
    '1',
    '4',
    '2',
    '3',
  ]);
  await expect(info.getByText('8 results')).toBeVisible();
  // The button must be within reach without scrolling.
  await expect(info.getByTestId('video-info-done')).toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/video-info.png`, animations: 'disabled' });
  await info.getByTestId('video-info-done').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/videoCreation');
});

/** The classic profile's creations page, filtered to the seeded persona by a tap on its row. */
async function openCreationsPage(page: Page) {
  // Works only after `startWithPersona`, since it taps the row of "persona-video". Page index 1 is
  // the creations page, and filter index 0 is the chip selected by that tap.
  await page.locator('[data-tab="PROFILE"]').click();
  const profile = page.locator('[data-tab-page="PROFILE"][data-visible="true"] [data-route="/profile"]');
  await expect(profile).toBeVisible();
  await profile.locator('[data-testid="history-persona"][data-persona-id="persona-video"]').click();
  await expect(profile).toHaveAttribute('data-page-index', '1');
  await expect(profile.getByTestId('creations-filter')).toHaveAttribute('data-selected-index', '0');
  return profile;
}

/** The banner's pictures in the order it shows them, read one step at a time on the paused clock. */
async function bannerCycle(page: Page, banner: Locator, steps: number): Promise<string[]> {
  // Entries have the form "index address", which callers split at the space. The clock also runs
  // on after the last read, so n reads move the banner n steps in total. On a running clock, real
  // time would add steps of its own.
  const seen: string[] = [];
  for (let step = 0; step < steps; step++) {
    const index = (await banner.getAttribute('data-image-index')) ?? '';
    const url = (await banner.locator('[data-image-item]').getAttribute('data-image-item')) ?? '';
    seen.push(`${index} ${url}`);
    await page.clock.runFor(1000);
  }
  return seen;
}

test('the creations page’s banner steps through its nine pictures once a second and starts over at a filter change', async ({
  page,
  request,
}) => {
  // Installed before the page loads, so that the app's timers are created on the controlled clock.
  // Time still flows until `holdClock`.
  await page.clock.install();
  const urls = await startWithPersona(page, request, CLASSIC);
  const profile = await openCreationsPage(page);
  const banner = profile.getByTestId('video-creation-banner-card');
  await expect(banner.locator('[data-image-item] img')).toBeVisible();
  // Only for the picture: the page's slide to the creations settles.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/video-banner.png`, animations: 'disabled' });
  await holdClock(page);
  const seen = await bannerCycle(page, banner, 10);
  // One step a second from wherever it stood, through 8 and back to 0.
  const first = Number(seen[0]!.split(' ')[0]);
  // Gives the index expected `count` seconds after the first read. Starting at 7, the next reads
  // are 8, then 0, and the tenth read (count 9) is 7 again.
  const steps = (count: number) => String((first + count) % 9);
  expect(seen.map((entry) => entry.split(' ')[0])).toEqual(Array.from({ length: 10 }, (_, k) => steps(k)));
  // Nine different results of the persona, then the first again.
  const shown = seen.map((entry) => entry.split(' ')[1]!);
  // Ten addresses were seeded and nine are shown. They are compared as addresses, so the first and
  // tenth result count as different although their pictures are the same.
  expect(new Set(shown.slice(0, 9)).size).toBe(9);
  expect(shown.every((url) => urls.includes(url))).toBe(true);
  expect(shown[9]).toBe(shown[0]);
  // A few more steps, to a picture other than the first.
  const more = steps(13) === '0' ? 4 : 3;
  // Ten steps have passed already, so three more lead to first + 13. From 5 that would be 18 % 9 =
  // 0, so four are taken there and the banner ends on 1. Standing off 0 is what makes the return
  // to 0 below visible.
  await page.clock.runFor(more * 1000);
  await expect(banner).toHaveAttribute('data-image-index', steps(10 + more));
  // The chip of the shown persona again: every persona's creations, and the banner's first picture.
  await profile.locator('[data-testid="creations-filter"] [data-chip-index="0"]').click();
  // Tapping the selected chip clears the filter, shown as index -1.
  await expect(profile.getByTestId('creations-filter')).toHaveAttribute('data-selected-index', '-1');
  await expect(banner).toHaveAttribute('data-image-index', '0');
  // `shown[k]` is the picture at index (first + k) % 9, so index 0 was read at k = 9 - first.
  // Starting at 7 that is `shown[2]`; the outer modulo turns 9 into 0 when the cycle started at 0.
  await expect(banner.locator('[data-image-item]')).toHaveAttribute('data-image-item', shown[(9 - first) % 9]!);
});

test('the banner’s button saves a video of its pictures without a result screen; the popup closes a second later', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  await page.clock.install();
  const urls = await startWithPersona(page, request, CLASSIC);
  const profile = await openCreationsPage(page);
  const banner = profile.getByTestId('video-creation-banner-card');
  await expect(banner.locator('[data-image-item] img')).toBeVisible();
  // Time stands still from here: the banner's steps and the saved popup's second pass when the test says.
  await holdClock(page);
  // Nine steps are one full round, so the banner again stands on the first picture of this list
  // when the button is tapped.
  const pictures = (await bannerCycle(page, banner, 9)).map((entry) => entry.split(' ')[1]);
  const download = page.waitForEvent('download', { timeout: 150_000 });
  // Two taps in one go, before the creating screen can cover the banner: one screen opens.
  await profile.getByTestId('video-creation-banner-button').evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  const creating = page.locator('[data-active="true"] [data-route="VideoCreatingScreen"]');
  await expect(creating).toBeVisible();
  // This locator is not limited to the active route, so a second creating screen hidden under the
  // first would be counted.
  await expect(page.locator('[data-route="VideoCreatingScreen"]')).toHaveCount(1);
  await page.clock.runFor(100);
  await page.screenshot({ path: `${SHOTS}/video-creating.png`, animations: 'disabled' });
  // System back does nothing while the video is made.
  await systemBack(page);
  await expect(creating).toBeVisible();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('output.mp4');
  await expect(creating).toHaveCount(0);
  const shown = popup(page, 'savedSuccessfully');
  await expect(shown).toBeVisible();
  // The popup must still be there after 999 ms and be gone one millisecond later, which fixes its
  // life at exactly one second of page time.
  await page.clock.runFor(999);
  await expect(shown).toBeVisible();
  await page.clock.runFor(1);
  await expect(shown).toHaveCount(0);
  // The user stays on the creations page; no result screen was shown.
  await expect(page.locator('[data-route="VideoCreationResult"]')).toHaveCount(0);
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');
  await expect(profile).toHaveAttribute('data-page-index', '1');

  // The video holds the banner's nine pictures in the order it showed them.
  const video = new Uint8Array(await readFile((await saved.path())!));
  const engine = await loadNodeFfmpegEngine();
  expect(await videoFacts(engine, video)).toMatchObject({ width: 722, height: 482 });
  const spans = [1.73333333, ...Array<number>(8).fill(1.86666667)];
  // Each sample lies halfway through its picture's span, as far as possible from the changes on
  // either side: about 0.87 seconds for the first, 1.73 + 0.93 = 2.67 for the second, 4.53 for the
  // third.
  const middles = spans.map((span, i) => spans.slice(0, i).reduce((sum, d) => sum + d, 0) + span / 2);
  const slides = await Promise.all(SLIDE_NAMES.map(async (name) => thumbnailOf(await readSlide(name))));
  const frames = await framesAt(engine, video, middles);
  // The tenth result is the first slide again.
  const slideOf = (url: string) => urls.indexOf(url) % SLIDE_NAMES.length;
  // Both sides are slide numbers: the nearest slide for a frame, and the slide behind the address
  // the banner showed. Address 9 maps to 9 % 9 = 0, because its picture cannot be told apart from
  // that of address 0.
  expect(frames.map((frame) => nearestPicture(frame, slides))).toEqual(pictures.map(slideOf));
});
