/*
 * Drives a real settings controller through row taps, the watermark switch and the data deletion,
 * and checks what reaches its surroundings. `setUp` supplies recording fakes for the controller's
 * sources and the launcher, plus a navigator that already has the settings page on top. The tests
 * then compare the logged events, opened addresses, stored values, backend calls and navigator
 * stack. Deletions and sleeps can be left pending, so a test can look at the state in between
 * before it lets the flow go on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BaseControllerDependencies } from '../../base-getx-controller';
import type { SharedActionSources } from '../../base-getx-controller/shared-action-sources';
import { baseTestDependencies } from '../../base-getx-controller/test-dependencies';
import { urlLauncher, useUrlLauncher as installUrlLauncher, type UrlLauncherPort } from '../../platform/url-launcher';
import { PopupType } from '../../widgets/popups/popup-type';
import { recordingPopups, settle, type ShownPopup } from '../profile/profile-testing';
import { DELETED_POPUP_MS, SettingsController, type SettingsSources } from './settings-controller';

/**
 * There is no "_tr" form for the community guidelines: that row reads its plain key whatever the
 * country, while privacy and terms go through `countryAddress`.
 */
const URLS: Record<string, string> = {
  privacy_policy: 'https://example.com/privacy',
  privacy_policy_tr: 'https://example.com/privacy_tr',
  terms: 'https://example.com/terms',
  terms_tr: 'https://example.com/terms_tr',
  community_guidelines: 'https://example.com/community',
  support_mail_address: 'support@example.com',
};

/**
 * Taken when the module loads, before a `setUp` call replaces the installed launcher, so that
 * `afterEach` has the original to put back.
 */
const realLauncher = urlLauncher();
afterEach(() => installUrlLauncher(realLauncher));

/**
 * Builds one started controller with its recorders. `deleteAnswers` is a queue with one answer per
 * backend deletion; when it is empty, the deletion stays pending until the test resolves it
 * through `deletions`.
 */
