/*
 * Checks in a real browser layout that the title widget shrinks long text and leaves short text at
 * full size. Both cases render into one host 240px wide through a shared helper, which reads the
 * computed font size and derives the line count from the measured height.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { mountBrowserTestHost } from '../../../widgets/browser-test-host';
import { MyRichTextWidget } from './my-rich-text-widget';

const host = mountBrowserTestHost('240px');

function render(text: string) {
  host.render(
    createElement(MyRichTextWidget, {
      text,
      replacingValue: 'the person',
      maxSize: 24,
      maxLines: 1,
      style: { lineHeight: 1.25 },
      replacingStyle: { color: 'rgb(167, 166, 255)' },
    }),
  );
  const title = host.element.querySelector<HTMLElement>('[data-testid="rich-title"]')!;
  const size = parseFloat(getComputedStyle(title).fontSize);
  // Height divided by line height, using the same 1.25 as the style above: at 24px a line is 30px,
  // so a 30px box counts as 1.
  return { title, size, lines: Math.round(title.getBoundingClientRect().height / (size * 1.25)) };
}

describe('MyRichTextWidget', () => {
  it('shrinks a long title with its highlighted value onto its one line', () => {
    const { title, size, lines } = render('What is the name of {person} you are creating?');
    expect(size).toBeLessThan(24);
    expect(size).toBeGreaterThanOrEqual(12);
    expect(lines).toBe(1);
    // One pixel above the host's width, leaving room for rounding.
    expect(title.scrollWidth).toBeLessThanOrEqual(241);
    expect(title.querySelector('span')?.textContent).toBe('the person');
  });

  it('keeps a short title at its largest size and shows no value without a placeholder', () => {
    const { title, size } = render('Your name');
    expect(size).toBe(24);
    expect(title.textContent).toBe('Your name');
  });
});
