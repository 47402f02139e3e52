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
import {
  eventErrorText,
  eventText,
  failedRequestEvent,
  InFlightGuard,
  listenRequest,
  RequestFilings,
  requestFilings,
  STATUS_FAILED,
} from './request-helpers';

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

interface Variant {
  readonly trainType: TrainType;
  /** The "awaitingTrains" train type. */
  readonly boxTrainType: string;
  readonly isDuo: boolean;
  readonly successPage: string;
  /** Undefined: the event kind's own page. */
  readonly failurePage?: string;
}

const VARIANTS = {
  onePersona: {
    trainType: TrainType.OnePersona,
    boxTrainType: 'single',
    isDuo: false,
    successPage: '/onePersonaFlowScreen',
    failurePage: '/onePersonaFlowScreen',
  },
  couple: {
    trainType: TrainType.CoupleCouple,
    boxTrainType: 'combined_couple',
    isDuo: true,
    successPage: '/coupleCouplePhotoFlowScreen',
  },
  twoPeople: {
    trainType: TrainType.SeperateCouple,
    boxTrainType: 'couple',
    isDuo: true,
    successPage: '/coupleSeperatePhotoFlowScreen',
    failurePage: '/coupleSeperatePhotoFlowScreen',
  },
  celebrity: {
    trainType: TrainType.CelebrityCouple,
    boxTrainType: 'couple',
    isDuo: true,
    successPage: '/celebrityFlowScreen',
  },
  pet: {
    trainType: TrainType.Pet,
    boxTrainType: 'single',
    isDuo: false,
    successPage: '/petPhotoFlowScreen',
    failurePage: '/petPhotoFlowScreen',
  },
} as const satisfies Record<string, Variant>;

/** The event's optional properties, in the order they are logged. */
export interface TrainEventExtras {
  error?: string;
  commonPersonaId?: string;
  commonPersonaGender?: string;
  otherPersonaGender?: string;
  personaGender?: string;
  imagePathsOther?: string;
}

interface Filing {
  readonly variant: Variant;
  readonly fields: DocumentData;
  readonly bulkId: string;
  /** "selected_persona_id" of the event. */
  readonly personaName: string;
  readonly extras: Omit<TrainEventExtras, 'error'>;
}

function plainCoordinates(coordinates: TrainCoordinates): Record<string, CropBox | null> {
  return Object.fromEntries(
    Object.entries(coordinates).map(([name, box]) => [
      name,
      box ? { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width) } : null,
    ]),
  );
}

function plainImages(images: TrainImages): Record<string, string[]> {
  return Object.fromEntries(Object.entries(images).map(([kind, names]) => [kind, [...names]]));
}

export class TrainingRequests {
  private readonly guard = new InFlightGuard();
  private readonly filings: RequestFilings;

  constructor(private readonly context: RequestContext) {
    this.filings = requestFilings(context);
  }

  createTrainRequest(
    images: TrainImages,
    coordinates: TrainCoordinates,
    personaName: string,
    gender: string,
    bulkId: string,
  ): Promise<string | null> {
    return this.file({
      variant: VARIANTS.onePersona,
      bulkId,
      personaName,
      extras: {},
      fields: {
        ...this.commonFields(images, personaName, bulkId),
        coordinates: plainCoordinates(coordinates),
        gender,
      },
    });
  }

  createTrainRequestForCouple(
    images: TrainImages,
    coordinates: TrainCoordinates,
    personaName: string,
    bulkId: string,
  ): Promise<string | null> {
    return this.file({
      variant: VARIANTS.couple,
      bulkId,
      personaName,
      extras: {},
      fields: {
        ...this.commonFields(images, personaName, bulkId),
        coordinates: plainCoordinates(coordinates),
        type: 'couplev3',
        gender: '',
      },
    });
  }

