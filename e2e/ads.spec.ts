/*
 * Plays the app's ads end to end in a browser against the local cloud. Most tests first send a
 * script that fixes consent, fills and failures, then open the tab bar while recording posted
 * events, ask for an ad through the test handle, and compare three views of the outcome: the
 * overlay on the page, the answer the caller heard and the events logged. The script must be in
 * place before the page opens, because loading can start without an ask. The last test asks for
 * nothing itself and walks the app's own screens instead.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { activeRoute, eventProperties, openTabBarRecordingEvents, withApp, type PostedEvent } from './app';
import { seedTrainedPersona } from './seed';

// The ad script is the local cloud's, shared by this file's tests.
test.describe.configure({ mode: 'serial' });

const SHOTS = 'test-results/screenshots';

/**
 * The event names `adEvents` lets through. A name missing here is dropped before the ordered lists
 * are compared, so a new ad event has to be added for those checks to see it. Consent events are
 * left out and read separately.
 */
const AD_EVENTS = new Set([
  'ad_loading',
  'ad_fail',
  'ad_loaded',
  'ad_will_shown',
  'ad_did_shown',
  'ad_revenue',
  'ad_fail_to_show',
  'ad_watched',
  'ad_canceled',
  'ad_click',
  'ad_not_ready_to_show',
]);

/**
 * The status is checked here so that a refused script fails at once and not later as an
 * unexplained ad state.
 */
async function scriptAds(request: APIRequestContext, script: Record<string, unknown>): Promise<void> {
  const response = await request.put('/__control/ads', { data: script });
  expect(response.status()).toBe(200);
}

/**
 * Reads the loads from the local cloud and not from the page, so it shows the requests that
 * arrived, whatever the app logged about them.
 */
async function loadsOfNetwork(request: APIRequestContext): Promise<string[]> {
  const { loads } = (await (await request.get('/__control/ads/loads')).json()) as { loads: Array<{ kind: string }> };
  return loads.map((load) => load.kind);
}

function adState(page: Page) {
  return withApp(page, (app) => app.ads.state());
}

interface AdAnswer {
  readonly result: string;
  /** Milliseconds from the ask to the answer. */
  readonly afterMs: number;
}

/** Asks for an ad as a screen would, without waiting; `adAnswer` reads what the caller heard. */
async function askForAd(page: Page, source = 'create'): Promise<void> {
  // `withApp` sends the callback to the page as source text, so it cannot close over `source`; the
  // value has to travel as the argument.
  await withApp(
    page,
    (app, placement) => {
      const record = window as unknown as { adAnswers: AdAnswer[] };
      // Keeps the answers of earlier asks on the same page: a second ask adds index 1. Loading the
      // page again starts from nothing.
      record.adAnswers ??= [];
      const askedAt = performance.now();
      // The promise is not handed back, so the call returns while the ad is still open and the
      // test can tap or close it.
      void app.ads.showAd(placement).then((result) => {
        // The time is taken inside the page, so the polling delay of the test does not count
        // towards it.
        record.adAnswers.push({ result, afterMs: performance.now() - askedAt });
      });
    },
    source,
  );
}

/**
 * Gives an empty list before the first ask, so a poll can start at any moment.
 */
function adAnswers(page: Page): Promise<AdAnswer[]> {
  return page.evaluate(() => (window as unknown as { adAnswers?: AdAnswer[] }).adAnswers ?? []);
}

/** As the phone does when the user leaves the app and comes back. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // The property has to be configurable, or the second pass, which defines it again for
      // "visible", would throw. The override stays on the document afterwards and goes on
      // reporting "visible".
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

type LoggedAdEvent = Record<string, string | number | undefined> & { name: string };

/**
 * Keeps the posting order. The event's name is spread in last, so it wins over a property that is
 * itself called "name". Without `type`, events of both kinds come back.
 */
function adEvents(events: PostedEvent[], type?: string): LoggedAdEvent[] {
  return events
    .filter((event) => AD_EVENTS.has(event.event_name))
    .map((event): LoggedAdEvent => ({ ...eventProperties(event), name: event.event_name }))
    .filter((event) => type === undefined || event.type === type);
}

/**
 * The background and foreground events of the page the ads ran in; the page
 * left at the start logs its own, under another session.
 */
function lifecycleEvents(events: PostedEvent[]): string[] {
  // The first "ad_loading" tells which session is meant. Before one is posted the session is
  // undefined and would match just events that carry no session id, so call this once loading has
  // been logged.
  const session = events.find((event) => event.event_name === 'ad_loading')?.session_id;
  return events
    .filter((event) => event.session_id === session)
    .map((event) => event.event_name)
    .filter((name) => name === 'app_background' || name === 'app_foreground');
}

