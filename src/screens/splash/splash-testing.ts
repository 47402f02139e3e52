/** Splash dependencies for tests: every manager and service done at once unless a test says otherwise. */
import { baseTestDependencies } from '../../base-getx-controller/test-dependencies';
import type { KoralisEvent } from '../../koralis/koralis-event';
import type { Navigator } from '../../platform/navigation';
import type { SplashDependencies } from './splash-controller';

/**
 * The two groups are partial in themselves, so a test can replace one manager or service and keep
 * the defaults of the others.
 */
export interface SplashTestOptions extends Partial<Omit<SplashDependencies, 'managers' | 'services'>> {
  managers?: Partial<SplashDependencies['managers']>;
  services?: Partial<SplashDependencies['services']>;
  onboardingCompleted?: () => boolean;
}

const done = async () => undefined;

export function splashTestDependencies(
  options: SplashTestOptions = {},
): SplashDependencies & { events: KoralisEvent[]; navigator: Navigator } {
  // onboardingCompleted is taken out because it feeds the base dependencies; managers and services
  // are taken out to be merged member by member below.
  const { managers, services, onboardingCompleted, ...rest } = options;
  // Later spreads win: base values, then the defaults here, then the test's own. An option passed
  // explicitly as undefined therefore still replaces its default.
  return {
    ...baseTestDependencies('/', { onboardingCompleted: onboardingCompleted ?? (() => false) }),
    localeName: () => 'en_US',
    isConnected: () => true,
    afterFrame: (run) => run(),
    deviceClock: () => Date.now(),
    // No frame callback is ever run, so a test does not depend on the logo's animation.
    frames: () => () => undefined,
    crash: { handle: () => undefined },
    stepBoundMs: 10_000,
    configCountry: () => 'US',
    hasConsent: () => false,
    setSplashCompleted: () => undefined,
    fetchScreenCode: () => undefined,
    ...rest,
    managers: {
      deviceInfo: done,
      attribution: done,
      koralis: done,
      permissions: done,
      notifications: done,
      ...managers,
    },
    services: { startAds: done, backendInitialLoad: done, localNotifications: done, ...services },
  };
}
