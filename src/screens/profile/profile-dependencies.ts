/**
 * What the profile controller reaches of the world: the back-end client's
 * shared state, the box-store records of awaited requests, popups, media
 * files and the gallery, the tab bar, the clock. The app's own are built by
 * `appProfileDependencies`; tests hand in their own.
 */
import type { BaseControllerDependencies } from '../../base-getx-controller';
import { ConfigService } from '../../koralis/config-service';
import { deviceLanguageCode } from '../../koralis/device-language';
import { sendPageClosedEvent, sendPageOpenEvent } from '../../koralis/event-utils';
import { Koralis } from '../../koralis/koralis';
import type { KoralisEvent } from '../../koralis/koralis-event';
import { LocalizationManager } from '../../koralis/localization-manager';
import type { DailyResultResponse } from '../../models/daily-result-response';
import type { HistoryResponse } from '../../models/history-response';
import type { HomeBulkResponse } from '../../models/home-bulk-response';
import type { Persona } from '../../models/persona';
import type { ProcessTimes } from '../../models/process-times';
import type { DocumentData, Unsubscribe } from '../../platform/document-database';
import type { EntryHandle } from '../../platform/navigation';
import { registry } from '../../platform/registry';
import { FirestoreUtil } from '../../services/firestore-util';
import type { AwaitingBulkResult, AwaitingTrain } from '../../services/hive/persona-generation-extension';
import { HiveService } from '../../services/hive-service';
import { PermissionService } from '../../services/permission-service';
import type { Rx } from '../../utils/rx';
import { showPersonaSelectionBottomSheet } from '../../widgets/bottom-sheets/bottom-sheet-launchers';
import type { PopupType } from '../../widgets/popups/popup-type';
import { Popups, type BlurredPopupValues, type PopupHandle, type ShowPopupOptions } from '../../widgets/popups/popups';
import { SplashController } from '../splash/splash-controller';
import { TabBarScreenController } from '../tab-bar-screen/tab-bar-screen-controller';
import { appCreationMedia, type CreationMedia } from '../../services/creation-media-port';

/** The back-end client's shared state and operations the profile uses. */
export interface ProfileBackend {
  /**
   * The controller treats a persona's position in `value.personas` as the classic filter index,
   * with -1 for no filter. It also reacts to new values to open a pushed persona, which is skipped
   * while the list is empty.
   */
  readonly historyResponse: Rx<HistoryResponse>;
  readonly dailyResultResponse: Rx<DailyResultResponse>;
  readonly startedTrainDocIdsList: Rx<readonly string[]>;
  readonly bulkResultAwaitingIds: Rx<readonly string[]>;
  readonly awaitingBulkHomeItems: Rx<Readonly<Record<string, string>>>;
  readonly homeBulkResponse: Rx<HomeBulkResponse>;
  readonly processTimes: Rx<ProcessTimes>;
  /**
   * The create taps open the first entry's id. An empty list makes the controller's `firstThemeId`
   * throw, which those taps catch and log, so no screen is pushed.
   */
  readonly themeListForDetailScreen: Rx<readonly { readonly id: string }[]>;
  listenTrain(id: string, callback: (data: DocumentData | undefined) => void): Promise<Unsubscribe>;
  listenInference(id: string, callback: (data: DocumentData | undefined) => void): Promise<Unsubscribe>;
  updateSelectedPersonaId(personaId: string): void;
  /**
   * Resolving ends select mode, while a rejection shows the error and keeps the selection for
   * another try. `historyResponse` may still list the deleted addresses when this resolves, so the
   * controller compares against the addresses it sent.
   */
  deleteCreations(urls: readonly string[]): Promise<void>;
  claimDailyResult(): Promise<void>;
}

/** The box-store records of awaited requests and the persona flags. */
export interface ProfileStore {
  getAwaitingTrainsStartTime(): ReadonlyMap<string, AwaitingTrain>;
  addTrainStartTime(docId: string, trainType: string, options?: { withBulk?: boolean }): void;
  removeAwaitingTrainStartTime(docId: string): void;
  /**
   * The controller pairs these records with the countdown's minutes left to build the awaited bulk
   * cards.
   */
  getBulkResultAwaitingCreationTimes(): ReadonlyMap<string, AwaitingBulkResult>;
  getBulkResultPersonaMap(): ReadonlyMap<string, string>;
  removeBulkResultAwaitingId(id: string): void;
  setSingleAvatarTrained(): void;
  /**
   * A property despite its verb name, so it is read without parentheses.
   */
  readonly getSingleAvatarTrained: boolean;
  setCoupleAvatarPopupShown(): void;
  readonly coupleAvatarPopupShown: boolean;
  /** "push_persona_created_id", read and deleted. */
  readonly getPushPersonaId: string | null;
}

