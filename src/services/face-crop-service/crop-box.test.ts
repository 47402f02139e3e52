import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CONFIG_DEFAULTS, ConfigResponse } from '../../koralis/models/config-response';
import {
  calculateSpacesForItems,
  cropCoupleImageWithBoundingBox,
  cropImageWithBoundingBox,
  placeSquare,
} from './crop-box';
import { cropConfigFrom } from './crop-types';

const config = cropConfigFrom(ConfigResponse.fromJson(CONFIG_DEFAULTS).auto_crop_params!);
const box = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });

describe('cropImageWithBoundingBox', () => {
  it.each([
    ['a selfie', 1000, 1500, box(350.2, 300.4, 640.8, 620.9), true, { x: 158, y: 183, width: 673 }],
    [
      'the same face as a chest photo',
      1000,
      1500,
      box(350.2, 300.4, 640.8, 620.9),
      false,
      { x: 150, y: 178, width: 689 },
    ],
    ['a face with too little room above and left', 1200, 900, box(100, 50, 400, 450), true, { x: 0, y: 0, width: 840 }],
    [
      'a face taller than the photo allows (side = W)',
      600,
      1000,
      box(100, 200, 500, 700),
      true,
      { x: 0, y: 167, width: 600 },
    ],
    ['a box starting above the photo', 1000, 1500, box(300, -10.3, 600, 300), true, { x: 124, y: 0, width: 651 }],
    ['a square photo and a large face', 800, 800, box(100, 100, 700, 700), true, { x: 0, y: 0, width: 800 }],
    ['a box overhanging both edges across', 1000, 800, box(-0.8, 100, 1300.6, 700), true, { x: 200, y: 0, width: 800 }],
    // Too little room below or right of the face: the square ends at that edge, unclamped.
    // The free space is negative; its two shares are cut toward zero and the unit they leave is dropped.
    ['a box taller than the photo', 800, 1000, box(100, -0.8, 700, 1300.6), true, { x: 0, y: 165, width: 800 }],
    ['a face near the bottom edge', 1000, 1500, box(300, 1200, 550, 1450), true, { x: 162, y: 975, width: 525 }],
    ['a face near the right edge', 1500, 1000, box(1200, 300, 1450, 550), true, { x: 975, y: 209, width: 525 }],
    // 250 * 1.6 is exactly the minimum width of 400: only above it does the side take the mean of both ratios.
    ['a chest face at the minimum width', 1000, 1000, box(100, 300, 350, 550), false, { x: 0, y: 159, width: 675 }],
    ['a chest face just above it', 1000, 1000, box(100, 300, 350, 550.5), false, { x: 0, y: 204, width: 538 }],
  ])('%s', (_, width, height, face, isSelfie, expected) => {
    expect(cropImageWithBoundingBox(config, { width, height }, face, isSelfie)).toEqual(expected);
  });

  it('clamps only what the placement leaves overhanging, across and down', () => {
    const photo = { width: 1000, height: 800 };
    const face = box(-0.8, 100, 1300.6, 700);
    const placed = placeSquare(config, photo, face, 800);
    expect(placed.x + placed.width).toBe(1001);
    expect(cropImageWithBoundingBox(config, photo, face, true).x).toBe(200);

    // With the free space above and below shared evenly, a box past both edges overhangs the bottom.
    const even = { ...config, topSpaceRatio: 0.5 };
    const tall = { width: 800, height: 1000 };
    const upright = box(100, -0.8, 700, 1300.6);
    expect(placeSquare(even, tall, upright, 800)).toEqual({ x: 0, y: 201, width: 800 });
    expect(cropImageWithBoundingBox(even, tall, upright, true)).toEqual({ x: 0, y: 200, width: 800 });
  });
});

describe('cropCoupleImageWithBoundingBox', () => {
  it('sizes the square from the larger side of the union box', () => {
    const photo = { width: 3000, height: 4000 };
    expect(cropCoupleImageWithBoundingBox(config, photo, box(700, 1200, 1900, 1800))).toEqual({
      x: 280,
      y: 724,
      width: 2040,
    });
  });
});

describe('calculateSpacesForItems', () => {
  it.each([
    // 1 - 0.33 is 0.6699999999999999, yet 100 times it rounds to exactly 67: nothing is left over.
    ['100 free at 0.33 splits 33 / 67 in double precision', 500, 500, 100, true, 33],
    ['353 free at 0.33 splits 116 / 236 and the leftover unit goes before', 500, 500, 353, true, 117],
    ['the leftover unit takes the last place before', 117, 500, 353, true, 117],
    ['the room before caps it, the rest goes after', 10, 500, 100, true, 10],
    ['the room after caps it, the rest goes before', 500, 20, 100, true, 80],
    ['an even horizontal split', 500, 500, 100, false, 50],
    ['a box starting above the photo', -10, 500, 300, true, -10],
  ])('%s', (_, roomBefore, roomAfter, free, isHeight, before) => {
    expect(calculateSpacesForItems(config, roomBefore, roomAfter, free, { isHeight }).before).toBe(before);
  });
});

describe('crop boxes of faces inside their photo', () => {
  const faceInside = fc
    .record({
      width: fc.integer({ min: 400, max: 5000 }),
      height: fc.integer({ min: 400, max: 5000 }),
      a: fc.double({ min: 0, max: 1, noNaN: true }),
      b: fc.double({ min: 0, max: 1, noNaN: true }),
      c: fc.double({ min: 0, max: 1, noNaN: true }),
      d: fc.double({ min: 0, max: 1, noNaN: true }),
      isSelfie: fc.boolean(),
    })
    .map(({ width, height, a, b, c, d, isSelfie }) => ({
      photo: { width, height },
      face: box(Math.min(a, b) * width, Math.min(c, d) * height, Math.max(a, b) * width, Math.max(c, d) * height),
      isSelfie,
    }));

  it('lie inside the photo and equal the placement without any clamp', () => {
    fc.assert(
      fc.property(faceInside, ({ photo, face, isSelfie }) => {
        const ratios = isSelfie ? config.selfie : config.chest;
        const height = face.bottom - face.top;
        const low = height * ratios.min;
        const wanted = low > config.minimumImageWidth ? (low + height * ratios.max) / 2 : height * ratios.max;
        const side = Math.trunc(Math.min(wanted, photo.width, photo.height));
        const placed = placeSquare(config, photo, face, side);
        const cropped = cropImageWithBoundingBox(config, photo, face, isSelfie);
        expect(cropped).toEqual(placed);
        expect(cropped.x).toBeGreaterThanOrEqual(0);
        expect(cropped.y).toBeGreaterThanOrEqual(0);
        expect(cropped.x + cropped.width).toBeLessThanOrEqual(photo.width);
        expect(cropped.y + cropped.width).toBeLessThanOrEqual(photo.height);
      }),
      { numRuns: 2000 },
    );
  });
});