  createTrainRequestForTwoPeople(
    images: TrainImages,
    coordinates: TrainCoordinates,
    otherImages: TrainImages,
    otherCoordinates: TrainCoordinates,
    requestId: string,
    gender: string,
    otherGender: string,
    bulkId: string,
  ): Promise<string | null> {
    return this.file({
      variant: VARIANTS.twoPeople,
      bulkId,
      personaName: requestId,
      extras: {
        otherPersonaGender: otherGender,
        personaGender: gender,
        imagePathsOther: eventText(plainImages(otherImages)),
      },
      fields: {
        ...this.commonFields(images, requestId, bulkId),
        coordinates: plainCoordinates(coordinates),
        otherImages: plainImages(otherImages),
        otherCoordinates: plainCoordinates(otherCoordinates),
        otherGender,
        type: 'couple',
        gender,
      },
    });
  }

  createTrainRequestForCelebrityCouple(
    images: TrainImages,
    coordinates: TrainCoordinates,
    personaName: string,
    gender: string,
    commonPersonaId: string,
    otherGender: string,
    bulkId: string,
  ): Promise<string | null> {
    const celebrityPart = commonPersonaId.split('_')[0];
    return this.file({
      variant: VARIANTS.celebrity,
      bulkId,
      personaName,
      extras: { commonPersonaId, commonPersonaGender: otherGender, personaGender: gender },
      fields: {
        ...this.commonFields(images, `${personaName}_${celebrityPart}`, bulkId),
        coordinates: plainCoordinates(coordinates),
        otherGender,
        type: 'couple',
        gender,
        commonPersonaId,
      },
    });
  }

  createTrainRequestForPet(
    images: TrainImages,
    personaName: string,
    petKind: string,
    bulkId: string,
  ): Promise<string | null> {
    return this.file({
      variant: VARIANTS.pet,
      bulkId,
      personaName,
      extras: {},
      fields: { ...this.commonFields(images, personaName, bulkId), type: petKind.toLowerCase() },
    });
  }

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

  /** Starts the profile's training countdown, registering a profile controller when none is. */
  profileControllerStartCountDown(): void {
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

  private commonFields(images: TrainImages, requestId: string, bulkId: string): DocumentData {
    const { requests } = this.context;
    return {
      images: plainImages(images),
      userId: this.context.userId(),
      date: requests.deviceNow(),
      status: 'WAITING',
      requestId,
      outputImageCount: requests.config.trainCount(),
      env: requests.environmentName(),
      client_version: requests.clientVersion(),
      extraParams: { ...requests.config.trainParams() },
      bulkId,
    };
  }

  private file(filing: Filing): Promise<string | null> {
    const key = `${filing.variant.trainType}/${String(filing.fields.requestId)}`;
    return this.guard.run(key, () => this.fileOnce(filing));
  }

  private async fileOnce({ variant, fields, bulkId, personaName, extras }: Filing): Promise<string | null> {
    const { state, requests } = this.context;
    const imagesText = eventText(fields.images);
    const properties = (documentId: string, error?: string) =>
      this.getTrainParameters(documentId, imagesText, variant.isDuo, personaName, variant.trainType, {
        ...extras,
        error,
      });
    debugLog('Trainn');
    let id: string;
    try {
      // The same training filed again (a retry) is the same document; its time of filing is not part of it.
      const filingKey = JSON.stringify({ ...fields, date: null });
      id = await this.filings.add(TRAINING_COLLECTION, filingKey, fields);
    } catch (error) {
      this.context.log(
        KoralisEvents.persona_train_created.event.copyWith({
          page: variant.failurePage ?? null,
          properties: properties('', eventErrorText(error)),
        }),
      );
      debugLog(`Error: ${errorText(error)}`);
      return null;
    }
    this.context.log(
      KoralisEvents.persona_train_created.event.copyWith({ page: variant.successPage, properties: properties(id) }),
    );
    // The request is filed: a failure of the bookkeeping below must not make the caller file it again.
    try {
      requests.store.addTrainStartTime(id, variant.boxTrainType, { withBulk: bulkId !== '' });
    } catch (error) {
      debugLog(`Error: recording the start of ${id} ${errorText(error)}`);
    }
    if (!state.startedTrainDocIdsList.value.includes(id)) {
      state.startedTrainDocIdsList.value = [...state.startedTrainDocIdsList.value, id];
    }
    this.profileControllerStartCountDown();
    return id;
  }
}
