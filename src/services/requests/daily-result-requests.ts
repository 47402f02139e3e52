/**
 * Daily results: the "DAILY" request, its id in the user document, the one
 * listener on the awaited request, the countdown to its due time and the
 * claim of a ready batch.
 */
import { when } from 'mobx';
import { KoralisEventProperties, KoralisEvents, type KoralisEvent } from '../../koralis/koralis-event';
import { DailyResultResponse } from '../../models/daily-result-response';
import type { DocumentReference, Unsubscribe } from '../../platform/document-database';
import { debugLog, errorText } from '../../utils/debug-log';
import { formatHHMMSS } from '../../utils/format-hhmmss';
import type { RequestContext } from './request-dependencies';
import { eventErrorText, INFERENCE_COLLECTION, InFlightGuard, RequestFilings, requestFilings } from './request-helpers';

const HOUR_MS = 3_600_000;
const TICK_MS = 1_000;
export const READY_TO_DISPLAY = 'READY_TO_DISPLAY';

type DailyFailureType =
  | 'CREATE_DAILY_RESULT_DOCUMENT'
  | 'LISTEN_DAILY_RESULT_DOCUMENT'
  | 'GET_DAILY_RESULT_DOCUMENT'
  | 'HANDLE_DAILY_RESULT_DOCUMENT'
  | 'UPDATE_USER_DOCUMENT';

export class DailyResultRequests {
  /** The running one-second countdown, or null. */
  dailyResultTimer: ReturnType<typeof setInterval> | null = null;

  private readonly guard = new InFlightGuard();
  private readonly filings: RequestFilings;
  /** One subscription per listened request id. */
  private readonly listeners = new Map<string, Unsubscribe>();
  /** Requests claimed in this run; each is claimed once. */
  private readonly claimedIds = new Set<string>();

  constructor(private readonly context: RequestContext) {
    this.filings = requestFilings(context);
  }

  /** The ids of the requests listened to now. */
  get listenedIds(): readonly string[] {
    return [...this.listeners.keys()];
  }

  /**
   * Resumes or starts the daily results once the user document is loaded:
   * before that its ids are unknown, and filing a request then would replace
   * the id of the batch the user is waiting for.
   */
  async handleDailyResult(): Promise<void> {
    try {
      if (!this.context.requests.config.isDailyResultActive()) return;
      const loaded = this.context.state.isHistoryLoaded;
      if (!loaded.value) await when(() => loaded.value);
      const { unclaimedDailyResultDocumentId: unclaimed, lastClaimedDailyResultDocumentId: lastClaimed } =
        this.context.state.historyResponse.value;
      if (!unclaimed) {
        void this.createDailyResultDocument();
      } else {
        this.context.log(this.withId(KoralisEvents.daily_result_document_exists.event, unclaimed));
        this.listenDailyResult(unclaimed);
      }
      if (lastClaimed) {
        this.context.log(this.withId(KoralisEvents.old_daily_result_document_exists.event, lastClaimed));
        this.context.state.lastClaimedDailyResultResponse.value = await this.getDailyResultDocument(lastClaimed);
      }
    } catch (error) {
      this.logFailure('HANDLE_DAILY_RESULT_DOCUMENT', error);
    }
  }

  /** Files the next daily request, names it in the user document and listens to it. */
  createDailyResultDocument(): Promise<string | null> {
    return this.guard.run('create', async () => {
      const { requests } = this.context;
      const interval = requests.config.dailyResultIntervalHours();
      let id: string;
      try {
        // One daily request is awaited at a time: a retry of a failed filing is the same document.
        id = await this.filings.add(INFERENCE_COLLECTION, 'daily', {
          env: requests.environmentName(),
          userId: this.context.userId(),
          createdDate: this.context.networkNow(),
          extraParams: { ...(requests.config.userParams() ?? {}) },
          status: 'CREATED',
          type: 'DAILY',
          client_version: requests.clientVersion(),
          interval,
        });
      } catch (error) {
        this.logFailure('CREATE_DAILY_RESULT_DOCUMENT', error);
        return null;
      }
      this.setLastDailyResultIdToUserDocument(id);
      this.listenDailyResult(id);
      this.context.log(
        KoralisEvents.daily_result_document_created.event.copyWith({
          properties: [
            KoralisEventProperties.string('id', id),
            KoralisEventProperties.int('time_between_result', interval),
          ],
        }),
      );
      return id;
    });
  }

  /**
   * Moves the awaited batch to the last claimed one and files the next
   * request. A batch is claimed once: a second claim of it, also while the
   * first is under way, does nothing. A claim whose filing failed claimed
   * nothing: the user document keeps its ids and the batch can be claimed
   * again. The claimed request is no longer listened to once the next one is
   * filed.
   */
  claimDailyResult(): Promise<void> {
    return this.guard.run('claim', async () => {
      const claimedId = this.context.state.historyResponse.value.unclaimedDailyResultDocumentId;
      if (claimedId !== null && this.claimedIds.has(claimedId)) return;
      const { state } = this.context;
      state.lastClaimedDailyResultResponse.value = state.dailyResultResponse.value;
      const newId = await this.createDailyResultDocument();
      if (newId === null) return;
      if (claimedId !== null) this.claimedIds.add(claimedId);
      this.setLastDailyResultIdToUserDocument(newId, { claimedDocId: claimedId });
      if (claimedId !== null && claimedId !== newId) this.stopListening(claimedId);
    });
  }

