/*
 * Checks when a return from the background replaces the session id, on fake timers so that stays
 * have exact lengths. The id is static while the pause time belongs to each manager, so every test
 * creates a new manager and a new id first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionManager } from './session-manager';

const T = Date.UTC(2025, 0, 10, 12, 0, 0);

describe('SessionManager on fake time', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T);
  });
  afterEach(() => vi.useRealTimers());

  function startedSession() {
    const manager = new SessionManager(() => Date.now());
    manager.createNewSessionId();
    return { manager, first: SessionManager.sessionId };
  }

  it('creates a time-based (version 1) session id', () => {
    const { first } = startedSession();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('keeps the session on a resume without an earlier pause', () => {
    const { manager, first } = startedSession();
    // Ten minutes is well past the limit, yet `backgroundTime` is still 0, which ends the check
    // early.
    vi.advanceTimersByTime(10 * 60_000);
    manager.checkForNewSession();
    expect(SessionManager.sessionId).toBe(first);
  });

  it.each([
    [59_999, false],
    [60_000, true],
    [3_600_000, true],
  ])('after %i ms in the background starts a new session: %s', (away, isNew) => {
    const { manager, first } = startedSession();
    manager.saveBackgroundTime();
    expect(manager.backgroundTime).toBe(T);
    vi.advanceTimersByTime(away);
    manager.checkForNewSession();
    expect(SessionManager.sessionId !== first).toBe(isNew);
  });

  // The stays last 50 s and 30 s with 50 s in between. Counted from the first pause, the total
  // would be 130 s and start a new session.
  it('measures each stay from the last pause', () => {
    const { manager, first } = startedSession();
    manager.saveBackgroundTime();
    vi.advanceTimersByTime(50_000);
    manager.checkForNewSession();
    vi.advanceTimersByTime(50_000);
    manager.saveBackgroundTime();
    vi.advanceTimersByTime(30_000);
    manager.checkForNewSession();
    expect(SessionManager.sessionId).toBe(first);
  });
});
