/**
 * The hub between the screens and the document database: the reactive state
 * every screen reads, the initial load of the eight documents, the listeners
 * that keep them current, the user document's operations and the lists
 * derived from the catalogue and the user document.
 */
import { BulkPacketsResponse } from '../models/bulk-packets-response';
import { ChallengeResponse } from '../models/challenge-response';
import { DailyResultResponse } from '../models/daily-result-response';
import type { FieldMap } from '../models/document-reader';
import { HistoryResponse } from '../models/history-response';
import { HomeBulkResponse } from '../models/home-bulk-response';
import { HomeExamplePromptsResponse } from '../models/home-example-prompts-response';
import { HomeResponse, type Theme } from '../models/home-response';
import type { Persona } from '../models/persona';
import { ProcessTimes } from '../models/process-times';
import { KoralisEventProperties, KoralisEvents, type KoralisEventKind } from '../koralis/koralis-event';
import type { DocumentData, DocumentReference, DocumentSnapshot, Unsubscribe } from '../platform/document-database';
import { FULL_SCREEN_RESULT_CONTROLLER_KEY } from './controller-keys';
import { debugLog, errorText } from '../utils/debug-log';
import { Rx } from '../utils/rx';
import type { AccountDeletion } from './account-deletion';
import { lateFirestoreUtil } from './late-services';
import { detailThemeList, recommendedThemes, selectablePersonas, settledPersonaId } from './backend-derived-lists';
import {
  defaultFirestoreUtilDependencies,
  type DailyResultHandling,
  type FirestoreUtilDependencies,
  type TrainingRestore,
} from './firestore-util-dependencies';
import { DailyResultRequests } from './requests/daily-result-requests';
import type { EnhanceRequests } from './requests/enhance-requests';
import type { GenerationRequests } from './requests/generation-requests';
import type { TrainingFiling } from './requests/training-filing';
import type { FiledEnhanceRequest, RequestContext } from './requests/request-dependencies';
import {
  TrainingRequests,
  type TrainCoordinates,
  type TrainEventExtras,
  type TrainImages,
} from './requests/training-requests';

/** Attempts after the first one before a read counts as failed. */
const MAX_RETRY_ATTEMPT = 3;
/**
 * The start-up image fetch covers at most the first four categories with four themes each, so 4 x
 * 4 = 16 images; shorter lists simply give fewer.
 */
const INITIAL_IMAGE_CATEGORIES = 4;
const INITIAL_IMAGE_THEMES = 4;
/**
 * Unlike the home images, these are asked for on every update of the packets document, not only on
 * the first.
 */
const PACKET_IMAGES = 4;

/**
 * Thrown when a document has no data, so that a missing document takes the same path through the
 * catch blocks as a failed read: it is retried, then logged with this message.
 */
class NoDataError extends Error {
  constructor() {
    super('data is null');
  }
}

/** The text an event's "error" property carries. */
function eventErrorText(error: unknown): string {
  // JavaScript can throw values that are not Error objects; those have no message and are turned
  // into text instead.
  return error instanceof Error ? error.message : String(error);
}

/**
 * Used where a missing document must count as a failure. The catalogue reads and the process times
 * skip this check and hand undefined to their model's fromMap.
 */
function dataOf(snapshot: DocumentSnapshot): DocumentData {
  if (!snapshot.data) throw new NoDataError();
  return snapshot.data;
}

/**
 * null and arrays also report the type "object", so both are ruled out before a value is treated
 * as a map of fields.
 */
function isFieldMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The user document's fields with every output whose "url" is in `urls` removed from every persona. */
export function withoutOutputs(data: DocumentData, urls: readonly string[]): DocumentData {
  // With urls ["a"], a persona holding outputs "a" and "b" keeps only "b". Its other fields are
  // copied unchanged, and the document passed in is not modified.
  const removed = new Set(urls);
  // Stored data is not assumed to have the expected shape: a persona without an outputs array and
  // an output that is not a map pass through untouched, so removing an output never drops data
  // this code does not understand.
  const personas = Array.isArray(data.personas)
    ? data.personas.map((persona: unknown) =>
        isFieldMap(persona) && Array.isArray(persona.outputs)
          ? {
              ...persona,
              outputs: persona.outputs.filter(
                (output: unknown) => !(isFieldMap(output) && removed.has(output.url as string)),
              ),
            }
          : persona,
      )
    : data.personas;
  return { ...data, personas };
}

/**
 * Data normally arrives twice: once through the read that `init` waits for and then through a
 * listener that goes on writing the same field. `listened` prevents a second subscription to a
 * path, and `updatedByListener` keeps the slower read from overwriting a listener's value. The
 * request classes work on this object's state through the shared context, so a change to a field
 * here also concerns them.
 */
export class FirestoreUtil {
  private static _instance: FirestoreUtil | undefined;

  static get instance(): FirestoreUtil {
    // Builds an instance with the default dependencies when none has been configured yet.
    // `configure` therefore has to run before the first use.
    return (FirestoreUtil._instance ??= new FirestoreUtil());
  }

  /** Creates the one instance with the app's services; done once at start-up. */
  static configure(deps: FirestoreUtilDependencies): FirestoreUtil {
    // Replaces whatever instance there was. Code that kept a reference to an earlier one goes on
    // seeing that one's state and listeners.
    return (FirestoreUtil._instance = new FirestoreUtil(deps));
  }

