/*
 * Pins the three onboarding rules with tables of inputs and results: the road a type leads to, the
 * two parts of a header line and the file name the cleanup keeps. The rules are pure functions, so
 * the rows need no setup and no order.
 */
import { describe, expect, it } from 'vitest';
import { keptFileName, onboardingRoadOf, splitHeader } from './onboarding-rules';

describe('onboarding rules', () => {
  it.each([
    ['photo_selection', 'photoSelection'],
    ['static', 'static'],
    ['static_with_photo_selection', 'static'],
    ['', 'interactive'],
    ['interactive', 'interactive'],
    ['Photo_Selection', 'interactive'],
  ])('the type "%s" leads to %s', (type, road) => {
    expect(onboardingRoadOf(type)).toBe(road);
  });

  it.each([
    ['phrase first', 'Just select your style', 'Just select', [' your style', true], 0],
    ['phrase last', 'Your style, just select', 'just select', ['Your style, ', true], 1],
    ['phrase in the middle', 'Pick, just select, go', 'just select', ['Pick, , go', true], 1],
    ['phrase missing', 'Pick a style', 'Just select', ['Pick a style', true], 1],
    ['phrase twice', 'go go away', 'go', [' go away', true], 0],
  ] as const)('header with the %s', (_, full, phrase, [rest, restBold], phraseAt) => {
    // phraseAt is the index of the phrase's part, so 1 - phraseAt is the other one: for "go go
    // away" the phrase sits at 0 and " go away" at 1.
    const parts = splitHeader(full, phrase);
    expect(parts[phraseAt]).toEqual({ text: phrase, bold: false });
    expect(parts[1 - phraseAt]).toEqual({ text: rest, bold: restBold });
  });

  // The directory is cut out wherever it occurs: "/docs/sub/docs/x.jpg" splits into "", "sub" and
  // "x.jpg", which join to "subx.jpg".
  it.each([
    ['/docs/ab12.jpg', 'ab12.jpg'],
    ['', ''],
    ['/docs/sub/docs/x.jpg', 'subx.jpg'],
    ['/other/x.jpg', '/other/x.jpg'],
    ['/docsx.jpg', '/docsx.jpg'],
  ])('the cleanup keeps the name of %s: "%s"', (path, name) => {
    expect(keptFileName(path, '/docs')).toBe(name);
  });
});
