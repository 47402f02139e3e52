/**
 * The profile's controller, one for the process. It tracks the work the
 * back-end does for the user: every awaited training and bulk request has one
 * document subscription and a minutes-left countdown recomputed once a
 * second; a finished one shows its ready popup once and leads to the new
 * persona or results. It also watches the daily result, opens the persona a
 * push notification named, and carries the profile screens' operations
 * (persona choice, select mode with delete, save and share, pack cards).
 */
import { action, makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import {
  appControllerDependencies,
  BaseGetxController,
  type BaseControllerDependencies,
} from '../../base-getx-controller';
import { ConfigService } from '../../koralis/config-service';
import { sendPageClosedEvent, sendPageOpenEvent } from '../../koralis/event-utils';
import { Koralis } from '../../koralis/koralis';
import { KoralisEventProperties, KoralisEvents, type KoralisEvent } from '../../koralis/koralis-event';
import { LocalizationManager } from '../../koralis/localization-manager';
import type { DailyResultResponse } from '../../models/daily-result-response';
import type { HistoryPersona, HistoryResponse } from '../../models/history-response';
import type { HomeBulkResponse } from '../../models/home-bulk-response';
import type { Persona } from '../../models/persona';
import type { ProcessTimes } from '../../models/process-times';
import type { DocumentData, Unsubscribe } from '../../platform/document-database';
import { routeNameContains, type EntryHandle } from '../../platform/navigation';
import { registry } from '../../platform/registry';
import { FirestoreUtil } from '../../services/firestore-util';
import type { AwaitingBulkResult, AwaitingTrain } from '../../services/hive/persona-generation-extension';
import { HiveService } from '../../services/hive-service';
import { ImageDownloadController } from '../../services/image-download-controller';
import { PermissionService } from '../../services/permission-service';
import { ImageHelper } from '../../helpers/image-helper';
import { ShareHelper } from '../../helpers/share-helper';
import { debugLog, errorText } from '../../utils/debug-log';
import type { Rx } from '../../utils/rx';
import { showPersonaSelectionBottomSheet } from '../../widgets/bottom-sheets/bottom-sheet-launchers';
import { PopupType } from '../../widgets/popups/popup-type';
import { Popups, type BlurredPopupValues, type PopupHandle, type ShowPopupOptions } from '../../widgets/popups/popups';
import { personaLabel } from '../../widgets/prompt/edit-prompt-bottom-sheet-widget-controller';
import type { SelectModeActions } from '../../widgets/select-mode/select-mode-actions';
import { SplashController } from '../splash/splash-controller';
import { TabBarScreenController } from '../tab-bar-screen/tab-bar-screen-controller';
import { TabBarType } from '../tab-bar-screen/tab-bar-type';
import { groupCreationsByPack, type ProfileCreationsByPack } from './profile-pack-grouping';
import { DEFAULT_TRAIN_MINUTES_LEFT, PROFILE_CONTROLLER_KEY } from './profile-controller-key';

const MINUTE_MS = 60_000;
const TICK_MS = 1_000;
const COUPLE_OFFER_DELAY_MS = 30_000;
const PUSHED_PERSONA_RETRY_MS = 100;
const PUSHED_PERSONA_OPEN_DELAY_MS = 500;
const VIDEO_BANNER_THRESHOLD = 9;
const STATUS_DONE = 'DONE';
const STATUS_FAILED = 'FAILED';
const STATUS_READY_TO_DISPLAY = 'READY_TO_DISPLAY';
export const CLASSIC_PROFILE_ROUTE = '/profile';
export const BULK_HOME_PROFILE_ROUTE = '/bulkHomeProfile';
/** Shown for a training the countdown has not reached yet. */

/** The back-end client's shared state and operations the profile uses. */
export interface ProfileBackend {
  readonly historyResponse: Rx<HistoryResponse>;
  readonly dailyResultResponse: Rx<DailyResultResponse>;
  readonly startedTrainDocIdsList: Rx<readonly string[]>;
  readonly bulkResultAwaitingIds: Rx<readonly string[]>;
  readonly awaitingBulkHomeItems: Rx<Readonly<Record<string, string>>>;
  readonly homeBulkResponse: Rx<HomeBulkResponse>;
  readonly processTimes: Rx<ProcessTimes>;
  readonly themeListForDetailScreen: Rx<readonly { readonly id: string }[]>;
  listenTrain(id: string, callback: (data: DocumentData | undefined) => void): Promise<Unsubscribe>;
  listenInference(id: string, callback: (data: DocumentData | undefined) => void): Promise<Unsubscribe>;
  updateSelectedPersonaId(personaId: string): void;
  deleteCreations(urls: readonly string[]): Promise<void>;
  claimDailyResult(): Promise<void>;
}

/** The box-store records of awaited requests and the persona flags. */
export interface ProfileStore {
  getAwaitingTrainsStartTime(): ReadonlyMap<string, AwaitingTrain>;
  addTrainStartTime(docId: string, trainType: string, options?: { withBulk?: boolean }): void;
  removeAwaitingTrainStartTime(docId: string): void;
  getBulkResultAwaitingCreationTimes(): ReadonlyMap<string, AwaitingBulkResult>;
  getBulkResultPersonaMap(): ReadonlyMap<string, string>;
  removeBulkResultAwaitingId(id: string): void;
  setSingleAvatarTrained(): void;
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

export interface ProfileMedia {
  downloadImageFromUrl(url: string): Promise<string>;
  saveImage(path: string): Promise<boolean>;
  handleSavePermission(): Promise<boolean>;
  shareMultiple(paths: readonly string[]): Promise<void>;
  requestNotificationPermission(): Promise<unknown>;
}

export interface ProfileDependencies {
  base?: BaseControllerDependencies;
  backend: ProfileBackend;
  store: ProfileStore;
  popups: ProfilePopups;
  media: ProfileMedia;
  isBulkHomeActive(): boolean;
  isVideoCreationEnabled(): boolean;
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
  sleep(ms: number): Promise<void>;
  afterFrame(run: () => void): void;
  random(): number;
}

export function appProfileDependencies(): ProfileDependencies {
  return {
    // Read when used: the back-end client and the box store are set up during start-up.
    get backend() {
      return FirestoreUtil.instance;
    },
    get store() {
      return HiveService.instance;
    },
    popups: Popups,
    media: {
      downloadImageFromUrl: (url) => ImageDownloadController.instance.downloadImageFromUrl(url),
      saveImage: (path) => ImageHelper.instance.saveImage(path),
      handleSavePermission: () => PermissionService.instance.handleSavePermission(),
      shareMultiple: (paths) => ShareHelper.instance.shareMultiple(paths),
      requestNotificationPermission: () => PermissionService.instance.requestNotificationPermission(),
    },
    isBulkHomeActive: () => ConfigService.isBulkHomeActive,
    isVideoCreationEnabled: () => ConfigService.instance.videoCreationParams.enabled === true,
    tabBar: () => registry.maybeFind(TabBarScreenController.registryKey),
    isSplashRunning: () => registry.isRegistered(SplashController.key) && !SplashController.isNavigationDone.value,
    openPersonaSheet: (personas, onChosen) =>
      showPersonaSelectionBottomSheet(onChosen, {
        personaList: personas,
        isCreateButtonActive: false,
        isCreatePersonaButtonActive: false,
        isResultPack: false,
      }),
    text: (key, namedArgs) => LocalizationManager.instance.getString(key, namedArgs ? { namedArgs } : undefined),
    logPageOpen: sendPageOpenEvent,
    logPageClosed: sendPageClosedEvent,
    log: (event) => Koralis.log(event),
    deviceNow: () => Date.now(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    afterFrame: (run) => void requestAnimationFrame(() => run()),
    random: Math.random,
  };
}

function requestIdOf(data: DocumentData): string {
  const requestId = data.requestId;
  if (typeof requestId !== 'string') throw new Error('"requestId" is absent or not text');
  return requestId;
}

function firstOutputUrl(data: DocumentData): string {
  const outputs = data.outputs;
  const first: unknown = Array.isArray(outputs) ? outputs[0] : undefined;
  const url = first !== null && typeof first === 'object' ? (first as Record<string, unknown>).url : undefined;
  if (typeof url !== 'string') throw new Error('"outputs" has no first entry with a "url"');
  return url;
}

export { DEFAULT_TRAIN_MINUTES_LEFT };

export class ProfileController extends BaseGetxController implements SelectModeActions {
  static readonly registryKey = PROFILE_CONTROLLER_KEY;

  selectedIndex = 0;
  selectedPersonaIndex = -1;
  selectedBulkHomePersonaId = '';
  isSelectMode = false;
  isDeselectActive = false;
  /** The addresses of the selected creations, in the order they were selected. */
  readonly selectedImages = observable.set<string>();
  /** The video sound switch that the result viewers share. */
  isMuted = false;

  /** Whole minutes left per awaited training document id. */
  readonly trainMinutesLeft = observable.map<string, number>();
  /** Whole minutes left per awaited bulk request id. */
  readonly bulkResultMinutesLeft = observable.map<string, number>();
  isTrainCountdownRunning = false;
  isBulkCountdownRunning = false;
  /** One entry per training listened to; undefined while its subscription is being set up. */
  readonly trainListeners = new Map<string, Unsubscribe | undefined>();
  /** One entry per bulk request listened to; undefined while its subscription is being set up. */
  readonly bulkResultListeners = new Map<string, Unsubscribe | undefined>();
  /** Persona id to the 9 outputs of its video banner. */
  readonly randomOutputs = new Map<string, string[]>();

  private readonly profile: ProfileDependencies;
  private readonly disposers: IReactionDisposer[] = [];
  /** The requests whose "DONE" was handled; a request is finished once. */
  private readonly finishedRequests = new Set<string>();
  /** The daily batches (by creation time) whose ready popup was shown. */
  private readonly announcedDailyBatches = new Set<number>();
  private started = false;

  constructor(deps: ProfileDependencies = appProfileDependencies()) {
    super(deps.base ?? appControllerDependencies());
    this.profile = deps;
    makeObservable(this, {
      selectedIndex: observable,
      selectedPersonaIndex: observable,
      selectedBulkHomePersonaId: observable,
      isSelectMode: observable,
      isDeselectActive: observable,
      isMuted: observable,
      isTrainCountdownRunning: observable,
      personaStripScrollTarget: observable,
      pageChanged: action,
      updateSelectedIndex: action,
      changeSelectedPersonaIndex: action,
      changeSelectedPersonaId: action,
      onSelectTap: action,
      onSelectTapWithValue: action,
      updateDeselectActive: action,
      selectOrDeselectAllTap: action,
      creationTapped: action,
      setMuted: action,
    });
  }

  // The shared state of the back-end client, the very objects it holds.

  get historyResponse(): Rx<HistoryResponse> {
    return this.profile.backend.historyResponse;
  }

  get dailyResultResponse(): Rx<DailyResultResponse> {
    return this.profile.backend.dailyResultResponse;
  }

  get startedTrainDocIdsList(): Rx<readonly string[]> {
    return this.profile.backend.startedTrainDocIdsList;
  }

  get startedBulkResultPackList(): Rx<readonly string[]> {
    return this.profile.backend.bulkResultAwaitingIds;
  }

  get awaitingBulkHomeItems(): Rx<Readonly<Record<string, string>>> {
    return this.profile.backend.awaitingBulkHomeItems;
  }

  private get route(): string {
    return this.profile.isBulkHomeActive() ? BULK_HOME_PROFILE_ROUTE : CLASSIC_PROFILE_ROUTE;
  }

  override onInit(): void {
    if (this.started) return;
    this.started = true;
    this.profile.logPageOpen(this.route);
    this.openPersonaResultsIfPossible();
    super.onInit();
    this.listenStartedTrainDocIdsList();
    this.listenStartedBulkResultPackList();
    this.listenAwaitingBulkHomeItems();
    this.listenDailyResults();
    void this.countDownForBulkResults();
  }

  onReady(): void {}

  /** Subscriptions and countdowns outlive the screens; only the page event is logged. */
  override onClose(): void {
    this.profile.logPageClosed(this.route);
    super.onClose();
  }

  /** Ends every subscription and listener; for tests and a full restart. */
  dispose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
    for (const stop of this.trainListeners.values()) stop?.();
    for (const stop of this.bulkResultListeners.values()) stop?.();
    this.trainListeners.clear();
    this.bulkResultListeners.clear();
  }

  /**
   * After the account's data was deleted: ends every awaited request's
   * subscription and clears the minutes left; the countdowns stop at their
   * next tick, as the store no longer holds awaited requests.
   */
  forgetAwaitedRequests(): void {
    for (const stop of this.trainListeners.values()) stop?.();
    for (const stop of this.bulkResultListeners.values()) stop?.();
    this.trainListeners.clear();
    this.bulkResultListeners.clear();
    runInAction(() => {
      this.trainMinutesLeft.clear();
      this.bulkResultMinutesLeft.clear();
    });
  }

  setMuted(muted: boolean): void {
    this.isMuted = muted;
  }

  // Countdowns

  /**
   * Minutes left of a request stored at `createdAt` (device clock): the
   * process minutes less the whole minutes elapsed, never below 0. A
   * createdAt in the future counts as a head start.
   */
  getMinutesLeft(
    createdAt: number,
    { bulk = true, trainType = '' }: { bulk?: boolean; trainType?: string } = {},
  ): number {
    const elapsed = Math.floor((this.profile.deviceNow() - createdAt) / MINUTE_MS);
    const times = this.profile.backend.processTimes.value;
    // A train type the process times do not list counts as a single persona.
    const total = bulk
      ? times.bulkResult
      : (times.train[trainType] ?? times.train.single ?? DEFAULT_TRAIN_MINUTES_LEFT);
    const left = total - elapsed;
    return left < 1 ? 0 : left;
  }

  howManyMinutesLeftForTrain(documentId: string): number {
    return this.trainMinutesLeft.get(documentId) ?? DEFAULT_TRAIN_MINUTES_LEFT;
  }

  /** Counts every stored training down once a second until none is stored; one loop at a time. */
  async countDownForTrain(): Promise<void> {
    if (this.isTrainCountdownRunning) return;
    runInAction(() => (this.isTrainCountdownRunning = true));
    try {
      for (
        let trains = this.profile.store.getAwaitingTrainsStartTime();
        trains.size > 0;
        trains = this.profile.store.getAwaitingTrainsStartTime()
      ) {
        runInAction(() => {
          for (const id of [...this.trainMinutesLeft.keys()]) if (!trains.has(id)) this.trainMinutesLeft.delete(id);
          for (const [id, train] of trains) {
            this.trainMinutesLeft.set(
              id,
              this.getMinutesLeft(train.createdAt, { bulk: false, trainType: train.trainType }),
            );
          }
        });
        await this.profile.sleep(TICK_MS);
      }
    } finally {
      runInAction(() => (this.isTrainCountdownRunning = false));
    }
  }

  /**
   * Counts every stored bulk request down once a second until none is
   * stored. One loop at a time: a call while it runs returns at once and the
   * loop picks up new records at its next pass.
   */
  async countDownForBulkResults(): Promise<void> {
    if (this.isBulkCountdownRunning) return;
    this.isBulkCountdownRunning = true;
    try {
      for (;;) {
        const stored = this.profile.store.getBulkResultAwaitingCreationTimes();
        runInAction(() => {
          for (const id of [...this.bulkResultMinutesLeft.keys()]) {
            if (!stored.has(id)) this.bulkResultMinutesLeft.delete(id);
          }
          for (const [id, entry] of stored) this.bulkResultMinutesLeft.set(id, this.getMinutesLeft(entry.createdAt));
        });
        if (stored.size === 0) return;
        await this.profile.sleep(TICK_MS);
      }
    } finally {
      this.isBulkCountdownRunning = false;
    }
  }

  // Awaited trainings

  listenStartedTrainDocIdsList(): void {
    this.disposers.push(
      reaction(
        () => this.startedTrainDocIdsList.value,
        (ids) => this.onStartedTrainDocIds(ids),
      ),
    );
    this.onStartedTrainDocIds(this.startedTrainDocIdsList.value);
  }

  private onStartedTrainDocIds(ids: readonly string[]): void {
    const stored = this.profile.store.getAwaitingTrainsStartTime();
    for (const id of ids) {
      if (!this.trainListeners.has(id)) this.listenTrain(id);
      if (!stored.has(id)) this.profile.store.addTrainStartTime(id, 'single');
    }
    this.countDownForTrain().catch((error: unknown) => debugLog(`Error: training countdown ${errorText(error)}`));
  }

  listenTrain(documentId: string): void {
    this.subscribeOnce(this.trainListeners, documentId, 'training', () =>
      this.profile.backend.listenTrain(documentId, (data) => this.onTrainSnapshot(documentId, data)),
    );
  }

  /** Subscribes to an awaited request unless it finished; its entry in `listeners` ends with the subscription. */
  private subscribeOnce(
    listeners: Map<string, Unsubscribe | undefined>,
    id: string,
    what: string,
    subscribe: () => Promise<Unsubscribe>,
  ): void {
    if (this.finishedRequests.has(id)) return;
    listeners.set(id, undefined);
    subscribe()
      .then((stop) => {
        // A "DONE" that came while subscribing already removed the entry.
        if (listeners.has(id)) listeners.set(id, stop);
        else stop();
      })
      .catch((error: unknown) => {
        listeners.delete(id);
        debugLog(`Error: listening to ${what} ${id} ${errorText(error)}`);
      });
  }

  /**
   * Whether a snapshot of an awaited request reports it "DONE" for the first
   * time. A "FAILED" one is ended here with `end` and the error popup.
   */
  private isNewlyDone(id: string, data: DocumentData | undefined, end: (id: string) => void): data is DocumentData {
    if (!data || this.finishedRequests.has(id)) return false;
    if (data.status === STATUS_FAILED) {
      end(id);
      this.showRequestFailedPopup();
      return false;
    }
    return data.status === STATUS_DONE;
  }

  private onTrainSnapshot(documentId: string, data: DocumentData | undefined): void {
    if (!this.isNewlyDone(documentId, data, (id) => this.endAwaitedTraining(id))) return;
    const requestId = typeof data.requestId === 'string' ? data.requestId : '';
    if (!requestId.includes('_')) this.profile.store.setSingleAvatarTrained();
    this.endAwaitedTraining(documentId);
    try {
      this.profile.backend.updateSelectedPersonaId(requestIdOf(data));
      this.showTrainDonePopup(data, documentId, firstOutputUrl(data));
    } catch (error) {
      debugLog(`Error: finished training ${documentId}: ${errorText(error)}`);
    }
  }

  /** A training the back-end finished, either way: no longer awaited, counted down or listened to. */
  private endAwaitedTraining(documentId: string): void {
    this.finishedRequests.add(documentId);
    this.profile.store.removeAwaitingTrainStartTime(documentId);
    this.trainListeners.get(documentId)?.();
    this.trainListeners.delete(documentId);
    this.startedTrainDocIdsList.value = this.startedTrainDocIdsList.value.filter((id) => id !== documentId);
  }

  /** What the user sees of a training or pack the back-end gave up. */
  private showRequestFailedPopup(): void {
    this.profile.popups.showPopup(PopupType.somethingWentWrong, { onTapConfirm: (popup) => popup.close() });
  }

  showTrainDonePopup(data: DocumentData, _documentId: string, imageUrl: string): PopupHandle {
    const requestId = typeof data.requestId === 'string' ? data.requestId : '';
    const white = (opacity: number) => `rgba(255, 255, 255, ${opacity})`;
    return this.profile.popups.showBlurredPopup({
      width: 'calc(335 * var(--w))',
      height: 'calc(450 * var(--h))',
      background: { kind: 'remoteImage', url: imageUrl },
      iconAsset: 'assets/images/trainPopupReadyIcon.png',
      prompt: requestId,
      promptStyle: { color: white(0.7), fontSize: 22, fontWeight: 700 },
      isRemind: false,
      trainDocId: '',
      title: this.profile.text('popup_train_finished_title'),
      titleStyle: { color: '#ffffff', fontSize: 24, fontWeight: 700 },
      description: this.profile.text('popup_train_finished_description'),
      descriptionStyle: { color: white(0.7), fontSize: 15, fontWeight: 400 },
      buttonTitle: this.profile.text('popup_results_are_ready_confirm_button_title'),
      onCloseTap: (popup) => popup.close(),
      onButtonTap: (popup) => {
        if (this.onReadyPopupConfirm(popup, requestId) === 'classic') this.showCoupleAvatarPopupIfPossible();
      },
    });
  }

  /** The ready popups' confirm: to the profile tab, showing the persona; says which layout it used. */
  private onReadyPopupConfirm(popup: PopupHandle, requestId: string): 'bulkHome' | 'classic' {
    popup.close();
    this.deps.navigator.popUntil(routeNameContains('/tabbar'));
    this.profile.tabBar()?.onTabBarTappedWithTabBarType(TabBarType.PROFILE);
    if (this.profile.isBulkHomeActive()) {
      runInAction(() => (this.selectedBulkHomePersonaId = requestId));
      return 'bulkHome';
    }
    this.pageChanged(1);
    runInAction(
      () =>
        (this.selectedPersonaIndex = this.historyResponse.value.personas.findIndex(
          (entry) => entry.persona.personaId === requestId,
        )),
    );
    return 'classic';
  }

  showCoupleAvatarPopupIfPossible(): void {
    if (!this.profile.store.getSingleAvatarTrained) return;
    void this.profile.sleep(COUPLE_OFFER_DELAY_MS).then(() => {
      if (this.profile.store.coupleAvatarPopupShown) return;
      this.profile.popups.showVideoPlayerPopup({
        onPositiveTap: () => this.onCouplePopupPositiveTapped(),
        onCloseTap: (popup) => popup.close(),
      });
      this.profile.store.setCoupleAvatarPopupShown();
    });
  }

  // Awaited bulk results

  listenStartedBulkResultPackList(): void {
    this.disposers.push(
      reaction(
        () => this.startedBulkResultPackList.value,
        (ids) => this.onStartedBulkIds(ids),
      ),
    );
    this.onStartedBulkIds(this.startedBulkResultPackList.value);
  }

  private onStartedBulkIds(ids: readonly string[]): void {
    for (const id of ids) if (!this.bulkResultListeners.has(id)) this.listenBulkResultPacks(id);
    void this.countDownForBulkResults();
  }

  listenBulkResultPacks(id: string): void {
    this.subscribeOnce(this.bulkResultListeners, id, 'bulk request', () =>
      this.profile.backend.listenInference(id, (data) => this.onBulkSnapshot(id, data)),
    );
  }

  private onBulkSnapshot(id: string, data: DocumentData | undefined): void {
    if (!this.isNewlyDone(id, data, (done) => this.endAwaitedBulkResult(done))) return;
    const requestId = typeof data.requestId === 'string' ? data.requestId : '';
    this.profile.popups.showPopup(PopupType.resultsAreReady, {
      onTapConfirm: (popup) => void this.onReadyPopupConfirm(popup, requestId),
    });
    this.endAwaitedBulkResult(id);
    try {
      this.profile.backend.updateSelectedPersonaId(requestIdOf(data));
    } catch (error) {
      debugLog(`Error: finished bulk request ${id}: ${errorText(error)}`);
    }
  }

  /** A bulk request the back-end finished, either way: no longer awaited, counted down or listened to. */
  private endAwaitedBulkResult(id: string): void {
    this.finishedRequests.add(id);
    this.bulkResultListeners.get(id)?.();
    this.bulkResultListeners.delete(id);
    if (this.startedBulkResultPackList.value.includes(id)) {
      this.startedBulkResultPackList.value = this.startedBulkResultPackList.value.filter((entry) => entry !== id);
    }
    this.profile.store.removeBulkResultAwaitingId(id);
  }

  /** The bulk-home items are kept for other screens; nothing here acts on their entries. */
  listenAwaitingBulkHomeItems(): void {
    this.disposers.push(
      reaction(
        () => this.awaitingBulkHomeItems.value,
        () => undefined,
      ),
    );
  }

  // Daily result

  listenDailyResults(): void {
    this.disposers.push(
      reaction(
        () => this.dailyResultResponse.value,
        (response) => this.onDailyResult(response),
      ),
    );
  }

  /** A batch that is ready shows its popup once, however often its document changes. */
  private onDailyResult(response: DailyResultResponse): void {
    if (response.createdDate === 0 || response.status !== STATUS_READY_TO_DISPLAY) return;
    if (this.announcedDailyBatches.has(response.createdDate)) return;
    this.announcedDailyBatches.add(response.createdDate);
    this.profile.popups.showPopup(PopupType.dailyResultsReady, {
      onTapConfirm: (popup) => {
        popup.close();
        this.profile.backend
          .claimDailyResult()
          .catch((error: unknown) => debugLog(`Error: claiming the daily result ${errorText(error)}`));
        void this.deps.navigator.push('/dailyResultScreen');
      },
    });
  }

  // Pushed persona

  openPersonaResultsIfPossible(): void {
    const open = (history: HistoryResponse) => {
      if (history.personas.length === 0) return;
      const personaId = this.profile.store.getPushPersonaId;
      if (personaId !== null) void this.tryOpenPeersonaResults(history, personaId);
    };
    this.disposers.push(reaction(() => this.historyResponse.value, open));
    open(this.historyResponse.value);
  }

  async tryOpenPeersonaResults(history: HistoryResponse, personaId: string): Promise<void> {
    while (this.profile.isSplashRunning()) await this.profile.sleep(PUSHED_PERSONA_RETRY_MS);
    const index = history.personas.findIndex((entry) => entry.persona.personaId === personaId);
    if (index < 0) return;
    this.profile.tabBar()?.onTabBarTappedWithTabBarType(TabBarType.PROFILE);
    await this.profile.sleep(PUSHED_PERSONA_OPEN_DELAY_MS);
    if (this.profile.isBulkHomeActive()) runInAction(() => (this.selectedBulkHomePersonaId = personaId));
    else this.onPersonaClicked(index);
  }

  // Classic pages and filter

  private get personas(): readonly HistoryPersona[] {
    return this.historyResponse.value.personas;
  }

  private get filteredPersona(): HistoryPersona | undefined {
    return this.selectedPersonaIndex === -1 ? undefined : this.personas[this.selectedPersonaIndex];
  }

  /** The classic profile's page view follows `selectedIndex`. */
  pageChanged(page: number): void {
    this.selectedIndex = page;
  }

  updateSelectedIndex(page: number): void {
    this.selectedIndex = page;
  }

  checkSelectModeSwipe(page: number): void {
    if (page === 0 && this.isSelectMode) this.onSelectTapWithValue();
  }

  onPersonaClicked(index: number): void {
    const persona = this.personas[index];
    this.profile.log(
      KoralisEvents.history_persona_click.event.copyWith({
        properties: [KoralisEventProperties.string('selected_persona_id', persona?.persona.personaId ?? '')],
      }),
    );
    this.pageChanged(1);
    this.profile.afterFrame(() => runInAction(() => (this.selectedPersonaIndex = index)));
  }

  getArabicScrollIndex(index: number): number {
    return this.personas.length - index;
  }

  changeSelectedPersonaIndex(index: number): void {
    if (this.isSelectMode) return;
    this.profile.log(
      KoralisEvents.history_creation_filter_click.event.copyWith({
        properties: [KoralisEventProperties.string('id', this.personas[index]?.persona.personaId ?? '')],
      }),
    );
    this.selectedPersonaIndex = this.selectedPersonaIndex === index ? -1 : index;
  }

  // Select mode and creations

  onSelectTap(): void {
    this.selectedImages.clear();
    this.updateDeselectActive();
    this.isSelectMode = !this.isSelectMode;
    this.profile.tabBar()?.setSelectMode(this.isSelectMode);
  }

  onSelectTapWithValue(): void {
    this.selectedImages.clear();
    this.updateDeselectActive();
    this.isSelectMode = false;
    this.profile.tabBar()?.setSelectMode(false);
  }

  updateDeselectActive(): void {
    this.isDeselectActive = this.getCurrentImages(this.selectedPersonaIndex).length === this.selectedImages.size;
  }

  selectOrDeselectAllTap(): void {
    if (this.isDeselectActive) this.selectedImages.clear();
    else for (const url of this.getCurrentImages(this.selectedPersonaIndex)) this.selectedImages.add(url);
    this.updateDeselectActive();
  }

  private currentOutputs(index: number) {
    return index === -1 ? this.personas.flatMap((entry) => entry.outputs) : (this.personas[index]?.outputs ?? []);
  }

  getCurrentImages(index: number): string[] {
    return this.currentOutputs(index).map((output) => output.url);
  }

  getCurrentMediaTypes(index: number): (string | null)[] {
    return this.currentOutputs(index).map((output) => output.mediaType);
  }

  getEnhancementStatusList(): boolean[] {
    if (this.profile.isBulkHomeActive()) {
      const chosen = this.personas.find((entry) => entry.persona.personaId === this.selectedBulkHomePersonaId);
      return chosen ? chosen.outputs.map((output) => output.enhanced) : [];
    }
    return this.currentOutputs(this.selectedPersonaIndex).map((output) => output.enhanced);
  }

  private get filterLogValue(): string {
    const persona = this.filteredPersona;
    return persona ? personaLabel(persona.persona) : 'nothing';
  }

  creationTapped(url: string, index: number): void {
    if (this.isSelectMode) {
      if (this.selectedImages.has(url)) this.selectedImages.delete(url);
      else this.selectedImages.add(url);
      this.updateDeselectActive();
      return;
    }
    const persona = this.filteredPersona;
    this.profile.log(
      KoralisEvents.history_creation_click.event.copyWith({
        properties: [KoralisEventProperties.string('selected_persona_id', persona?.persona.personaId ?? 'nothing')],
      }),
    );
    void this.deps.navigator.push('/fullScreenResult', {
      arguments: {
        result_urls: this.getCurrentImages(this.selectedPersonaIndex),
        media_types: this.getCurrentMediaTypes(this.selectedPersonaIndex),
        index,
        source: 'profile',
        persona_name: persona ? personaLabel(persona.persona) : '',
        persona_id: persona?.persona.personaId ?? '',
        enhancementStatus: this.getEnhancementStatusList(),
      },
    });
  }

  /** Closes the confirm sheet, removes the selected creations from the user document and leaves select mode. */
  async deleteCreations(deleteSheet: EntryHandle | number): Promise<void> {
    this.deps.navigator.close(deleteSheet);
    const urls = [...this.selectedImages];
    for (const url of urls) {
      this.profile.log(
        KoralisEvents.delete_creations.event.copyWith({
          page: '/result',
          properties: [
            KoralisEventProperties.string('result_url', url),
            KoralisEventProperties.string('source', 'select_mode'),
            KoralisEventProperties.string('selected_persona_id', this.filterLogValue),
          ],
        }),
      );
    }
    try {
      await this.profile.backend.deleteCreations(urls);
    } catch (error) {
      debugLog(`Error: deleting creations ${errorText(error)}`);
      this.profile.popups.showPopup(PopupType.somethingWentWrong, { onTapConfirm: (popup) => popup.close() });
      return;
    }
    this.onSelectTap();
    const persona = this.filteredPersona;
    if (persona && persona.outputs.length === 0) runInAction(() => (this.selectedPersonaIndex = -1));
  }

  async saveAllTap(): Promise<void> {
    if (!(await this.profile.media.handleSavePermission())) return;
    const loading = this.showFullScreenLoading();
    let allSaved = true;
    try {
      for (const url of [...this.selectedImages]) {
        this.profile.log(
          KoralisEvents.save.event.copyWith({
            page: '/result',
            properties: [
              KoralisEventProperties.string('result_url', url),
              KoralisEventProperties.string('source', 'SaveShareSource.Profile'),
              KoralisEventProperties.string('selected_persona_id', this.filterLogValue),
            ],
          }),
        );
        const path = await this.profile.media.downloadImageFromUrl(url);
        const saved = path !== '' && (await this.profile.media.saveImage(path));
        allSaved &&= saved;
      }
    } catch (error) {
      debugLog(`Error: saving creations ${errorText(error)}`);
      allSaved = false;
    } finally {
      this.closeOverlay(loading);
    }
    if (!allSaved) {
      this.profile.popups.showPopup(PopupType.somethingWentWrong, { onTapConfirm: (popup) => popup.close() });
      return;
    }
    runInAction(() => {
      this.isSelectMode = false;
      this.selectedImages.clear();
    });
    this.profile.tabBar()?.setSelectMode(false);
    this.updateDeselectActive();
    const saved = this.profile.popups.showPopup(PopupType.savedSuccessfully);
    await this.profile.sleep(TICK_MS);
    saved.close();
    void this.showReviewManagerIfPossible().catch(() => undefined);
  }

  async shareAllTap(): Promise<void> {
    const loading = this.showFullScreenLoading();
    const paths: string[] = [];
    try {
      for (const url of [...this.selectedImages]) {
        this.profile.log(
          KoralisEvents.share.event.copyWith({
            page: '/photoSelection',
            properties: [
              KoralisEventProperties.string('result_url', url),
              KoralisEventProperties.string('source', 'SaveShareSource.Profile'),
            ],
          }),
        );
        paths.push(await this.profile.media.downloadImageFromUrl(url));
      }
    } finally {
      this.closeOverlay(loading);
    }
    try {
      await this.profile.media.shareMultiple(paths.filter((path) => path !== ''));
    } catch (error) {
      debugLog(`Error: sharing creations ${errorText(error)}`);
    }
  }

  // Video banner

  private videoPersonaIndex(): number {
    if (this.selectedPersonaIndex !== -1) return this.selectedPersonaIndex;
    return this.personas.findIndex((entry) => entry.outputs.length >= VIDEO_BANNER_THRESHOLD);
  }

  /** The persona the video banner is for; undefined when no banner is shown. */
  private videoBannerPersona(): HistoryPersona | undefined {
    const persona = this.personas[this.videoPersonaIndex()];
    if (!persona || persona.outputs.length < VIDEO_BANNER_THRESHOLD) return undefined;
    return this.profile.isVideoCreationEnabled() ? persona : undefined;
  }

  shouldDisplayVideoBanner(): boolean {
    return this.videoBannerPersona() !== undefined;
  }

  getRandomOutputs(): string[] {
    const persona = this.videoBannerPersona();
    if (!persona) return [];
    const kept = this.randomOutputs.get(persona.persona.personaId);
    if (kept) return kept;
    const urls = persona.outputs.map((output) => output.url);
    for (let i = urls.length - 1; i > 0; i -= 1) {
      const j = Math.floor(this.profile.random() * (i + 1));
      [urls[i], urls[j]] = [urls[j], urls[i]];
    }
    const chosen = urls.slice(0, VIDEO_BANNER_THRESHOLD);
    this.randomOutputs.set(persona.persona.personaId, chosen);
    return chosen;
  }

  getPersonaIdxForVideoCreation(): number {
    return this.videoPersonaIndex();
  }

  // Navigation actions

  private firstThemeId(): string {
    const theme = this.profile.backend.themeListForDetailScreen.value[0];
    if (!theme) throw new Error('No theme to open');
    return theme.id;
  }

  onCreateMoreTap(): void {
    this.profile.log(KoralisEvents.history_create_more_click.event);
    try {
      const persona = this.filteredPersona;
      if (!persona) throw new Error('No persona is filtered');
      this.profile.backend.updateSelectedPersonaId(persona.persona.personaId);
      void this.deps.navigator.push('/detail', { arguments: { theme_id: this.firstThemeId() } });
    } catch (error) {
      debugLog(`error ${errorText(error)}`);
    }
  }

  onCreateTapOnEmptyHistoryList(): void {
    this.profile.log(KoralisEvents.history_create_creation.event);
    try {
      void this.deps.navigator.push('/detail', { arguments: { theme_id: this.firstThemeId() } });
    } catch (error) {
      debugLog(`error ${errorText(error)}`);
    }
  }

  onAllowNowClicked(): void {
    this.profile.log(KoralisEvents.history_persona_allow_notification_click.event);
    void this.profile.media.requestNotificationPermission().catch(() => undefined);
  }

  onCreateAvatarsWithProfileTap(): void {
    this.profile.backend.updateSelectedPersonaId(this.selectedBulkHomePersonaId);
    void this.deps.navigator.push('/promptCreationScreen', { arguments: { is_prompt_creation: true } });
  }

  /** The add-persona taps of both profile layouts and the empty state. */
  onAddPersonaTap(page: string, { logHistoryEvent }: { logHistoryEvent: boolean }): void {
    if (logHistoryEvent) this.profile.log(KoralisEvents.history_add_persona.event);
    this.onPersonaAddTap('historyPersona', page);
  }

  // Bulk-home persona and packs

  /** Whether `personaId` is the chosen persona; the first persona asked about is adopted while none is chosen. */
  isBulkHomeProfilePersonaSelected(personaId: string): boolean {
    if (this.selectedBulkHomePersonaId === '') runInAction(() => (this.selectedBulkHomePersonaId = personaId));
    return this.selectedBulkHomePersonaId === personaId;
  }

  /** The chosen persona of the user document; undefined when the chosen id is no longer there. */
  chosenBulkHomePersona(): HistoryPersona | undefined {
    return this.personas.find((entry) => this.isBulkHomeProfilePersonaSelected(entry.persona.personaId));
  }

  isPersonaInProgress(): boolean {
    const chosen = this.chosenBulkHomePersona();
    return chosen !== undefined && !chosen.isReady;
  }

  changeSelectedPersonaId(personaId: string, { scroll = false }: { scroll?: boolean } = {}): void {
    this.selectedBulkHomePersonaId = personaId;
    if (scroll)
      this.personaStripScrollTarget = Math.max(
        0,
        this.personas.findIndex((e) => e.persona.personaId === personaId),
      );
  }

  /** The strip item the bulk-home strip scrolls to next; the view resets it after scrolling. */
  personaStripScrollTarget: number | null = null;

  bulkHomeProfileSeeAllTap(): EntryHandle {
    this.profile.log(KoralisEvents.bulk_home_profile_see_all_click.event);
    return this.profile.openPersonaSheet(
      this.personas.map((entry) => entry.persona),
      (id) => this.changeSelectedPersonaId(id, { scroll: true }),
    );
  }

  getProfileCreationsByPack(): ProfileCreationsByPack {
    try {
      const catalogPackIds = new Set(
        this.profile.backend.homeBulkResponse.value.categories.flatMap((category) => category.packs.map((p) => p.id)),
      );
      return groupCreationsByPack({
        persona: this.chosenBulkHomePersona(),
        catalogPackIds,
        awaitingCreationTimes: this.profile.store.getBulkResultAwaitingCreationTimes(),
        awaitingPersonas: this.profile.store.getBulkResultPersonaMap(),
        // Copied whole, so a view that groups follows every change of the countdown.
        minutesLeft: new Map(this.bulkResultMinutesLeft),
      });
    } catch (error) {
      debugLog(`Error: grouping creations by pack ${errorText(error)}`);
      return {};
    }
  }

  onBulkHomeProfileCreationsTap(personaId: string, packKey: string): void {
    const persona = this.personas.find((entry) => entry.persona.personaId === personaId);
    const packName = this.getPackDetails(packKey).name;
    const personaName = persona ? persona.persona.personaName : personaId;
    this.profile.log(
      KoralisEvents.profile_pack_content_tap.event.copyWith({
        properties: [
          KoralisEventProperties.string('persona_id', personaId),
          KoralisEventProperties.string('persona_name', personaName),
          KoralisEventProperties.string('pack_id', packKey),
          KoralisEventProperties.string('pack_name', packName),
        ],
      }),
    );
    void this.deps.navigator.push('/bulkHomeProfileCreation', {
      arguments: { persona_id: personaId, persona_name: personaName, pack_name: packKey, pack_name_real: packName },
    });
  }
}

/** The one profile controller: the registered one, else a new one registered for the process. */
export function profileController(): ProfileController {
  const key = ProfileController.registryKey;
  try {
    return registry.find(key);
  } catch {
    return registry.put(key, new ProfileController());
  }
}
