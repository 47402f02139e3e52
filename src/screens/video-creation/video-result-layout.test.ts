/*
 * Checks that a ratio of exactly 2.0 already gets the larger spaces and that smaller ratios get
 * the others.
 */
import { expect, it } from 'vitest';
import { resultSpaces } from './video-result-layout';

it.each([
  ['1080 x 2400 (2.22)', 2400 / 1080, { top: 204, bottom: 182 }],
  ['1080 x 1920 (1.78)', 1920 / 1080, { top: 160, bottom: 140 }],
  ['exactly 2.0', 2.0, { top: 204, bottom: 182 }],
])('a %s screen spaces the video %o', (_, ratio, spaces) => {
  expect(resultSpaces(ratio)).toEqual(spaces);
});