function setUp({
  country = 'US',
  urls = URLS,
  storedPreference,
  deleteAnswers = [] as boolean[],
  online = true,
}: {
  country?: string;
  urls?: Record<string, string>;
  storedPreference?: boolean;
  deleteAnswers?: boolean[];
  online?: boolean;
} = {}) {
  const baseDeps = baseTestDependencies('/tabbar');
  const { navigator, events } = baseDeps;
  void navigator.push('/settings');
  // Read right after the push, so it is the id of the "/settings" entry. The controller compares
  // it with the top entry on each row tap and ignores the tap when they differ.
  const entryId = navigator.top!.id;
  const opened: string[] = [];
  const launcher: UrlLauncherPort = {
    // An address without "://" passes, which lets mail addresses through but also
    // "javascript:alert(1)". The test with other schemes therefore can't owe its empty `opened`
    // list to this answer.
    canLaunch: async (url) => !url.includes('://') || url.startsWith('http'),
    openDefault: (url) => void opened.push(url),
    // The comma expression records the address and then resolves to true, as a successful launch.
    openExternal: async (url) => (opened.push(url), true),
  };
  installUrlLauncher(launcher);
  const stored: boolean[] = [];
  let preference = storedPreference;
  const shown: ShownPopup[] = [];
  const popups = recordingPopups(navigator, shown);
  const deletions: Array<(answer: boolean) => void> = [];
  const calls: string[] = [];
  // A fake sleep never ends by itself; the test calls `wake`, so no real time has to pass.
  const sleeps: Array<{ ms: number; wake: () => void }> = [];
  // An object rather than a plain boolean, so a test can change `online` after setup and the gate
  // sees it on its next call.
  const net = { online };
  const sources: SettingsSources = {
    country: () => country,
    urlParameters: () => urls,
    watermarkSwitchActive: () => true,
    helpTurkeyBannerActive: () => false,
    text: (key) => `[${key}]`,
    watermark: {
      // `??` replaces only a missing value, so a stored false stays false and an unset preference
      // reads as true.
      getWatermarkPreference: () => preference ?? true,
      setWatermarkPreference: (value) => {
        preference = value;
        stored.push(value);
      },
    },
    backend: {
      deleteAccount: () => {
        calls.push('deleteAccount');
        // `shift` on an empty queue gives undefined, which selects the pending promise; a queued
        // false is still a real answer and resolves at once.
        const answer = deleteAnswers.shift();
        return answer === undefined ? new Promise((resolve) => deletions.push(resolve)) : Promise.resolve(answer);
      },
      updateSelectablePersonaList: (options) =>
        void calls.push(`updateSelectablePersonaList ${JSON.stringify(options)}`),
    },
    showPopup: (type, options) => popups.showPopup(type, options),
    connectionGate: async (onConfirm) => {
      if (net.online) return true;
      popups.showPopup(PopupType.noConnection, { onTapConfirm: onConfirm });
      return false;
    },
    openRatePage: async () => void calls.push('openRatePage'),
    logPageOpen: (route) => void calls.push(`page_open ${route}`),
    logPageClosed: (route) => void calls.push(`page_closed ${route}`),
    sleep: (ms) => new Promise((resolve) => sleeps.push({ ms, wake: () => resolve() })),
  };
  const shared = {
    launcher,
    urlParameters: () => urls,
    // Returns the bare key, unlike the bracketed `sources.text`, so an expected "[share_app]" can
    // only have come from the controller's own source.
    text: (key: string) => key,
    osVersionName: () => 'Android 14',
    appVersion: () => '1.0.0',
    userId: () => 'u1',
  } as Partial<SharedActionSources> as SharedActionSources;
  const base: BaseControllerDependencies = { ...baseDeps, sharedActions: () => shared };
  const controller = new SettingsController(sources, base, entryId);
  // Called by hand because the controller is built directly here; it logs the page opening and
  // fills the four text lists.
  controller.onInit();
  // Flattens each event to its name and a key-to-value object, taking the string value first and
  // the integer otherwise. An event without properties becomes `['delete_data', {}]`.
  const logged = () =>
    events.map((event) => [
      event.name,
      Object.fromEntries((event.properties ?? []).map((p) => [p.key, p.stringValue ?? p.intValue])),
    ]);
  const stack = () => navigator.entries.map((entry) => entry.name);
  return { controller, navigator, logged, opened, stored, shown, calls, deletions, sleeps, stack, net };
}

