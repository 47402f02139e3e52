/*
 * Plays whole first starts of the app, from a served configuration to the tab bar, and checks
 * which pages were visited, which events were posted, what was stored and which downloads were
 * kept. The roads table describes one walk per onboarding type with its expected outcome, and a
 * loop turns each entry into a test; the later tests look closer at consent, the interactive
 * steps, skipping and failed downloads. Configuration and event recording must be in place before
 * the page loads, which the shared start helper sees to. Most steps wait on page state, because
 * downloads, posts and transitions finish in their own time.
 */
import { expect, test, type Page } from '@playwright/test';
import { activeRoute, eventProperties, recordGatewayEvents, serveConfig, withApp, type PostedEvent } from './app';
import { backendJobs, givePhotosToFlow, shownFlowPage, THREE_PHOTO_PERSONA_CREATION } from './persona-creation';

/**
 * Waits for a sliding block to stand at the left edge. A tap on a tile of a block still sliding
 * in would make the browser scroll the screen sideways to reveal it, which no finger does.
 */
async function blockAtRest(page: Page, testId: string): Promise<void> {
  // A block that is not laid out has no box and gives undefined, which is not 0 either, so the
  // poll goes on.
  await expect.poll(async () => (await page.getByTestId(testId).boundingBox())?.x).toBe(0);
}

// The tests share the local cloud's back-end jobs, so they run one after another.
test.describe.configure({ mode: 'serial' });

/**
 * Events outside this set are dropped before comparing, so a newly logged event stays unseen by
 * the roads until its name is added.
 */
const ONBOARDING_EVENTS = new Set([
  'onboarding_start',
  'onboarding_get_started_click',
  'onboarding_type',
  'onboarding_continue_click',
  'onboarding_skip_clicked',
  'onboarding_finish',
  'train_persona_tap',
  'kvkk_approved',
]);
/**
 * Opening and closing is compared for these two pages only; the same events of, say,
 * "/photoSelection" are filtered out.
 */
const PAGES_OF_NOTE = new Set(['/onboardingInitial', '/kvkk']);

/**
 * An event's name with its properties. The roads compare lists of these, so order counts as well.
 */
type Logged = [string, Record<string, string | number | undefined>];

/** The onboarding events of the log, "time" properties checked to be now and written as "T". */
function onboardingEvents(events: readonly PostedEvent[], started: number): Logged[] {
  return events
    .filter((event) =>
      event.event_name === 'page_open' || event.event_name === 'page_closed'
        ? PAGES_OF_NOTE.has(String(eventProperties(event)['page']))
        : ONBOARDING_EVENTS.has(event.event_name),
    )
    .map((event) => {
      const properties = eventProperties(event);
      if ('time' in properties) {
        // Allows five seconds either way: with a start at 100000, a time of 95000 passes and 94999
        // fails.
        expect(properties['time']).toBeGreaterThanOrEqual(started - 5000);
        expect(properties['time']).toBeLessThanOrEqual(Date.now() + 5000);
        // The function runs repeatedly over the same events while polling, so the properties must
        // be a new object on each call; a kept "T" would fail the number checks above.
        properties['time'] = 'T';
      }
      return [event.event_name, properties];
    });
}

/** A first start on a fresh install, with the events the app posts recorded and the configuration served. */
async function firstStart(page: Page, config: Record<string, unknown>) {
  // Recording and configuration come before the load, or the app's first requests would miss them.
  // The returned list goes on filling while the test runs.
  const events = await recordGatewayEvents(page);
  await serveConfig(page, config);
  await page.goto('/');
  return events;
}

const shown = (page: Page, route: string) =>
  expect(activeRoute(page)).toHaveAttribute('data-page', route, { timeout: 20_000 });