  /**
   * The response fields start with an empty model, so a screen can read them before `init` has
   * finished without checking for undefined.
   */
  readonly homeBulkResponse = new Rx(HomeBulkResponse.empty);
  readonly homeResponse = new Rx(HomeResponse.empty);
  readonly historyResponse = new Rx(HistoryResponse.empty);
  readonly bulkPacketsResponse = new Rx(BulkPacketsResponse.empty);
  readonly homeExamplePromptsResponse = new Rx(HomeExamplePromptsResponse.empty);
  readonly processTimes = new Rx(ProcessTimes.empty);
  /**
   * In this class it becomes true only in `onHistoryResponseUpdated`, that is, when the listener
   * delivers a user document. A finished `init` alone does not set it, so an empty history after
   * failed reads is not taken for a loaded one.
   */
  readonly isHistoryLoaded = new Rx(false);
  /**
   * Differs from the history flag: `init` sets it even when there is no active challenge or its
   * reads failed, so it means the question is settled, not that a challenge exists.
   */
  readonly isChallengeLoaded = new Rx(false);
  readonly dailyResultResponse = new Rx(DailyResultResponse.empty);
  readonly lastClaimedDailyResultResponse = new Rx(DailyResultResponse.empty);
  readonly challengeResponse = new Rx(ChallengeResponse.empty);
  readonly localizationDocument = new Rx<Readonly<Record<string, unknown>>>({});
  readonly dailyResultTimerText = new Rx('');
  readonly themeIdForDetailScreen = new Rx('');
  readonly lastCreatedStyleId = new Rx('');
  readonly themeListForDetailScreen = new Rx<readonly Theme[]>([]);
  readonly selectedPersonaId = new Rx('');
  /**
   * Stays at -1 until `updateThemeListForDetailScreen` gets an index from the derived list.
   */
  readonly selectedThemeIndex = new Rx(-1);
  readonly selectableSinglePersonaList = new Rx<readonly Persona[]>([]);
  readonly selectablePersonaList = new Rx<readonly Persona[]>([]);
  readonly startedTrainDocIdsList = new Rx<readonly string[]>([]);
  readonly bulkResultAwaitingIds = new Rx<readonly string[]>([]);
  readonly awaitingBulkHomeItems = new Rx<Readonly<Record<string, string>>>({});
  readonly recommendationsForResultScreen = new Rx<readonly Theme[]>([]);
  readonly enhancingInputUrls = new Rx<readonly string[]>([]);
  readonly filedEnhanceRequests = new Rx<readonly FiledEnhanceRequest[]>([]);
  /**
   * Set before the first images are requested and not reset here, so later home updates do not
   * start the initial fetch again, even if a download failed.
   */
  initialHomeImagesDownloaded = false;

  readonly trainingRequests: TrainingRequests;
  readonly dailyResultRequests: DailyResultRequests;
  private readonly trainingRestore: TrainingRestore;
  private readonly requestContext: RequestContext;
  /**
   * Each of these four fields holds the promise of a module loaded on first use. Keeping the
   * promise, not the result, lets calls made during the load share it; a failed load clears the
   * field so that a later call can try again.
   */
  private trainingFilingLoad: Promise<TrainingFiling> | undefined;
  private generationLoad: Promise<GenerationRequests> | undefined;
  private enhanceLoad: Promise<EnhanceRequests> | undefined;
  private accountDeletionLoad: Promise<AccountDeletion> | undefined;
  private readonly dailyResults: DailyResultHandling;

  /**
   * Paths already handed to `onSnapshot`. Entries are not removed, which is what limits each
   * document to one subscription.
   */
  private readonly listened = new Set<string>();
  /** Documents whose listener has written their field; the initial load leaves those fields as they are. */
  private readonly updatedByListener = new Set<string>();
  /**
   * Its presence also marks that the store is being listened to, which makes
   * `listenForResultRecommendations` harmless to call twice.
   */
  private stopRecommendationsListener: (() => void) | undefined;
  /**
   * True while recommendations are being computed. The computation can change the store it is
   * listening to, and the listener uses this flag to ignore such a change.
   */
  private computingRecommendations = false;
  /** "made_styles" as the last recommendation computation left it. */
  private madeStylesAfterLastComputation: string | undefined;

  constructor(private readonly deps: FirestoreUtilDependencies = defaultFirestoreUtilDependencies()) {
    // The request classes receive this object as their `state`, so they write to the same reactive
    // fields the screens read. The context must exist before they are constructed below.
    const context: RequestContext = (this.requestContext = {
      state: this,
      firestore: deps.firestore,
      registry: deps.registry,
      requests: deps.requests,
      // The wrappers ask the dependencies at the moment of use, so a request sees the current user
      // id and network time and not those from construction.
      userId: () => deps.userId(),
      log: (event) => deps.log(event),
      networkNow: () => deps.networkNow(),
    });
    this.trainingRequests = new TrainingRequests(context);
    this.dailyResultRequests = new DailyResultRequests(context);
    // A supplied replacement is used by `init` only. The public method
    // `addStartedTrainDocIfPossible` calls `trainingRequests` directly, and the daily result
    // replacement on the next line follows the same pattern.
    this.trainingRestore = deps.trainingRestore ?? this.trainingRequests;
    this.dailyResults = deps.dailyResults ?? this.dailyResultRequests;
  }

  // Initial load

