/*
 * Runs tables of good and bad text through the colour parser and the weight lookup, whose
 * fallbacks are opaque white and 500.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, getColorFromHex, getFontWeightFromString } from './color-and-weight';

describe('getColorFromHex', () => {
  it.each([
    ['#FF8800', 0xffff8800],
    ['FF8800', 0xffff8800],
    ['80FF8800', 0x80ff8800],
    ['#80#FF8800', 0x80ff8800],
    ['#ff8800', 0xffff8800],
    ['#FFF', 0xffffffff],
    ['', 0xffffffff],
    ['GG8800', 0xffffffff],
    ['#FF88001', 0xffffffff],
    [null, 0xffffffff],
    [undefined, 0xffffffff],
  ])('%s gives %s', (hex, argb) => {
    expect(getColorFromHex(hex)).toBe(argb);
  });

  it('reads alpha first, so half-opaque orange is drawn at 50%', () => {
    // 0x80 is 128, and 128 / 255 kept to one decimal is 50.2, so the percentage is not a round 50.
    expect(cssColor(getColorFromHex('80FF8800'))).toBe('rgb(255 136 0 / 50.2%)');
    expect(cssColor(getColorFromHex('#FF8800'))).toBe('rgb(255 136 0 / 100%)');
  });
});

describe('getFontWeightFromString', () => {
  // The lookup matches the exact text without trimming or rounding, so ' 700' and '800' both fall
  // back to 500.
  it.each([
    ['700', 700],
    ['600', 600],
    ['500', 500],
    ['400', 400],
    ['300', 300],
    ['800', 500],
    ['bold', 500],
    [' 700', 500],
    ['', 500],
    [null, 500],
  ])('%s gives %s', (text, weight) => {
    expect(getFontWeightFromString(text)).toBe(weight);
  });
});
