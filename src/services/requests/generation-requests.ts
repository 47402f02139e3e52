/**
 * Single and bulk generation requests in "dreambooth-inference-object":
 * filing, their events, the interrupt flag and the listener on a request.
 */
import { KoralisEventProperties, KoralisEvents } from '../../koralis/koralis-event';
import type { DocumentData, Unsubscribe } from '../../platform/document-database';
import { debugLog, errorText } from '../../utils/debug-log';
import { promptForRequest, requestIdClearedFromSymbols } from '../prompt-token';
import type { RequestContext } from './request-dependencies';
import {
  eventErrorText,
  eventText,
  failedRequestEvent,
  INFERENCE_COLLECTION,
  InFlightGuard,
  listenRequest,
  RequestFilings,
  requestFilings,
  STATUS_FAILED,
} from './request-helpers';

/**
 * What `getInferenceParameters` needs to describe one filing attempt. Persona id and prompt are
 * held as the caller gave them and converted only when the event is built.
 */
export interface InferenceEventValues {
  /**
   * Empty until the request has been filed, and so also empty in the event of a refused filing.
   */
  documentId: string;
  styleId: string;
  /**
   * -1 means no position and leaves the property out of the event; 0 is a real row and is
   * reported. `column` works the same way.
   */
  row: number;
  column: number;
  categoryName: string;
  personaId: string;
  isCommonModel: boolean;
  prompt: string;
  personaName: string;
  personaUrl: string;
  /**
   * Set only when filing failed; while undefined, the event has no "error" property at all.
   */
  error?: string;
}

/**
 * The bulk counterpart, with a pack id in place of style, prompt and position. The empty
 * `documentId` and the optional `error` have the same meaning as above.
 */
export interface BulkEventValues {
  bulkId: string;
  documentId: string;
  isCommonModel: boolean;
  personaId: string;
  personaName: string;
  personaUrl: string;
  error?: string;
}

/**
 * Both create methods take the same path: build a key, run under the guard, file the document, log
 * the outcome, then update shared state. A rejected filing is logged and becomes null, so callers
 * must check for null instead of catching.
 */
export class GenerationRequests {
  /**
   * One guard serves both kinds of request, which is why the keys start with "single" or "bulk":
   * without that word the two kinds would not be kept apart by design.
   */
  private readonly guard = new InFlightGuard();
  private readonly filings: RequestFilings;

  constructor(private readonly context: RequestContext) {
    this.filings = requestFilings(context);
  }

  createInferenceObject(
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
    // Encoding the parts as a JSON array keeps their borders clear whatever characters a prompt
    // holds. Image address, position and `isCommonModel` are not part of the key, so overlapping
    // calls that differ only in those count as the same request.
    const key = JSON.stringify(['single', personaId, styleId, prompt]);
    return this.guard.run(key, async () => {
      const values: InferenceEventValues = {
        documentId: '',
        styleId,
        row,
        column,
        categoryName,
        personaId,
        isCommonModel,
        prompt,
        personaName,
        personaUrl,
      };
      const { requests, state } = this.context;
      // Declared outside the `try` so that the block covers the filing alone, and an error in
      // later steps isn't reported as a refused filing.
      let id: string;
      try {
        // The `await` is needed for a rejection to land in the catch below. The config values are
        // read inside the `try` too, so an error while building the document takes the same way
        // out.
        id = await this.filings.add(INFERENCE_COLLECTION, key, {
          requestId: requestIdClearedFromSymbols(personaId),
          styleId,
          isCommonModel,
          outputImageCount: requests.config.outputCount(),
          prompt: promptForRequest(prompt),
          status: 'CREATED',
          personaName,
          userId: this.context.userId(),
          personaUrl,
          env: requests.environmentName(),
          client_version: requests.clientVersion(),
          extraParams: { ...requests.config.trainParams() },
        });
      } catch (error) {
        this.context.log(
          KoralisEvents.inference_created.event.copyWith({
            properties: this.getInferenceParameters({ ...values, error: eventErrorText(error) }),
          }),
        );
        return null;
      }
      // The request is filed: a failure of the bookkeeping below must not make the caller file it again.
      if (styleId !== '') {
        // Set before the store is called, so the last style is right even when recording the made
        // style throws.
        state.lastCreatedStyleId.value = styleId;
        try {
          requests.store.addMadeStyles(styleId);
        } catch (error) {
          debugLog(`Error: recording the made style ${styleId} ${errorText(error)}`);
        }
      }
      this.context.log(
        KoralisEvents.inference_created.event.copyWith({
          properties: this.getInferenceParameters({ ...values, documentId: id }),
        }),
      );
      debugLog(`control inference id ${id}`);
      return id;
    });
  }

