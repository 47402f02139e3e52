import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AutoSizeText } from './auto-size-text';

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  document.documentElement.style.setProperty('--w', '1px');
  document.documentElement.style.setProperty('--sp', '1px');
  host = document.createElement('div');
  host.style.width = '200px';
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  root.unmount();
  host.remove();
});

function renderedFontSize(text: string, maxLines: number | undefined): number {
  flushSync(() => root.render(createElement(AutoSizeText, { text, maxSize: 20, minSize: 8, maxLines })));
  return parseFloat(getComputedStyle(host.firstElementChild!).fontSize);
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
    expect(host.firstElementChild!.scrollWidth).toBeLessThanOrEqual(201);
  });
});
