/**
 * Files the training requests of the five photo flows: one document per
 * request in "dreambooth-object", one filing per request at a time, the
 * start time stored and the profile's countdown started. Its code comes with
 * the first flow that files one.
 */
import { KoralisEvents } from '../../koralis/koralis-event';
import type { DocumentData } from '../../platform/document-database';
import { debugLog, errorText } from '../../utils/debug-log';
import type { RequestContext } from './request-dependencies';
import { eventErrorText, eventText, InFlightGuard, RequestFilings, requestFilings } from './request-helpers';
import {
  TRAINING_COLLECTION,
  TrainType,
  type CropBox,
  type TrainCoordinates,
  type TrainEventExtras,
  type TrainImages,
  type TrainingRequests,
} from './training-requests';

/**
 * What differs between the flows once their fields are built: how the box store and the events
 * name the training and which page the event carries.
 */
interface Variant {
  readonly trainType: TrainType;
  /** The "awaitingTrains" train type. */
  readonly boxTrainType: string;
  readonly isDuo: boolean;
  readonly successPage: string;
  /** Undefined: the event kind's own page. */
  readonly failurePage?: string;
}

/**
 * `satisfies` checks each entry against `Variant` while `as const` keeps the literal values. The
 * couple and celebrity entries have no failure page, so their failed event is logged with a null
 * page.
 */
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

/**
 * One request ready to be filed: the document as it will be written, plus what only the event and
 * the bookkeeping need.
 */
interface Filing {
  readonly variant: Variant;
  /**
   * Must hold `requestId` and `images`: the first goes into the in-flight key, the second into the
   * event's text.
   */
  readonly fields: DocumentData;
  /**
   * Empty means a training without a bulk result. The same value is also in `fields`; this copy
   * decides `withBulk`.
   */
  readonly bulkId: string;
  /** "selected_persona_id" of the event. */
  readonly personaName: string;
  /**
   * `error` is left out because `fileOnce` adds it, and only when the filing failed.
   */
  readonly extras: Omit<TrainEventExtras, 'error'>;
}

/**
 * Rounds each box to whole numbers: x 10.4, y 20.5, width 99.6 becomes 10, 21, 100. A photo
 * without a box keeps its name with null. Rounding comes before the filing key is made, so tiny
 * fractions do not turn a retry into another request.
 */
function plainCoordinates(coordinates: TrainCoordinates): Record<string, CropBox | null> {
  return Object.fromEntries(
    Object.entries(coordinates).map(([name, box]) => [
      name,
      box ? { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width) } : null,
    ]),
  );
}

/**
 * Copies the lists, because the write happens only after an awaited id; a caller changing its
 * arrays meanwhile would otherwise change the document too.
 */
function plainImages(images: TrainImages): Record<string, string[]> {
  return Object.fromEntries(Object.entries(images).map(([kind, names]) => [kind, [...names]]));
}

/**
 * Each public method builds the fields of its flow and hands them to `file`, which lets one filing
 * per key through to `fileOnce`. Both the running calls and the unconfirmed ids live in this
 * instance's memory, so retries must go through the same instance to be recognised.
 */
export class TrainingFiling {
  /**
   * Covers calls that overlap, while `filings` covers a retry after a failure. Their keys differ:
   * this one uses the train type and request id, the other all fields except the date.
   */
  private readonly guard = new InFlightGuard();
  private readonly filings: RequestFilings;

  constructor(
    private readonly context: RequestContext,
    private readonly training: TrainingRequests,
  ) {
    this.filings = requestFilings(context);
  }

  /**
   * Resolves to the document id, or to null when the filing failed; the caller may then call again
   * with the same arguments and reach the same document.
   */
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

  /**
   * Both people are in the same photos, so there is one set of images and an empty gender.
   */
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

  /**
   * `requestId` also serves as the persona name in the event. The second person's images go into
   * the document as lists, but into the event as text.
   */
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
    // Takes the part before the first underscore: with persona name "Me" and id "abc_12" the
    // request id becomes "Me_abc". An id without an underscore is used whole. The document still
    // carries the full id in `commonPersonaId`.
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

  /**
   * Sends neither coordinates nor a gender; the kind of pet becomes the document's type in lower
   * case, so "Dog" is filed as "dog".
   */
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

  /**
   * Read afresh for each attempt. Everything here except `date` counts towards the filing key, so
   * a new field that changes between attempts, such as another timestamp, must be blanked in
   * `fileOnce` as well or a retry would make a second document.
   */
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
    // Photos and coordinates are not part of this key: while a training is being filed, another
    // call with the same type and request id gets the running one's promise.
    const key = `${filing.variant.trainType}/${String(filing.fields.requestId)}`;
    return this.guard.run(key, () => this.fileOnce(filing));
  }

  /**
   * Writes the document first; only a confirmed id leads to the success event, the stored start
   * time, the list of started trainings and the countdown. A failed write ends in a failure event
   * and null instead of a rejection.
   */
  private async fileOnce({ variant, fields, bulkId, personaName, extras }: Filing): Promise<string | null> {
    const { state, requests } = this.context;
    // Images of {selfie: ['AbCd1234']} become the text "{selfie: [AbCd1234]}".
    const imagesText = eventText(fields.images);
    // Builds the event's properties for both outcomes, so a failure carries the same details as a
    // success plus the error.
    const properties = (documentId: string, error?: string) =>
      this.training.getTrainParameters(documentId, imagesText, variant.isDuo, personaName, variant.trainType, {
        ...extras,
        error,
      });
    debugLog('Trainn');
    let id: string;
    try {
      // The same training filed again (a retry) is the same document; its time of filing is not part of it.
      const filingKey = JSON.stringify({ ...fields, date: null });
      // When this rejects, the filer keeps the id it made under the key, which is what leads the
      // next attempt to the same document.
      id = await this.filings.add(TRAINING_COLLECTION, filingKey, fields);
    } catch (error) {
      // The document id stays empty, since no id was confirmed, even if the write did reach the
      // server.
      this.context.log(
        KoralisEvents.persona_train_created.event.copyWith({
          page: variant.failurePage ?? null,
          properties: properties('', eventErrorText(error)),
        }),
      );
      debugLog(`Error: ${errorText(error)}`);
      return null;
    }
    // Logged before the bookkeeping, so a box store that fails cannot keep a filed request out of
    // the events.
    this.context.log(
      KoralisEvents.persona_train_created.event.copyWith({ page: variant.successPage, properties: properties(id) }),
    );
    // The request is filed: a failure of the bookkeeping below must not make the caller file it again.
    try {
      // Stores the start under the box store's own name for the train type; an empty `bulkId`
      // gives `withBulk` false.
      requests.store.addTrainStartTime(id, variant.boxTrainType, { withBulk: bulkId !== '' });
    } catch (error) {
      debugLog(`Error: recording the start of ${id} ${errorText(error)}`);
    }
    // Keeps an id from being listed twice. The list is replaced by a new array, as its type is
    // read-only.
    if (!state.startedTrainDocIdsList.value.includes(id)) {
      state.startedTrainDocIdsList.value = [...state.startedTrainDocIdsList.value, id];
    }
    // Reached even when the start time could not be stored, because the training is under way on
    // the server either way.
    this.training.profileControllerStartCountDown();
    return id;
  }
}
