/**
 * A service whose module the entry leaves out: its callers fetch it with a
 * dynamic import, and the module announces itself as it is evaluated,
 * whoever fetched it. Readers in the entry see the service from then on
 * (observably, so a view re-renders when it arrives); before, each reader
 * gives what a service that has not started yet would.
 */
import { Rx } from './rx';

export class LateService<T> {
  private readonly present = new Rx<(() => T) | undefined>(undefined);

  /** Called by the service's own module as it is evaluated. */
  arrived(instance: () => T): void {
    this.present.value = instance;
  }

  /** The service once its module is there, else undefined. */
  get loaded(): T | undefined {
    return this.present.value?.();
  }
}
