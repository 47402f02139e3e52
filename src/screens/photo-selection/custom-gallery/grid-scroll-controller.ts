/**
 * The scroll position of a grid, kept by its controller: the view reports
 * every scroll and the content's extent, and carries out jumps.
 */
import { makeObservable, observable, runInAction } from 'mobx';

export class GridScrollController {
  offset = 0;
  maxScrollExtent = 0;
  /** Grows by one at every jump; the view scrolls to `offset` when it changes. */
  jumps = 0;
  private readonly listeners = new Set<() => void>();

  constructor() {
    makeObservable(this, { jumps: observable });
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  /** A scroll of the grid, as the view saw it. */
  scrolled(offset: number, maxScrollExtent: number): void {
    this.offset = offset;
    this.maxScrollExtent = maxScrollExtent;
    for (const listener of [...this.listeners]) listener();
  }

  jumpTo(offset: number): void {
    this.offset = offset;
    runInAction(() => (this.jumps += 1));
  }

  dispose(): void {
    this.listeners.clear();
  }
}
