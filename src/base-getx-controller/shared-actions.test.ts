/*
 * Checks the helper functions behind the outward actions directly, without a controller: the
 * support mail address, the opening of web and app links, the review prompt and the arranging of
 * challenge texts. The link tests pass in a launcher that notes what it opened and how. The review
 * tests keep the save count and the shown time in closure variables, so several saves in a row act
 * on the same state. The text tests compare the whole list of styled parts.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChallengeTextStyle, ChallengeViewStyle } from '../models/challenge-response';
import type { UrlLauncherPort } from '../platform/url-launcher';
import type { PopupType } from '../widgets/popups/popup-type';
import { arrangeChallengeText } from './challenge-texts';
import { showReviewManagerIfPossible, type ReviewPromptDependencies } from './review-prompt';
import { navigateToAnApp, openAddress, supportMailUrl, type SupportMailParts } from './shared-actions';

const PARTS: SupportMailParts = {
  address: 'support@example.com',
  title: 'Support',
  yourMessage: 'Your message',
  appVersionLabel: 'App version',
  osVersion: 'Android 14',
  appVersion: '1.2.0',
  userId: 'u1',
};

describe('supportMailUrl', () => {
  // The second case holds "&", "?" and "#", which would cut or split the address if they stayed
  // bare. The third has "ó", written as its two UTF-8 bytes "%C3%B3", and a user id whose "&" and
  // "=" must not look like a further field.
  it.each([
    [
      {},
      'mailto:support@example.com?subject=Zumi%20Support&body=Your%20message%0A%0A-----------%0AAndroid%2014,%20App%20version:1.2.0%0A%20u1,',
    ],
    [
      { title: 'Help & more?', yourMessage: 'Tell us #1' },
      'mailto:support@example.com?subject=Zumi%20Help%20%26%20more%3F&body=Tell%20us%20%231%0A%0A-----------%0AAndroid%2014,%20App%20version:1.2.0%0A%20u1,',
    ],
    [
      { appVersionLabel: 'Versión', userId: 'a&b=c' },
      'mailto:support@example.com?subject=Zumi%20Support&body=Your%20message%0A%0A-----------%0AAndroid%2014,%20Versi%C3%B3n:1.2.0%0A%20a%26b%3Dc,',
    ],
  ])('with %o gives %s', (changes, url) => {
    expect(supportMailUrl({ ...PARTS, ...changes })).toBe(url);
  });
});

/**
 * Notes each opened address with the way it was opened, so a test can tell the default way from
 * the external one. `canOpen` plays the platform's answer.
 */
function launcher(canOpen: (url: string) => boolean) {
  const opened: string[] = [];
  const port: UrlLauncherPort = {
    canLaunch: async (url) => canOpen(url),
    openDefault: (url) => void opened.push(`default ${url}`),
    // The comma expression notes the address and then answers true.
    openExternal: async (url) => (opened.push(`external ${url}`), true),
  };
  return { port, opened };
}

