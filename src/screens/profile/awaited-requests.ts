/**
 * The work the back-end does for the user, followed for the process: every
 * awaited training and bulk request has one document subscription and a
 * minutes-left countdown recomputed once a second from the process times. A
 * request finishes once: a "DONE" shows its ready popup, a "FAILED" the
 * error popup, and either ends its subscription and stored records. A daily
 * batch that is ready shows its popup once.
 */
import { makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import type { DailyResultResponse } from '../../models/daily-result-response';
import { DEFAULT_TRAIN_MINUTES_LEFT } from '../../models/process-times';
import type { DocumentData, Unsubscribe } from '../../platform/document-database';
import type { AwaitingBulkResult } from '../../services/hive/persona-generation-extension';
import type { Rx } from '../../utils/rx';
import { debugLog, errorText } from '../../utils/debug-log';
import { PopupType } from '../../widgets/popups/popup-type';
import type { PopupHandle } from '../../widgets/popups/popups';
import type { ProfileDependencies } from './profile-dependencies';

const MINUTE_MS = 60_000;
const TICK_MS = 1_000;
const STATUS_DONE = 'DONE';
const STATUS_FAILED = 'FAILED';
const COUPLE_OFFER_DELAY_MS = 30_000;
const STATUS_READY_TO_DISPLAY = 'READY_TO_DISPLAY';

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

/** One card of a bulk request still awaited: the stored pack name and its minutes left. */
export interface AwaitedBulkCard {
  readonly id: string;
  readonly packName: string;
  readonly minutes: number;
}

/**
 * The cards of the awaited bulk requests, in the stored order: one per
 * stored request the countdown has minutes for. For the second in which the
 * two disagree (a request just stored or just finished) there is one card
 * fewer, never a card without minutes.
 *
 * Every entry of `minutesLeft` is read, so a view built from the cards
 * follows the whole countdown map: a request filed after the view was first
 * drawn gets its card as soon as the countdown has its minutes.
 */
export function awaitedBulkCards(
  stored: ReadonlyMap<string, AwaitingBulkResult>,
  minutesLeft: ReadonlyMap<string, number>,
): AwaitedBulkCard[] {
  const minutesById = new Map(minutesLeft);
  const cards: AwaitedBulkCard[] = [];
  for (const [id, entry] of stored) {
    const minutes = minutesById.get(id);
    if (minutes !== undefined) cards.push({ id, packName: entry.packName, minutes });
  }
  return cards;
}

/** What a finished request's popups ask of the profile. */
export interface FinishedRequestActions {
  /** The ready popups' confirm: to the profile, showing the persona; says which layout it used. */
  onReadyConfirm(popup: PopupHandle, requestId: string): 'bulkHome' | 'classic';
  onCouplePopupPositiveTapped(): void;
  openDailyResult(): void;
}

export class AwaitedRequests {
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

  private readonly disposers: IReactionDisposer[] = [];
  /** The daily batches (by creation time) whose ready popup was shown. */
  private readonly announcedDailyBatches = new Set<number>();
  /** The requests whose "DONE" or "FAILED" was handled; a request is finished once. */
  private readonly finishedRequests = new Set<string>();

  constructor(
    private readonly deps: ProfileDependencies,
    private readonly profile: FinishedRequestActions,
  ) {
    makeObservable(this, { isTrainCountdownRunning: observable });
  }

  private get startedTrainDocIdsList(): Rx<readonly string[]> {
    return this.deps.backend.startedTrainDocIdsList;
  }

  private get startedBulkResultPackList(): Rx<readonly string[]> {
    return this.deps.backend.bulkResultAwaitingIds;
  }

  /** Ends every subscription and listener; for tests and a full restart. */
  dispose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
    this.stopListeners();
  }

  private stopListeners(): void {
    for (const stop of this.trainListeners.values()) stop?.();
    for (const stop of this.bulkResultListeners.values()) stop?.();
    this.trainListeners.clear();
    this.bulkResultListeners.clear();
  }

  /** Ends every awaited request's subscription and clears the minutes left (the account's data is gone). */
  forgetAwaitedRequests(): void {
    this.stopListeners();
    runInAction(() => {
      this.trainMinutesLeft.clear();
      this.bulkResultMinutesLeft.clear();
    });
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
    const elapsed = Math.floor((this.deps.deviceNow() - createdAt) / MINUTE_MS);
    const times = this.deps.backend.processTimes.value;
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
        let trains = this.deps.store.getAwaitingTrainsStartTime();
        trains.size > 0;
        trains = this.deps.store.getAwaitingTrainsStartTime()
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
        await this.deps.sleep(TICK_MS);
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
        const stored = this.deps.store.getBulkResultAwaitingCreationTimes();
        runInAction(() => {
          for (const id of [...this.bulkResultMinutesLeft.keys()]) {
            if (!stored.has(id)) this.bulkResultMinutesLeft.delete(id);
          }
          for (const [id, entry] of stored) this.bulkResultMinutesLeft.set(id, this.getMinutesLeft(entry.createdAt));
        });
        if (stored.size === 0) return;
        await this.deps.sleep(TICK_MS);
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
    const stored = this.deps.store.getAwaitingTrainsStartTime();
    for (const id of ids) {
      if (!this.trainListeners.has(id)) this.listenTrain(id);
      if (!stored.has(id)) this.deps.store.addTrainStartTime(id, 'single');
    }
    this.countDownForTrain().catch((error: unknown) => debugLog(`Error: training countdown ${errorText(error)}`));
  }

  listenTrain(documentId: string): void {
    this.subscribeOnce(this.trainListeners, documentId, 'training', () =>
      this.deps.backend.listenTrain(documentId, (data) => this.onTrainSnapshot(documentId, data)),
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
      this.deps.popups.showPopup(PopupType.somethingWentWrong, { onTapConfirm: (popup) => popup.close() });
      return false;
    }
    return data.status === STATUS_DONE;
  }

  private onTrainSnapshot(documentId: string, data: DocumentData | undefined): void {
    if (!this.isNewlyDone(documentId, data, (id) => this.endAwaitedTraining(id))) return;
    const requestId = typeof data.requestId === 'string' ? data.requestId : '';
    if (!requestId.includes('_')) this.deps.store.setSingleAvatarTrained();
    this.endAwaitedTraining(documentId);
    try {
      this.deps.backend.updateSelectedPersonaId(requestIdOf(data));
      this.showTrainDonePopup(data, documentId, firstOutputUrl(data));
    } catch (error) {
      debugLog(`Error: finished training ${documentId}: ${errorText(error)}`);
    }
  }

  /** A training the back-end finished, either way: no longer awaited, counted down or listened to. */
  private endAwaitedTraining(documentId: string): void {
    this.finishedRequests.add(documentId);
    this.deps.store.removeAwaitingTrainStartTime(documentId);
    this.trainListeners.get(documentId)?.();
    this.trainListeners.delete(documentId);
    this.startedTrainDocIdsList.value = this.startedTrainDocIdsList.value.filter((id) => id !== documentId);
  }

  /** The ready popup of a training, its first result behind it. */
  showTrainDonePopup(data: DocumentData, _documentId: string, imageUrl: string): PopupHandle {
    const requestId = typeof data.requestId === 'string' ? data.requestId : '';
    const white = (opacity: number) => `rgba(255, 255, 255, ${opacity})`;
    return this.deps.popups.showBlurredPopup({
      width: 'calc(335 * var(--w))',
      height: 'calc(450 * var(--h))',
      background: { kind: 'remoteImage', url: imageUrl },
      iconAsset: 'assets/images/trainPopupReadyIcon.png',
      prompt: requestId,
      promptStyle: { color: white(0.7), fontSize: 22, fontWeight: 700 },
      isRemind: false,
      trainDocId: '',
      title: this.deps.text('popup_train_finished_title'),
      titleStyle: { color: '#ffffff', fontSize: 24, fontWeight: 700 },
      description: this.deps.text('popup_train_finished_description'),
      descriptionStyle: { color: white(0.7), fontSize: 15, fontWeight: 400 },
      buttonTitle: this.deps.text('popup_results_are_ready_confirm_button_title'),
      onCloseTap: (popup) => popup.close(),
      onButtonTap: (popup) => {
        if (this.profile.onReadyConfirm(popup, requestId) === 'classic') this.showCoupleAvatarPopupIfPossible();
      },
    });
  }

  /** The couple offer, once per installation, 30 s after a single persona became ready. */
  showCoupleAvatarPopupIfPossible(): void {
    if (!this.deps.store.getSingleAvatarTrained) return;
    void this.deps.sleep(COUPLE_OFFER_DELAY_MS).then(() => {
      if (this.deps.store.coupleAvatarPopupShown) return;
      this.deps.popups.showVideoPlayerPopup({
        onPositiveTap: () => this.profile.onCouplePopupPositiveTapped(),
        onCloseTap: (popup) => popup.close(),
      });
      this.deps.store.setCoupleAvatarPopupShown();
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
      this.deps.backend.listenInference(id, (data) => this.onBulkSnapshot(id, data)),
    );
  }

  private onBulkSnapshot(id: string, data: DocumentData | undefined): void {
    if (!this.isNewlyDone(id, data, (done) => this.endAwaitedBulkResult(done))) return;
    const requestId = typeof data.requestId === 'string' ? data.requestId : '';
    this.deps.popups.showPopup(PopupType.resultsAreReady, {
      onTapConfirm: (popup) => void this.profile.onReadyConfirm(popup, requestId),
    });
    this.endAwaitedBulkResult(id);
    try {
      this.deps.backend.updateSelectedPersonaId(requestIdOf(data));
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
    this.deps.store.removeBulkResultAwaitingId(id);
  }

  /** The bulk-home items are kept for other screens; nothing here acts on their entries. */
  listenAwaitingBulkHomeItems(): void {
    this.disposers.push(
      reaction(
        () => this.deps.backend.awaitingBulkHomeItems.value,
        () => undefined,
      ),
    );
  }

  // Daily result

  listenDailyResults(): void {
    this.disposers.push(
      reaction(
        () => this.deps.backend.dailyResultResponse.value,
        (response) => this.onDailyResult(response),
      ),
    );
  }

  /** A batch that is ready shows its popup once, however often its document changes. */
  private onDailyResult(response: DailyResultResponse): void {
    if (response.createdDate === 0 || response.status !== STATUS_READY_TO_DISPLAY) return;
    if (this.announcedDailyBatches.has(response.createdDate)) return;
    this.announcedDailyBatches.add(response.createdDate);
    this.deps.popups.showPopup(PopupType.dailyResultsReady, {
      onTapConfirm: (popup) => {
        popup.close();
        this.deps.backend
          .claimDailyResult()
          .catch((error: unknown) => debugLog(`Error: claiming the daily result ${errorText(error)}`));
        this.profile.openDailyResult();
      },
    });
  }
}