describe('SettingsController rows', () => {
  it('looks the four groups up once at start, in the table order, after the page-open event', () => {
    const { controller, calls } = setUp();
    expect(calls).toEqual(['page_open /settings']);
    expect(controller.firstListTexts).toEqual(['[share_app]']);
    expect(controller.secondListTexts).toEqual([
      '[follow_instagram]',
      '[follow_twitter]',
      '[follow_tiktok]',
      '[join_discord]',
      '[about_marlowen]',
    ]);
    expect(controller.thirdListTexts).toEqual([
      '[like_us_rate_us]',
      '[support]',
      '[privacy_policy]',
      '[terms_of_use]',
      '[community_guidelines]',
      '[email_support]',
    ]);
    expect(controller.fourthListTexts).toEqual(['[delete_data]']);
    expect(controller.secondListIcons[4]).toBeNull();
    controller.onClose();
    expect(calls.at(-1)).toBe('page_closed /settings');
  });

  it.each([
    ['US', 2, ['privacy', { url: URLS.privacy_policy }], URLS.privacy_policy],
    ['US', 3, ['terms', { url: URLS.terms }], URLS.terms],
    ['TR', 2, ['privacy', { url: URLS.privacy_policy_tr }], URLS.privacy_policy_tr],
    ['TR', 3, ['terms', { url: URLS.terms_tr }], URLS.terms_tr],
    ['TR', 4, ['community_guidelines', { url: URLS.community_guidelines }], URLS.community_guidelines],
  ] as const)('with the country %s, row %i of the third group logs %j and opens %s', (country, index, event, url) => {
    const { controller, logged, opened } = setUp({ country });
    // The row's action starts synchronously inside the tap, so the event and address can be
    // checked without waiting. For "TR" and row 3, the key "terms" becomes "terms_tr".
    controller.onSettingsThirdListCellTap(index);
    expect(logged()).toEqual([event]);
    expect(opened).toEqual([url]);
  });

  it('opens nothing for an address of another scheme, but logs the row', () => {
    const { controller, logged, opened } = setUp({
      urls: { ...URLS, community_guidelines: 'javascript:alert(1)', privacy_policy: 'data:text/html,x' },
    });
    controller.onSettingsThirdListCellTap(4);
    controller.onSettingsThirdListCellTap(2);
    expect(logged()).toEqual([
      ['community_guidelines', { url: 'javascript:alert(1)' }],
      ['privacy', { url: 'data:text/html,x' }],
    ]);
    expect(opened).toEqual([]);
  });

  // The groups hold 1, 5, 6 and 1 rows, so 1, 5 and 1 are the first indexes past the end, and -1
  // lies before the start. Each lookup gives undefined and the tap returns early.
  it.each([
    ['first', (c: SettingsController) => c.onSettingsFirstListCellTap(1)],
    ['second', (c: SettingsController) => c.onSettingsSecondListCellTap(5)],
    ['third', (c: SettingsController) => c.onSettingsThirdListCellTap(-1)],
    ['fourth', (c: SettingsController) => c.onSettingsFourthListCellTap(1)],
  ])('an index outside the %s group does nothing', async (_, tap) => {
    const { controller, logged, opened, stack, calls } = setUp();
    tap(controller);
    await settle();
    expect([logged(), opened, stack(), calls]).toEqual([[], [], ['/tabbar', '/settings'], ['page_open /settings']]);
  });

  it('opens the support screen once for a double tap: a row under a page or popup does nothing', () => {
    const { controller, stack } = setUp();
    controller.onSettingsThirdListCellTap(1);
    // The support screen is now the top entry and its id differs from the controller's, so this
    // tap and the delete tap below are dropped.
    controller.onSettingsThirdListCellTap(1);
    controller.onSettingsFourthListCellTap(0);
    expect(stack()).toEqual(['/tabbar', '/settings', '/supportScreen']);
  });
});

describe('SettingsController watermark switch', () => {
  it('starts off with nothing stored; two row taps log "hide" then "show" and store false then true', () => {
    const { controller, logged, stored } = setUp();
    expect(controller.watermarkPreference).toBe(true);
    // The tap passes the current preference as `hide`: true logs "hide" and stores false, and the
    // next tap passes false, logs "show" and stores true.
    controller.onSettingsHideWatermarkCellTap();
    expect(controller.watermarkPreference).toBe(false);
    controller.onSettingsHideWatermarkCellTap();
    expect(controller.watermarkPreference).toBe(true);
    expect(logged()).toEqual([
      ['hide_watermark_switch', { watermark_preference: 'hide' }],
      ['hide_watermark_switch', { watermark_preference: 'show' }],
    ]);
    expect(stored).toEqual([false, true]);
  });

  it('starts from the stored preference, and the switch itself stores its new value', () => {
    const { controller, stored } = setUp({ storedPreference: false });
    expect(controller.watermarkPreference).toBe(false);
    // The argument means "hide", so false stores the opposite, true.
    controller.watermarkActiveChanged(false);
    expect(stored).toEqual([true]);
  });
});