const testAd = (page: Page) => page.locator('[data-overlay="testAd"]');

// A script stays in the local cloud until it is replaced or reset, so without this a test would
// inherit the fills of the one before it.
test.beforeEach(async ({ request }) => {
  await request.post('/__control/reset', { data: {} });
});

test.afterAll(async ({ request }) => {
  await request.post('/__control/reset', { data: {} });
});

test('a rewarded ad covers the app, keeps the lifecycle quiet and answers GIVE once the reward is earned', async ({
  page,
  request,
}) => {
  await scriptAds(request, { interstitial: {}, rewarded: { rewardMs: 1000 } });
  const events = await openTabBarRecordingEvents(page);
  await expect
    .poll(() => adState(page))
    .toMatchObject({ consentStatus: 'notRequired', interstitialAdIsReady: true, rewardedAdIsReady: true });

  await askForAd(page, 'create');
  const ad = testAd(page).locator('[data-kind="rewarded"]');
  await expect(ad).toBeVisible();
  expect(await ad.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 });
  // `complete` is also true for an image that failed to load; the natural width above zero is what
  // proves that a picture arrived.
  await expect(ad.locator('img')).toHaveJSProperty('complete', true);
  await expect.poll(() => ad.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: `${SHOTS}/test-ad-rewarded.png` });
  expect((await adState(page)).showingAd).toBe(true);
  // Leaves and returns while the ad covers the app. The last check of this test expects no
  // background or foreground event from it.
  await leaveAndReturn(page);

  // Closing has to wait for this: an ad closed before its reward takes the cancel path, which
  // answers POP.
  await expect(ad).toHaveAttribute('data-rewarded', 'true');
  await expect(ad.getByTestId('test-ad-reward')).toHaveText('Reward earned');
  await ad.getByTestId('test-ad-close').click();
  await expect(testAd(page)).toHaveCount(0);
  await expect.poll(() => adAnswers(page)).toEqual([expect.objectContaining({ result: 'GIVE' })]);
  expect((await adState(page)).showingAd).toBe(false);

  // The seventh event is the "ad_loading" of the next ad. The slice stops there because the
  // outcome of that load may or may not have been posted yet.
  await expect.poll(() => adEvents(events, 'rewarded').length).toBeGreaterThanOrEqual(7);
  const rewarded = adEvents(events, 'rewarded').slice(0, 7);
  expect(rewarded.map((event) => event.name)).toEqual([
    'ad_loading',
    'ad_loaded',
    'ad_will_shown',
    'ad_did_shown',
    'ad_revenue',
    'ad_watched',
    'ad_loading',
  ]);
  // Index 0 is logged before an ad exists, so the identifier is read from "ad_loaded". Indexes 1
  // to 5 must share it, while index 6 belongs to the next load. The pattern asks for a version 1
  // UUID, whose third group starts with 1.
  const identifier = rewarded[1].adIdentifier;
  expect(identifier).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
  expect(rewarded.slice(1, 6).map((event) => event.adIdentifier)).toEqual(Array(5).fill(identifier));
  expect(rewarded[2]).toMatchObject({ ad_source: 'create', type: 'rewarded', ecpm: 250, network: 'localcloud' });
  // The revenue is that of a single show: 250 / 100 / 1000 = 0.0025.
  expect(rewarded[4]).toMatchObject({ revenue: 0.0025 });
  expect(lifecycleEvents(events)).toEqual([]);
});

test('a rewarded ad closed before the reward logs "ad_canceled" and answers POP', async ({ page, request }) => {
  // The reward is a minute away, far longer than the steps below take, so the close comes before
  // it.
  await scriptAds(request, { rewarded: { rewardMs: 60_000 } });
  const events = await openTabBarRecordingEvents(page);
  await expect.poll(() => adState(page)).toMatchObject({ rewardedAdIsReady: true });
  await askForAd(page, 'recreate');
  const ad = testAd(page).locator('[data-kind="rewarded"]');
  await expect(ad).toHaveAttribute('data-rewarded', 'false');
  // The creative is the click area; the close button above it is its own.
  await ad.getByTestId('test-ad-creative').click();
  await ad.getByTestId('test-ad-close').click();
  await expect(testAd(page)).toHaveCount(0);
  await expect.poll(() => adAnswers(page)).toEqual([expect.objectContaining({ result: 'POP' })]);
  await expect
    .poll(() => adEvents(events, 'rewarded').map((event) => event.name))
    .toEqual(expect.arrayContaining(['ad_click', 'ad_canceled']));
  // Looks at both kinds, so a second cancel logged under "interstitial" would fail here too.
  expect(adEvents(events).filter((event) => event.name === 'ad_canceled')).toEqual([
    expect.objectContaining({ ad_source: 'recreate', type: 'rewarded' }),
  ]);
  expect(adEvents(events).map((event) => event.name)).not.toContain('ad_watched');
});