async function screenshot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/screenshots/onboarding-${name}.png` });
}

async function acceptConsent(page: Page) {
  await shown(page, '/kvkk');
  await page.getByTestId('kvkk-terms').click();
  await page.getByTestId('kvkk-privacy').click();
  await screenshot(page, 'kvkk-ticked');
  // The double click stands for an impatient tap: the consent events are still expected just once.
  await page.getByTestId('kvkk-continue').dblclick();
}

/**
 * `sentence` tells whether the privacy and terms line should show. The walks expect it for "US",
 * and expect it gone for "TR", where the consent page came first.
 */
async function getStarted(page: Page, { sentence }: { sentence: boolean }) {
  await shown(page, '/onboardingInitial');
  const button = page.getByTestId('get-started');
  await expect(button).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('privacy-and-terms')).toHaveCount(sentence ? 1 : 0);
  // The shade shows at once with the texts, which fade in over 700 ms.
  await expect(page.getByTestId('initial-shade')).toHaveCount(1);
  // Reads the duration from the computed style, as timing the fade itself would depend on the
  // machine.
  expect(await page.getByTestId('initial-texts').evaluate((e) => getComputedStyle(e).animationDuration)).toBe('0.7s');
  // Outlasts the 700 ms fade, so the screenshot has the texts at full strength.
  await page.waitForTimeout(800);
  await screenshot(page, `initial-${sentence ? 'with' : 'without'}-sentence`);
  // A second tap must not count: the roads expect one click event and one next page.
  await button.dblclick();
}

/**
 * Both pages share one route name, so the heading is what tells the first from the second.
 */
async function walkStaticPages(page: Page) {
  for (const index of [1, 2]) {
    await shown(page, '/staticOnboarding');
    // Looks inside the active page only, since the other page of the same route can be in the
    // document too.
    await expect(page.locator('[data-active="true"] [data-route="/staticOnboarding"] h1')).toContainText(
      index === 1 ? 'Turn your photos into art' : 'Hundreds of styles',
    );
    await page.waitForTimeout(400);
    await screenshot(page, `static-${index}`);
    // Were the second tap to act as well, a page would be passed over; the loop would then miss
    // the second heading.
    await page.locator('[data-active="true"]').getByTestId('static-next').dblclick();
  }
}

async function waitForResult(page: Page) {
  await expect(page.getByTestId('onboarding-result')).toHaveAttribute('data-state', 'result', { timeout: 15_000 });
}

const START: Logged = ['onboarding_start', { time: 'T' }];
const pageEvent = (kind: 'page_open' | 'page_closed', page: string): Logged => [kind, { page }];
/**
 * The interactive road lists this pair twice, the second time after the first page has closed.
 */
const INITIAL_OPEN: Logged[] = [START, pageEvent('page_open', '/onboardingInitial')];
const getStartedEvents = (type: string): Logged[] => [
  ['onboarding_get_started_click', { time: 'T' }],
  ['onboarding_type', { type }],
];
const CONSENT: Logged[] = [
  pageEvent('page_open', '/kvkk'),
  ['kvkk_approved', { time: 'T' }],
  pageEvent('page_closed', '/kvkk'),
];
const FINISH: Logged = ['onboarding_finish', { time: 'T' }];
/**
 * Its place in a road's list tells when the first page left the stack: at the very end for
 * "static", earlier where photo selection takes over.
 */
const CLOSED_INITIAL = pageEvent('page_closed', '/onboardingInitial');

/**
 * One way through onboarding: the served settings, the taps to make, and what must have happened
 * by the time the tab bar shows.
 */
interface Road {
  country: 'US' | 'TR';
  /**
   * Undefined leaves the setting out of the configuration altogether, which tests the app's own
   * default.
   */
  type: string | undefined;
  /**
   * Must bring the app from its first page to the point where the tab bar opens without further
   * taps.
   */
  walk(page: Page): Promise<void>;
  /**
   * Each page visited, in order and with repeats, so two static pages give two entries.
   */
  routes: string[];
  events: Logged[];
  /**
   * How many training jobs the back end must hold afterwards; only the road that hands in photos
   * expects one.
   */
  trainings: number;
}

/**
 * The keys become part of the test names. In the events, the address "OUTPUT" stands for a result
 * image known only after the walk.
 */
const ROADS: Record<string, Road> = {
  'photo selection (the default type)': {
    country: 'US',
    type: undefined,
    async walk(page) {
      await getStarted(page, { sentence: true });
      await shown(page, '/photoSelection');
      const menu = page.locator('[data-route="/photoSelection"] [data-shown="true"]').getByTestId('top-menu');
      await expect(menu.getByTestId('top-menu-right')).toHaveText('Skip');
      // With no left button in the menu, Skip is the way past this page without choosing.
      await expect(menu.getByTestId('top-menu-left')).toHaveCount(0);
      await page.getByTestId('kind-OnePersona').click();
      await shown(page, '/onePersonaFlowScreen');
      const flow = shownFlowPage(page);
      await flow.getByTestId('gender-Female').click();
      await flow.getByTestId('flow-button').click();
      await expect(page.locator('[data-shown="true"][data-flow-page="PhotoSelection"]')).toBeVisible();
      // Three photos go in, and all three must be accepted below before the flow's button is
      // pressed.
      await givePhotosToFlow(page, ['selfie-closeup.jpg', 'chest-astronaut.jpg', 'both-grace.jpg']);
      const display = page.locator('[data-shown="true"][data-flow-page="TokenGeneration"]');
      await expect(display.getByTestId('accepted-photo')).toHaveCount(3, { timeout: 30_000 });
      await display.getByTestId('flow-button').click();
      // Waits for the popup that follows the hand-in; its button ends the flow and leads to the
      // tab bar.
      await page.getByTestId('blurred-popup-button').click({ timeout: 30_000 });
    },
    routes: ['/', '/onboardingInitial', '/photoSelection', '/onePersonaFlowScreen', '/tabbar'],
    events: [
      ...INITIAL_OPEN,
      ...getStartedEvents('photo_selection'),
      CLOSED_INITIAL,
      ['train_persona_tap', { is_onboarding: 1 }],
      FINISH,
    ],
    trainings: 1,
  },
  'TR, static': {
    country: 'TR',
    type: 'static',
    async walk(page) {
      await acceptConsent(page);
      await getStarted(page, { sentence: false });
      await walkStaticPages(page);
    },
    routes: ['/', '/kvkk', '/onboardingInitial', '/staticOnboarding', '/staticOnboarding', '/tabbar'],
    events: [
      ...CONSENT,
      ...INITIAL_OPEN,
      ...getStartedEvents('static'),
      ['onboarding_continue_click', { url: '', time: 'T' }],
      FINISH,
      CLOSED_INITIAL,
    ],
    trainings: 0,
  },
  'static with photo selection': {
    country: 'US',
    type: 'static_with_photo_selection',
    async walk(page) {
      await getStarted(page, { sentence: true });
      await walkStaticPages(page);
      await shown(page, '/photoSelection');
      // Scoped to the shown part of the screen, so that a menu in a hidden part cannot match.
      await page.locator('[data-route="/photoSelection"] [data-shown="true"]').getByTestId('top-menu-right').click();
      const sheet = page.locator('[data-overlay="onboardingSkip"]');
      await expect(sheet).toHaveCount(1);
      // Gives the sheet time to come in before the picture is taken.
      await page.waitForTimeout(400);
      await screenshot(page, 'skip-sheet');
      // The last button of the sheet is the one that goes through with skipping.
      await sheet.getByRole('button').last().click();
    },
    routes: ['/', '/onboardingInitial', '/staticOnboarding', '/staticOnboarding', '/photoSelection', '/tabbar'],
    events: [
      ...INITIAL_OPEN,
      ...getStartedEvents('static_with_photo_selection'),
      ['onboarding_continue_click', { url: '', time: 'T' }],
      CLOSED_INITIAL,
      ['onboarding_skip_clicked', { time: 'T', is_onboarding: 1 }],
      FINISH,
    ],
    trainings: 0,
  },
  'TR, interactive': {
    country: 'TR',
    type: 'interactive',
    async walk(page) {
      await acceptConsent(page);
      await getStarted(page, { sentence: false });
      await shown(page, '/interactiveOnboarding');
      // The tile may be tapped only after the block has stopped sliding.
      await blockAtRest(page, 'template-block');
      // Only tiles marked ready are candidates, and the long timeout covers the wait for the first
      // of them.
      await page.getByTestId('template-tiles').locator('[data-ready="true"]').first().click({ timeout: 15_000 });
      await page.getByTestId('selectable-text-list').getByRole('button').nth(1).click();
      await waitForResult(page);
      await page.waitForTimeout(300);
      await screenshot(page, 'interactive-result');
      await page.getByTestId('onboarding-continue').dblclick();
    },
    routes: ['/', '/kvkk', '/onboardingInitial', '/interactiveOnboarding', '/tabbar'],
    events: [
      ...CONSENT,
      ...INITIAL_OPEN,
      ...getStartedEvents('interactive'),
      CLOSED_INITIAL,
      ...INITIAL_OPEN,
      ['onboarding_continue_click', { url: 'OUTPUT', time: 'T' }],
      FINISH,
      CLOSED_INITIAL,
    ],
    trainings: 0,
  },
};

// Job counts are checked as totals, so each test begins with the local server's state reset.
test.beforeEach(async ({ request }) => {
  await request.post('/__control/reset', { data: {} });
});

for (const [name, road] of Object.entries(ROADS)) {
  test(`a new user's road: ${name}`, async ({ page, request }) => {
    test.setTimeout(90_000);
    const started = Date.now();
    // The app reads `onboarding_params` as JSON text, hence the stringify; it is added only when
    // the road names a type.
    const events = await firstStart(page, {
      _country: road.country,
      persona_creation_params: THREE_PHOTO_PERSONA_CREATION,
      ...(road.type === undefined ? {} : { onboarding_params: JSON.stringify({ type: road.type }) }),
    });
    await road.walk(page);
    await expect(page.locator('[data-current-route="/tabbar"]')).toHaveCount(1, { timeout: 20_000 });
    // The tab bar must be alone on the stack, so going back cannot lead into onboarding again.
    expect(await withApp(page, (app) => app.navigator.pages.map((entry) => entry.name))).toEqual(['/tabbar']);
    expect(await withApp(page, (app) => app.visitedPages())).toEqual(road.routes);

    const output = await page.evaluate(() => window.__appTest!.store.keys('hDownloadedImage').map(String));
    // Puts the real address where a road says "OUTPUT". This also demands that exactly one result
    // image was kept; roads without that mark pass through unchanged.
    const expected = road.events.map(([event, properties]): Logged => {
      if (properties['url'] !== 'OUTPUT') return [event, properties];
      const kept = output.filter((url) => url.includes('onboarding_output_'));
      expect(kept).toHaveLength(1);
      return [event, { ...properties, url: kept[0] }];
    });
    // Waits for the number of events first, as posts arrive late, and then compares the whole
    // list, which gives a readable difference on failure.
    await expect.poll(() => onboardingEvents(events, started).length, { timeout: 10_000 }).toBe(expected.length);
    expect(onboardingEvents(events, started)).toEqual(expected);

    // A key that was never stored comes back as null, which the two checks below rely on.
    const stored = (key: string) => withApp(page, (app, k) => app.store.value('userInfo', k as string) ?? null, key);
    expect(await stored('onboarding_completed')).not.toBeNull();
    // Holds both ways: the approval is stored for "TR" and must be missing for any other country.
    expect((await stored('kvkk_approved')) !== null).toBe(road.country === 'TR');
    expect(await backendJobs(request, 'training')).toHaveLength(road.trainings);

    await page.reload();
    // A popup (the training's "ready") may come over the tab bar.
    await expect(page.locator('[data-current-route="/tabbar"]')).toHaveCount(1, { timeout: 20_000 });
    // The list of visited pages begins anew with the reload. Onboarding is stored as completed, so
    // the start page leads straight to the tab bar.
    expect(await withApp(page, (app) => app.visitedPages())).toEqual(['/', '/tabbar']);
  });
}

