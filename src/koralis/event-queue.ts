/** The persistent queue of event records not yet accepted by the gateway. */
export interface QueuedEvent {
  readonly key: number;
  /** The record's JSON text, or null when the stored record cannot be read. */
  readonly eventJson: string | null;
}

export interface EventQueue {
  addUnsentEvents(eventJson: string): void;
  /** The oldest queued records, at most `limit`, in key order. */
  oldestUnsentEvents(limit: number): QueuedEvent[];
  removeSentEvents(keys: readonly number[]): void;
}

/** A queue in memory, for tests and benchmarks. */
export class MemoryEventQueue implements EventQueue {
  private readonly entries = new Map<number, string | null>();
  private nextKey = 0;

  get length(): number {
    return this.entries.size;
  }

  addUnsentEvents(eventJson: string): void {
    this.entries.set(this.nextKey++, eventJson);
  }

  /** Adds a record that cannot be read back. */
  addUnreadable(): void {
    this.entries.set(this.nextKey++, null);
  }

  oldestUnsentEvents(limit: number): QueuedEvent[] {
    const out: QueuedEvent[] = [];
    for (const [key, eventJson] of this.entries) {
      if (out.length >= limit) break;
      out.push({ key, eventJson });
    }
    return out;
  }

  removeSentEvents(keys: readonly number[]): void {
    for (const key of keys) this.entries.delete(key);
  }

  texts(): string[] {
    return [...this.entries.values()].filter((text): text is string => text !== null);
  }
}
