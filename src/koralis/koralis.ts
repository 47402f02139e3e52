/**
 * The Koralis client. Events are handed to `log`, which never waits and never
 * throws; until the event log is running they are kept in memory, in order.
 */
import type { KoralisEvent } from './koralis-event';

export class Koralis {
  private static _instance: Koralis | undefined;

  static get instance(): Koralis {
    return (Koralis._instance ??= new Koralis());
  }

  /** True once `init` has completed. */
  static initialized = false;

  /** Events logged before the event log took them over, oldest first. */
  readonly pendingEvents: KoralisEvent[] = [];

  /** Logs an event; fire-and-forget. */
  static log(event: KoralisEvent): void {
    Koralis.instance.log(event);
  }

  log(event: KoralisEvent): void {
    this.pendingEvents.push(event);
  }
}
