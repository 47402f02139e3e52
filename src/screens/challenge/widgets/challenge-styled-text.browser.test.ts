/*
 * Measures the styled paragraph in a real browser, since its font size depends on how the text
 * wraps, which needs real layout. Each test draws one title into a shared host of fixed width and
 * reads the computed size, colours and line count back from the page.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { arrangeChallengeText } from '../../../base-getx-controller/challenge-texts';
import { ChallengeTextStyle, ChallengeViewStyle } from '../../../models/challenge-response';
import { mountBrowserTestHost } from '../../../widgets/browser-test-host';
import { ChallengeStyledText, PARAGRAPHS, type ChallengeTextPort } from './challenge-styled-text';

/**
 * The width decides where lines break, so the sizes expected below hold for this width only.
 */
const host = mountBrowserTestHost('375px');

const stored: ChallengeTextPort = {
  arrangeChallengeText: (view) =>
    arrangeChallengeText({ localizationActive: () => false, localizationDocument: () => ({}) }, view),
};

/**
 * The map's key is the placeholder's name: `{prize}` in the text is drawn as "a trip" with the
 * argument's own colour and weight.
 */
const titleOf = (text: string) =>
  new ChallengeViewStyle(
    new ChallengeTextStyle('#FFFFFF', text, '500', 'title'),
    null,
    new Map([['prize', new ChallengeTextStyle('#D4FC50', 'a trip', '700', 'prize')]]),
  );

/**
 * The line count is the content's full height over the line height, so text that overflows is
 * counted too.
 */
function draw(text: string) {
  host.render(createElement(ChallengeStyledText, { view: titleOf(text), texts: stored, settings: PARAGRAPHS.title }));
  const paragraph = host.element.firstElementChild as HTMLElement;
  const style = getComputedStyle(paragraph);
  return {
    paragraph,
    size: parseFloat(style.fontSize),
    lines: paragraph.scrollHeight / parseFloat(style.lineHeight),
  };
}

describe('the styled paragraph, on the page title (2 lines, 25 to 20)', () => {
  // The browser reports colours in decimal: `#D4FC50` is read back as `rgb(212, 252, 80)`.
  it('a short text keeps its largest size, centred, the argument in its own colour and weight', () => {
    const { paragraph, size } = draw('Win {prize}');
    expect(size).toBe(25);
    expect(getComputedStyle(paragraph).textAlign).toBe('center');
    const argument = paragraph.querySelector<HTMLElement>('[data-challenge-argument]')!;
    expect(argument.textContent).toBe('a trip');
    expect(getComputedStyle(argument)).toMatchObject({ color: 'rgb(212, 252, 80)', fontWeight: '700' });
    expect(getComputedStyle(paragraph)).toMatchObject({ color: 'rgb(255, 255, 255)', fontWeight: '500' });
  });

  // Strictly between the limits, so the size was neither left alone nor cut to the minimum. The
  // 2.05 leaves room for `scrollHeight` being rounded to whole pixels.
  it('a longer text shrinks one unit at a time until it fits its two lines', () => {
    const { size, lines } = draw('Join the weekend challenge now, make one together, win {prize} for two');
    expect(size).toBeLessThan(25);
    expect(size).toBeGreaterThan(20);
    expect(Number.isInteger(size)).toBe(true);
    expect(lines).toBeLessThanOrEqual(2.05);
  });

  // Four repeats make over 160 characters, too many for two lines even at 20.
  it('a text too long for two lines stops at the smallest size', () => {
    const { size } = draw(`${'A very long challenge title that goes on '.repeat(4)}{prize}`);
    expect(size).toBe(20);
  });
});