test('"TR": a reload after the consent opens "/onboardingInitial" without "/kvkk"', async ({ page }) => {
  await firstStart(page, { _country: 'TR' });
  await acceptConsent(page);
  await shown(page, '/onboardingInitial');
  // Reloads with the consent given but onboarding unfinished, so only the stored approval can keep
  // "/kvkk" away.
  await page.reload();
  await shown(page, '/onboardingInitial');
  expect(await withApp(page, (app) => app.visitedPages())).toEqual(['/', '/onboardingInitial']);
});

test('consent: continue waits for both ticks; a link opens its Turkish page, logs it, and ticks nothing', async ({
  page,
  context,
}) => {
  const started = Date.now();
  const events = await firstStart(page, { _country: 'TR' });
  await shown(page, '/kvkk');
  await page.waitForTimeout(300);
  await screenshot(page, 'kvkk');
  const continueButton = page.getByTestId('kvkk-continue');
  const terms = page.getByTestId('kvkk-terms');
  const privacy = page.getByTestId('kvkk-privacy');
  await terms.click();
  await expect(terms).toHaveAttribute('aria-checked', 'true');
  await expect(continueButton).toHaveAttribute('aria-disabled', 'true');
  await privacy.click();
  await expect(continueButton).not.toHaveAttribute('aria-disabled');
  // Taking one tick back must dim the button again, not just leave it as it was. It also leaves
  // terms unticked and privacy ticked for the loop below.
  await terms.click();
  await expect(continueButton).toHaveAttribute('aria-disabled', 'true');
  // A tap on the dimmed button does nothing.
  await continueButton.click({ force: true });
  await shown(page, '/kvkk');

  // The two rows enter in opposite states, so the loop shows that a link neither sets a tick
  // ("false" stays) nor clears one ("true" stays).
  for (const [row, address, event] of [
    [terms, '/pages/terms_tr', 'terms'],
    [privacy, '/pages/privacy_policy_tr', 'privacy'],
  ] as const) {
    const before = await row.getAttribute('aria-checked');
    // Listens before the click, because the new page could open before a later wait begins.
    const opened = context.waitForEvent('page');
    // The link is a button inside the row that toggles the tick, so its click must not reach the
    // row.
    await row.getByRole('button').click();
    const document = await opened;
    await document.waitForLoadState();
    expect(new URL(document.url()).pathname).toBe(address);
    await document.close();
    await expect(row).toHaveAttribute('aria-checked', before!);
    await expect
      .poll(() => events.filter((e) => e.event_name === event).map((e) => eventProperties(e)['url']))
      .toEqual([address]);
  }
  // Ticks log nothing: only the page and the two links were logged.
  expect(onboardingEvents(events, started)).toEqual([pageEvent('page_open', '/kvkk')]);
  // These two names are not in the onboarding set, so the check above cannot see them and they are
  // counted here.
  expect(events.filter((e) => ['terms', 'privacy'].includes(e.event_name))).toHaveLength(2);
});