  createBulkResultRequest(
    personaId: string,
    isCommonModel: boolean,
    personaUrl: string,
    personaName: string,
    bulkId: string,
    { getVideoResult = false }: { getVideoResult?: boolean } = {},
  ): Promise<string | null> {
    // Persona and pack identify a bulk request. `getVideoResult` is left out of the key, so an
    // overlapping call that differs only in that option joins the one already running.
    const key = JSON.stringify(['bulk', personaId, bulkId]);
    return this.guard.run(key, async () => {
      const values: BulkEventValues = { bulkId, documentId: '', isCommonModel, personaId, personaName, personaUrl };
      const { requests, state } = this.context;
      let id: string;
      try {
        // `type: 'BULK'` is more than a label: `listenInference` reads it back from the document
        // to choose which event a failure is logged under.
        id = await this.filings.add(INFERENCE_COLLECTION, key, {
          requestId: requestIdClearedFromSymbols(personaId),
          isCommonModel,
          outputImageCount: this.bulkCount(),
          bulkId,
          status: 'CREATED',
          personaName,
          userId: this.context.userId(),
          personaUrl,
          env: requests.environmentName(),
          type: 'BULK',
          extraParams: { ...requests.config.trainParams() },
          getVideoResult,
        });
      } catch (error) {
        this.context.log(
          KoralisEvents.bulk_result_created.event.copyWith({
            properties: this.getBulkResultParameters({ ...values, error: eventErrorText(error) }),
          }),
        );
        return null;
      }
      this.context.log(
        KoralisEvents.bulk_result_created.event.copyWith({
          properties: this.getBulkResultParameters({ ...values, documentId: id }),
        }),
      );
      // The same id is never listed twice. The list is replaced instead of pushed to, so an array
      // a reader already holds stays as it was.
      if (!state.bulkResultAwaitingIds.value.includes(id)) {
        state.bulkResultAwaitingIds.value = [...state.bulkResultAwaitingIds.value, id];
      }
      return id;
    });
  }

  /** The images a bulk request asks for. */
  bulkCount(): number {
    const { config } = this.context.requests;
    // For example, 20 avatars with a locked count of 2 give 20 * (2 + 1) = 60. The added one keeps
    // the result at a full avatar count when nothing is locked.
    return config.isBulkHomeActive()
      ? config.bulkAvatarCount() * (config.lockedCount() + 1)
      : config.bulkResultPackCount();
  }

  /** Marks a request as interrupted; the write is not waited for. */
  interruptInferenceObject(id: string): void {
    // Used for both ways this can fail: an error thrown before the write starts and a write that
    // is rejected later. Either one ends in the debug log, so the caller gets no sign of it.
    const report = (error: unknown) => debugLog(`error on interrupt inference object ${errorText(error)}`);
    try {
      const reference = this.context.firestore.getDocumentReferenceById(INFERENCE_COLLECTION, id);
      if (!reference) throw new Error(`Unknown collection: ${INFERENCE_COLLECTION}`);
      // `merge` leaves the other fields of the request in place; a plain `set` would replace the
      // document with this one flag. As the promise isn't awaited, the surrounding `try` can't see
      // its rejection, hence the separate `catch`.
      reference.set({ isInterrupted: true }, { merge: true }).catch(report);
    } catch (error) {
      report(error);
    }
  }

