/*
 * Runs takeOverWaitingBuild against a stubbed `navigator`, with or without a waiting worker.
 * `workers` installs the stub and returns the trigger that plays the change of controller, so each
 * test decides whether the new build ever takes over. The reload is a spy, because whether it ran
 * is half of the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeOverWaitingBuild } from './service-worker';

function workers(waiting: { postMessage(message: unknown): void } | null) {
  const listeners: Array<() => void> = [];
  const container = {
    getRegistration: async () => ({ waiting }),
    // The event type is ignored, so takeOver() runs whatever was registered.
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  };
  vi.stubGlobal('navigator', { serviceWorker: container });
  return { takeOver: () => listeners.forEach((listener) => listener()) };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('a new build at start', () => {
  it('goes on at once when no build waits', async () => {
    workers(null);
    const reload = vi.fn();
    await expect(takeOverWaitingBuild(reload)).resolves.toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('asks the waiting build to take over and loads the page again with it', async () => {
    const messages: unknown[] = [];
    const { takeOver } = workers({ postMessage: (message) => messages.push(message) });
    const reload = vi.fn();
    const started = takeOverWaitingBuild(reload);
    // The message goes out only after the registration lookup resolves, and by then the controller
    // listener is registered, so takeOver() below cannot come too early.
    await vi.waitFor(() => expect(messages).toEqual([{ type: 'SKIP_WAITING' }]));
    expect(reload).not.toHaveBeenCalled();
    takeOver();
    await expect(started).resolves.toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('goes on with the running build when the new one does not take over in time', async () => {
    vi.useFakeTimers();
    const messages: unknown[] = [];
    workers({ postMessage: (message) => messages.push(message) });
    const reload = vi.fn();
    const started = takeOverWaitingBuild(reload);
    // The timeout is set before the message is posted; advancing the clock sooner could miss it.
    await vi.waitFor(() => expect(messages).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(3000);
    await expect(started).resolves.toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});