/**
 * The word matches the images fetched in advance as well as the results, whose addresses contain
 * "onboarding_output_".
 */
const onboardingDownloads = (page: Page) =>
  withApp(page, (app) =>
    app.store
      .keys('hDownloadedImage')
      .map(String)
      .filter((url) => url.includes('onboarding')),
  );

/** Waits until the onboarding images the configuration fetch started are all in the download box. */
async function preDownloadsSettled(page: Page, count: number) {
  // The count must be exact. Going on earlier would let a late download blur what a test later
  // says about kept or deleted images.
  await expect.poll(() => onboardingDownloads(page).then((urls) => urls.length), { timeout: 20_000 }).toBe(count);
}

/**
 * Reads the label and the bar together, so a test can check that they agree: "Step 1 of 3" goes
 * with 1/3.
 */
const step = async (page: Page) => ({
  text: await page.getByTestId('onboarding-step').textContent(),
  value: Number(await page.getByTestId('onboarding-progress').getByRole('progressbar').getAttribute('data-value')),
});

// Runs the same steps for both ways of offering personas; only the locator and the number of
// downloads differ.
for (const textBased of [true, false]) {
  test(`interactive with ${textBased ? 'name chips' : 'persona pictures'}: steps 0 to 3, taps ignored while a result loads, one result kept`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const defaults = (await import('../src/koralis/models/config-defaults')).CONFIG_DEFAULTS;
    // Starts from the app's default settings and changes one flag, which the configuration holds
    // as the text "true" or "false".
    const interactive = {
      ...JSON.parse(defaults.interactive_onboarding_params),
      is_personas_text_based: String(textBased),
    };
    await firstStart(page, {
      onboarding_params: JSON.stringify({ type: 'interactive' }),
      interactive_onboarding_params: JSON.stringify(interactive),
    });
    await getStarted(page, { sentence: true });
    await shown(page, '/interactiveOnboarding');
    // The picture form fetches 15 images, three more than the chips do.
    await preDownloadsSettled(page, textBased ? 12 : 15);
    expect(await step(page)).toEqual({ text: 'Step 0 of 3', value: 0 });
    await expect(page.getByTestId('template-block')).toHaveAttribute('data-shown', 'true');
    await expect(page.getByTestId('persona-block')).toHaveAttribute('data-shown', 'false');
    await page.waitForTimeout(600);
    await screenshot(page, `interactive-start-${textBased ? 'chips' : 'pictures'}`);

    await blockAtRest(page, 'template-block');
    await page.getByTestId('template-tiles').locator('[data-ready="true"]').nth(0).click();
    // The first pick counts as one of three steps. The bar's value is compared exactly, so it must
    // be written unrounded, as 1/3 and not 0.33.
    expect(await step(page)).toEqual({ text: 'Step 1 of 3', value: 1 / 3 });
    await expect(page.getByTestId('onboarding-continue')).toHaveCount(0);
    // Locators are looked up anew on each use, so this one may be made before the personas have
    // slid in.
    const personas = textBased
      ? page.getByTestId('selectable-text-list').getByRole('button')
      : page.getByTestId('persona-tiles').locator('[data-ready="true"]');
    // With a template and a persona chosen, the result starts loading by itself.
    await personas.nth(0).click();
    expect(await step(page)).toEqual({ text: 'Step 2 of 3', value: 2 / 3 });
    await expect(page.getByTestId('onboarding-result')).toHaveAttribute('data-state', 'loading');
    // Both taps fall while the result loads. The first persona must stay selected and the second
    // must not take over.
    await personas.nth(1).click();
    await page.getByTestId('template-tiles').locator('[data-ready="true"]').nth(1).click();
    await expect(personas.nth(0)).toHaveAttribute('data-selected', 'true');
    await expect(personas.nth(1)).toHaveAttribute('data-selected', 'false');
    await waitForResult(page);
    expect(await step(page)).toEqual({ text: 'Step 3 of 3', value: 1 });
    await page.waitForTimeout(400);
    await screenshot(page, `interactive-step3-${textBased ? 'chips' : 'pictures'}`);

    // A new template after the first result loads another one. Continue stays in place but
    // disabled meanwhile, and the bar does not fall back from 1.
    await page.getByTestId('template-tiles').locator('[data-ready="true"]').nth(2).click();
    await expect(page.getByTestId('onboarding-continue')).toHaveAttribute('aria-disabled', 'true');
    expect((await step(page)).value).toBe(1);
    await waitForResult(page);
    // Takes the address from the picture on screen, to be compared with what is left in storage.
    const shownUrl = await page.getByTestId('onboarding-result').locator('img').getAttribute('data-result-url');
    expect(shownUrl).toContain('onboarding_output_neon_');
    await page.getByTestId('onboarding-continue').click();
    await expect(page.locator('[data-current-route="/tabbar"]')).toHaveCount(1, { timeout: 20_000 });

    // Continuing clears the other onboarding downloads, the first result among them, and keeps
    // only the image last shown. The clean-up may end after the tab bar appears, hence the poll.
    await expect.poll(() => onboardingDownloads(page)).toEqual([shownUrl]);
    const name = await withApp(
      page,
      (app, url) => String(app.store.value('hDownloadedImage', url as string)),
      shownUrl,
    );
    // The stored value is a file name; checking the file too shows that the entry does not point
    // at something deleted.
    expect(await withApp(page, (app, file) => app.documentFileExists(file as string), name)).toBe(true);
  });
}

