import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AutoSizeText } from './auto-size-text';
import { mountBrowserTestHost } from './browser-test-host';

const host = mountBrowserTestHost('200px');

function renderedFontSize(text: string, maxLines: number | undefined): number {
  host.render(createElement(AutoSizeText, { text, maxSize: 20, minSize: 8, maxLines }));
  return parseFloat(getComputedStyle(host.element.firstElementChild!).fontSize);
}

describe('AutoSizeText', () => {
  it.each([
    ['a short text on one line keeps its largest size', 'Save', 1, 20],
    ['a short text on two lines keeps its largest size', 'Save', 2, 20],
    ['a short text without a line limit keeps its largest size', 'Save', undefined, 20],
  ])('%s', (_name, text, maxLines, expected) => {
    expect(renderedFontSize(text, maxLines)).toBe(expected);
  });

  it('a long text on one line shrinks until it fits, not to the smallest size at once', () => {
    const size = renderedFontSize('A rather long title for a narrow box', 1);
    expect(size).toBeLessThan(20);
    expect(size).toBeGreaterThan(8);
    expect(host.element.firstElementChild!.scrollWidth).toBeLessThanOrEqual(201);
  });
});