export interface ProfilePopups {
  showPopup(type: PopupType, options?: ShowPopupOptions): PopupHandle;
  showBlurredPopup(values: BlurredPopupValues): PopupHandle;
  showVideoPlayerPopup(values: {
    onPositiveTap(popup: PopupHandle): void;
    onCloseTap(popup: PopupHandle): void;
  }): PopupHandle;
}

/**
 * One object serves both the permission request and the gallery work: the controller hands it
 * whole to `saveCreations` and `shareCreations`.
 */
export interface ProfileMedia extends CreationMedia {
  requestNotificationPermission(): Promise<unknown>;
}

export interface ProfileDependencies {
  /**
   * When omitted, the controller falls back to `appControllerDependencies()`.
   */
  base?: BaseControllerDependencies;
  backend: ProfileBackend;
  store: ProfileStore;
  popups: ProfilePopups;
  media: ProfileMedia;
  /**
   * A function rather than a stored flag, because the controller asks again at each use: for the
   * logged route, the persona selection and the enhancement list.
   */
  isBulkHomeActive(): boolean;
  isVideoCreationEnabled(): boolean;
  isDailyResultActive(): boolean;
  /** Whether the notification permission is granted now (observable). */
  notificationGranted(): boolean;
  /** The device language code ("ar" mirrors the classic pages' switch). */
  languageCode(): string;
  /** The tab bar's controller, when the tab bar is built. */
  tabBar(): Pick<TabBarScreenController, 'onTabBarTappedWithTabBarType' | 'setSelectMode'> | undefined;
  /** True while the splash sequence is still choosing the first screen. */
  isSplashRunning(): boolean;
  openPersonaSheet(personas: readonly Persona[], onChosen: (personaId: string) => void): EntryHandle;
  text(key: string, namedArgs?: Record<string, string>): string;
  logPageOpen(page: string): void;
  logPageClosed(page: string): void;
  log(event: KoralisEvent): void;
  /** The device clock, epoch milliseconds. */
  deviceNow(): number;
  /**
   * A pushed persona waits on this twice: in 100 ms steps while the splash runs, then 500 ms
   * between switching tab and opening the persona. A replacement must resolve, or that opening
   * never finishes.
   */
  sleep(ms: number): Promise<void>;
  /**
   * `onPersonaClicked` uses this to scroll the filter strip and set the persona index after the
   * page change has been requested, not in the same call.
   */
  afterFrame(run: () => void): void;
  random(): number;
}

export { deviceLanguageCode };

/**
 * Runs as the default argument of the `ProfileController` constructor, so passing other
 * dependencies there avoids building these.
 */
export function appProfileDependencies(): ProfileDependencies {
  return {
    // Read when used: the back-end client and the box store are set up during start-up.
    get backend() {
      // The getter looks up the instance on each access. Destructuring or spreading this object
      // would run it at once and keep that one instance, losing the late lookup.
      return FirestoreUtil.instance;
    },
    get store() {
      return HiveService.instance;
    },
    popups: Popups,
    media: appCreationMedia(),
    isBulkHomeActive: () => ConfigService.isBulkHomeActive,
    // The strict comparison makes a missing or null setting count as off.
    isVideoCreationEnabled: () => ConfigService.instance.videoCreationParams.enabled === true,
    isDailyResultActive: () => ConfigService.instance.dailyResultParams.is_active === true,
    notificationGranted: () => PermissionService.instance.notificationGranted,
    languageCode: deviceLanguageCode,
    // Yields undefined when no tab bar is registered; callers use `?.`, so the tab switch or
    // select-mode update is then skipped.
    tabBar: () => registry.maybeFind(TabBarScreenController.registryKey),
    // Both halves matter: with no splash controller registered the answer is false, so a pushed
    // persona opens without polling. With one registered, it stays true until `isNavigationDone`
    // turns true.
    isSplashRunning: () => registry.isRegistered(SplashController.key) && !SplashController.isNavigationDone.value,
    // The launcher takes the callback first and the personas inside its options, the reverse of
    // this signature. All three flags are turned off here.
    openPersonaSheet: (personas, onChosen) =>
      showPersonaSelectionBottomSheet(onChosen, {
        personaList: personas,
        isCreateButtonActive: false,
        isCreatePersonaButtonActive: false,
        isResultPack: false,
      }),
    // Without `namedArgs` the options argument is undefined rather than an object holding an
    // undefined field.
    text: (key, namedArgs) => LocalizationManager.instance.getString(key, namedArgs ? { namedArgs } : undefined),
    logPageOpen: sendPageOpenEvent,
    logPageClosed: sendPageClosedEvent,
    log: (event) => Koralis.log(event),
    deviceNow: () => Date.now(),
    // The timer handle is not kept, so a started wait cannot be cancelled and code after it must
    // recheck any state it relies on.
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    // `run` is called without the frame's timestamp, and the discarded handle means a scheduled
    // run cannot be withdrawn.
    afterFrame: (run) => void requestAnimationFrame(() => run()),
    random: Math.random,
  };
}
