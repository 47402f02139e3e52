/**
 * Holds the start-up steps and the one handler of lifecycle changes, which
 * keeps sessions, attribution, permissions and the foreground and background
 * events in step with the phone.
 */
import { AdjustService } from '../adjust/adjust-service';
import { CrashHandler, guardedStep, withinBound } from '../helpers/crash-handler';
import { isShowingAd } from '../helpers/ad-service-loader';
import { SessionManager } from '../helpers/session-manager';
import { Koralis } from '../koralis/koralis';
import { KoralisEvents, type KoralisEvent } from '../koralis/koralis-event';
import { AppLifecycleState } from '../platform/app-lifecycle';
import { debugLog } from '../utils/debug-log';

/** What the lifecycle rules reach; the defaults are the app's services. */
export interface LifecycleServices {
  attribution: { onResume(): void; onPause(): void };
  koralisInitialized(): boolean;
  log(event: KoralisEvent): void;
  rereadPermissions(): Promise<void>;
  showingAd(): boolean;
  session: { checkForNewSession(): void; saveBackgroundTime(): void };
}

const appServices: LifecycleServices = {
  attribution: {
    onResume: () => AdjustService.instance.onResume(),
    onPause: () => AdjustService.instance.onPause(),
  },
  koralisInitialized: () => Koralis.initialized,
  log: (event) => Koralis.log(event),
  rereadPermissions: async () => (await import('../services/permission-service')).PermissionService.instance.init(),
  showingAd: isShowingAd,
  session: SessionManager.instance,
};

/** The steps of the Firebase start, in their order; the app's are wired in `app-services.ts`. */
export interface FirebaseStartUpSteps {
  initializeApp(): Promise<void>;
  didCrashOnPreviousExecution(): Promise<boolean>;
  koralisInitialized(): boolean;
  log(event: KoralisEvent): void;
  installUiErrorHook(): void;
  setAnalyticsCollectionEnabled(enabled: boolean): void;
  setCrashCollectionEnabled(enabled: boolean): Promise<void>;
  signInAnonymously(): Promise<void>;
  installErrorListener(): void;
  collectionEnabled(): boolean;
}

/** The steps that make the local services usable, in their order. */
export interface AppServicesStartUpSteps {
  initBoxStore(): Promise<void>;
  initUser(): Promise<void>;
  initDirectories(): Promise<void>;
  initConnectivity(): void;
  setSystemBars(): void;
  createNewSessionId(): void;
}

export interface StartUpSteps {
  firebase: FirebaseStartUpSteps;
  appServices: AppServicesStartUpSteps;
}

/** How long one awaited start-up step may hold the start before it goes on without it. */
export const START_UP_STEP_BOUND_MS = 10000;

export class MainService {
  private static _instance: MainService | undefined;
  private static defaultSteps: (() => StartUpSteps) | undefined;

  static get instance(): MainService {
    return (MainService._instance ??= new MainService());
  }

  /** Gives the app's start-up steps; set once by the entry before the first use of `instance`. */
  static setStartUpSteps(steps: () => StartUpSteps): void {
    MainService.defaultSteps = steps;
  }

  constructor(
    private readonly services: LifecycleServices = appServices,
    private readonly steps: (() => StartUpSteps) | undefined = undefined,
    private readonly stepBoundMs = START_UP_STEP_BOUND_MS,
    private readonly crash: Pick<CrashHandler, 'handle'> = CrashHandler.instance,
  ) {}

  private startUpSteps(): StartUpSteps {
    const steps = this.steps ?? MainService.defaultSteps;
    if (!steps) throw new Error('MainService has no start-up steps');
    return steps();
  }

  private step(name: string, run: () => unknown): Promise<void> {
    return guardedStep(name, run, this.stepBoundMs, this.crash);
  }

  /** Firebase, the previous-crash question, error routing, collection switches and the anonymous sign-in. */
  async initiateFirebase(): Promise<void> {
    const s = this.startUpSteps().firebase;
    await this.step('firebase app', () => s.initializeApp());
    await this.step('previous crash', async () => {
      if ((await s.didCrashOnPreviousExecution()) && s.koralisInitialized()) {
        s.log(KoralisEvents.crashed_on_previous_session.event);
      }
    });
    await this.step('ui error hook', () => s.installUiErrorHook());
    await this.step('analytics collection', () => s.setAnalyticsCollectionEnabled(s.collectionEnabled()));
    await this.step(
      'crash collection',
      () => void s.setCrashCollectionEnabled(s.collectionEnabled()).catch(() => undefined),
    );
    await this.step('anonymous sign-in', () => s.signInAnonymously());
    await this.step('error listener', () => s.installErrorListener());
  }

  /**
   * The box store, the user, the directories, connectivity, the system bars
   * and the first session id. Nothing after the store can work without it:
   * when it does not open in time, the error is reported, the later steps
   * are left for a retry, and the answer is false.
   */
  async initiateAppServices(): Promise<boolean> {
    const s = this.startUpSteps().appServices;
    if (!(await this.essentialStep('box store', () => s.initBoxStore()))) return false;
    await this.step('user', () => s.initUser());
    await this.step('directories', () => s.initDirectories());
    await this.step('connectivity', () => s.initConnectivity());
    await this.step('system bars', () => s.setSystemBars());
    await this.step('session', () => s.createNewSessionId());
    return true;
  }

  /** A step the start cannot go on without: true when it ended well within its bound. */
  private async essentialStep(name: string, run: () => Promise<void>): Promise<boolean> {
    let succeeded = false;
    const work = (async () => {
      await run();
      succeeded = true;
    })().catch((error: unknown) => this.crash.handle(error));
    if (await withinBound(work, this.stepBoundMs)) return succeeded;
    debugLog(`Start-up step ${name} did not end in ${this.stepBoundMs} ms`);
    return false;
  }

  assignLifecycleStateChange(state: AppLifecycleState): void {
    const s = this.services;
    try {
      switch (state) {
        case AppLifecycleState.resumed:
          s.attribution.onResume();
          if (s.koralisInitialized()) {
            s.rereadPermissions().catch((error: unknown) => debugLog(`ASSIGN LIFECYCLE ERROR ${String(error)}`));
          }
          if (!s.showingAd()) {
            s.session.checkForNewSession();
            s.log(KoralisEvents.app_foreground.event);
          }
          break;
        case AppLifecycleState.paused:
          s.attribution.onPause();
          if (!s.showingAd()) {
            s.session.saveBackgroundTime();
            s.log(KoralisEvents.app_background.event);
          }
          break;
        case AppLifecycleState.detached:
          s.log(KoralisEvents.app_end.event);
          break;
        case AppLifecycleState.inactive:
        case AppLifecycleState.hidden:
          break;
      }
    } catch (error) {
      debugLog(`ASSIGN LIFECYCLE ERROR ${String(error)}`);
    }
  }
}