  /**
   * Reads the eight documents and puts what they gave into the state. A
   * document whose listener has already delivered (after failed reads, or
   * while a slower read was still running) keeps what the listener wrote:
   * it is as fresh as the read or fresher, and never the empty fallback.
   */
  async init(): Promise<void> {
    // May be null when no challenge is active. `getChallengeDocument` then answers with the empty
    // model without touching the database.
    const challengeId = this.deps.config.activeChallengeId();
    // The reads run side by side. Each getter turns its own repeated read failures into a fallback
    // value, so one unreadable document does not reject the whole batch. The locale name is cut to
    // its first two letters: "pt_BR" asks for the document "pt".
    const [home, history, packs, challenge, localization, processTimes, homeBulk, examplePrompts] = await Promise.all([
      this.getHomeResponse(0),
      this.getHistory(0),
      this.getBulkResultPacksResponse(0),
      this.getChallengeDocument(challengeId, 0),
      this.getLocalizationDocument(this.deps.localeName().slice(0, 2), 0),
      this.getProcessTimesResponse(0),
      this.getHomeBulkResponse(0),
      this.getHomeExamplePromptsResponse(0),
    ]);
    // The key has to be built exactly like the `path` of a document reference, because
    // `listenOnce` records that path. With a different form the lookup would miss and the read
    // would overwrite newer data.
    const unlessListened = (collection: string, id: string, write: () => void) => {
      if (!this.updatedByListener.has(`${collection}/${id}`)) write();
    };
    // Assigned directly and not through `onHomeResponseUpdated`: the update event, the image fetch
    // and the recommendations belong to the listener's path, and going through the handler here
    // would log an update twice.
    unlessListened('home', 'categories', () => (this.homeResponse.value = home));
    // Derived from the home response, so it has to follow the assignment above, whether that wrote
    // the read's value or left the listener's.
    this.updateThemeListForDetailScreen();
    unlessListened('users', this.deps.userId(), () => (this.historyResponse.value = history));
    unlessListened('home', 'bulk_packets', () => (this.bulkPacketsResponse.value = packs));
    // Without an id there is no document and no listener to compare with, so the empty model is
    // written directly.
    if (challengeId) unlessListened('challenge', challengeId, () => (this.challengeResponse.value = challenge));
    else this.challengeResponse.value = challenge;
    this.isChallengeLoaded.value = true;
    this.localizationDocument.value = localization;
    // undefined means the reads failed. The field then keeps its current value, as there is no
    // fallback model to write.
    if (processTimes) unlessListened('config', 'process_times', () => (this.processTimes.value = processTimes));
    unlessListened('home', 'bulk_categories', () => (this.homeBulkResponse.value = homeBulk));
    unlessListened('home', 'example_prompts', () => (this.homeExamplePromptsResponse.value = examplePrompts));

    // Combines the personas of the user document with the common ones of the home response, so
    // both fields must be in place first.
    this.updateSelectablePersonaList();
    // Started only now, so a change of the made styles is answered from the loaded catalogue and
    // not from the empty one.
    this.listenForResultRecommendations();
    try {
      // Restoring awaited trainings is secondary to the load: an exception is logged and `init`
      // still completes.
      this.trainingRestore.addStartedTrainDocIfPossible();
    } catch (error) {
      debugLog(`Error: restoring awaited requests ${errorText(error)}`);
    }
    // Not awaited, so the caller of `init` does not wait for the daily result. Since nobody holds
    // this promise, its rejection has to be caught here.
    void this.dailyResults
      .handleDailyResult()
      .catch((error: unknown) => debugLog(`Error: daily result ${errorText(error)}`));
  }

  getHomeResponse(attempt = 0): Promise<HomeResponse> {
    return this.readThenListen('categories', HomeResponse.fromMap, (data) => this.onHomeResponseUpdated(data), {
      attempt,
      // The retry goes back through this getter with the next attempt number, so the rules given
      // here apply again on each try.
      retry: (next) => this.getHomeResponse(next),
      failure: KoralisEvents.home_response_failed,
      empty: HomeResponse.empty,
    });
  }

  getBulkResultPacksResponse(attempt = 0): Promise<BulkPacketsResponse> {
    return this.readThenListen('bulk_packets', BulkPacketsResponse.fromMap, (data) => this.onBulkPacksUpdated(data), {
      attempt,
      retry: (next) => this.getBulkResultPacksResponse(next),
      failure: KoralisEvents.bulk_result_response_failed,
      empty: BulkPacketsResponse.empty,
    });
  }

  getHomeBulkResponse(attempt = 0): Promise<HomeBulkResponse> {
    return this.readThenListen(
      'bulk_categories',
      HomeBulkResponse.fromMap,
      (data) => this.onHomeBulkResponseUpdated(data),
      {
        attempt,
        retry: (next) => this.getHomeBulkResponse(next),
        failure: KoralisEvents.home_bulk_response_failed,
        empty: HomeBulkResponse.empty,
      },
    );
  }

  getHomeExamplePromptsResponse(attempt = 0): Promise<HomeExamplePromptsResponse> {
    return this.readThenListen(
      'example_prompts',
      HomeExamplePromptsResponse.fromMap,
      (data) => this.onHomeExamplePromptsUpdated(data),
      {
        attempt,
        retry: (next) => this.getHomeExamplePromptsResponse(next),
        failure: KoralisEvents.home_example_prompts_response_failed,
        empty: HomeExamplePromptsResponse.empty,
      },
    );
  }

  async getHistory(attempt = 0): Promise<HistoryResponse> {
    // Taken outside the try block: failing to obtain the reference rejects at once and is not
    // retried, while failures of the reads and of the creation are.
    const reference = this.userDocument();
    try {
      // The first read only decides whether the document has to be created. The model is built
      // from a second read, so it shows what is really stored, including a document that the
      // back-end put there first.
      if (!(await reference.get()).data) await this.createUserDocument();
      const model = HistoryResponse.fromMap(dataOf(await reference.get()));
      this.listenToUserDocument(reference);
      return model;
    } catch (error) {
      // Attempts 0, 1 and 2 lead to another try and attempt 3 gives up, which makes four tries.
      // Each one repeats the whole sequence, including the creation of a missing document.
      if (attempt < MAX_RETRY_ATTEMPT) return this.getHistory(attempt + 1);
      this.logFailure(KoralisEvents.user_response_failed, error);
      // Listening after the last failure lets the state recover later; the empty model returned
      // below is only a stopgap that `init` will not write over a listener's value.
      this.listenToUserDocument(reference);
      return HistoryResponse.empty;
    }
  }