describe('addresses', () => {
  // The launcher claims it can open everything, so a refusal comes from the scheme check alone.
  it.each([
    ['https://example.com/a', true],
    ['mailto:a@example.com?subject=x', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
  ])('openAddress(%s) opens %s', (url, opens) => {
    const { port, opened } = launcher(() => true);
    expect(openAddress(url, port)).toBe(opens);
    expect(opened.length).toBe(opens ? 1 : 0);
  });

  // Each row gives the app link, the web address, what the platform can open, and what must be
  // opened. In the third row the platform accepts the "javascript:" link, yet it is refused and
  // the web address opens instead. In the last row neither passes, so nothing opens.
  it.each([
    ['instagram://user', 'https://instagram.com/x', ['instagram://user'], ['external instagram://user']],
    ['instagram://user', 'https://instagram.com/x', [], ['default https://instagram.com/x']],
    ['javascript:alert(1)', 'https://instagram.com/x', ['javascript:alert(1)'], ['default https://instagram.com/x']],
    ['instagram://user', 'javascript:alert(1)', [], []],
  ])('navigateToAnApp(%s, %s) with openable %o opens %o', async (app, web, openable, expected) => {
    // Addresses with https count as openable in each row, so `openable` only has to name the app
    // links.
    const { port, opened } = launcher((url) => openable.includes(url) || url.startsWith('https:'));
    await navigateToAnApp(app, web, port);
    expect(opened).toEqual(expected);
  });
});

/**
 * Builds the prompt's dependencies in memory and returns `save`, which plays one save. The totals
 * it reports add up over calls on the same harness.
 */
function reviewHarness({
  threshold,
  inApp,
  available = true,
}: {
  threshold: number | null;
  inApp: boolean;
  available?: boolean;
}) {
  let count = 0;
  let shownAt: Date | undefined;
  const popups: PopupType[] = [];
  const requests = vi.fn(async () => undefined);
  const deps: ReviewPromptDependencies = {
    saveCounter: {
      increaseSaveEventCount: () => void (count += 1),
      get saveEventCount() {
        return count;
      },
      // Derived from the stored time, so the prompt counts as shown as soon as
      // `setReviewManagerShown` has run.
      getReviewManagerShown: () => shownAt !== undefined,
      setReviewManagerShown: (time) => void (shownAt = time),
    },
    reviewAfterSave: () => threshold,
    inAppReviewActive: () => inApp,
    inAppReview: { isAvailable: async () => available, requestReview: requests },
    showPopup: (type) => void popups.push(type),
    openStorePage: async () => undefined,
    networkNow: () => new Date(1_700_000_000_000),
    log: () => undefined,
    // Resolves at once, so the delay before the system review costs no real time.
    sleep: async () => undefined,
  };
  const save = async () => {
    await showReviewManagerIfPossible(deps);
    // The review request is not awaited by the function under test; this gives it a further turn
    // before the calls are counted.
    await Promise.resolve();
    return { popups: popups.length, requests: requests.mock.calls.length, recorded: shownAt !== undefined };
  };
  return { save };
}

describe('showReviewManagerIfPossible', () => {
  // With a threshold of 3, saves one and two ask for nothing, the third asks once and the fourth
  // is stopped by the record, hence 0, 0, 1, 1. A null threshold acts like 1. In the last row the
  // review is unavailable, so neither a request nor a popup appears.
  it.each([
    [3, true, true, [0, 0, 1, 1], 0],
    [3, false, true, [0, 0, 0, 0], 1],
    [null, true, true, [1, 1, 1, 1], 0],
    [null, false, true, [0, 0, 0, 0], 1],
    [2, true, false, [0, 0, 0, 0], 0],
  ])(
    'threshold %s, in-app review %s, available %s: system reviews after saves 1..4 %o, popups %i',
    async (threshold, inApp, available, requestsAfter, popupsAtEnd) => {
      const { save } = reviewHarness({ threshold, inApp, available });
      const seen: number[] = [];
      let last = { popups: 0, requests: 0, recorded: false };
      for (let i = 0; i < 4; i += 1) {
        last = await save();
        seen.push(last.requests);
      }
      expect(seen).toEqual(requestsAfter);
      expect(last.popups).toBe(popupsAtEnd);
      // Nothing is recorded in just one situation: the in-app review is switched on but not
      // available.
      expect(last.recorded).toBe(available || !inApp);
    },
  );
});

const style = (text: string, key = '', color = '#FF8800', weight = '700') =>
  new ChallengeTextStyle(color, text, weight, key);

describe('arrangeChallengeText', () => {
  const plain = { localizationActive: () => false, localizationDocument: () => ({}) };

  it('splits the text around each argument and styles the argument', () => {
    const view = new ChallengeViewStyle(style('Win {prize} now'), null, new Map([['prize', style('a trip')]]));
    // The argument's value takes the place of "{prize}" and becomes a part of its own. Its colour
    // "#FF8800" gains a full alpha byte in front, giving 0xffff8800, and the weight "700" becomes
    // a number; the plain parts have no style.
    expect(arrangeChallengeText(plain, view)).toEqual([
      { text: 'Win ', style: null },
      { text: 'a trip', style: { color: 0xffff8800, fontWeight: 700, fontFamily: 'DMSans' } },
      { text: ' now', style: null },
    ]);
  });

  it('splits at an earlier occurrence of the value and uses the localization document when active', () => {
    const view = new ChallengeViewStyle(style('x', 'main'), null, new Map([['n', style('one', 'arg', 'bad', '800')]]));
    const localized = {
      localizationActive: () => true,
      localizationDocument: () => ({ main: 'one of {n}', arg: 'one' }),
    };
    // The filled text is "one of one", and the split happens at the first "one", at index 0. The
    // leading part is therefore empty and the placeholder's own "one" stays in the plain rest. The
    // unreadable colour "bad" gives opaque white, and the weight "800" gives 500.
    expect(arrangeChallengeText(localized, view)).toEqual([
      { text: '', style: null },
      { text: 'one', style: { color: 0xffffffff, fontWeight: 500, fontFamily: 'DMSans' } },
      { text: ' of one', style: null },
    ]);
  });
});
