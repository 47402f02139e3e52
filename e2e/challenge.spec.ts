/*
 * Checks the couple challenge from its banners on the home and result screens, through its page,
 * to where joining leads. Two things steer what appears: the challenge parameters in the app's
 * configuration, changed through challengeParams, and the challenge document on the server,
 * changed through setExistenceCheck. Both are set before the app is opened. showResults produces a
 * real result screen by filing a job and completing it by hand, which works because the back-end
 * is reset with automatic completion off. Posted events and the navigator's page stack then
 * confirm each outcome.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { CHALLENGE_ID, CHALLENGE_TAGS, FREE_PROMPT_STYLE_ID } from '../localcloud/backend/catalogue';
import { defaultConfigPayload } from '../localcloud/koralis/config-payload';
import {
  activeRoute,
  eventProperties,
  openTabBarRecordingEvents,
  resetLocalCloud,
  withApp,
  type PostedEvent,
  CLASSIC_LAYOUT as CLASSIC,
} from './app';
import { backendJobs } from './persona-creation';
import { seedTrainedPersona } from './seed';

// The back-end switch and the challenge document are the server's, shared by this file's tests.
test.describe.configure({ mode: 'serial' });
// The clipboard is read back to check the copied tags, which the browser refuses without this
// permission.
test.use({ permissions: ['notifications', 'clipboard-read', 'clipboard-write'] });

const INFERENCE = 'dreambooth-inference-object';
const SHOTS = 'test-results/screenshots';
/**
 * Written the way the browser reports computed colours, since toHaveCSS compares against that
 * text.
 */
const ACCENT = 'rgb(212, 252, 80)';
const COPIED = '#couplechallenge #twoofakind';

/**
 * The configuration holds these parameters as JSON text inside one value. The default is parsed,
 * the changes are laid over it and the result is turned into text again, so { home_location: 0 }
 * replaces that one setting and keeps the others.
 */
const challengeParams = (changes: Record<string, unknown>) => ({
  challenge_params: JSON.stringify({
    ...(JSON.parse(String(defaultConfigPayload().challenge_params)) as object),
    ...changes,
  }),
});

const challengePage = (page: Page) => page.locator('[data-route="/challenge"]');
const resultBanner = (page: Page) => page.locator('[data-route="/result"] [data-testid="challenge-result-banner"]');
const homeBanner = (page: Page) => page.locator('[data-tab-page="HOME"] [data-testid="challenge-home-banner"]');

/**
 * Gives the properties of each matching event in posting order, so an event sent without
 * properties appears as {}.
 */
const named = (events: readonly PostedEvent[], name: string) =>
  events.filter((event) => event.event_name === name).map(eventProperties);

const pageNames = (page: Page) => withApp(page, (app) => app.navigator.pages.map((entry) => entry.name));

/** Changes the stored challenge document's result banner check. */
async function setExistenceCheck(request: APIRequestContext, check: string) {
  const path = `/__control/documents/challenge/${CHALLENGE_ID}`;
  // The whole document is written back, so both levels are spread: the outer copy keeps the
  // challenge's texts and the inner one keeps the banner's other settings.
  const { data } = (await (await request.get(path)).json()) as { data: { result_banner: object } };
  const changed = { ...data, result_banner: { ...data.result_banner, existence_check: check } };
  // A refused write would leave the old check in force and make a later banner assertion
  // misleading, so it fails here.
  expect((await request.put(path, { data: { data: changed } })).ok()).toBe(true);
}

/** Creates from a free prompt as the prompt screen does, and lets the back-end answer it. */
async function showResults(page: Page, request: APIRequestContext) {
  // The parameters go in as an argument because the callback runs in the page and cannot reach
  // variables of the test.
  await withApp(page, (app, parameters) => void app.navigator.push('/result', { parameters }), {
    styleId: FREE_PROMPT_STYLE_ID,
    prompt: '{} on a boat',
    row: '-1',
    column: '-1',
    category_name: '',
  });
  // The job appears some time after the screen opens. Waiting for exactly one makes the
  // destructuring below certain to find it.
  await expect.poll(async () => (await backendJobs(request, 'single')).length, { timeout: 10_000 }).toBe(1);
  const [job] = await backendJobs(request, 'single');
  // Nothing finishes the job on its own here, so this request is what lets the result view appear.
  await request.post(`/__control/jobs/${INFERENCE}/${job!.id}/complete`, { data: {} });
  await expect(page.locator('[data-route="/result"] [data-testid="result-view"]')).toBeVisible({ timeout: 15_000 });
}