  async getChallengeDocument(challengeId: string | null, attempt = 0): Promise<ChallengeResponse> {
    if (!challengeId) return ChallengeResponse.empty;
    const reference = this.document('challenge', challengeId);
    // Returning false for a snapshot without data keeps the last challenge in the state and leaves
    // the path unmarked, so `init` may still write the result of its read.
    const listen = () =>
      this.listenOnce(reference, (snapshot) => {
        if (!snapshot.data) return false;
        this.onChallengeResponseUpdated(snapshot.data);
        return true;
      });
    try {
      const data = dataOf(await reference.get());
      const model = ChallengeResponse.fromMap(data);
      // Applies the challenge straight away, so its images start loading and the loaded flag is
      // set without waiting for the other documents in `init`. An exception in the handler counts
      // as a failed attempt.
      this.onChallengeResponseUpdated(data);
      listen();
      return model;
    } catch (error) {
      if (attempt < MAX_RETRY_ATTEMPT) return this.getChallengeDocument(challengeId, attempt + 1);
      this.logFailure(KoralisEvents.challenge_response_failed, error);
      listen();
      return ChallengeResponse.empty;
    }
  }

  /**
   * The one document of the initial load that has no listener. Changed texts on the server are
   * picked up only when this is called again.
   */
  async getLocalizationDocument(languageCode: string, attempt = 0): Promise<Record<string, unknown>> {
    try {
      const data = dataOf(await this.document('localization', languageCode).get());
      this.deps.log(KoralisEvents.localization_response_updated.event);
      // A shallow copy, so adding or replacing a top-level entry in the result does not alter the
      // snapshot's own data.
      return { ...data };
    } catch (error) {
      if (attempt < MAX_RETRY_ATTEMPT) return this.getLocalizationDocument(languageCode, attempt + 1);
      this.logFailure(KoralisEvents.localization_response_failed, error);
      return {};
    }
  }

  /**
   * Gives undefined and not an empty model after four failed tries, which lets `init` tell a
   * failure from a document that was read.
   */
  async getProcessTimesResponse(attempt = 0): Promise<ProcessTimes | undefined> {
    const reference = this.document('config', 'process_times');
    const listen = () =>
      this.listenOnce(reference, (snapshot) =>
        this.onCatalogueSnapshot(snapshot, (data) => this.onProcessTimesUpdated(data)),
      );
    try {
      const model = ProcessTimes.fromMap((await reference.get()).data);
      // Written here as well as in `init`, so the times are usable before the slower documents
      // have arrived.
      this.processTimes.value = model;
      listen();
      return model;
    } catch {
      // Retried like the other reads, but the final failure is not logged as an event; callers
      // learn of it only through undefined.
      if (attempt < MAX_RETRY_ATTEMPT) return this.getProcessTimesResponse(attempt + 1);
      listen();
      return undefined;
    }
  }

  /**
   * Reads a catalogue document and listens to it. A failed read is tried
   * again at once, four attempts in all; then the failure is logged and the
   * empty model given. The listener is set up either way, so the state
   * recovers when the server answers again.
   */
  private async readThenListen<T>(
    id: string,
    build: (data: unknown) => T,
    onUpdate: (data: FieldMap) => void,
    rule: {
      attempt: number;
      retry: (attempt: number) => Promise<T>;
      failure: KoralisEventKind;
      empty: T;
    },
  ): Promise<T> {
    // Outside the try block on purpose of order: `listen` and both outcomes below need the same
    // reference.
    const reference = this.document('home', id);
    const listen = () => this.listenOnce(reference, (snapshot) => this.onCatalogueSnapshot(snapshot, onUpdate));
    try {
      // A missing document is not an error here. The builder receives undefined and decides what
      // model that gives.
      const model = build((await reference.get()).data);
      listen();
      return model;
    } catch (error) {
      // No listener is set up between attempts. Only the attempt that succeeds or the last one
      // that fails reaches `listen`, so exactly one outcome subscribes.
      if (rule.attempt < MAX_RETRY_ATTEMPT) return rule.retry(rule.attempt + 1);
      this.logFailure(rule.failure, error);
      listen();
      return rule.empty;
    }
  }

  /** A deleted catalogue document leaves the state as it is. Whether the update was applied. */
  private onCatalogueSnapshot(snapshot: DocumentSnapshot, onUpdate: (data: FieldMap) => void): boolean {
    if (snapshot.data) {
      onUpdate(snapshot.data);
      return true;
    }
    debugLog(`Catalogue document ${snapshot.id} has no data; keeping the last one`);
    return false;
  }

  private listenToUserDocument(reference: DocumentReference): void {
    this.listenOnce(reference, (snapshot) => {
      if (!snapshot.data) {
        // A user document that is missing or was deleted while listening is created again. Nothing
        // waits for this, so a failure is logged here, and false tells `listenOnce` that the
        // history field was not written.
        this.createUserDocument().catch((error: unknown) =>
          debugLog(`Error: creating the user document ${errorText(error)}`),
        );
        return false;
      }
      // The history has to be stored before the full-screen viewer is told to refresh on the next
      // line, so that it can find the new data.
      this.onHistoryResponseUpdated(snapshot.data);
      this.updateFullScreenResultIfPossible();
      return true;
    });
  }

