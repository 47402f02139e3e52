import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { defaultConfigPayload } from '../localcloud/koralis/config-payload';
import { loadNodeFfmpegEngine } from '../src/platform/ffmpeg/node-ffmpeg-engine';
import {
  framesAt,
  nearestPicture,
  readSlide,
  SLIDE_NAMES,
  thumbnailOf,
  videoFacts,
} from '../src/screens/video-creation/video-testing';
import { activeRoute, holdClock, openTabBar, popup, resetLocalCloud, withApp } from './app';
import { seedUserPersonas, type SeedOutput } from './seed';

test.describe.configure({ mode: 'serial' });

const PERSONA = 'persona-mixed';
const CLIP = 'public/assets/videos/videoCreationBanner.mp4';

async function upload(request: APIRequestContext, path: string, contentType: string, bytes: Buffer) {
  const base64 = bytes.toString('base64');
  expect((await request.put(`/__control/media/${path}`, { data: { contentType, base64 } })).ok()).toBe(true);
}

interface Outputs {
  /** The nine slides' addresses, slide by slide. */
  readonly slides: string[];
  readonly videos: string[];
  /** An output marked as a picture whose address serves a video. */
  readonly broken: string;
  /** The outputs marked as pictures, in the document's order. */
  readonly pictures: string[];
}

/**
 * One persona whose outputs mix the nine slides with video outputs (and,
 * when asked, a "picture" that is no picture): a video after every second
 * slide.
 */
async function seedMixedPersona(page: Page, request: APIRequestContext, { withBroken = false } = {}) {
  const origin = new URL(page.url()).origin;
  const clip = await readFile(CLIP);
  const slides: string[] = [];
  const videos: string[] = [];
  const outputs: SeedOutput[] = [];
  for (const [index, name] of SLIDE_NAMES.entries()) {
    const path = `results/mixed-${index + 1}.jpg`;
    await upload(request, path, 'image/jpeg', await readSlide(name));
    slides.push(`${origin}/media/${path}`);
    outputs.push({ url: slides[index] });
    if (index % 2 === 1) {
      const video = `results/mixed-clip-${index + 1}.mp4`;
      await upload(request, video, 'video/mp4', clip);
      videos.push(`${origin}/media/${video}`);
      outputs.push({ url: videos[videos.length - 1], mediaType: 'video' });
    }
  }
  const broken = `${origin}/media/results/mixed-broken.jpg`;
  if (withBroken) {
    await upload(request, 'results/mixed-broken.jpg', 'image/jpeg', clip);
    outputs.splice(3, 0, { url: broken });
  }
  await seedUserPersonas(page, request, [{ personaId: PERSONA, name: 'Mixa', outputs }]);
  const pictures = outputs.filter((output) => output.mediaType !== 'video').map((output) => output.url);
  return { slides, videos, broken, pictures } satisfies Outputs;
}

const screen = (page: Page) => page.locator('[data-active="true"] [data-route="/videoCreation"]');
const tiles = (page: Page) => screen(page).getByTestId('video-output');
const tile = (page: Page, url: string) => screen(page).locator(`[data-testid="video-output"][data-url="${url}"]`);
/** The selected tiles' addresses, in the grid's order. */
const selectedUrls = (page: Page) =>
  screen(page)
    .locator('[data-testid="video-output"][data-selected="true"]')
    .evaluateAll((all) => all.map((element) => element.getAttribute('data-url')));
const generate = (page: Page) => screen(page).getByTestId('video-generate');
const ffmpegRunsStarted = (page: Page) => withApp(page, (app) => app.ffmpegRunsStarted());

/** The challenge page's join, which opens video creation while the user has no couple persona. */
async function joinChallenge(page: Page) {
  await withApp(page, (app) => void app.navigator.push('/challenge'));
  await page.locator('[data-active="true"] [data-route="/challenge"]').getByTestId('challenge-join').click();
  await expect(screen(page)).toBeVisible();
}

test.beforeEach(({ request }) => resetLocalCloud(request));

