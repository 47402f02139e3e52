/** Small pieces the request filers share. */
import type { DocumentData, DocumentReference, DocumentSnapshot, Unsubscribe } from '../../platform/document-database';
import { KoralisEventProperties, type KoralisEvent } from '../../koralis/koralis-event';
import { debugLog, errorText } from '../../utils/debug-log';
import type { FirestoreService } from '../firestore-service';
import type { RequestContext } from './request-dependencies';

export const STATUS_DONE = 'DONE';
/** What the back-end writes when it gives a request up; like "DONE", it ends the request. */
export const STATUS_FAILED = 'FAILED';

/** The collection of generation requests; the daily result is filed there too. */
export const INFERENCE_COLLECTION = 'dreambooth-inference-object';

/** The text an event's "error" property carries. */
export function eventErrorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A value as the events show maps and lists: {kind: [a, b], other: 1}. */
export function eventText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(eventText).join(', ')}]`;
  if (value !== null && typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${eventText(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/**
 * Runs one piece of work per key at a time: a second call with the same key
 * while the first is under way gets the first one's promise (a double tap
 * files one request).
 */
export class InFlightGuard {
  private readonly running = new Map<string, Promise<unknown>>();

  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const current = this.running.get(key);
    if (current) return current as Promise<T>;
    const started = work().finally(() => this.running.delete(key));
    this.running.set(key, started);
    return started;
  }
}

/**
 * Adds request documents so that a retry never pays twice. The id of each
 * filing not confirmed yet is kept by the filing's key: it is made on the
 * device once, before the first write, and a retry of the same filing after
 * a failure writes under that id again, so the back-end sees one request even
 * when the failed attempt reached the server. Once a filing is confirmed its
 * key is forgotten: the next request is a document of its own.
 */
export class RequestFilings {
  private readonly pending = new Map<string, string>();

  constructor(
    private readonly firestore: () => Pick<FirestoreService, 'newDocumentId' | 'addDocument'>,
    /** Hears of each new document id before its first write. */
    private readonly record: (collection: string, id: string) => void = () => undefined,
  ) {}

  /** Adds the request and gives its id once the server has it; failures reject. */
  async add(collection: string, key: string, fields: DocumentData): Promise<string> {
    const firestore = this.firestore();
    const pendingKey = JSON.stringify([collection, key]);
    let id = this.pending.get(pendingKey);
    if (id === undefined) {
      id = await firestore.newDocumentId(collection);
      this.pending.set(pendingKey, id);
      try {
        this.record(collection, id);
      } catch (error) {
        debugLog(`Error: recording ${collection}/${id} ${errorText(error)}`);
      }
    }
    const filed = await firestore.addDocument(collection, fields, { id });
    this.pending.delete(pendingKey);
    return filed;
  }
}

/**
 * The filings of a request filer. Each document is recorded as this
 * installation's before it is written, so deleting the account also removes
 * a request whose write reached the server though its answer was lost.
 */
export function requestFilings(context: Pick<RequestContext, 'firestore' | 'requests'>): RequestFilings {
  return new RequestFilings(
    () => context.firestore,
    (collection, id) => context.requests.store.recordFiledDocument(collection, id),
  );
}

/** Whether a request's data says the back-end is finished with it, either way. */
export function isFinished(data: DocumentData | undefined): boolean {
  return data?.status === STATUS_DONE || data?.status === STATUS_FAILED;
}

/** What a failed request's event says went wrong: the back-end's "error", else its status. */
export function failureText(data: DocumentData): string {
  return typeof data.error === 'string' && data.error !== '' ? data.error : STATUS_FAILED;
}

/** The filing's event, marked failed, for a request the back-end gave up. */
export function failedRequestEvent(filed: KoralisEvent, documentId: string, data: DocumentData): KoralisEvent {
  return filed.copyWith({
    result: 'failed',
    properties: [
      KoralisEventProperties.string('document_id', documentId),
      KoralisEventProperties.string('error', failureText(data)),
    ],
  });
}

/**
 * Subscribes to a request document and hands each snapshot's data to
 * `onData`. The subscription ends by itself after the first snapshot whose
 * "status" is "DONE" or "FAILED", so a finished request is handled once; the
 * returned cancel may be called any number of times.
 */
export function listenRequest(
  reference: DocumentReference,
  onData: (data: DocumentData | undefined, snapshot: DocumentSnapshot) => void,
): Unsubscribe {
  let stop: Unsubscribe | undefined;
  let cancelled = false;
  const cancel = () => {
    cancelled = true;
    stop?.();
    stop = undefined;
  };
  stop = reference.onSnapshot(
    (snapshot) => {
      if (cancelled) return;
      if (isFinished(snapshot.data)) cancel();
      try {
        onData(snapshot.data, snapshot);
      } catch (error) {
        debugLog(`Error: update of ${reference.path} not applied: ${errorText(error)}`);
      }
    },
    (error) => debugLog(`Error: listening to ${reference.path} ${errorText(error)}`),
  );
  if (cancelled) cancel();
  return cancel;
}