/** The texts of the challenge page's entries, top to bottom. */
function entryTexts(page: Page) {
  // Pairs each child's test id with its visible text. innerText keeps the rendered line breaks,
  // which is why the expected steps and card texts contain "\n", and an entry without text, like
  // the image, gives an empty string.
  return challengePage(page)
    .getByTestId('challenge-list')
    .evaluate((list) =>
      [...list.children].map((entry) => [entry.getAttribute('data-testid'), (entry as HTMLElement).innerText.trim()]),
    );
}

test.beforeEach(({ request }) => resetLocalCloud(request, { autoComplete: false }));
// The last reset drops the options, so the switched-off completion and the edited document do not
// carry over to later files.
test.afterAll(({ request }) => resetLocalCloud(request));

test('the result banner copies the tags, its info icon opens the whole challenge, and joining without a couple persona opens video creation', async ({
  page,
  request,
  context,
}) => {
  // This one test passes through three screens, a generated result and several fixed waits, so it
  // gets a longer limit.
  test.setTimeout(90_000);
  await setExistenceCheck(request, 'none');
  const events = await openTabBarRecordingEvents(page);
  // With a single persona and no couple, joining at the end has to lead to video creation.
  await seedTrainedPersona(page, request, { personaId: 'alice', name: 'Alice' });
  await showResults(page, request);

  // "none": the banner shows, though the persona in view is a single one.
  await expect(resultBanner(page)).toBeVisible();
  await resultBanner(page).evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/challenge-result-banner.png`, animations: 'disabled' });

  // A tap copies the stored tags without their comma and confirms it with the stored toast.
  await resultBanner(page).getByTestId('challenge-result-banner-card').click();
  const toast = page.locator('[data-overlay="toast"]');
  await expect(toast).toHaveText('Hashtags copied');
  await expect(toast.locator('p')).toHaveCSS('background-color', ACCENT);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(COPIED);
  // Ties the literal above to the catalogue: if the stored tags change, this line fails and points
  // at the constant.
  expect(CHALLENGE_TAGS.replaceAll(',', '')).toBe(COPIED);
  await expect.poll(() => named(events, 'challenge_result_banner_copy_click')).toEqual([{ type: COPIED }]);
  // The toast has to disappear by itself before the test goes on to the info icon.
  await expect(toast).toHaveCount(0, { timeout: 5_000 });

  // The info icon opens the challenge page with every entry in order.
  await resultBanner(page).getByTestId('challenge-result-banner-info').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/challenge');
  await expect.poll(() => named(events, 'challenge_result_banner_info_click')).toEqual([{}]);
  await expect.poll(() => named(events, 'page_open').map((p) => p.page)).toContain('/challenge');
  // Compares the list as a whole, so a missing, extra or misplaced entry fails, and so does a
  // changed text.
  expect(await entryTexts(page)).toEqual([
    ['challenge-image', ''],
    ['challenge-title', 'The couple challenge'],
    ['challenge-subtitle', 'Create a couple persona and share your best portrait together.'],
    ['challenge-steps', '1\nCreate a couple persona\n2\nPick a style you both like\n3\nShare it with #couplechallenge'],
    [
      'challenge-card',
      [
        'Two of a kind',
        'Portraits made for the two of you, in any style.',
        'Made to share',
        'Post your favourite with both hashtags to enter.',
        'Win a year of portraits',
        'The three most loved couple portraits win twelve months of free packs.',
        'Open until the end of the month',
      ].join('\n'),
    ],
    ['challenge-cta-text', 'Ready for it?'],
    ['challenge-join', 'Join now'],
  ]);
  const screen = challengePage(page);
  await expect(screen.getByTestId('challenge-narrative')).toHaveCount(2);
  await expect(screen.getByTestId('dashed-line')).toHaveCount(2);
  await expect(screen.getByTestId('challenge-social-link')).toHaveCount(1);
  // Part of the title is marked as an argument, here the word "couple". It alone takes the accent
  // colour and bold weight, while the title around it stays white.
  const argument = screen.getByTestId('challenge-title').locator('[data-challenge-argument]');
  await expect(argument).toHaveText('couple');
  await expect(argument).toHaveCSS('color', ACCENT);
  await expect(argument).toHaveCSS('font-weight', '700');
  await expect(screen.getByTestId('challenge-title')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(screen.getByTestId('challenge-join')).toHaveCSS('background-color', ACCENT);
  // The image entry is in the list before its picture is, so the picture is awaited separately,
  // before the screenshot.
  await expect(screen.locator('[data-testid="challenge-image"] img')).toHaveCount(1, { timeout: 10_000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/challenge-page-top.png`, animations: 'disabled' });
  await screen.getByTestId('challenge-card').scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/challenge-page-card.png`, animations: 'disabled' });

  // The social icon opens its page.
  const opened = context.waitForEvent('page');
  // The link opens a new browser page, so the wait for it was started before this tap.
  await screen.getByTestId('challenge-social-link').click();
  expect(new URL((await opened).url()).pathname).toBe('/pages/couple_challenge');

  // Join, even tapped twice, closes the page and opens video creation once.
  await screen.getByTestId('challenge-join').dblclick();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/videoCreation');
  expect((await pageNames(page)).slice(-2)).toEqual(['/result', '/videoCreation']);
  await expect.poll(() => named(events, 'challenge_tap_to_join_clicked')).toEqual([{ type: '/videoCreation' }]);
  await expect.poll(() => named(events, 'page_closed').map((p) => p.page)).toContain('/challenge');
});

// A couple persona leads to the profile only if it is both ready and has outputs; each of the
// other two rows takes away one of those conditions.
for (const [label, couple, route] of [
  ['ready, with outputs: the profile tab with it chosen', { outputs: ['https://x.test/c.jpg'] }, '/profile'],
  ['still training: video creation', { outputs: ['https://x.test/c.jpg'], pending: true }, '/videoCreation'],
  ['ready, without outputs: video creation', { outputs: [] }, '/videoCreation'],
] as const) {
  test(`joining on the default configuration with a couple persona ${label}`, async ({ page, request }) => {
    const events = await openTabBarRecordingEvents(page);
    await seedTrainedPersona(page, request, { personaId: 'alice', name: 'Alice', outputs: ['https://x.test/a.jpg'] });
    // The row's fields are spread last, so they add the outputs and, for the training case, the
    // pending mark to an otherwise identical persona.
    await seedTrainedPersona(page, request, { personaId: 'alice_bob', name: 'Us', type: 'couplev3', ...couple });
    await withApp(page, (app) => void app.navigator.push('/challenge'));
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/challenge');
    await challengePage(page).getByTestId('challenge-join').click();
    await expect.poll(() => named(events, 'challenge_tap_to_join_clicked')).toEqual([{ type: route }]);
    if (route === '/profile') {
      await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');
      const profile = page.locator('[data-tab-page="PROFILE"][data-visible="true"]');
      await expect(profile.locator('[data-testid="profile-avatar"][data-persona-id="alice_bob"]')).toHaveAttribute(
        'data-chosen',
        'true',
      );
      await expect(profile.locator('[data-testid="profile-avatar"][data-persona-id="alice"]')).toHaveAttribute(
        'data-chosen',
        'false',
      );
    } else {
      await expect(activeRoute(page)).toHaveAttribute('data-page', route);
      // The challenge page is gone from the stack, so going back from video creation returns to
      // the tabs.
      expect(await pageNames(page)).toEqual(['/tabbar', route]);
    }
  });
}

test('on the classic configuration the home banner stands above its row and only its button opens the localized page', async ({
  page,
}) => {
  // Rows are counted from zero, so home_location 1 puts the banner in the second row, the one
  // nth(1) picks below.
  const events = await openTabBarRecordingEvents(page, {
    ...CLASSIC,
    ...challengeParams({ home_location: 1, localization_active: 'true' }),
  });
  const rows = page.locator('[data-tab-page="HOME"] [data-testid="theme-category"]');
  await expect(rows.nth(1).getByTestId('challenge-home-banner')).toBeVisible({ timeout: 15_000 });
  // The banner is a child of the row and comes before its header, so it moves together with that
  // row when the page scrolls.
  expect(
    await rows.nth(1).evaluate((row) => [...row.children].map((child) => child.getAttribute('data-testid'))),
  ).toEqual(['challenge-home-banner', 'theme-category-header', 'theme-row']);
  await expect(homeBanner(page)).toHaveCount(1);
  // Localized texts, and the stored label on the button.
  await expect(homeBanner(page).getByTestId('challenge-home-banner-title')).toHaveText('The couple challenge');
  await expect(homeBanner(page).getByTestId('challenge-home-banner-button')).toHaveText('Join');
  const box = (await homeBanner(page).boundingBox())!;
  // The measured box can have fractions of a pixel, so both sides are rounded before they are
  // compared.
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([335, 130]);
  await homeBanner(page).evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await expect(homeBanner(page).locator('img')).toHaveCount(1, { timeout: 10_000 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/challenge-home-banner.png`, animations: 'disabled' });

  // The rest of the banner takes no tap.
  await homeBanner(page).locator('[data-image-item]').click();
  await homeBanner(page).getByTestId('challenge-home-banner-title').click();
  expect(await pageNames(page)).toEqual(['/tabbar']);

  await homeBanner(page).getByTestId('challenge-home-banner-button').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/challenge');
  await expect.poll(() => named(events, 'challenge_home_banner_clicked')).toEqual([{}]);
  // With localization on, the page's title differs from the "The couple challenge" that the first
  // test finds there, which shows that the setting reaches this page as well as the banner.
  await expect(challengePage(page).getByTestId('challenge-title')).toHaveText('Take the couples challenge');
  await expect(challengePage(page).getByTestId('challenge-join')).toHaveText('Join now');
});