test('interactive with persona pictures: every name shows whole under its picture, inside the list', async ({
  page,
}) => {
  const defaults = (await import('../src/koralis/models/config-defaults')).CONFIG_DEFAULTS;
  const interactive = JSON.parse(defaults.interactive_onboarding_params) as { personas: { name: string }[] };
  const names = interactive.personas.map((persona) => persona.name);
  await firstStart(page, {
    onboarding_params: JSON.stringify({ type: 'interactive' }),
    interactive_onboarding_params: JSON.stringify({ ...interactive, is_personas_text_based: 'false' }),
  });
  await getStarted(page, { sentence: true });
  await shown(page, '/interactiveOnboarding');
  await blockAtRest(page, 'template-block');
  // Picking a template is what brings in the persona block.
  await page.getByTestId('template-tiles').locator('[data-ready="true"]').first().click({ timeout: 15_000 });
  const list = page.getByTestId('persona-tiles');
  // All pictures must be ready before anything is measured, as one loading later could still move
  // the captions.
  await expect(list.locator('[data-ready="true"]')).toHaveCount(names.length, { timeout: 15_000 });
  // The block has slid in once its panel stands at the left edge.
  await expect.poll(async () => (await page.getByTestId('persona-block').boundingBox())?.x).toBe(0);
  await screenshot(page, 'interactive-persona-captions');

  const captions = list.getByTestId('selectable-image-name');
  // Given a list, this checks the number and order of the captions as well as their words.
  await expect(captions).toHaveText(names);
  const listBox = (await list.boundingBox())!;
  const screen = page.viewportSize()!;
  // The part of the list that is on screen: the overlap of its box with the window. A list
  // reaching to 400 in a window 375 wide is cut at 375.
  const visible = {
    left: Math.max(listBox.x, 0),
    top: Math.max(listBox.y, 0),
    right: Math.min(listBox.x + listBox.width, screen.width),
    bottom: Math.min(listBox.y + listBox.height, screen.height),
  };
  for (const [index, name] of names.entries()) {
    // The box of the caption's text itself, and the box that clips it.
    const { text, own } = await captions.nth(index).evaluate((e) => {
      // A range around the contents measures the text itself, which can be larger than the element
      // that cuts it off.
      const range = document.createRange();
      range.selectNodeContents(e);
      // Copies the edges into a plain object, which can be handed from the page back to the test.
      const rect = (r: DOMRect) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
      return { text: rect(range.getBoundingClientRect()), own: rect(e.getBoundingClientRect()) };
    });
    // An empty text box would fit inside anything, so it must have some height first.
    expect(text.bottom - text.top, name).toBeGreaterThan(0);
    // The text has to fit both its own element and the visible part of the list; either one could
    // cut it.
    for (const clip of [own, visible]) {
      // Half a pixel is allowed for fractional layout: with an edge at 20, text starting at 19.6
      // passes and at 19.4 fails.
      expect(text.left, name).toBeGreaterThanOrEqual(clip.left - 0.5);
      expect(text.top, name).toBeGreaterThanOrEqual(clip.top - 0.5);
      expect(text.right, name).toBeLessThanOrEqual(clip.right + 0.5);
      expect(text.bottom, name).toBeLessThanOrEqual(clip.bottom + 0.5);
    }
  }
  // Nothing of the tiles hides below the list's lower edge.
  expect(await list.evaluate((e) => e.scrollHeight <= e.clientHeight)).toBe(true);
});

