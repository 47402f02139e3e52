import { describe, expect, it } from 'vitest';
import { watermarkPlacement } from './watermark-placement';

describe('watermarkPlacement', () => {
  it.each([
    [
      { width: 375, height: 812 },
      { left: 1024 - 200 - 35, top: 1024 - 60 - 35 },
    ],
    [
      { width: 750, height: 1624 },
      { left: 1024 - 200 - 70, top: 1024 - 60 - 70 },
    ],
    // 35 * 390 / 375 = 36.4 and 35 * 844 / 812 = 36.38: cut to whole pixels
    [
      { width: 390, height: 844 },
      { left: 1024 - 200 - 36, top: 1024 - 60 - 36 },
    ],
  ])('on a %o screen puts the watermark at %o', (screen, corner) => {
    expect(watermarkPlacement({ width: 1024, height: 1024 }, { width: 200, height: 60 }, screen)).toEqual(corner);
  });
});