  /**
   * Subscribes to a document once for the life of the process. `onNext`
   * says whether it wrote the document's field.
   */
  private listenOnce(reference: DocumentReference, onNext: (snapshot: DocumentSnapshot) => boolean): void {
    if (this.listened.has(reference.path)) return;
    // Recorded before subscribing, so a call that comes in while `onSnapshot` is running does not
    // subscribe a second time.
    this.listened.add(reference.path);
    reference.onSnapshot(
      (snapshot) => {
        try {
          // The path is marked only after the handler has returned true. If it throws or finds no
          // data, `init` remains free to write what it read.
          if (onNext(snapshot)) this.updatedByListener.add(reference.path);
        } catch (error) {
          debugLog(`Error: update of ${reference.path} not applied: ${errorText(error)}`);
        }
      },
      (error) => debugLog(`Error: listening to ${reference.path} ${errorText(error)}`),
    );
  }

  private logFailure(kind: KoralisEventKind, error: unknown): void {
    this.deps.log(kind.event.copyWith({ properties: [KoralisEventProperties.string('error', eventErrorText(error))] }));
  }

  private document(collection: string, id: string): DocumentReference {
    // The database answers without a reference for a collection it does not know. Throwing here
    // names the collection at once, where a later null access would not.
    const reference = this.deps.firestore.getDocumentReferenceById(collection, id);
    if (!reference) throw new Error(`Unknown collection: ${collection}`);
    return reference;
  }

  private userDocument(): DocumentReference {
    return this.document('users', this.deps.userId());
  }

  // Update handlers

  onHomeResponseUpdated(data: FieldMap): void {
    const home = HomeResponse.fromMap(data);
    // Must come before the image fetch and the derived lists below, because they all read
    // `homeResponse` and not the local variable.
    this.homeResponse.value = home;
    // The flag is raised before the fetch starts, so only the first home update triggers it. The
    // images come from the listener's data, as `init` does not call this handler.
    if (!this.initialHomeImagesDownloaded) {
      this.initialHomeImagesDownloaded = true;
      this.downloadInitialHomeImages();
    }
    this.deps.log(
      KoralisEvents.home_response_updated.event.copyWith({
        properties: [
          KoralisEventProperties.int('category_count', home.categories.length),
          KoralisEventProperties.int('persona_count', home.commonPersonas.length),
          KoralisEventProperties.int(
            'style_count',
            home.categories.reduce((sum, category) => sum + category.themes.length, 0),
          ),
        ],
      }),
    );
    // The detail themes, the persona lists and the recommendations all depend on the catalogue and
    // would go on showing old entries if they were not rebuilt with it.
    this.updateThemeListForDetailScreen();
    this.updateSelectablePersonaList();
    this.recommendationsForResultScreen.value = this.getRecommendationsForResultScreen();
  }

  onHomeBulkResponseUpdated(data: FieldMap): void {
    const homeBulk = HomeBulkResponse.fromMap(data);
    this.homeBulkResponse.value = homeBulk;
    this.deps.log(
      KoralisEvents.home_bulk_response_updated.event.copyWith({
        properties: [
          KoralisEventProperties.int('category_count', homeBulk.categories.length),
          KoralisEventProperties.int(
            'pack_count',
            homeBulk.categories.reduce((sum, category) => sum + category.packs.length, 0),
          ),
        ],
      }),
    );
  }

  onBulkPacksUpdated(data: FieldMap): void {
    const packs = BulkPacketsResponse.fromMap(data);
    this.bulkPacketsResponse.value = packs;
    // Starts fetching the first four packet images without waiting; with fewer packets, slice
    // returns what there is.
    for (const packet of packs.packets.slice(0, PACKET_IMAGES)) this.fetchImage(packet.url);
    this.deps.log(KoralisEvents.bulk_result_response_updated.event);
  }

  onHomeExamplePromptsUpdated(data: FieldMap): void {
    this.homeExamplePromptsResponse.value = HomeExamplePromptsResponse.fromMap(data);
    // The count is the number of top-level fields in the document, not a comparison with the
    // prompts held before.
    this.deps.log(
      KoralisEvents.home_example_prompts_response_updated.event.copyWith({
        properties: [KoralisEventProperties.int('newPromptCount', Object.keys(data).length)],
      }),
    );
  }

  onProcessTimesUpdated(data: FieldMap): void {
    this.processTimes.value = ProcessTimes.fromMap(data);
  }

  onHistoryResponseUpdated(data: FieldMap): void {
    const history = HistoryResponse.fromMap(data);
    this.historyResponse.value = history;
    this.deps.log(
      KoralisEvents.user_response_updated.event.copyWith({
        properties: [
          KoralisEventProperties.int('persona_count', history.personas.length),
          KoralisEventProperties.int(
            'output_count',
            history.personas.reduce((sum, persona) => sum + persona.outputs.length, 0),
          ),
        ],
      }),
    );
    // Set after the history has been assigned, so whoever reacts to the flag finds the personas
    // already there.
    this.isHistoryLoaded.value = true;
    this.updateSelectablePersonaList();
  }

  onChallengeResponseUpdated(data: FieldMap): void {
    const challenge = ChallengeResponse.fromMap(data);
    this.challengeResponse.value = challenge;
    this.isChallengeLoaded.value = true;
    this.fetchImage(challenge.image);
    for (const socialMedia of challenge.socialMedia) this.fetchImage(socialMedia.icon);
    // A challenge may come without a home banner, in which case there is no image to fetch.
    if (challenge.homeBanner) this.fetchImage(challenge.homeBanner.image);
    this.deps.log(KoralisEvents.challenge_response_updated.event);
  }

  downloadInitialHomeImages(): void {
    for (const category of this.homeResponse.value.categories.slice(0, INITIAL_IMAGE_CATEGORIES)) {
      for (const theme of category.themes.slice(0, INITIAL_IMAGE_THEMES)) this.fetchImage(theme.url);
    }
  }