test('interactive skip before any pick logs the time only and deletes every onboarding download', async ({ page }) => {
  const started = Date.now();
  const events = await firstStart(page, { onboarding_params: JSON.stringify({ type: 'interactive' }) });
  await getStarted(page, { sentence: true });
  await shown(page, '/interactiveOnboarding');
  // Waits for all twelve, so that no download finishes after the skip and reappears in the emptied
  // list.
  await preDownloadsSettled(page, 12);
  // The file names have to be read before the skip, since the entries that hold them are about to
  // go.
  const files = await withApp(page, (app) =>
    app.store
      .keys('hDownloadedImage')
      .map(String)
      .filter((url) => url.includes('onboarding'))
      .map((url) => String(app.store.value('hDownloadedImage', url))),
  );
  await page.getByTestId('onboarding-skip').click();
  await page.locator('[data-overlay="onboardingSkip"]').getByRole('button').last().click();
  await expect(page.locator('[data-current-route="/tabbar"]')).toHaveCount(1, { timeout: 20_000 });
  await expect.poll(() => onboardingDownloads(page)).toEqual([]);
  for (const file of files) {
    // The entry and its file need not vanish together, so each file is polled for separately.
    await expect.poll(() => withApp(page, (app, name) => app.documentFileExists(name as string), file)).toBe(false);
  }
  // The exact match also rules out `is_onboarding`, which the static skip does send.
  await expect
    .poll(() => onboardingEvents(events, started).filter(([name]) => name === 'onboarding_skip_clicked'))
    .toEqual([['onboarding_skip_clicked', { time: 'T' }]]);
});

