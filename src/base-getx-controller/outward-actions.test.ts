/*
 * Runs the controller's outward actions (social sharing, the support mail, copying the challenge
 * text and opening the challenge page) against in-memory platform fakes, with pictures downloaded
 * from a local test cloud. `setUp` builds a controller whose shared actions note what they do in
 * arrays; a test calls an action and then reads those arrays, the logged events and the
 * navigator's stack. The cloud is started once for the whole run, so injected faults are deleted
 * before each test. `Popups.navigator` is shared static state that `setUp` replaces and a hook
 * puts back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../localcloud/testing/test-cloud';
import { BaseGetxController, type BaseControllerDependencies } from '../base-getx-controller';
import { MemoryFiles } from '../platform/files/memory-files';
import type { UrlLauncherPort } from '../platform/url-launcher';
import { ImageDownloadController } from '../services/image-download-controller';
import { MemoryDownloadedMediaRecords } from '../utils/media-ports';
import { MethodChannelHandler } from '../services/method-channel-handler';
import { Popups } from '../widgets/popups/popups';
import { PopupType } from '../widgets/popups/popup-type';
import { SocialShareItem } from '../widgets/share/social-share-item';
import { coupleChallenge } from '../screens/challenge/challenge-testing';
import type { SharedActionSources } from './shared-action-sources';
import { baseTestDependencies } from './test-dependencies';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
beforeEach(async () => {
  // The cloud outlives a single test, so a fault posted by one test would otherwise still answer
  // requests of the next.
  await cloud.control('DELETE', '/faults');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Read while the module loads, before any `setUp` has replaced it, so the hook restores the
 * navigator that was there first.
 */
const appNavigator = Popups.navigator;
afterEach(() => {
  Popups.navigator = appNavigator;
});

/**
 * Builds a controller that starts on "/result", together with the arrays its actions write to.
 * `sources` replaces single shared actions for tests that need a different launcher, clipboard or
 * toast.
 */
function setUp(sources: Partial<SharedActionSources> = {}) {
  const base = baseTestDependencies('/result');
  const { navigator, events } = base;
  // Popups opened through the static `Popups` must land in the same navigator that `overlays`
  // reads, or the popup checks would see an empty list.
  Popups.navigator = navigator;
  const channelCalls: Array<[string, unknown]> = [];
  const downloads = new ImageDownloadController({
    files: new MemoryFiles(),
    records: new MemoryDownloadedMediaRecords(),
    fetch: (input, init) => fetch(input, init),
    random: Math.random,
    baseDirectory: '/documents',
  });
  const channel = new MethodChannelHandler({
    invokeMethod: async (method, args) => void channelCalls.push([method, args]),
  });
  const opened: string[] = [];
  const launcher: UrlLauncherPort = {
    canLaunch: async () => true,
    openDefault: (url) => void opened.push(url),
    openExternal: async (url) => {
      opened.push(url);
      return true;
    },
  };
  const texts: Record<string, string> = {
    support_title_text: 'Help & support',
    mail_your_message_text: 'Your message',
    mail_app_version_text: 'App version',
  };
  // The spread of `sources` comes last, so a test's own actions win over the defaults. The double
  // cast lets members such as `share`, `challenge` and `review` stay out; an action that reached
  // for one would find undefined.
  const actions = {
    launcher,
    urlParameters: () => ({ support_mail_address: 'help@example.com' }),
    // A key without an entry comes back as itself, so a wrong key shows up in the expected mail
    // address.
    text: (key: string) => texts[key] ?? key,
    osVersionName: () => 'Android 14 (SDK 34), Maker Phone',
    appVersion: () => '1.2.0',
    userId: () => 'device-7',
    downloadImageFromUrl: (url: string) => downloads.downloadImageFromUrl(url),
    nativeShare: (path: string, appName: string) => channel.nativeShare(path, appName),
    showSomethingWentWrong: () =>
      void Popups.showPopup(PopupType.somethingWentWrong, { onTapConfirm: (popup) => popup.close() }),
    ...sources,
  } as unknown as SharedActionSources;
  const deps: BaseControllerDependencies = { ...base, sharedActions: () => actions };
  // Lists what lies above the pages: a popup by its `popupType`, any other overlay by its entry
  // name. An empty list therefore also proves that the loader is gone.
  const overlays = () =>
    navigator.entries
      .filter((entry) => entry.kind !== 'page')
      .map((entry) => (entry.overlay?.options as { popupType?: string } | undefined)?.popupType ?? entry.name);
  return { controller: new BaseGetxController(deps), navigator, events, channelCalls, opened, overlays };
}

let unique = 0;
/**
 * Each call gives a new address, "social-1.jpg", then "social-2.jpg", so no two tests share a
 * download or a fault path.
 */
const resultUrl = () => `${cloud.url}/media/catalogue/social-${++unique}.jpg`;