  /**
   * Starts the download and returns at once. Failures end in the debug log, so a broken image
   * address cannot disturb the update that asked for it.
   */
  private fetchImage(url: string): void {
    this.deps.media
      .downloadImageFromUrl(url)
      .catch((error: unknown) => debugLog(`Error: fetching ${url} ${errorText(error)}`));
  }

  // The user document

  /**
   * Creates the user document with no personas unless it exists; checked
   * and written in one transaction, so a document the back-end filled in
   * the meantime is never replaced.
   */
  async createUserDocument(): Promise<void> {
    const reference = this.userDocument();
    // Where there are no user parameters, null is stored instead of undefined, so the field is
    // always present in a new document.
    const fields = this.deps.firestore.withOwner({
      userId: this.deps.userId(),
      personas: [],
      createdDate: this.deps.networkNow(),
      extraParams: this.deps.config.userParams() ?? null,
    });
    await this.deps.firestore.runTransaction(async (transaction) => {
      // Leaving without a write makes repeated calls harmless. `getHistory` and the user
      // document's listener can both ask for the creation when the document is missing, and the
      // later one finds it and does nothing.
      if ((await transaction.get(reference)).exists) return;
      transaction.set(reference, fields);
    });
  }

  updateFullScreenResultIfPossible(): void {
    // The viewer is registered only at times; without it there is nothing to refresh.
    const viewer = this.deps.registry.maybeFind(FULL_SCREEN_RESULT_CONTROLLER_KEY);
    if (!viewer) return;
    viewer.updateResultUrl();
  }

  /** The personas whose entry in the user document is not expired; personas not in it are kept. */
  filterExpiredPersonas({
    personas = this.selectablePersonaList.value,
  }: { personas?: readonly Persona[] } = {}): Persona[] {
    const own = this.historyResponse.value.personas;
    // A persona without an entry gives undefined, which counts as not expired. With own entries A
    // (expired) and B (current), the list A, B, C becomes B, C.
    return personas.filter((persona) => !own.find((entry) => entry.persona.personaId === persona.personaId)?.expired);
  }

  /**
   * Removes the outputs with the given addresses from every persona. Read
   * and write-back run in one transaction, so a persona or output the
   * back-end adds meanwhile is kept. Errors reach the caller.
   */
  async deleteCreations(urls: readonly string[]): Promise<void> {
    const reference = this.userDocument();
    await this.deps.firestore.runTransaction(async (transaction) => {
      // The data must come from the transaction's own read and not from `historyResponse`, which
      // may be older than the stored document. If the document is missing, this throws and the
      // error goes to the caller.
      const data = dataOf(await transaction.get(reference));
      transaction.update(reference, this.deps.firestore.withOwner(withoutOutputs(data, urls)));
    });
  }

  /** Deletes what this installation put in the cloud, then the user document; see `AccountDeletion`. */
  async deleteAccount(): Promise<boolean> {
    try {
      // The deletion code is loaded on first use, and calls made during the load share the same
      // promise.
      this.accountDeletionLoad ??= import('./account-deletion').then((loaded) =>
        loaded.accountDeletionOf(this, this.deps),
      );
      return await (await this.accountDeletionLoad).deleteAccount();
    } catch (error) {
      // Dropped after any failure, whether in loading or in deleting, so the next call starts with
      // a newly built object. The caller sees only false and can offer another try.
      this.accountDeletionLoad = undefined;
      debugLog(`delete error ${errorText(error)}`);
      return false;
    }
  }

  // Detail themes

  updateThemeListForDetailScreen({ categoryName = null }: { categoryName?: string | null } = {}): void {
    const { themes, selectedIndex } = detailThemeList(
      this.homeResponse.value.categories,
      this.themeIdForDetailScreen.value,
      categoryName,
    );
    // An undefined index leaves the previous selection alone. The index is written before the
    // list, so code reacting to the new list already reads the matching index.
    if (selectedIndex !== undefined) this.selectedThemeIndex.value = selectedIndex;
    this.themeListForDetailScreen.value = themes;
  }

  updateThemeIdForDetailScreen(): void {
    // The id has to be cleared before the rebuild, because the rebuild reads it from this field.
    this.themeIdForDetailScreen.value = '';
    this.updateThemeListForDetailScreen();
  }

  getSelectedThemeIndex(): number {
    return this.selectedThemeIndex.value;
  }

  getThemeWithId(styleId: string): Theme {
    // Searches only the themes currently prepared for the detail screen, not the whole catalogue,
    // so a valid style id can still fail here when another list is showing.
    const theme = this.themeListForDetailScreen.value.find((entry) => entry.id === styleId);
    if (!theme) throw new Error(`No theme with id ${styleId}`);
    return theme;
  }

  // Recommendations

  /**
   * Recomputes the recommendations on every change of the made styles. A
   * change that leaves "made_styles" as the last computation left it (the
   * computation's own clearing) is not recomputed, so a small catalogue
   * settles after one clearing.
   */
  listenForResultRecommendations(): void {
    if (this.stopRecommendationsListener) return;
    this.stopRecommendationsListener = this.deps.store.listenRecommendationBox(() => {
      // Catches changes the computation itself makes to the store while running; without it, the
      // listener would start a computation inside a computation.
      if (this.computingRecommendations) return;
      // Covers a notification that arrives after the computation has ended. If the computation
      // cleared the styles to a text T, a late notice still finds T and stops here; once a new
      // style is made, the text differs and the list is computed again.
      if (this.deps.store.madeStylesText() === this.madeStylesAfterLastComputation) return;
      this.recommendationsForResultScreen.value = this.getRecommendationsForResultScreen();
    });
  }

