/*
 * Checks the settings screen, its watermark switch and the support screen by tapping them as a
 * user would and then reading two records. One is the list of events the app posted; the other is
 * what its URL launcher was asked to probe or open, read inside the page. Tests change the served
 * configuration before the app loads, because flags decide which rows and banners appear.
 * Recorders also have to be installed before that first load, or early events and calls are lost.
 */
import { expect, test, type Page } from '@playwright/test';
import { defaultConfigPayload } from '../localcloud/koralis/config-payload';
import { encryptOverrides } from '../localcloud/koralis/overrides';
import {
  activeRoute,
  eventProperties,
  openTabBarRecordingEvents,
  recordGatewayEvents,
  serveConfig,
  withApp,
  writeRawText,
  type PostedEvent,
} from './app';

const SHOTS = 'test-results/screenshots';

/**
 * Compared as a whole list, so adding, removing or moving a row in the app needs the same change
 * here.
 */
const ROW_ORDER = [
  'share_app',
  'follow_instagram',
  'follow_twitter',
  'follow_tiktok',
  'join_discord',
  'about_marlowen',
  'like_us_rate_us',
  'support',
  'privacy_policy',
  'terms_of_use',
  'community_guidelines',
  'email_support',
  'delete_data',
];

/** The configuration with these app-wide flags set. */
function appWide(flags: Record<string, string>): Record<string, unknown> {
  // The parameter is itself a JSON string inside the payload, so it is parsed, merged and turned
  // back into a string. The given flags are spread last and win over the defaults, and their
  // values are strings such as 'true', not booleans.
  const defaults = JSON.parse(String(defaultConfigPayload().app_wide_params)) as Record<string, unknown>;
  return { app_wide_params: JSON.stringify({ ...defaults, ...flags }) };
}

/**
 * Requires an active ancestor, so a settings screen lying under another route does not match.
 */
const settingsScreen = (page: Page) => page.locator('[data-active="true"] [data-route="/settings"]');
const row = (page: Page, key: string) => settingsScreen(page).locator(`[data-testid="option-row"][data-key="${key}"]`);

/** The gear icon of the profile tab. */
async function openSettings(page: Page) {
  await page.locator('[data-tab="PROFILE"]').click();
  // Scoped to the visible profile page, so an icon on another tab page cannot be hit.
  await page.locator('[data-tab-page="PROFILE"][data-visible="true"] [data-testid="settings-icon"]').click();
  await expect(settingsScreen(page)).toBeVisible();
}

/** Records what the app hands to the system share sheet, and keeps pages it opens from loading. */
async function recordShares(page: Page) {
  // Init scripts run only on navigations that follow, before the page's own scripts. Calling this
  // after the app has loaded would record nothing.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { __shared: shared });
    // Defined on the navigator object itself, which hides the browser's own share method. The
    // async function resolves, so the app sees a share that succeeded.
    Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data) });
  });
}

/**
 * Returns the log in call order, with the probes and their answers as well as the openings.
 */
const launched = (page: Page) => withApp(page, (app) => app.urlLauncher.requests());
const named = (events: PostedEvent[], name: string) => events.filter((event) => event.event_name === name);

