/**
 * Work that must not compete with the first real screen waits for it: until
 * a page past the splash has come to rest, what is asked for is held; then
 * each runs in an idle slice of its own. The screens' table opens the gate.
 */
import { whenIdle, type IdleScheduler } from './when-idle';

export class FirstScreenGate {
  private open = false;
  private held: Array<() => void> = [];

  constructor(private readonly idle: IdleScheduler = whenIdle) {}

  /** Runs `run` in an idle slice once the first real screen has shown (at once in idle time after that). */
  readonly schedule: IdleScheduler = (run) => {
    if (this.open) this.idle(run);
    else this.held.push(run);
  };

  /** The first real screen has shown: what was held goes to idle time. */
  firstScreenShown(): void {
    if (this.open) return;
    this.open = true;
    const held = this.held;
    this.held = [];
    for (const run of held) this.idle(run);
  }
}

export const firstScreenGate = new FirstScreenGate();

/** The app's scheduler for code fetched ahead of its use: idle time after the first real screen. */
export const afterFirstScreen: IdleScheduler = (run) => firstScreenGate.schedule(run);