  getRecommendationsForResultScreen(): Theme[] {
    this.computingRecommendations = true;
    try {
      return recommendedThemes(
        this.homeResponse.value.categories,
        this.deps.store.getMadeStyles(),
        this.lastCreatedStyleId.value,
      );
    } catch (error) {
      debugLog(`error updating recommendations ${errorText(error)}`);
      return [];
    } finally {
      // Runs on success and on failure alike. A flag left standing would silence the store
      // listener for good.
      this.computingRecommendations = false;
      // Read after the computation, so it includes any clearing done by it, and that clearing is
      // then recognised as already handled.
      this.madeStylesAfterLastComputation = this.readMadeStylesText();
    }
  }

  /**
   * Turns a failing store into undefined. An exception here would leave the finally block above
   * and replace the recommendations it was about to return.
   */
  private readMadeStylesText(): string | undefined {
    try {
      return this.deps.store.madeStylesText();
    } catch {
      return undefined;
    }
  }

  // Selectable personas

  /** Rebuilds both persona lists and settles the selection; the flag changes nothing. */
  updateSelectablePersonaList(_options: { setSelectedPersonaToZero?: boolean } = {}): void {
    try {
      const { all, singles } = selectablePersonas(this.historyResponse.value, this.homeResponse.value.commonPersonas);
      this.selectableSinglePersonaList.value = singles;
      this.selectablePersonaList.value = all;
      // Settled against the newly built list and the id kept in the store, not the one in
      // `selectedPersonaId`. A selection that was never stored is therefore lost at the next
      // rebuild.
      this.selectedPersonaId.value = settledPersonaId(all, this.deps.store.getSelectedPersonaId());
    } catch (error) {
      debugLog(`${errorText(error)}error on selectablepersonalist`);
    }
  }

  getSelectedPersona(): Persona {
    // Throws when the selected id is not in the list, for example while the list is still empty.
    // `getSelectedPersonaIndex` reports the same situation as -1.
    const persona = this.selectablePersonaList.value.find((entry) => entry.personaId === this.selectedPersonaId.value);
    if (!persona) throw new Error(`No selectable persona ${this.selectedPersonaId.value}`);
    return persona;
  }

  getSelectedPersonaIndex(): number {
    return this.selectablePersonaList.value.findIndex((entry) => entry.personaId === this.selectedPersonaId.value);
  }

  updateSelectedPersonaId(personaId: string): void {
    debugLog(`persona ${personaId}`);
    this.selectedPersonaId.value = personaId;
    // Storing the id is what makes the choice last: `updateSelectablePersonaList` runs on every
    // home and history update and settles the selection from the store.
    this.deps.store.setLastSelectedPersonaId(personaId);
  }

  getCommonSingleModels(): Persona[] {
    // A copy, so a caller may sort or extend the result without changing the array in the home
    // response.
    return [...this.homeResponse.value.commonPersonas];
  }

  /** Personas still in training first, then every selectable persona. */
  getSelectablePersonaListForBulkDetail(): Persona[] {
    // Only the user's own personas that are not ready yet; common models are left out even if
    // their entry is not ready.
    const training = this.historyResponse.value.personas
      .filter((entry) => !entry.isReady && !entry.persona.isCommonModel)
      .map((entry) => entry.persona);
    return [...training, ...this.selectablePersonaList.value];
  }

  // Training requests

  async createTrainRequest(
    images: TrainImages,
    coordinates: TrainCoordinates,
    personaName: string,
    gender: string,
    bulkId: string,
  ): Promise<string | null> {
    // Waits for the filing code to load on the first call. If the load fails, the promise rejects;
    // it does not give null. The four methods after this one behave the same way.
    return (await this.trainingFiling()).createTrainRequest(images, coordinates, personaName, gender, bulkId);
  }

  async createTrainRequestForCouple(
    images: TrainImages,
    coordinates: TrainCoordinates,
    personaName: string,
    bulkId: string,
  ): Promise<string | null> {
    return (await this.trainingFiling()).createTrainRequestForCouple(images, coordinates, personaName, bulkId);
  }

  async createTrainRequestForTwoPeople(
    images: TrainImages,
    coordinates: TrainCoordinates,
    otherImages: TrainImages,
    otherCoordinates: TrainCoordinates,
    requestId: string,
    gender: string,
    otherGender: string,
    bulkId: string,
  ): Promise<string | null> {
    return (await this.trainingFiling()).createTrainRequestForTwoPeople(
      images,
      coordinates,
      otherImages,
      otherCoordinates,
      requestId,
      gender,
      otherGender,
      bulkId,
    );
  }

  async createTrainRequestForCelebrityCouple(
    images: TrainImages,
    coordinates: TrainCoordinates,
    personaName: string,
    gender: string,
    commonPersonaId: string,
    otherGender: string,
    bulkId: string,
  ): Promise<string | null> {
    return (await this.trainingFiling()).createTrainRequestForCelebrityCouple(
      images,
      coordinates,
      personaName,
      gender,
      commonPersonaId,
      otherGender,
      bulkId,
    );
  }

  async createTrainRequestForPet(
    images: TrainImages,
    personaName: string,
    petKind: string,
    bulkId: string,
  ): Promise<string | null> {
    return (await this.trainingFiling()).createTrainRequestForPet(images, personaName, petKind, bulkId);
  }

  getTrainParameters(
    documentId: string,
    imagesText: string,
    isDuo: boolean,
    personaName: string,
    trainTypeName: string,
    extras: TrainEventExtras = {},
  ) {
    // Served by the object built in the constructor, so it answers without waiting for the filing
    // code, as do the training methods that follow.
    return this.trainingRequests.getTrainParameters(documentId, imagesText, isDuo, personaName, trainTypeName, extras);
  }