test.describe('the settings rows', () => {
  test('each row logs its event and opens its address or screen, in the table order', async ({ page, context }) => {
    await recordShares(page);
    const events = await openTabBarRecordingEvents(page, appWide({ help_turkey_banner_active: 'true' }));
    // Events carry the configured relative path, while the launcher receives a full address; this
    // origin turns one into the other.
    const origin = new URL(page.url()).origin;
    const address = (path: string) => `${origin}${path}`;
    // Pages the rows open in new tabs are closed as they come.
    context.on('page', (opened) => void opened.close());
    await openSettings(page);
    await expect(settingsScreen(page).locator('[data-testid="option-row"]')).toHaveCount(ROW_ORDER.length);
    // evaluateAll does not wait for elements, so the count above must hold before the keys are
    // read.
    const keys = await settingsScreen(page)
      .locator('[data-testid="option-row"]')
      .evaluateAll((rows) => rows.map((element) => element.getAttribute('data-key')));
    expect(keys).toEqual(ROW_ORDER);
    await expect(settingsScreen(page).getByTestId('settings-watermark')).toHaveCount(0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/settings.png` });

    // Taps one row and checks both records. The event must come exactly once more than before,
    // with exactly these properties, and the launcher's log must equal the given list.
    const tapAndCheck = async (
      key: string,
      event: [string, Record<string, string>],
      requests: Array<{ call: string; url: unknown; answer?: boolean }>,
    ) => {
      // Without clearing, the log would still hold the previous row's calls and the exact
      // comparison would fail.
      await withApp(page, (app) => app.urlLauncher.clear());
      // Events are never cleared, so the check works on the difference: with 0 before the tap, the
      // poll waits for 1.
      const before = named(events, event[0]).length;
      await row(page, key).click();
      await expect.poll(() => named(events, event[0]).length, { message: key }).toBe(before + 1);
      expect(eventProperties(named(events, event[0]).at(-1)!), key).toEqual(event[1]);
      await expect.poll(() => launched(page), { message: key }).toEqual(requests);
    };

    // Sharing goes to the system sheet, so the launcher has to stay untouched.
    await tapAndCheck('share_app', ['share_app', { url: '/pages/app_share' }], []);
    const shared = await page.evaluate(() => (window as unknown as { __shared: Array<{ text: string }> }).__shared);
    expect(shared).toEqual([{ text: 'Turn your photos into stunning AI portraits with Pictavo: /pages/app_share' }]);
    // The event name is listed apart from the row key because they can differ: "follow_twitter"
    // logs "open_twitter".
    for (const [key, eventName, app, web] of [
      ['follow_instagram', 'follow_instagram', 'instagram://user?username=example', '/pages/instagram'],
      ['follow_twitter', 'open_twitter', 'twitter://user?screen_name=example', '/pages/twitter'],
      ['follow_tiktok', 'open_tiktok', 'tiktok://user?username=example', '/pages/tiktok'],
      ['join_discord', 'open_discord', 'discord://invite/example', '/pages/discord'],
      ['about_marlowen', 'about_marlowen', 'market://dev?id=example', '/pages/marlowen'],
    ]) {
      // For Instagram, the app address is probed and answered false, then the web page is probed
      // and answered true, and only the web page is opened. The order of the three calls is part
      // of the check.
      await tapAndCheck(
        key,
        [eventName, {}],
        [
          { call: 'canLaunch', url: app, answer: false },
          { call: 'canLaunch', url: address(web), answer: true },
          { call: 'openDefault', url: address(web) },
        ],
      );
    }
    // Has no app address to try first, so the web page is probed once and then opened.
    await tapAndCheck(
      'like_us_rate_us',
      ['rate_app', { url: '/pages/android_rate_page' }],
      [
        { call: 'canLaunch', url: address('/pages/android_rate_page'), answer: true },
        { call: 'openDefault', url: address('/pages/android_rate_page') },
      ],
    );
    // The legal and guideline pages are opened without a probe, so a single call is expected.
    await tapAndCheck(
      'privacy_policy',
      ['privacy', { url: '/pages/privacy_policy' }],
      [{ call: 'openDefault', url: address('/pages/privacy_policy') }],
    );
    await tapAndCheck(
      'terms_of_use',
      ['terms', { url: '/pages/terms' }],
      [{ call: 'openDefault', url: address('/pages/terms') }],
    );
    await tapAndCheck(
      'community_guidelines',
      ['community_guidelines', { url: '/pages/community_guidelines' }],
      [{ call: 'openDefault', url: address('/pages/community_guidelines') }],
    );
    // This row logs "support", although its key is "email_support". The mail goes out through
    // another launcher call, whose answer is recorded too.
    await tapAndCheck(
      'email_support',
      ['support', {}],
      [
        {
          call: 'openExternal',
          url: expect.stringMatching(/^mailto:support@example\.com\?subject=Zumi%20/),
          answer: true,
        },
      ],
    );
    await expect(settingsScreen(page)).toBeVisible();

    // Cleared so that the list of opened addresses below holds the banner's page alone.
    await withApp(page, (app) => app.urlLauncher.clear());
    await settingsScreen(page).getByTestId('help-turkey-banner').click();
    await expect.poll(() => named(events, 'help_turkey_banner_click').length).toBe(1);
    await expect.poll(() => withApp(page, (app) => app.urlLauncher.opened())).toEqual([address('/pages/help_turkey')]);

    await row(page, 'support').click();
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/supportScreen');
    await page.locator('[data-route="/supportScreen"] [data-testid="top-menu-left"]').click();
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/settings');
    await settingsScreen(page).getByTestId('top-menu-left').click();
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar');
    // Other screens log the same event names, so the checks ask only that these pages are among
    // them.
    const pages = (name: string) => named(events, name).map((event) => eventProperties(event).page);
    await expect.poll(() => pages('page_closed')).toEqual(expect.arrayContaining(['/supportScreen', '/settings']));
    expect(pages('page_open')).toEqual(expect.arrayContaining(['/settings', '/supportScreen']));
  });

  test('with the country "TR" the legal rows open their "_tr" pages', async ({ page, context }) => {
    // Recording and configuration are set up before the first load, so that load already runs with
    // them.
    const events = await recordGatewayEvents(page);
    await serveConfig(page, { _country: 'TR' });
    // The first load stays on the "/" route, which leaves time to write the stored flags. The
    // second load, without the parameter, reads them and goes on to the tab bar.
    await page.goto('/?e2e-hold-splash');
    await expect(page.locator('[data-active="true"] [data-route="/"]')).toBeVisible();
    // Past onboarding and the consent screen that "TR" shows first.
    for (const key of ['onboarding_completed', 'kvkk_approved']) await writeRawText(page, 'userInfo', key, 'done');
    await page.goto('/');
    await expect(activeRoute(page)).toHaveAttribute('data-page', '/tabbar', { timeout: 15_000 });
    context.on('page', (opened) => void opened.close());
    const origin = new URL(page.url()).origin;
    await openSettings(page);
    await row(page, 'privacy_policy').click();
    await row(page, 'terms_of_use').click();
    // Two taps, two addresses, in the order tapped.
    await expect
      .poll(() => withApp(page, (app) => app.urlLauncher.opened()))
      .toEqual([`${origin}/pages/privacy_policy_tr`, `${origin}/pages/terms_tr`]);
    // The terms row was tapped last, so its event is awaited before both lists are compared.
    await expect.poll(() => named(events, 'terms').length).toBe(1);
    expect(named(events, 'privacy').map(eventProperties)).toEqual([{ url: '/pages/privacy_policy_tr' }]);
    expect(named(events, 'terms').map(eventProperties)).toEqual([{ url: '/pages/terms_tr' }]);
  });
});

test.describe('the watermark switch', () => {
  // Reads the saved preference from the app's store; undefined means it was never written.
  const stored = (page: Page) => withApp(page, (app) => app.store.value('userInfo', 'watermark_preference'));

  test('is not there while the configuration leaves it off, and nothing is stored', async ({ page }) => {
    await openTabBarRecordingEvents(page, appWide({ watermark_switch_active: 'false' }));
    await openSettings(page);
    // A row must be visible first, otherwise the missing switch would also pass on a screen not
    // yet drawn.
    await expect(settingsScreen(page).getByTestId('option-row').first()).toBeVisible();
    await expect(settingsScreen(page).getByTestId('settings-watermark')).toHaveCount(0);
    expect(await stored(page)).toBeUndefined();
  });

  test('starts off; switching logs and stores, two row taps go back; the watermark rule follows', async ({ page }) => {
    const events = await openTabBarRecordingEvents(page, appWide({ watermark_switch_active: 'true' }));
    await openSettings(page);
    const toggle = settingsScreen(page).getByTestId('settings-watermark-switch');
    // The switch means "hide", while the status means "show", so they are opposites: off goes with
    // true here, and on with false below.
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    expect(await withApp(page, (app) => app.watermarkStatus())).toBe(true);

    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    // What is stored is whether the watermark is shown, so switching hiding on stores false rather
    // than true.
    expect(await stored(page)).toBe(false);
    expect(await withApp(page, (app) => app.watermarkStatus())).toBe(false);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/settings-watermark-hidden.png` });

    // The text beside the switch toggles it as well. Two taps go on, off, on, which ends at the
    // stored value from before.
    const label = settingsScreen(page).getByTestId('settings-watermark-row').getByText('Hide watermark');
    await label.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await label.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    expect(await stored(page)).toBe(false);
    // One event per change: the switch tap gives "hide", the label taps "show" and "hide".
    await expect
      .poll(() => named(events, 'hide_watermark_switch').map((event) => eventProperties(event).watermark_preference))
      .toEqual(['hide', 'show', 'hide']);
  });
});

