/*
 * Steps a fresh `SnackBarState` through fake timers and reads its phase from `current` and
 * `leaving`, checking one millisecond before and exactly at each change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SNACK_BAR_DURATION_MS, SNACK_BAR_SLIDE_MS, SnackBarState, SnackBarType } from './snack-bar';

// Restores the real clock even when an expectation fails midway.
afterEach(() => vi.useRealTimers());

describe('the flow snackbar', () => {
  it('shows for its time, then slides out for a second before it is gone; a swipe slides it out at once', () => {
    vi.useFakeTimers();
    const state = new SnackBarState();
    const phase = () => (state.current === null ? 'gone' : state.leaving ? 'leaving' : 'shown');

    state.show(SnackBarType.ImageAdditionCompleted, 0);
    vi.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1);
    expect(phase()).toBe('shown');
    vi.advanceTimersByTime(1);
    expect(phase()).toBe('leaving');
    vi.advanceTimersByTime(SNACK_BAR_SLIDE_MS - 1);
    expect(phase()).toBe('leaving');
    vi.advanceTimersByTime(1);
    expect(phase()).toBe('gone');

    state.show(SnackBarType.UploadMoreImage, 3);
    const swiped = state.current!.id;
    state.dismiss(swiped);
    expect(phase()).toBe('leaving');
    // Replaces a snackbar that is still sliding out; a full slide later the new one must still
    // stand, so the old removal may not touch it.
    state.show(SnackBarType.PersonaIdNotUnique, 0);
    vi.advanceTimersByTime(SNACK_BAR_SLIDE_MS);
    expect(phase()).toBe('shown');
    expect(state.current?.type).toBe(SnackBarType.PersonaIdNotUnique);
  });
});
