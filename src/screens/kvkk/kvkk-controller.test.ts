/*
 * Drives the consent controller on a Navigator with the app's routes, while logging, approval
 * storage and link opening are replaced by recorders. Each case builds its own set through
 * `setUp`, taps the controller's methods as the screen would, and then reads the stack, the
 * events, the opened addresses and the number of approvals. Together the cases pin down when
 * continue works, that it works once, and which address a link opens.
 */
import { describe, expect, it } from 'vitest';
import { appControllerDependencies } from '../../base-getx-controller';
import type { KoralisEvent } from '../../koralis/koralis-event';
import { ROUTES } from '../../main/routes';
import { ScriptedImagePicker } from '../../platform/image-picker';
import { Navigator } from '../../platform/navigation';
import { DependencyRegistry } from '../../platform/registry';
import { useUrlLauncher as putUrlLauncher } from '../../platform/url-launcher';
import { KVKKController } from './kvkk-controller';

function setUp({ country = 'TR', onboardingCompleted = false } = {}) {
  const navigator = new Navigator(new DependencyRegistry());
  navigator.setRoutes(ROUTES);
  // The promise is not awaited: the cases use the stack straight after `setUp`, so "/kvkk" has to
  // be on it by then.
  void navigator.replaceStack('/kvkk');
  const events: KoralisEvent[] = [];
  const opened: string[] = [];
  putUrlLauncher({
    canLaunch: async () => true,
    openDefault: (url) => void opened.push(url),
    openExternal: async () => true,
  });
  let approvals = 0;
  const controller = new KVKKController({
    ...appControllerDependencies(),
    imagePicker: () => new ScriptedImagePicker(),
    navigator,
    log: (event) => events.push(event),
    onboarding: { isOnboardingCompleted: () => onboardingCompleted, setOnboardingCompleted: () => {} },
    configCountry: () => country,
    urlParameters: () => ({
      privacy_policy: 'https://pages.test/privacy',
      privacy_policy_tr: 'https://pages.test/privacy_tr',
      terms: 'https://pages.test/terms',
      terms_tr: 'https://pages.test/terms_tr',
    }),
    setKVKKApproved: () => void approvals++,
  });
  // Turns each event into its name and a map from key to string value; an event without properties
  // gives an empty map.
  const logged = () =>
    events.map((e) => [e.name, Object.fromEntries((e.properties ?? []).map((p) => [p.key, p.stringValue]))]);
  // The approvals go out as a function because the plain number would be copied here and stay 0.
  return { controller, navigator, logged, opened, approvals: () => approvals };
}

describe('KVKKController', () => {
  // Each tap flips its own tick, so only an odd number of taps leaves it set: terms tapped twice
  // is off again, privacy tapped three times is on. With continue disabled, the tap must neither
  // approve nor leave "/kvkk".
  it.each([
    [[], false],
    [['privacy'], false],
    [['terms'], false],
    [['privacy', 'terms'], true],
    [['privacy', 'terms', 'terms'], false],
    [['privacy', 'terms', 'privacy', 'privacy'], true],
  ] as const)('after the ticks %j continue is enabled: %s', (ticks, enabled) => {
    const { controller, logged, navigator, approvals } = setUp();
    for (const tick of ticks) {
      if (tick === 'privacy') controller.onTapPrivacyBox();
      else controller.onTapTermsBox();
    }
    expect(controller.canContinue).toBe(enabled);
    expect(logged()).toEqual([]);
    controller.onContinueTap();
    expect(approvals()).toBe(enabled ? 1 : 0);
    expect(navigator.entries.map((entry) => entry.name)).toEqual([enabled ? '/onboardingInitial' : '/kvkk']);
  });

  it.each([
    [false, '/onboardingInitial'],
    [true, '/tabbar'],
  ])('continue, tapped twice, approves once and with onboarding completed %s opens %s', (completed, route) => {
    const { controller, navigator, approvals } = setUp({ onboardingCompleted: completed });
    controller.onTapPrivacyBox();
    controller.onTapTermsBox();
    // Replacing the stack twice with the same route would leave the same single entry as doing it
    // once, so the calls themselves are recorded. The bound original still runs, so the navigation
    // really happens.
    const replaced: string[] = [];
    const replace = navigator.replaceStack.bind(navigator);
    navigator.replaceStack = (name, options) => (replaced.push(name), replace(name, options));
    controller.onContinueTap();
    controller.onContinueTap();
    expect(approvals()).toBe(1);
    expect(replaced).toEqual([route]);
  });

  // The "_tr" addresses belong to "TR" and the plain ones to "US". The address logged must be the
  // very one opened.
  it.each([
    ['TR', 'https://pages.test/privacy_tr', 'https://pages.test/terms_tr'],
    ['US', 'https://pages.test/privacy', 'https://pages.test/terms'],
  ])('for "%s" the links open and log their addresses without ticking', (country, privacy, terms) => {
    const { controller, logged, opened } = setUp({ country });
    controller.onTapPrivacy();
    controller.onTapTerms();
    expect(opened).toEqual([privacy, terms]);
    expect(logged()).toEqual([
      ['privacy', { url: privacy }],
      ['terms', { url: terms }],
    ]);
    expect([controller.isPrivacyChecked, controller.isTermsChecked]).toEqual([false, false]);
  });
});
