/**
 * Training requests: the five kinds of "dreambooth-object" documents, their
 * "persona_train_created" event, the awaited-training bookkeeping, the
 * listener on a request and the restore of awaited requests at start.
 */
import { KoralisEventProperties, KoralisEvents } from '../../koralis/koralis-event';
import type { DocumentData, Unsubscribe } from '../../platform/document-database';
import { RegistryKey } from '../../platform/registry';
import { debugLog, errorText } from '../../utils/debug-log';
import type { RequestContext } from './request-dependencies';
import { eventText, failedRequestEvent, listenRequest, STATUS_FAILED } from './request-helpers';

export const TRAINING_COLLECTION = 'dreambooth-object';

/** What the filers need of the profile controller, registered (or made by its factory) under its own key. */
export interface TrainCountdown {
  countDownForTrain(): Promise<void>;
}
export const PROFILE_COUNTDOWN_KEY = new RegistryKey<TrainCountdown>('ProfileController');

export enum TrainType {
  OnePersona = 'OnePersona',
  CoupleCouple = 'CoupleCouple',
  SeperateCouple = 'SeperateCouple',
  CelebrityCouple = 'CelebrityCouple',
  Pet = 'Pet',
}

/** A photo's square crop box, in pixels. */
export interface CropBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
}

/** Image kind ("selfie", "chest", ...) to the uploaded photo names. */
export type TrainImages = Readonly<Record<string, readonly string[]>>;
/** Photo name to its crop box, or null for a photo without one. */
export type TrainCoordinates = Readonly<Record<string, CropBox | null>>;

/** The event's optional properties, in the order they are logged. */
export interface TrainEventExtras {
  error?: string;
  commonPersonaId?: string;
  commonPersonaGender?: string;
  otherPersonaGender?: string;
  personaGender?: string;
  imagePathsOther?: string;
}

export class TrainingRequests {
  constructor(private readonly context: RequestContext) {}

  /** The properties of "persona_train_created", in their order. */
  getTrainParameters(
    documentId: string,
    imagesText: string,
    isDuo: boolean,
    personaName: string,
    trainTypeName: string,
    extras: TrainEventExtras = {},
  ): KoralisEventProperties[] {
    const { config } = this.context.requests;
    const optional: [string, string | undefined][] = [
      ['error', extras.error],
      ['common_persona_id', extras.commonPersonaId],
      ['common_persona_gender', extras.commonPersonaGender],
      ['other_persona_gender', extras.otherPersonaGender],
      ['persona_gender', extras.personaGender],
      ['images_other', extras.imagePathsOther],
    ];
    return [
      KoralisEventProperties.int('success', 1),
      KoralisEventProperties.string('train_type', trainTypeName),
      KoralisEventProperties.bool('is_duo_avatar', isDuo),
      KoralisEventProperties.string('document_id', documentId),
      KoralisEventProperties.string('images', imagesText),
      KoralisEventProperties.string('selected_persona_id', personaName),
      KoralisEventProperties.int('output_image_count', config.trainCount()),
      KoralisEventProperties.string('env', this.context.requests.environmentName()),
      KoralisEventProperties.string('extra_params', eventText(config.trainParams())),
      KoralisEventProperties.int('is_onboarding', 0),
      ...optional
        .filter((entry): entry is [string, string] => entry[1] !== undefined)
        .map(([key, value]) => KoralisEventProperties.string(key, value)),
    ];
  }

  /**
   * Subscribes to a training request; each snapshot's data goes to `callback`
   * until "DONE" or "FAILED". A failed training is logged as such.
   */
  async listenTrain(id: string, callback: (data: DocumentData | undefined) => void): Promise<Unsubscribe> {
    const reference = this.context.firestore.getDocumentReferenceById(TRAINING_COLLECTION, id);
    if (!reference) throw new Error(`Unknown collection: ${TRAINING_COLLECTION}`);
    return listenRequest(reference, (data) => {
      if (data?.status === STATUS_FAILED) {
        this.context.log(failedRequestEvent(KoralisEvents.persona_train_created.event, id, data));
      }
      callback(data);
    });
  }

  /** At start: the awaited trainings of the user document, the stored bulk requests and bulk-home items. */
  addStartedTrainDocIfPossible(): void {
    const { state, requests } = this.context;
    const awaited = [...state.startedTrainDocIdsList.value];
    const personas = state.historyResponse.value.personas;
    for (const entry of personas) {
      const docId = entry.persona.documentId;
      if (entry.isReady || !docId || awaited.includes(docId)) continue;
      awaited.push(docId);
      state.startedTrainDocIdsList.value = [...awaited];
      this.addMissingTrainStartTimeIfThereIs(docId);
    }
    // A stored training whose persona is ready finished while the app was away; one the user
    // document does not show yet is still awaited.
    const ready = new Set(personas.filter((entry) => entry.isReady).map((entry) => entry.persona.documentId));
    for (const docId of requests.store.awaitingTrains().keys()) {
      if (ready.has(docId)) requests.store.removeAwaitingTrainStartTime(docId);
      else if (!awaited.includes(docId)) awaited.push(docId);
    }
    if (awaited.length !== state.startedTrainDocIdsList.value.length) state.startedTrainDocIdsList.value = [...awaited];
    const bulkIds = [...state.bulkResultAwaitingIds.value];
    for (const id of requests.store.awaitingBulkResultIds()) if (!bulkIds.includes(id)) bulkIds.push(id);
    state.bulkResultAwaitingIds.value = bulkIds;
    state.awaitingBulkHomeItems.value = {
      ...state.awaitingBulkHomeItems.value,
      ...Object.fromEntries(requests.store.awaitingBulkHomeItems()),
    };
  }

  /** A training with no stored start counts as a single persona from now. */
  addMissingTrainStartTimeIfThereIs(docId: string): void {
    const { store } = this.context.requests;
    if (store.awaitingTrains().has(docId)) return;
    store.addTrainStartTime(docId, 'single', { withBulk: false });
    this.profileControllerStartCountDown();
  }

  /**
   * Starts the profile's training countdown, registering a profile controller
   * when none is. When neither a controller nor its factory is here yet, the
   * factory's code is fetched first.
   */
  profileControllerStartCountDown(): void {
    const { registry } = this.context;
    if (registry.canFind(PROFILE_COUNTDOWN_KEY)) this.startProfileCountDown();
    else void registry.loadFactories().then(() => this.startProfileCountDown());
  }

  private startProfileCountDown(): void {
    try {
      const controller = this.profileController();
      controller
        .countDownForTrain()
        .catch((error: unknown) => debugLog(`Error: training countdown ${errorText(error)}`));
    } catch (error) {
      debugLog(`Cannot find profile controller: ${errorText(error)}`);
    }
  }

  /** The registered profile controller, or one its start-up factory makes; throws when there is neither. */
  private profileController(): TrainCountdown {
    return this.context.registry.find(PROFILE_COUNTDOWN_KEY);
  }
}