test('with no rewarded fill the interstitial shows, and back closing it answers GIVE', async ({ page, request }) => {
  await scriptAds(request, { interstitial: {}, rewarded: { fill: false, data: { error: 'no fill' } } });
  const events = await openTabBarRecordingEvents(page);
  await expect.poll(() => adState(page)).toMatchObject({ interstitialAdIsReady: true, rewardedAdIsReady: false });
  // `rewardedAdIsReady` is false both while a load runs and after it found nothing. The "ad_fail"
  // event shows that the load is over before the ad is asked for.
  await expect.poll(() => adEvents(events, 'rewarded').map((event) => event.name)).toContain('ad_fail');

  await askForAd(page, 'enhance');
  const ad = testAd(page).locator('[data-kind="interstitial"]');
  await expect(ad).toBeVisible();
  await expect(ad.getByTestId('test-ad-reward')).toHaveCount(0);
  await expect.poll(() => ad.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: `${SHOTS}/test-ad-interstitial.png` });
  await page.goBack();
  await expect(testAd(page)).toHaveCount(0);
  await expect.poll(() => adAnswers(page)).toEqual([expect.objectContaining({ result: 'GIVE' })]);
  await expect
    .poll(() => adEvents(events, 'interstitial').map((event) => event.name))
    .toEqual(expect.arrayContaining(['ad_will_shown', 'ad_did_shown', 'ad_revenue', 'ad_watched']));
  // Back was used up by the ad: the page beneath it has not been popped.
  expect(await page.locator('[data-active="true"][data-page]').getAttribute('data-page')).toBe('/tabbar');
});

test('with neither kind filled the answer comes after the 2-s wait with "ad_not_ready_to_show"', async ({
  page,
  request,
}) => {
  await scriptAds(request, { interstitial: { fill: false }, rewarded: { fill: false } });
  const events = await openTabBarRecordingEvents(page);
  // Both loads must have failed before the ask, or a late fill could end the wait early. The set
  // ignores their order and repeated failures.
  await expect
    .poll(
      () =>
        new Set(
          adEvents(events)
            .filter((event) => event.name === 'ad_fail')
            .map((event) => event.type),
        ),
    )
    .toEqual(new Set(['interstitial', 'rewarded']));

  await askForAd(page, 'create');
  await expect.poll(() => adAnswers(page), { timeout: 5000 }).toHaveLength(1);
  const [answer] = await adAnswers(page);
  expect(answer.result).toBe('GIVE');
  // Allows 50 ms below the two seconds for timer inaccuracy.
  expect(answer.afterMs).toBeGreaterThanOrEqual(1950);
  await expect
    .poll(() => adEvents(events).filter((event) => event.name === 'ad_not_ready_to_show'))
    .toEqual([{ name: 'ad_not_ready_to_show', ad_source: 'create', type: 'rewarded' }]);
  await expect(testAd(page)).toHaveCount(0);
});

test('a failed show answers at once and loads again; after a failure past opening the lifecycle logs again', async ({
  page,
  request,
}) => {
  // Successive rewarded loads take successive entries of the list. The interstitial stays
  // unfilled, so it cannot step in for the failed ad.
  await scriptAds(request, {
    interstitial: { fill: false },
    rewarded: [{ failToShow: true }, { failAfterOpen: true }],
  });
  const events = await openTabBarRecordingEvents(page);
  await expect.poll(() => adState(page)).toMatchObject({ rewardedAdIsReady: true });

  await askForAd(page, 'create');
  await expect.poll(() => adAnswers(page)).toHaveLength(1);
  const [failed] = await adAnswers(page);
  expect(failed.result).toBe('GIVE');
  // Well under the two seconds spent when no ad is ready, so the failure itself brought the
  // answer.
  expect(failed.afterMs).toBeLessThan(1000);
  // The final "ad_loaded" matters for the next step: the second ask needs the reloaded ad to be
  // ready.
  await expect
    .poll(() => adEvents(events, 'rewarded').map((event) => event.name))
    .toEqual(['ad_loading', 'ad_loaded', 'ad_will_shown', 'ad_fail_to_show', 'ad_loading', 'ad_loaded']);

  // The reload answers "failAfterOpen": the ad opens, fails, and no longer covers the app.
  await askForAd(page, 'create');
  await expect.poll(() => adAnswers(page)).toHaveLength(2);
  expect((await adAnswers(page))[1].result).toBe('GIVE');
  await expect(testAd(page)).toHaveCount(0);
  expect((await adState(page)).showingAd).toBe(false);
  await expect
    .poll(() => adEvents(events, 'rewarded').map((event) => event.name))
    .toEqual(expect.arrayContaining(['ad_did_shown', 'ad_revenue', 'ad_fail_to_show']));
  // No close button was tapped for the failed ad, yet leaving the app must be logged again, unlike
  // under an open ad.
  await leaveAndReturn(page);
  await expect.poll(() => lifecycleEvents(events)).toEqual(['app_background', 'app_foreground']);
});

