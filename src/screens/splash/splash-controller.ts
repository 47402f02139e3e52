/**
 * The splash sequence: language and launch events, the connection check,
 * the managers and services that need the network, then the first real
 * screen. Every awaited step is bounded and an error in one goes to the
 * crash handler, so the sequence always reaches a first screen.
 */
import { AdjustService } from '../../adjust/adjust-service';
import {
  BaseGetxController,
  appControllerDependencies,
  type BaseControllerDependencies,
} from '../../base-getx-controller';
import { adService } from '../../helpers/ad-service-loader';
import { ConnectivityManager } from '../../helpers/connectivity-manager';
import { CrashHandler, guardedStep } from '../../helpers/crash-handler';
import { ConfigService } from '../../koralis/config-service';
import { DeviceInfoService } from '../../koralis/device-info-service';
import { sendPageClosedEvent, sendPageOpenEvent } from '../../koralis/event-utils';
import { INIT_WAIT_MS, Koralis } from '../../koralis/koralis';
import { KoralisEventProperties, KoralisEvents } from '../../koralis/koralis-event';
import { registry, RegistryKey } from '../../platform/registry';
import { fetchScreenCode } from '../../platform/screen-code';
import { HiveService } from '../../services/hive-service';
import { LocalNotificationService } from '../../services/notification/local-notification-service';
import {
  AnimationController,
  animationFrames,
  elasticOut,
  type FrameScheduler,
} from '../../utils/animation-controller';
import { debugLog } from '../../utils/debug-log';
import { Rx } from '../../utils/rx';

/** How long one awaited step of the splash may hold it before it goes on without it. */
export const SPLASH_STEP_BOUND_MS = 10000;

export interface SplashDependencies extends BaseControllerDependencies {
  localeName(): string;
  isConnected(): boolean;
  afterFrame(run: () => void): void;
  deviceClock(): number;
  frames: FrameScheduler;
  crash: Pick<CrashHandler, 'handle'>;
  stepBoundMs: number;
  managers: {
    deviceInfo(): Promise<void>;
    attribution(): Promise<void>;
    koralis(): Promise<void>;
    permissions(): Promise<void>;
    notifications(): Promise<void>;
  };
  services: {
    startAds(): Promise<void>;
    backendInitialLoad(): Promise<void>;
    localNotifications(): Promise<void>;
  };
  configCountry(): string;
  hasConsent(): boolean;
  setSplashCompleted(): void;
  /** Starts fetching the code of the page's screen, without waiting for it. */
  fetchScreenCode(name: string): void;
}

export function appSplashDependencies(): SplashDependencies {
  return {
    ...appControllerDependencies(),
    localeName: () => DeviceInfoService.instance.facts.localeName(),
    isConnected: () => ConnectivityManager.instance.isConnected,
    afterFrame: (run) => void requestAnimationFrame(() => run()),
    deviceClock: () => Date.now(),
    frames: animationFrames,
    crash: CrashHandler.instance,
    stepBoundMs: SPLASH_STEP_BOUND_MS,
    managers: {
      deviceInfo: () => DeviceInfoService.instance.init(),
      attribution: () => AdjustService.instance.init(),
      koralis: () => Koralis.instance.init(INIT_WAIT_MS),
      // The permission service and the push set-up come after the entry.
      permissions: async () => (await import('../../services/permission-service')).PermissionService.instance.init(),
      notifications: async () =>
        (await import('../../services/notification/notification-service')).NotificationService.instance.init(),
    },
    services: {
      startAds: async () => (await adService()).init(),
      backendInitialLoad: async () => {
        // A factory's code already on its way (the one profile controller) is waited for.
        await registry.whenFactoriesLoaded();
        const { FirestoreUtil } = await import('../../services/firestore-util');
        await FirestoreUtil.instance.init();
      },
      localNotifications: () => LocalNotificationService.instance.init(),
    },
    configCountry: () => ConfigService.instance.configCountry,
    hasConsent: () => HiveService.instance.isKVKKAproved(),
    setSplashCompleted: () => {
      HiveService.instance.splashCompleted = true;
    },
    fetchScreenCode,
  };
}

export class SplashController extends BaseGetxController {
  static readonly key = new RegistryKey<SplashController>('SplashController');
  /** Raised once the first screen is on the stack; outlives the splash controller. */
  static readonly isNavigationDone = new Rx(false);
  /** Browser tests of the navigator alone keep the splash from starting its sequence. */
  static sequenceHeld = false;

  readonly animationController: AnimationController;
  private readonly splash: SplashDependencies;
  /** The first screen whose code was asked for ahead. */
  private firstScreenFetched: string | undefined;

  constructor(deps: SplashDependencies = appSplashDependencies()) {
    super(deps);
    this.splash = deps;
    this.animationController = new AnimationController(2000, deps.frames);
  }

  get isNavigationDone(): Rx<boolean> {
    return SplashController.isNavigationDone;
  }

