/**
 * Enhance requests in "enhance-object". While a request is in progress its
 * input address is in `enhancingInputUrls`; each request adds the address
 * once and takes its own occurrence out again when it is done or failed, so
 * repeated snapshots never leave an address stuck. Every request filed is
 * also kept in `filedEnhanceRequests` with the last status its snapshots
 * gave, so a view can tell an address enhanced for good ("DONE") from one
 * that may be enhanced again ("FAILED").
 */
import { KoralisEventProperties, KoralisEvents } from '../../koralis/koralis-event';
import type { DocumentData, Unsubscribe } from '../../platform/document-database';
import type { RequestContext } from './request-dependencies';
import {
  eventErrorText,
  failureText,
  InFlightGuard,
  isFinished,
  listenRequest,
  RequestFilings,
  requestFilings,
  STATUS_FAILED,
} from './request-helpers';

export const ENHANCE_COLLECTION = 'enhance-object';
const STATUS_CREATED = 'CREATED';

export class EnhanceRequests {
  private readonly guard = new InFlightGuard();
  private readonly filings: RequestFilings;
  /** Request id to the address it put into `enhancingInputUrls`. */
  private readonly enhancing = new Map<string, string>();

  constructor(private readonly context: RequestContext) {
    this.filings = requestFilings(context);
  }

  createEnhanceDocument(inputUrl: string, personaId: string): Promise<string | null> {
    return this.guard.run(inputUrl, async () => {
      const userId = this.context.userId();
      try {
        const id = await this.filings.add(ENHANCE_COLLECTION, JSON.stringify([inputUrl, personaId]), {
          inputUrl,
          personaId,
          status: STATUS_CREATED,
          userId,
        });
        const filed = this.context.state.filedEnhanceRequests;
        filed.value = [...filed.value, { id, inputUrl, personaId, status: STATUS_CREATED }];
        this.context.log(
          KoralisEvents.enhance_document_created.event.copyWith({
            properties: [
              KoralisEventProperties.string('id', id),
              KoralisEventProperties.string('user_id', userId),
              KoralisEventProperties.string('persona_id', personaId),
            ],
          }),
        );
        return id;
      } catch (error) {
        this.logFailure(eventErrorText(error), 'CREATE_ENHANCE_DOCUMENT');
        return null;
      }
    });
  }

  /**
   * Subscribes to an enhance request until it is done or failed; every
   * snapshot's data reaches `callback`. A failed one is logged.
   */
  async listenEnhanceResult(id: string, callback: (data: DocumentData | undefined) => void): Promise<Unsubscribe> {
    const reference = this.context.firestore.getDocumentReferenceById(ENHANCE_COLLECTION, id);
    if (!reference) throw new Error(`Unknown collection: ${ENHANCE_COLLECTION}`);
    return listenRequest(reference, (data) => {
      this.track(id, data);
      if (data?.status === STATUS_FAILED) this.logFailure(failureText(data), 'ENHANCE_FAILED');
      callback(data);
    });
  }

  private logFailure(error: string, type: string): void {
    this.context.log(
      KoralisEvents.enhance_response_failed.event.copyWith({
        properties: [
          KoralisEventProperties.string('error', error),
          KoralisEventProperties.string('user_id', this.context.userId()),
          KoralisEventProperties.string('type', type),
        ],
      }),
    );
  }

  private track(id: string, data: DocumentData | undefined): void {
    if (!data || data.personaId == null || data.status == null) return;
    this.recordStatus(id, data.status);
    const urls = this.context.state.enhancingInputUrls;
    if (isFinished(data)) {
      const added = this.enhancing.get(id);
      if (added === undefined) return;
      this.enhancing.delete(id);
      const index = urls.value.indexOf(added);
      if (index >= 0) urls.value = [...urls.value.slice(0, index), ...urls.value.slice(index + 1)];
    } else if (data.status === STATUS_CREATED && !this.enhancing.has(id) && typeof data.inputUrl === 'string') {
      this.enhancing.set(id, data.inputUrl);
      urls.value = [...urls.value, data.inputUrl];
    }
  }

  private recordStatus(id: string, status: unknown): void {
    if (typeof status !== 'string') return;
    const filed = this.context.state.filedEnhanceRequests;
    if (!filed.value.some((request) => request.id === id && request.status !== status)) return;
    filed.value = filed.value.map((request) => (request.id === id ? { ...request, status } : request));
  }
}