test('consent "required": nothing loads before the form; accepting it lets ads load and no form follows', async ({
  page,
  request,
}) => {
  await scriptAds(request, { consent: 'required', interstitial: { fill: false }, rewarded: { fill: false } });
  const events = await openTabBarRecordingEvents(page);
  // Reads the live list on every call, so polling it sees events posted later.
  const consentEvents = () =>
    events
      .filter((event) => event.event_name.startsWith('consent_'))
      .map((event) => ({ name: event.event_name, ...eventProperties(event) }));
  // Waiting for the consent status first gives the two empty lists below their meaning: the app
  // has already learned that consent is required.
  await expect.poll(consentEvents).toEqual([{ name: 'consent_info', status: 'required' }]);
  expect(await loadsOfNetwork(request)).toEqual([]);
  expect(adEvents(events)).toEqual([]);

  await askForAd(page, 'create');
  const form = page.locator('[data-overlay="testConsentForm"]');
  await expect(form.getByTestId('test-consent-accept')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/test-consent-form.png` });
  expect(await loadsOfNetwork(request)).toEqual([]);
  await form.getByTestId('test-consent-accept').click();
  await expect(form).toHaveCount(0);
  await expect.poll(async () => new Set(await loadsOfNetwork(request))).toEqual(new Set(['interstitial', 'rewarded']));
  await expect.poll(() => adAnswers(page)).toEqual([expect.objectContaining({ result: 'GIVE' })]);
  await expect
    .poll(consentEvents)
    .toEqual([
      { name: 'consent_info', status: 'required' },
      { name: 'consent_form_will_open' },
      { name: 'consent_form_result', status: 'obtained', result: 1 },
    ]);

  // The answer must be in before the missing form proves anything; with neither kind filled it
  // takes about two seconds.
  await askForAd(page, 'create');
  await expect.poll(() => adAnswers(page), { timeout: 5000 }).toHaveLength(2);
  await expect(form).toHaveCount(0);
  expect(consentEvents().filter((event) => event.name === 'consent_form_will_open')).toHaveLength(1);
});

test("the app's own road from a prompt to its results shows no ad, though both kinds stand ready", async ({
  page,
  request,
}) => {
  // Nothing is scripted here: after the reset both kinds fill by default, which the poll below
  // confirms. Without ready ads, their absence later would prove nothing.
  const events = await openTabBarRecordingEvents(page);
  await seedTrainedPersona(page, request, { personaId: 'persona-alice', name: 'Alice' });
  await expect.poll(() => adState(page)).toMatchObject({ interstitialAdIsReady: true, rewardedAdIsReady: true });

  await page.locator('[data-tab="CREATE"]').click();
  const prompt = page.locator('[data-route="/promptCreationScreen"]');
  await prompt.getByTestId('prompt-field').fill('@Alice as a lighthouse keeper at dawn');
  await prompt.getByTestId('prompt-create').click();
  await expect(activeRoute(page)).toHaveAttribute('data-page', '/result');
  await expect(page.locator('[data-route="/result"] [data-result-page] img').first()).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => events.map((event) => event.event_name)).toContain('art_created');

  // Searches the recorded history of the stack and not the current page, so an overlay that opened
  // and closed between two steps is found as well.
  const overlaysEverShown = (await withApp(page, (app) => app.startUpFlagHistory())).flatMap((moment) => moment.stack);
  expect(overlaysEverShown).not.toContain('testAd');
  expect(overlaysEverShown).not.toContain('testConsentForm');
  expect(adEvents(events).map((event) => event.name)).not.toContain('ad_will_shown');
});
