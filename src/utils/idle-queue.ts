/**
 * Work nobody waits on, run one task at a time, each once the page is idle:
 * a burst of it at start-up becomes short slices after the first screen is
 * drawn instead of long tasks before it.
 */
import { whenIdle, type IdleScheduler } from './when-idle';

export class IdleQueue {
  private readonly waiting: Array<() => Promise<void>> = [];
  private busy = false;

  constructor(private readonly idle: IdleScheduler = whenIdle) {}

  /** Runs `task` after those queued before it; the promise settles as the task does. */
  run<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push(() => task().then(resolve, reject));
      if (!this.busy) this.next();
    });
  }

  private next(): void {
    const task = this.waiting.shift();
    this.busy = task !== undefined;
    if (!task) return;
    this.idle(() => {
      let started: Promise<void>;
      try {
        started = task();
      } catch {
        started = Promise.resolve();
      }
      void started.finally(() => this.next());
    });
  }
}