test.describe('the support screen', () => {
  test('its row logs the topic before the support mail, which keeps an override inside the subject', async ({
    page,
  }) => {
    // The key may already be in the environment; the file is read only when it is not, and
    // loadEnvFile throws if the file is missing.
    if (!process.env.LOCALCLOUD_ISL_PUBLIC_KEY) process.loadEnvFile('.env');
    // The title holds "&cc=" on purpose: put into the mail address unencoded, it would end the
    // subject and start a field of its own.
    const isl_keys = encryptOverrides(
      { support_title_text: 'Help &cc=x@example.com' },
      process.env.LOCALCLOUD_ISL_PUBLIC_KEY!,
    );
    const events = await openTabBarRecordingEvents(page, { isl_keys });
    await openSettings(page);
    await row(page, 'support').click();
    const support = page.locator('[data-active="true"] [data-route="/supportScreen"]');
    await expect(support.getByTestId('top-menu-title')).toHaveText('Support');
    // Given an array, toHaveText also fixes the number of rows, here one.
    await expect(support.locator('[data-testid="option-row"]')).toHaveText(['Something else']);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/support.png` });

    await support.locator('[data-testid="option-row"][data-key="support_something_else_title"]').click();
    await expect.poll(() => named(events, 'support').length).toBe(1);
    const names = events.map((event) => event.event_name);
    // indexOf gives -1 for a missing event, which would pass this comparison; the lines below fail
    // if the cell tap is not there.
    expect(names.indexOf('support_cell_tap')).toBeLessThan(names.indexOf('support'));
    const [cellTap] = named(events, 'support_cell_tap');
    expect([cellTap.page, eventProperties(cellTap)]).toEqual(['/supportScreen', { name: 'something_else' }]);

    const userId = await withApp(page, (app) => app.userId());
    const [mail] = await withApp(page, (app) => app.urlLauncher.opened());
    // In the subject "&" must appear as %26, "=" as %3D and "@" as %40. The body ends with the app
    // version and the encoded user id, so the id is read from the app first.
    expect(mail).toMatch(
      new RegExp(
        '^mailto:support@example\\.com\\?subject=Zumi%20Help%20%26cc%3Dx%40example\\.com&body=Your%20message' +
          '%0A%0A-----------%0A[^&]+,%20App%20version:[0-9.]+%0A%20' +
          `${encodeURIComponent(userId)},$`,
      ),
    );
    // Parsing the address shows the effect: an unencoded "&" would have added "cc" to these keys.
    expect([...new URL(mail).searchParams.keys()]).toEqual(['subject', 'body']);
  });
});

test.describe('in Turkish', () => {
  // Set for the whole group, so the browser context is created with this locale before the app
  // loads.
  test.use({ locale: 'tr-TR' });

  test('the settings texts are those of the Turkish translations', async ({ page }) => {
    await openTabBarRecordingEvents(page);
    await openSettings(page);
    await expect(settingsScreen(page).getByTestId('top-menu-title')).toHaveText('Ayarlar');
    // Rows are found by key, which does not change with the language; only their text does.
    await expect(row(page, 'delete_data')).toHaveText('Verilerimi sil');
    await expect(row(page, 'like_us_rate_us')).toHaveText('Beğendin mi? Bizi puanla');
  });
});