test('the selection grid offers only pictures; a picture that will not decode stops the run; the video holds the picked pictures', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000);
  // Nine pictures make a video without the selfie step.
  await openTabBar(page, { video_creation_params: JSON.stringify({ enabled: true, selfie_enabled: false }) });
  const { slides, videos, broken, pictures: marked } = await seedMixedPersona(page, request, { withBroken: true });
  await joinChallenge(page);
  await expect(screen(page).getByTestId('video-prompt')).toHaveText('Pick 9 results');

  // The nine slides and the broken "picture", in the document's order; none of the videos.
  await expect(tiles(page)).toHaveCount(10);
  const offered = await tiles(page).evaluateAll((all) => all.map((element) => element.getAttribute('data-url')));
  expect(offered).toEqual(marked);
  expect(marked).toEqual(expect.arrayContaining([...slides, broken]));
  await expect(screen(page).locator('[data-testid="video-output-grid"] video')).toHaveCount(0);
  expect(offered.filter((url) => videos.includes(url ?? ''))).toEqual([]);

  // The broken one among eight slides: the run stops before FFmpeg, and the user is told.
  const picks = [8, 6, 4, 2, 0, 1, 3, 5].map((slide) => slides[slide]);
  for (const url of [broken, ...picks]) await tile(page, url).click();
  await expect(generate(page)).toHaveText('Create video');
  const runsBefore = await ffmpegRunsStarted(page);
  await generate(page).click();
  await expect(popup(page, 'somethingWentWrong')).toBeVisible({ timeout: 30_000 });
  await expect(screen(page).getByTestId('video-generating')).toHaveCount(0);
  expect(await ffmpegRunsStarted(page)).toBe(runsBefore);
  await popup(page, 'somethingWentWrong').getByTestId('popup-confirm').click();
  await expect(popup(page, 'somethingWentWrong')).toHaveCount(0);
  const inGridOrder = (urls: readonly string[]) => offered.filter((url) => urls.includes(url ?? ''));
  expect(await selectedUrls(page)).toEqual(inGridOrder([broken, ...picks]));

  // The broken one swapped for the last slide: the video is made of the picked pictures, in the order picked.
  await tile(page, broken).click();
  await tile(page, slides[7]).click();
  const chosen = [...picks, slides[7]];
  expect(await selectedUrls(page)).toEqual(inGridOrder(chosen));
  await generate(page).click();
  const result = page.locator('[data-active="true"] [data-route="VideoCreationResult"]');
  await expect(result).toBeVisible({ timeout: 180_000 });
  const download = page.waitForEvent('download');
  await result.getByTestId('video-result-save').click();
  const saved = await download;
  await expect(popup(page, 'savedSuccessfully')).toBeVisible();

  const video = new Uint8Array(await readFile((await saved.path())!));
  const engine = await loadNodeFfmpegEngine();
  expect(await videoFacts(engine, video)).toMatchObject({ videoCodec: 'h264', width: 722, height: 482 });
  const spans = [1.73333333, ...Array<number>(8).fill(1.86666667)];
  const middles = spans.map((span, i) => spans.slice(0, i).reduce((sum, d) => sum + d, 0) + span / 2);
  const pictures = await Promise.all(SLIDE_NAMES.map(async (name) => thumbnailOf(await readSlide(name))));
  const frames = await framesAt(engine, video, middles);
  expect(frames.map((frame) => nearestPicture(frame, pictures))).toEqual(chosen.map((url) => slides.indexOf(url)));
});

/** The banner's pictures in the order it shows them, read one step at a time on the paused clock. */
async function bannerPictures(page: Page, banner: Locator): Promise<string[]> {
  const seen: string[] = [];
  for (let step = 0; step < 9; step++) {
    seen.push((await banner.locator('[data-image-item]').getAttribute('data-image-item')) ?? '');
    await page.clock.runFor(1000);
  }
  return seen;
}

test('the creations page’s banner takes its nine from the pictures, never a video', async ({ page, request }) => {
  await page.clock.install();
  await openTabBar(page, {
    bulk_home_params: JSON.stringify({
      ...(JSON.parse(String(defaultConfigPayload().bulk_home_params)) as Record<string, unknown>),
      is_active: 'false',
    }),
  });
  const { slides, videos } = await seedMixedPersona(page, request);
  await page.locator('[data-tab="PROFILE"]').click();
  const profile = page.locator('[data-tab-page="PROFILE"][data-visible="true"] [data-route="/profile"]');
  await profile.locator(`[data-testid="history-persona"][data-persona-id="${PERSONA}"]`).click();
  await expect(profile).toHaveAttribute('data-page-index', '1');
  // The grid itself shows every output, the videos too.
  await expect(profile.getByTestId('creation-cell')).toHaveCount(slides.length + videos.length);
  const banner = profile.getByTestId('video-creation-banner-card');
  await expect(banner.locator('[data-image-item] img')).toBeVisible();
  await holdClock(page);
  const shown = await bannerPictures(page, banner);
  expect([...shown].sort()).toEqual([...slides].sort());
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');
});
