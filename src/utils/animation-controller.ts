/**
 * A value driven by display frames: it runs forwards to 1 or repeats back
 * and forth between two bounds. Views read `value` and redraw with it.
 */
import { action, makeObservable, observable } from 'mobx';

export type FrameScheduler = (callback: (time: number) => void) => () => void;

export const animationFrames: FrameScheduler = (callback) => {
  const id = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(id);
};

/** Flutter-style elastic ease-out with a period of 0.4. */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

export class AnimationController {
  value = 0;
  private cancelFrame: (() => void) | undefined;

  constructor(
    readonly durationMs: number,
    private readonly frames: FrameScheduler = animationFrames,
  ) {
    makeObservable<AnimationController, 'set'>(this, { value: observable, set: action });
  }

  /** Runs from the current value to 1. */
  forward(): void {
    const from = this.value;
    this.run((elapsed) => {
      const next = Math.min(1, from + elapsed / this.durationMs);
      this.set(next);
      return next < 1;
    });
  }

  /** Repeats between `min` and `max`, one duration each way, until stopped. */
  repeat(min: number, max: number): void {
    this.run((elapsed) => {
      const leg = (elapsed / this.durationMs) % 2;
      const t = leg <= 1 ? leg : 2 - leg;
      this.set(min + (max - min) * t);
      return true;
    });
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  dispose(): void {
    this.stop();
  }

  private run(step: (elapsedMs: number) => boolean): void {
    this.stop();
    let start: number | undefined;
    const tick = (time: number) => {
      start ??= time;
      if (step(time - start)) this.cancelFrame = this.frames(tick);
      else this.cancelFrame = undefined;
    };
    this.cancelFrame = this.frames(tick);
  }

  private set(value: number): void {
    this.value = value;
  }
}