describe('onSocialShare', () => {
  it('hands the downloaded file to the app by its label, and closes the loading overlay', async () => {
    const { controller, channelCalls, overlays } = setUp();
    await controller.onSocialShare(SocialShareItem.instagram, resultUrl());
    // The file name is drawn with `Math.random`, so only its shape is compared: eight letters or
    // digits in the base directory.
    expect(channelCalls).toEqual([
      [
        'result_share',
        { path: expect.stringMatching(/^\/documents\/[A-Za-z0-9]{8}\.jpg$/), app_name: 'Instagram', hashtag: null },
      ],
    ]);
    expect(overlays()).toEqual([]);
  });

  it('after a failed download shows "somethingWentWrong", leaves no loader and shares nothing', async () => {
    const { controller, channelCalls, overlays } = setUp();
    const url = resultUrl();
    // The fault is tied to GET and to this one picture's path, so only this download is answered
    // with status 500.
    await cloud.control('POST', '/faults', { method: 'GET', pathPrefix: new URL(url).pathname, status: 500 });
    await controller.onSocialShare(SocialShareItem.tiktok, url);
    expect(channelCalls).toEqual([]);
    // The list must hold exactly one entry: a loader left open would be a second one.
    expect(overlays()).toEqual([PopupType.somethingWentWrong]);
  });
});

describe('openMail', () => {
  it('logs "support" and opens the support mail with its looked-up and encoded parts', async () => {
    const { controller, events, opened } = setUp();
    await controller.openMail();
    expect(events.map((event) => event.name)).toEqual(['support']);
    // "Help & support" becomes "Help%20%26%20support"; a bare "&" would start a new field of the
    // mailto address. Parentheses stay because `encodeURIComponent` leaves them alone, while the
    // comma inside the OS name becomes "%2C", unlike the literal commas between the parts.
    expect(opened).toEqual([
      'mailto:help@example.com?subject=Zumi%20Help%20%26%20support&body=Your%20message%0A%0A-----------%0A' +
        'Android%2014%20(SDK%2034)%2C%20Maker%20Phone,%20App%20version:1.2.0%0A%20device-7,',
    ]);
  });

  it('swallows a launcher that fails', async () => {
    const failing: UrlLauncherPort = {
      canLaunch: async () => true,
      openDefault: () => {},
      // The launcher rejects instead of answering false, so `openMail` resolves only if it catches
      // the error.
      openExternal: () => Promise.reject(new Error('no mail app')),
    };
    const { controller, events } = setUp({ launcher: failing });
    await expect(controller.openMail()).resolves.toBeUndefined();
    expect(events.map((event) => event.name)).toEqual(['support']);
  });
});

describe('onChallengeCopyClicked', () => {
  const toastStyle = coupleChallenge().resultBanner!.copyToast;

  // `write` decides how the clipboard answers. The text is noted before `write` runs, so a refused
  // copy would be listed in `copied` as well.
  function copying(write: (text: string) => Promise<void>) {
    const copied: string[] = [];
    const toasts: unknown[] = [];
    const set = setUp({
      copyToClipboard: (text) => {
        copied.push(text);
        return write(text);
      },
      showToast: (options) => void toasts.push(options),
    });
    return { ...set, copied, toasts };
  }

  it('logs the copy with its text, copies it and shows the stored toast text in its colours', async () => {
    const { controller, events, copied, toasts } = copying(async () => undefined);
    await controller.onChallengeCopyClicked('#a #b', toastStyle);
    expect(events.map((event) => [event.name, (event.properties ?? []).map((p) => [p.key, p.stringValue])])).toEqual([
      ['challenge_result_banner_copy_click', [['type', '#a #b']]],
    ]);
    expect(copied).toEqual(['#a #b']);
    expect(toasts).toEqual([
      {
        message: 'Hashtags copied',
        backgroundColor: 'rgb(212 252 80 / 100%)',
        textColor: 'rgb(0 0 0 / 100%)',
        fontSize: 16,
      },
    ]);
  });

  it('shows no toast when the clipboard refuses the text, and hands the refusal to the caller', async () => {
    // Browsers reject `writeText` with a "NotAllowedError" when clipboard access is denied.
    const { controller, events, toasts } = copying(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    await expect(controller.onChallengeCopyClicked('#a', toastStyle)).rejects.toThrow('denied');
    expect(toasts).toEqual([]);
    // The click is logged although the copy failed, so the event counts taps and not successful
    // copies.
    expect(events.map((event) => event.name)).toEqual(['challenge_result_banner_copy_click']);
  });
});

describe('onChallengeClicked', () => {
  it('opens the page once however often tapped while it is open, and again once it closed', async () => {
    const { controller, navigator, events } = setUp();
    // Three taps without a pause: the first opens the page and logs the info click that goes with
    // `true`. The other two neither open nor log anything, so the home banner event is missing
    // too.
    controller.onChallengeClicked(true);
    controller.onChallengeClicked(true);
    controller.onChallengeClicked();
    expect(navigator.pages.map((page) => page.name)).toEqual(['/result', '/challenge']);
    expect(events.map((event) => event.name)).toEqual(['challenge_result_banner_info_click']);
    navigator.back();
    // `waitFor` repeats the tap until the page opens again. Taps made while the old page is still
    // closing are ignored and log nothing, which is why just one more event is expected below.
    await vi.waitFor(() => {
      controller.onChallengeClicked();
      expect(navigator.pages.map((page) => page.name)).toEqual(['/result', '/challenge']);
    });
    expect(events.map((event) => event.name)).toEqual([
      'challenge_result_banner_info_click',
      'challenge_home_banner_clicked',
    ]);
  });
});