  /**
   * Subscribes to a generation request; each snapshot's data goes to
   * `callback` until "DONE" or "FAILED". A failed request is logged as such.
   */
  async listenInference(id: string, callback: (data: DocumentData | undefined) => void): Promise<Unsubscribe> {
    const reference = this.context.firestore.getDocumentReferenceById(INFERENCE_COLLECTION, id);
    // Inside an async method this reaches the caller as a rejected promise, not as a direct throw.
    if (!reference) throw new Error(`Unknown collection: ${INFERENCE_COLLECTION}`);
    return listenRequest(reference, (data) => {
      if (data?.status === STATUS_FAILED) {
        // The kind is taken from the snapshot, as the caller passes only an id. A document without
        // the bulk type is logged as a single request.
        const filed = data.type === 'BULK' ? KoralisEvents.bulk_result_created : KoralisEvents.inference_created;
        this.context.log(failedRequestEvent(filed.event, id, data));
      }
      // Called after the logging, so a callback that throws can't keep the failure event from
      // being logged.
      callback(data);
    });
  }

  /**
   * Builds the properties for both outcomes of a filing, in a fixed order with "error" last.
   * Spreading an empty array drops an optional entry without leaving a gap. Image count,
   * environment and extra parameters are read from the config at the time of logging, not from the
   * filed document.
   */
  getInferenceParameters(values: InferenceEventValues): KoralisEventProperties[] {
    const { requests } = this.context;
    return [
      KoralisEventProperties.int('success', 1),
      KoralisEventProperties.string('document_id', values.documentId),
      KoralisEventProperties.string('style_id', values.styleId),
      ...(values.row !== -1 ? [KoralisEventProperties.int('row', values.row)] : []),
      ...(values.column !== -1 ? [KoralisEventProperties.int('column', values.column)] : []),
      ...(values.categoryName !== '' ? [KoralisEventProperties.string('category_name', values.categoryName)] : []),
      KoralisEventProperties.string('selected_persona_id', requestIdClearedFromSymbols(values.personaId)),
      KoralisEventProperties.bool('is_common_model', values.isCommonModel),
      KoralisEventProperties.int('output_image_count', requests.config.outputCount()),
      KoralisEventProperties.string('prompt', promptForRequest(values.prompt)),
      KoralisEventProperties.string('persona_name', values.personaName),
      KoralisEventProperties.string('persona_url', values.personaUrl),
      KoralisEventProperties.string('env', requests.environmentName()),
      KoralisEventProperties.string('extra_params', eventText(requests.config.trainParams())),
      ...(values.error !== undefined ? [KoralisEventProperties.string('error', values.error)] : []),
    ];
  }

  /**
   * Works like the single version, but the image count here is always the pack count, while the
   * document holds `bulkCount()`. With the bulk home active the two can differ, such as 100 in the
   * event and 60 in the document; `is_new_home` shows which case applied.
   */
  getBulkResultParameters(values: BulkEventValues): KoralisEventProperties[] {
    const { requests } = this.context;
    return [
      KoralisEventProperties.int('success', 1),
      KoralisEventProperties.string('document_id', values.documentId),
      KoralisEventProperties.string('bulk_id', values.bulkId),
      KoralisEventProperties.string('selected_persona_id', requestIdClearedFromSymbols(values.personaId)),
      KoralisEventProperties.bool('is_common_model', values.isCommonModel),
      KoralisEventProperties.int('output_image_count', requests.config.bulkResultPackCount()),
      KoralisEventProperties.string('persona_name', values.personaName),
      KoralisEventProperties.string('persona_url', values.personaUrl),
      KoralisEventProperties.string('env', requests.environmentName()),
      KoralisEventProperties.string('extra_params', eventText(requests.config.trainParams())),
      KoralisEventProperties.bool('is_new_home', requests.config.isBulkHomeActive()),
      ...(values.error !== undefined ? [KoralisEventProperties.string('error', values.error)] : []),
    ];
  }
}
