/*
 * Drives the banner controller on fake timers, so seconds pass at once and pending timers can be
 * counted. Each test starts a controller with a list of pictures and a MobX box as the persona
 * filter, then reads the picture index second by second.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoBannerAnimationController } from './video-banner-animation-controller';

const nine = Array.from({ length: 9 }, (_, i) => `https://media.test/${i}.jpg`);

describe('VideoBannerAnimationController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function started(images: readonly string[]) {
    const filter = observable.box(-1);
    const ac = new VideoBannerAnimationController(images, () => filter.get());
    ac.onInit();
    // Advances one second at a time and reads the index after each, so `indexes(3)` gives three
    // readings.
    const indexes = (seconds: number) =>
      Array.from({ length: seconds }, () => (vi.advanceTimersByTime(1000), ac.imageIndex));
    return { ac, filter, indexes };
  }

  it('steps through nine pictures once a second and starts over', () => {
    const { ac, indexes } = started(nine);
    expect(ac.imageIndex).toBe(0);
    vi.advanceTimersByTime(999);
    expect(ac.imageIndex).toBe(0);
    expect(indexes(10)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 0, 1]);
  });

  it('shows the first picture at once when the persona filter changes', () => {
    const { ac, filter, indexes } = started(nine);
    indexes(4);
    // The reaction resets the index inside this call but leaves the pending timer alone. Four
    // whole seconds have just passed, so the next step is a full second away.
    runInAction(() => filter.set(2));
    expect(ac.imageIndex).toBe(0);
    expect(indexes(2)).toEqual([1, 2]);
  });

  it('never steps without pictures, and starts once they come', () => {
    const { ac, indexes } = started([]);
    expect(indexes(3)).toEqual([0, 0, 0]);
    expect(vi.getTimerCount()).toBe(0);
    ac.setImages(nine.slice(0, 2));
    expect(indexes(3)).toEqual([1, 0, 1]);
  });

  it('stops its timer when the banner leaves', () => {
    const { ac, indexes } = started(nine);
    indexes(2);
    ac.onClose();
    expect(vi.getTimerCount()).toBe(0);
    expect(indexes(2)).toEqual([2, 2]);
  });
});
