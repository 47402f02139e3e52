/*
 * Drives the queue with an idle scheduler operated by hand, so each test decides when an idle
 * moment comes and can look at what has started in between. The queue asks for its next slot only
 * after a task's promise has settled, so each step also waits for pending promise callbacks.
 */
import { describe, expect, it } from 'vitest';
import { IdleQueue } from './idle-queue';

/**
 * A timer callback runs after the microtasks already queued, so promise chains that can settle
 * have done so by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An idle scheduler the test drives: each callback runs when the test says the page is idle. */
function scriptedIdle() {
  const pending: Array<() => void> = [];
  return {
    schedule: (run: () => void) => void pending.push(run),
    get pending() {
      return pending.length;
    },
    /** Lets what is settling settle, then runs the next idle callback. */
    async idle() {
      await settled();
      // With nothing queued, shift gives undefined and the idle moment passes without effect.
      pending.shift()?.();
      await settled();
    },
  };
}

describe('IdleQueue', () => {
  it('starts nothing before the page is idle, then one task per idle moment, in order', async () => {
    const idle = scriptedIdle();
    const queue = new IdleQueue(idle.schedule);
    const started: string[] = [];
    const results = ['a', 'b', 'c'].map((name) =>
      queue.run(async () => {
        started.push(name);
        return name.toUpperCase();
      }),
    );
    expect(started).toEqual([]);
    await idle.idle();
    expect(started).toEqual(['a']);
    await idle.idle();
    await idle.idle();
    expect(started).toEqual(['a', 'b', 'c']);
    expect(await Promise.all(results)).toEqual(['A', 'B', 'C']);
    expect(idle.pending).toBe(0);
  });

  it('waits for a running task before the next, and goes on after one that fails', async () => {
    const idle = scriptedIdle();
    const queue = new IdleQueue(idle.schedule);
    let finishFirst: () => void = () => {};
    const first = queue.run(() => new Promise<void>((resolve) => (finishFirst = resolve)));
    // The rejection is expected before the task runs, so it has a handler by the time it happens.
    const failing = expect(
      queue.run(async () => {
        throw new Error('offline');
      }),
    ).rejects.toThrow('offline');
    const started: string[] = [];
    const last = queue.run(async () => void started.push('last'));
    await idle.idle();
    // Two tasks still wait, but no slot is requested while the first one runs.
    expect(idle.pending).toBe(0);
    finishFirst();
    await first;
    await idle.idle();
    await failing;
    await idle.idle();
    await last;
    expect(started).toEqual(['last']);
  });
});