  async getDailyResultDocument(id: string): Promise<DailyResultResponse> {
    try {
      const snapshot = await this.inferenceDocument(id).get();
      if (!snapshot.data) throw new Error('data is null');
      return DailyResultResponse.fromMap(snapshot.data);
    } catch (error) {
      this.logFailure('GET_DAILY_RESULT_DOCUMENT', error);
      return DailyResultResponse.empty;
    }
  }

  /** Listens to a daily request; a request already listened to is not subscribed twice. */
  listenDailyResult(id: string): void {
    debugLog(`UPDATE listen ${id}`);
    if (this.listeners.has(id)) return;
    try {
      const reference = this.inferenceDocument(id);
      const stop = reference.onSnapshot(
        (snapshot) => {
          if (!snapshot.data || !this.listeners.has(id)) return;
          try {
            this.onDailyResultResponseUpdated(snapshot.data);
          } catch (error) {
            debugLog(`Error: daily result ${id} not applied: ${errorText(error)}`);
          }
        },
        (error) => this.logFailure('LISTEN_DAILY_RESULT_DOCUMENT', error),
      );
      this.listeners.set(id, stop);
    } catch (error) {
      this.logFailure('LISTEN_DAILY_RESULT_DOCUMENT', error);
    }
  }

  onDailyResultResponseUpdated(data: unknown): void {
    const { state } = this.context;
    const old = state.dailyResultResponse.value;
    const next = DailyResultResponse.fromMap(data);
    state.dailyResultResponse.value = next;
    this.context.log(
      KoralisEvents.daily_result_response_updated.event.copyWith({
        properties: [
          KoralisEventProperties.string('old_state', old.status),
          KoralisEventProperties.int('old_time', old.createdDate),
          KoralisEventProperties.string('state', next.status),
          KoralisEventProperties.int('time', next.createdDate),
        ],
      }),
    );
    debugLog(`UPDATED ${next.createdDate} ${next.status}`);
    if (next.createdDate === 0) return;
    if (next.status !== READY_TO_DISPLAY) this.setDailyResultTimer();
  }

  /** Starts the one-second countdown to the awaited request's due time, unless one is running. */
  setDailyResultTimer(): void {
    if (this.dailyResultTimer !== null) return;
    this.dailyResultTimer = setInterval(() => this.tick(), TICK_MS);
  }

  /** Merges the awaited and the claimed request ids into the user document; the write is not waited for. */
  setLastDailyResultIdToUserDocument(
    newId: string | null,
    { claimedDocId = null }: { claimedDocId?: string | null } = {},
  ): void {
    const fields: Record<string, string> = {};
    if (claimedDocId !== null) fields.lastClaimedDailyResultDocumentId = claimedDocId;
    if (newId !== null) fields.unclaimedDailyResultDocumentId = newId;
    try {
      const reference = this.context.firestore.getDocumentReferenceById('users', this.context.userId());
      if (!reference) throw new Error('Unknown collection: users');
      reference
        .set(this.context.firestore.withOwner(fields), { merge: true })
        .catch((error: unknown) => debugLog(`Error: daily result ids not written ${errorText(error)}`));
    } catch (error) {
      this.logFailure('UPDATE_USER_DOCUMENT', error);
    }
  }

  private tick(): void {
    const { state, requests } = this.context;
    const due = state.dailyResultResponse.value.createdDate + requests.config.dailyResultIntervalHours() * HOUR_MS;
    const secondsLeft = Math.trunc((due - this.context.networkNow()) / 1000);
    if (secondsLeft > 0) {
      state.dailyResultTimerText.value = formatHHMMSS(secondsLeft);
      return;
    }
    if (this.dailyResultTimer !== null) clearInterval(this.dailyResultTimer);
    this.dailyResultTimer = null;
    state.dailyResultTimerText.value = '';
  }

  private stopListening(id: string): void {
    this.listeners.get(id)?.();
    this.listeners.delete(id);
  }

  private inferenceDocument(id: string): DocumentReference {
    const reference = this.context.firestore.getDocumentReferenceById(INFERENCE_COLLECTION, id);
    if (!reference) throw new Error(`Unknown collection: ${INFERENCE_COLLECTION}`);
    return reference;
  }

  private withId(event: KoralisEvent, id: string): KoralisEvent {
    return event.copyWith({ properties: [KoralisEventProperties.string('id', id)] });
  }

  private logFailure(type: DailyFailureType, error: unknown): void {
    this.context.log(
      KoralisEvents.daily_result_response_failed.event.copyWith({
        properties: [
          KoralisEventProperties.string('error', eventErrorText(error)),
          KoralisEventProperties.string('type', type),
        ],
      }),
    );
  }
}
