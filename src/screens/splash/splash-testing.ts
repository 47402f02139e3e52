/** Splash dependencies for tests: every manager and service done at once unless a test says otherwise. */
import type { KoralisEvent } from '../../koralis/koralis-event';
import { ROUTES } from '../../main/routes';
import { ScriptedImagePicker } from '../../platform/image-picker';
import { Navigator } from '../../platform/navigation';
import { DependencyRegistry } from '../../platform/registry';
import { NavigatorPopupPresenter } from '../../services/app-popups';
import type { SplashDependencies } from './splash-controller';

export interface SplashTestOptions extends Partial<Omit<SplashDependencies, 'managers' | 'services'>> {
  managers?: Partial<SplashDependencies['managers']>;
  services?: Partial<SplashDependencies['services']>;
  onboardingCompleted?: () => boolean;
}

const done = async () => undefined;

export function splashTestDependencies(
  options: SplashTestOptions = {},
): SplashDependencies & { events: KoralisEvent[] } {
  const { managers, services, onboardingCompleted, ...rest } = options;
  const navigator = new Navigator(new DependencyRegistry());
  navigator.setRoutes(ROUTES);
  void navigator.replaceStack('/');
  const events: KoralisEvent[] = [];
  return {
    events,
    navigator,
    popups: () => new NavigatorPopupPresenter(navigator),
    imagePicker: () => new ScriptedImagePicker(),
    saveGalleryImageToAppFiles: async (file) => file.name,
    onboarding: { isOnboardingCompleted: onboardingCompleted ?? (() => false), setOnboardingCompleted: () => {} },
    homeBulkResponse: () => {
      throw new Error('no catalogue in splash tests');
    },
    networkNow: () => Date.now(),
    log: (event) => void events.push(event),
    showSkipOnboardingBottomSheet: () => navigator.openOverlay('sheet', { type: 'onboardingSkip' }),
    localeName: () => 'en_US',
    isConnected: () => true,
    afterFrame: (run) => run(),
    deviceClock: () => Date.now(),
    frames: () => () => undefined,
    crash: { handle: () => undefined },
    stepBoundMs: 10_000,
    configCountry: () => 'US',
    hasConsent: () => false,
    setSplashCompleted: () => undefined,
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