describe('SettingsController data deletion', () => {
  // The popup is shown before `deleteAccount` first awaits, so it can be found right after the
  // call, without settling.
  const deletePopup = (shown: ShownPopup[]) => shown.find((popup) => popup.type === PopupType.deleteData)!;

  it('the dark confirm button closes the popup and deletes nothing', async () => {
    const { controller, shown, stack, calls } = setUp();
    const flow = controller.deleteAccount();
    // The tap has to come before `await flow`, since the flow resolves only once the popup has
    // closed.
    deletePopup(shown).options!.onTapConfirm!(deletePopup(shown).handle);
    await flow;
    expect(stack()).toEqual(['/tabbar', '/settings']);
    expect(calls).not.toContain('deleteAccount');
  });

  it('starts the deletion once for repeated taps, under the loading overlay; a failure says so and changes nothing', async () => {
    const { controller, shown, stack, calls, logged, deletions } = setUp();
    void controller.deleteAccount();
    const popup = deletePopup(shown);
    popup.options!.onTapReject!(popup.handle);
    // The first tap has already set `deleting`, so this one returns before it reaches the gate or
    // the backend.
    popup.options!.onTapReject!(popup.handle);
    await settle();
    expect(calls.filter((call) => call === 'deleteAccount')).toHaveLength(1);
    expect(stack()).toEqual(['/tabbar', '/settings', 'popup:deleteData', 'fullScreenLoading']);
    // Answers the pending deletion with false: the loading overlay goes first, then the failure
    // popup opens over the deletion popup.
    deletions[0](false);
    await settle();
    expect(stack()).toEqual(['/tabbar', '/settings', 'popup:deleteData', 'popup:somethingWentWrong']);
    expect(logged()).toEqual([]);
    expect(calls).not.toContain('updateSelectablePersonaList {"setSelectedPersonaToZero":true}');
    // Its button closes it over the deletion popup, where a retry runs again.
    const failure = shown.find((entry) => entry.type === PopupType.somethingWentWrong)!;
    failure.options!.onTapConfirm!(failure.handle);
    expect(stack()).toEqual(['/tabbar', '/settings', 'popup:deleteData']);
    // `deleting` was reset when the failed run ended, so the same popup can start a second
    // deletion.
    popup.options!.onTapReject!(popup.handle);
    await settle();
    expect(calls.filter((call) => call === 'deleteAccount')).toHaveLength(2);
  });

  it('offline, shows "noConnection" and deletes nothing; its button tries again', async () => {
    const { controller, shown, stack, calls, net } = setUp({ online: false });
    void controller.deleteAccount();
    const popup = deletePopup(shown);
    popup.options!.onTapReject!(popup.handle);
    await settle();
    expect(stack()).toEqual(['/tabbar', '/settings', 'popup:deleteData', 'popup:noConnection']);
    expect(calls).not.toContain('deleteAccount');
    const tryAgain = () => {
      // Takes the newest match, because each offline attempt shows another "noConnection" popup.
      const offline = shown.filter((entry) => entry.type === PopupType.noConnection).at(-1)!;
      offline.options!.onTapConfirm!(offline.handle);
    };
    // Still offline: the button closes its popup and runs the deletion again, which meets the gate
    // and shows a new one, so the stack holds just one.
    tryAgain();
    await settle();
    expect(stack()).toEqual(['/tabbar', '/settings', 'popup:deleteData', 'popup:noConnection']);
    expect(calls).not.toContain('deleteAccount');
    net.online = true;
    tryAgain();
    await settle();
    expect(stack()).toEqual(['/tabbar', '/settings', 'popup:deleteData', 'fullScreenLoading']);
    expect(calls.filter((call) => call === 'deleteAccount')).toHaveLength(1);
  });

  it('on success logs "delete_data", shows the success popup and a second later closes both, "/settings" on top', async () => {
    const { controller, shown, stack, calls, logged, sleeps } = setUp({ deleteAnswers: [true] });
    const flow = controller.deleteAccount();
    const popup = deletePopup(shown);
    popup.options!.onTapReject!(popup.handle);
    await settle();
    expect(logged()).toEqual([['delete_data', {}]]);
    expect(stack()).toEqual(['/tabbar', '/settings', 'popup:deleteData', 'popup:accountDeletedSuccessfully']);
    expect(calls).toContain('updateSelectablePersonaList {"setSelectedPersonaToZero":true}');
    // The flow is now held in its sleep, which is why both popups were still on the stack above.
    expect(sleeps.map((sleep) => sleep.ms)).toEqual([DELETED_POPUP_MS]);
    // Ends the sleep; the success popup closes first, then the deletion popup, whose closing lets
    // `flow` resolve.
    sleeps[0].wake();
    await flow;
    expect(stack()).toEqual(['/tabbar', '/settings']);
  });
});