test('on the classic configuration joining from the home banner with a ready couple persona opens the profile tab filtered to it', async ({
  page,
  request,
}) => {
  const events = await openTabBarRecordingEvents(page, { ...CLASSIC, ...challengeParams({ home_location: 0 }) });
  await seedTrainedPersona(page, request, { personaId: 'alice', name: 'Alice', outputs: ['https://x.test/a.jpg'] });
  await seedTrainedPersona(page, request, {
    personaId: 'alice_bob',
    name: 'Us',
    type: 'couplev3',
    outputs: ['https://x.test/c.jpg'],
  });
  // Joining looks for the couple persona among those the app knows, so the test waits until both
  // have arrived. Tapping earlier could lead to video creation instead.
  await expect.poll(() => withApp(page, (app) => app.historyPersonaIds())).toEqual(['alice', 'alice_bob']);

  await homeBanner(page).getByTestId('challenge-home-banner-button').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/challenge');
  await challengePage(page).getByTestId('challenge-join').click();

  await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');
  // The stack alone cannot tell the tabs apart, so the visible tab is checked as well.
  await expect(page.locator('[data-tab-page="PROFILE"]')).toHaveAttribute('data-visible', 'true');
  expect(await pageNames(page)).toEqual(['/tabbar']);
  // The classic profile is told to filter its creations by the couple persona, the second of the document.
  await expect.poll(() => named(events, 'history_persona_click')).toEqual([{ selected_persona_id: 'alice_bob' }]);
  await expect.poll(() => named(events, 'challenge_tap_to_join_clicked')).toEqual([{ type: '/profile' }]);
});

test('an empty challenge shows neither banner', async ({ page, request }) => {
  // With the check set to "none", the result banner needs no couple persona. Its absence below is
  // therefore due to the unknown challenge id and not to alice being single.
  await setExistenceCheck(request, 'none');
  await openTabBarRecordingEvents(page, {
    ...CLASSIC,
    ...challengeParams({ active_challenge_id: 'no_such_challenge' }),
  });
  // Waits until a row has been drawn. Before that a count of zero would pass without proving
  // anything about the banner.
  await expect(page.locator('[data-tab-page="HOME"] [data-testid="theme-category"]').first()).toBeVisible({
    timeout: 15_000,
  });
  await seedTrainedPersona(page, request, { personaId: 'alice', name: 'Alice' });
  await expect(homeBanner(page)).toHaveCount(0);
  await showResults(page, request);
  // Again something that belongs to the finished result screen is awaited first, so the missing
  // banner is judged on a drawn page.
  await expect(page.locator('[data-route="/result"] [data-testid="save-and-share"]')).toBeVisible();
  await expect(resultBanner(page)).toHaveCount(0);
});
