/*
 * Pins the countdown at its borders: hours appear from 3600 seconds and grow past two digits
 * instead of wrapping.
 */
import { describe, expect, it } from 'vitest';
import { formatHHMMSS } from './format-hhmmss';

describe('formatHHMMSS', () => {
  it.each([
    [59, '00:59'],
    [125, '02:05'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [86_399, '23:59:59'],
    [360_000, '100:00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatHHMMSS(seconds)).toBe(text);
  });
});
