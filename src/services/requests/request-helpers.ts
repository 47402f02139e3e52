/** Small pieces the request filers share. */
import type { DocumentData, DocumentReference, DocumentSnapshot, Unsubscribe } from '../../platform/document-database';
import { debugLog, errorText } from '../../utils/debug-log';

export const STATUS_DONE = 'DONE';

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
 * Subscribes to a request document and hands each snapshot's data to
 * `onData`. The subscription ends by itself after the first snapshot whose
 * "status" is "DONE", so a finished request is handled once; the returned
 * cancel may be called any number of times.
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
      const done = snapshot.data?.status === STATUS_DONE;
      if (done) cancel();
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