  listenTrain(id: string, callback: (data: DocumentData | undefined) => void): Promise<Unsubscribe> {
    return this.trainingRequests.listenTrain(id, callback);
  }

  addStartedTrainDocIfPossible(): void {
    this.trainingRequests.addStartedTrainDocIfPossible();
  }

  addMissingTrainStartTimeIfThereIs(docId: string): void {
    this.trainingRequests.addMissingTrainStartTimeIfThereIs(docId);
  }

  profileControllerStartCountDown(): void {
    this.trainingRequests.profileControllerStartCountDown();
  }

  // Generation requests

  async createInferenceObject(
    personaId: string,
    styleId: string,
    isCommonModel: boolean,
    prompt: string,
    personaUrl: string,
    personaName: string,
    row: number,
    column: number,
    categoryName: string,
  ): Promise<string | null> {
    return (await this.generationRequests()).createInferenceObject(
      personaId,
      styleId,
      isCommonModel,
      prompt,
      personaUrl,
      personaName,
      row,
      column,
      categoryName,
    );
  }

  async createBulkResultRequest(
    personaId: string,
    isCommonModel: boolean,
    personaUrl: string,
    personaName: string,
    bulkId: string,
    options: { getVideoResult?: boolean } = {},
  ): Promise<string | null> {
    return (await this.generationRequests()).createBulkResultRequest(
      personaId,
      isCommonModel,
      personaUrl,
      personaName,
      bulkId,
      options,
    );
  }

  interruptInferenceObject(id: string): void {
    // Returns before the interruption has happened, since the request code may still have to be
    // loaded. A failed load is logged, as the caller gets no promise to watch.
    this.generationRequests().then(
      (requests) => requests.interruptInferenceObject(id),
      (error: unknown) => debugLog(`error on interrupt inference object ${errorText(error)}`),
    );
  }

  async listenInference(id: string, callback: (data: DocumentData | undefined) => void): Promise<Unsubscribe> {
    return (await this.generationRequests()).listenInference(id, callback);
  }

  /** The filing of trainings comes with the first flow that files one, not with the start. */
  private trainingFiling(): Promise<TrainingFiling> {
    // The filing object is given the existing `trainingRequests`, so filing and listening work
    // with the same one.
    return (this.trainingFilingLoad ??= import('./requests/training-filing').then(
      ({ TrainingFiling }) => new TrainingFiling(this.requestContext, this.trainingRequests),
      (error: unknown) => {
        // Forgetting the failed promise lets the next call import again, while rethrowing tells
        // the present callers. Without the reset, one lost connection would fail every later
        // request until a restart.
        this.trainingFilingLoad = undefined;
        throw error;
      },
    ));
  }

  /** The filing of generations comes with the first screen that files one, not with the start. */
  private generationRequests(): Promise<GenerationRequests> {
    // Assigned before the import finishes, so two requests made at once get the same
    // `GenerationRequests` object and not one each.
    return (this.generationLoad ??= import('./requests/generation-requests').then(
      ({ GenerationRequests }) => new GenerationRequests(this.requestContext),
      (error: unknown) => {
        this.generationLoad = undefined;
        throw error;
      },
    ));
  }

  private enhanceRequests(): Promise<EnhanceRequests> {
    // Follows the same load-once rule as the two above: a shared promise while it works, and a
    // cleared field after a failure.
    return (this.enhanceLoad ??= import('./requests/enhance-requests').then(
      ({ EnhanceRequests }) => new EnhanceRequests(this.requestContext),
      (error: unknown) => {
        this.enhanceLoad = undefined;
        throw error;
      },
    ));
  }

  // Daily results

  get dailyResultTimer(): ReturnType<typeof setInterval> | null {
    // Read through to the request object on each access, so it reflects a timer started or stopped
    // there since.
    return this.dailyResultRequests.dailyResultTimer;
  }

  handleDailyResult(): Promise<void> {
    // Goes to the built-in handler even when `init` was given a replacement through the
    // dependencies.
    return this.dailyResultRequests.handleDailyResult();
  }

  createDailyResultDocument(): Promise<string | null> {
    return this.dailyResultRequests.createDailyResultDocument();
  }

  claimDailyResult(): Promise<void> {
    return this.dailyResultRequests.claimDailyResult();
  }

  getDailyResultDocument(id: string): Promise<DailyResultResponse> {
    return this.dailyResultRequests.getDailyResultDocument(id);
  }

  listenDailyResult(id: string): void {
    this.dailyResultRequests.listenDailyResult(id);
  }

  onDailyResultResponseUpdated(data: FieldMap): void {
    this.dailyResultRequests.onDailyResultResponseUpdated(data);
  }

  setDailyResultTimer(): void {
    this.dailyResultRequests.setDailyResultTimer();
  }

  setLastDailyResultIdToUserDocument(newId: string | null, options: { claimedDocId?: string | null } = {}): void {
    this.dailyResultRequests.setLastDailyResultIdToUserDocument(newId, options);
  }

  // Enhance requests

  async createEnhanceDocument(inputUrl: string, personaId: string): Promise<string | null> {
    return (await this.enhanceRequests()).createEnhanceDocument(inputUrl, personaId);
  }

  async listenEnhanceResult(id: string, callback: (data: DocumentData | undefined) => void): Promise<Unsubscribe> {
    // The unsubscribe function arrives only after the enhance code has loaded, so a caller that
    // closes early has to wait for the promise before it can stop listening.
    return (await this.enhanceRequests()).listenEnhanceResult(id, callback);
  }
}

// Hands over a function and not the instance. Whoever calls it gets the instance current at that
// moment, including one set by `configure` after this module was loaded.
lateFirestoreUtil.arrived(() => FirestoreUtil.instance);
