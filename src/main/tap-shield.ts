/**
 * Counts the slides in progress. While any is, the navigator lays a shield
 * over the stack that takes every tap, so the second tap of a double tap
 * never reaches the page beneath the one that just left or arrived.
 */
import { action, computed, makeObservable, observable } from 'mobx';

export class TapShield {
  private holds = 0;

  constructor() {
    makeObservable<TapShield, 'holds' | 'release'>(this, {
      holds: observable,
      isHolding: computed,
      hold: action,
      release: action,
    });
  }

  get isHolding(): boolean {
    return this.holds > 0;
  }

  /** Holds the shield up for `ms`; the function given lets go earlier. Letting go twice counts once. */
  hold(ms: number): () => void {
    this.holds += 1;
    let held = true;
    const letGo = () => {
      if (!held) return;
      held = false;
      clearTimeout(timer);
      this.release();
    };
    const timer = setTimeout(letGo, ms);
    return letGo;
  }

  private release(): void {
    this.holds -= 1;
  }
}