test('a static skip keeps the onboarding downloads', async ({ page }) => {
  const started = Date.now();
  const events = await firstStart(page, { onboarding_params: JSON.stringify({ type: 'static' }) });
  await getStarted(page, { sentence: true });
  await shown(page, '/staticOnboarding');
  await preDownloadsSettled(page, 12);
  await page.getByTestId('static-skip').click();
  await page.locator('[data-overlay="onboardingSkip"]').getByRole('button').last().click();
  await expect(page.locator('[data-current-route="/tabbar"]')).toHaveCount(1, { timeout: 20_000 });
  await expect
    .poll(() => onboardingEvents(events, started).filter(([name]) => name === 'onboarding_skip_clicked'))
    .toEqual([['onboarding_skip_clicked', { time: 'T', is_onboarding: 1 }]]);
  // The skip event has been posted by now, and all twelve downloads must still be there, unlike
  // after an interactive skip.
  expect(await onboardingDownloads(page)).toHaveLength(12);
});

test('a result whose download fails shows the dark square, never a broken picture, and continue still works', async ({
  page,
}) => {
  // Set before the first load and limited to result images, so the template tiles still load and
  // can be tapped.
  await page.route('**/media/defaults/onboarding_output_*', (route) => route.abort());
  await firstStart(page, { onboarding_params: JSON.stringify({ type: 'interactive' }) });
  await getStarted(page, { sentence: true });
  await shown(page, '/interactiveOnboarding');
  await blockAtRest(page, 'template-block');
  await page.getByTestId('template-tiles').locator('[data-ready="true"]').first().click({ timeout: 15_000 });
  await page.getByTestId('selectable-text-list').getByRole('button').first().click();
  const result = page.getByTestId('onboarding-result');
  // "empty" is the end state of a failed load, and the missing `img` below means no broken picture
  // is drawn.
  await expect(result).toHaveAttribute('data-state', 'empty', { timeout: 15_000 });
  await expect(result.locator('img')).toHaveCount(0);
  // A failed result still completes the last step, which is what lets the user continue.
  expect(await step(page)).toEqual({ text: 'Step 3 of 3', value: 1 });
  await page.getByTestId('onboarding-continue').click();
  await expect(page.locator('[data-current-route="/tabbar"]')).toHaveCount(1, { timeout: 20_000 });
});