  /** 0 to 1 through the elastic-out curve of the animation's value. */
  get sizeAnimation(): number {
    return elasticOut(this.animationController.value);
  }

  /** The logo's scale. */
  get logoScale(): number {
    return 0.3 + this.sizeAnimation;
  }

  override onInit(): void {
    sendPageOpenEvent('/');
    super.onInit();
    if (!SplashController.sequenceHeld) void this.initializeApplication();
  }

  override onClose(): void {
    sendPageClosedEvent('/');
    debugLog('splash close');
    this.animationController.dispose();
    super.onClose();
  }

  async initializeApplication(): Promise<void> {
    const d = this.splash;
    try {
      const code = d.localeName().split('_')[0];
      debugLog(`language code ${code}`);
      d.log(KoralisEvents.language_code.event.copyWith({ properties: [KoralisEventProperties.string('code', code)] }));
    } catch {
      // The language event is optional.
    }
    d.log(KoralisEvents.app_launch.event);
    if (!d.isConnected()) {
      d.afterFrame(() => this.showNoConnectionPopup());
      return;
    }
    this.animationController.forward();
    this.animationController.repeat(0.2, 1.0);
    this.fetchFirstScreenCode();
    await this.initializeManagers();
    await this.initializeSplashServices();
    this.handleNavigate();
  }

  private showNoConnectionPopup(): void {
    const popups = this.splash.popups();
    const handle = popups.showPopup('noConnection', {
      onConfirm: () => {
        popups.close(handle);
        void this.initializeApplication();
      },
    });
  }

  private step(name: string, run: () => Promise<void>, boundMs = this.splash.stepBoundMs): Promise<void> {
    return guardedStep(name, run, boundMs, this.splash.crash);
  }

  async initializeManagers(): Promise<void> {
    const { managers, deviceClock } = this.splash;
    const start = deviceClock();
    const elapsed = () => String(Math.trunc((deviceClock() - start) / 1000));
    await this.step('device info', managers.deviceInfo);
    this.sendManagerEvent('device_info', elapsed());
    await this.step('attribution', managers.attribution);
    this.sendManagerEvent('adjust', elapsed());
    // The client bounds its own wait for the first registration; the step's bound sits just above it.
    await this.step('koralis', managers.koralis, Math.max(this.splash.stepBoundMs, INIT_WAIT_MS + 1000));
    this.sendManagerEvent('koralis', elapsed());
    // The configuration has come now: the configured country may choose another first screen.
    this.fetchFirstScreenCode();
    await this.step('permissions', managers.permissions);
    await this.step('notifications', managers.notifications);
  }

  sendManagerEvent(manager: string, time: string): void {
    this.splash.log(
      KoralisEvents.manager_initialized.event.copyWith({
        properties: [KoralisEventProperties.string('time', time), KoralisEventProperties.string('manager', manager)],
      }),
    );
  }

  async initializeSplashServices(): Promise<void> {
    const { services } = this.splash;
    void this.step('ads', services.startAds);
    await Promise.all([
      this.step('back-end initial load', services.backendInitialLoad),
      this.step('local notifications', services.localNotifications),
    ]);
  }

  /**
   * The first screen as the stored records and the configuration tell it
   * now; what cannot be read goes to `report`.
   */
  private firstScreen(report: (error: unknown) => void): string {
    const d = this.splash;
    let needsConsent = false;
    try {
      needsConsent = d.configCountry() === 'TR';
    } catch (error) {
      report(error);
    }
    if (needsConsent) {
      try {
        needsConsent = !d.hasConsent();
      } catch (error) {
        // A consent record that cannot be read is asked for again, never taken as given.
        report(error);
      }
    }
    if (needsConsent) return '/kvkk';
    try {
      return d.onboarding.isOnboardingCompleted() ? '/tabbar' : '/onboardingInitial';
    } catch (error) {
      // The onboarding record cannot be read: it counts as absent.
      report(error);
      return '/onboardingInitial';
    }
  }

  /**
   * The first screen's code is fetched while the sequence waits on the
   * network, so the screen does not wait on it; no other screen's code is
   * fetched before it shows. What cannot be read now is reported when the
   * splash navigates.
   */
  private fetchFirstScreenCode(): void {
    const first = this.firstScreen(() => undefined);
    if (first === this.firstScreenFetched) return;
    this.firstScreenFetched = first;
    try {
      this.splash.fetchScreenCode(first);
    } catch (error) {
      this.splash.crash.handle(error);
    }
  }

  /** Chooses the first screen, replaces the stack with it, then raises the two flags. */
  handleNavigate(): void {
    const d = this.splash;
    try {
      void d.navigator.replaceStack(this.firstScreen((error) => d.crash.handle(error)));
    } catch (error) {
      // The chosen screen cannot be opened: the onboarding's is.
      d.crash.handle(error);
      void d.navigator.replaceStack('/onboardingInitial');
    }
    try {
      d.setSplashCompleted();
    } catch (error) {
      d.crash.handle(error);
    }
    SplashController.isNavigationDone.value = true;
  }
}
