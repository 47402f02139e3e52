/** The queue of analytics events not yet accepted, in box "events", under ascending store keys. */
import { UnsentEventItem } from '../../models/unsent-event-item';
import { HiveCore } from './hive-core';

export interface QueuedEvent {
  readonly key: number;
  /** The record's JSON text, or null when the stored record cannot be read. */
  readonly eventJson: string | null;
}

export abstract class EventsExtensions extends HiveCore {
  addUnsentEvents(text: string): void {
    this.eventBox.add(new UnsentEventItem(text));
  }

  /** The oldest queued records, at most `limit`, in key order; an unreadable one comes with a null text. */
  oldestUnsentEvents(limit: number): QueuedEvent[] {
    const box = this.eventBox;
    const keys = box.keys().slice(0, Math.max(0, limit));
    return keys.map((key) => {
      let eventJson: string | null = null;
      try {
        const item = box.get(key);
        if (item instanceof UnsentEventItem) eventJson = item.eventJson;
      } catch {
        eventJson = null;
      }
      return { key: key as number, eventJson };
    });
  }

  /** Removes the records under the given store keys; a key no longer stored is skipped. */
  removeSentEvents(keys: readonly number[]): void {
    for (const key of keys) this.eventBox.delete(key);
  }
}
