/*
 * Renders the component in a real browser, since fitting depends on measured layout. The first
 * group checks plain outcomes in a 200px box, the second compares the component's quick search
 * with a plain walk through the sizes, and the last changes the box or the font after the first
 * fit and expects a new one.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AutoSizeText } from './auto-size-text';
import { mountBrowserTestHost } from './browser-test-host';

const host = mountBrowserTestHost('200px');

function renderedFontSize(text: string, maxLines: number | undefined): number {
  host.render(createElement(AutoSizeText, { text, maxSize: 20, minSize: 8, maxLines }));
  // The computed size is in pixels, so comparing it with `maxSize` relies on one font unit being
  // one pixel in this host.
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
    // 201 is the 200px box plus the one pixel of overflow the component tolerates.
    expect(host.element.firstElementChild!.scrollWidth).toBeLessThanOrEqual(201);
  });
});

/** The fit as trying every size from the largest down gives it: the font size in pixels. */
function oneByOne(
  element: HTMLElement,
  { maxSize, minSize, step, maxLines }: { maxSize: number; minSize: number; step: number; maxLines?: number },
): number {
  // Has to keep the same tolerances as the component's own check, or the two could settle on
  // different sizes. A "normal" line height parses to NaN, so 1.3 times the font size takes its
  // place.
  const fitsNow = () => {
    if (element.scrollWidth > element.clientWidth + 1) return false;
    if (maxLines === undefined) return true;
    const computed = getComputedStyle(element);
    const lineHeight = parseFloat(computed.lineHeight) || parseFloat(computed.fontSize) * 1.3;
    return element.scrollHeight <= lineHeight * maxLines + 1;
  };
  let size = maxSize;
  element.style.fontSize = `${size}px`;
  // The small margin keeps rounding errors of fractional steps from dropping the last size.
  while (size - step >= minSize - 1e-6 && !fitsNow()) {
    size -= step;
    element.style.fontSize = `${size}px`;
  }
  // Steps may not land on the minimum: from 40 by 2 with a minimum of 15.5 the walk ends at 16,
  // and 15.5 is set only if 16 still overflows.
  if (!fitsNow() && size > minSize) element.style.fontSize = `${minSize}px`;
  return parseFloat(getComputedStyle(element).fontSize);
}

describe('AutoSizeText takes the size that trying each size in turn takes', () => {
  const long = 'A rather long title for a narrow box';
  const paragraph = 'Turn your photos into portraits in many styles, then share the ones you like with your friends';
  it.each([
    { text: long, maxSize: 32, minSize: 16, step: 1, maxLines: 1 },
    { text: long, maxSize: 20, minSize: 8, step: 1, maxLines: 1 },
    { text: long, maxSize: 24, minSize: 10, step: 0.5, maxLines: 1 },
    { text: long, maxSize: 30, minSize: 29, step: 1, maxLines: 1 },
    { text: 'Weiterverarbeitungsmöglichkeiten', maxSize: 40, minSize: 6, step: 2, maxLines: 1 },
    { text: 'Weiterverarbeitungsmöglichkeiten', maxSize: 40, minSize: 15.5, step: 2, maxLines: 1 },
    { text: paragraph, maxSize: 30, minSize: 8, step: 1, maxLines: 2 },
    { text: paragraph, maxSize: 24, minSize: 12, step: 1, maxLines: 3 },
    { text: 'Unbreakablewordthatrunsover', maxSize: 28, minSize: 9, step: 1, maxLines: undefined },
  ])('$text from $maxSize to $minSize by $step on $maxLines lines', (props) => {
    host.render(createElement(AutoSizeText, props));
    const element = host.element.firstElementChild as HTMLElement;
    const shown = parseFloat(getComputedStyle(element).fontSize);
    // The copy has the same text and styles, but React and the component's resize observer do not
    // know it, so its size can be changed freely. It needs to be in the document to have a layout
    // to measure.
    const copy = element.cloneNode(true) as HTMLElement;
    host.element.append(copy);
    expect(shown).toBe(oneByOne(copy, props));
  });
});

describe('AutoSizeText fits again', () => {
  // Resolves in the second frame from now, after callbacks already requested for the first.
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

  it('when its box gets narrower or wider', async () => {
    host.render(
      createElement(AutoSizeText, {
        text: 'A rather long title for a narrow box',
        maxSize: 20,
        minSize: 8,
        maxLines: 1,
      }),
    );
    const element = host.element.firstElementChild as HTMLElement;
    const at200 = parseFloat(getComputedStyle(element).fontSize);
    // Set directly on the host without a new render, so only the component's resize observer can
    // notice it.
    host.element.style.width = '120px';
    // The refit waits for an animation frame, hence polling instead of a single read.
    await expect.poll(() => parseFloat(getComputedStyle(element).fontSize)).toBeLessThan(at200);
    expect(element.scrollWidth).toBeLessThanOrEqual(element.clientWidth + 1);
    host.element.style.width = '200px';
    // Getting the exact earlier size back shows that a refit starts again from the largest size
    // and can grow the text.
    await expect.poll(() => parseFloat(getComputedStyle(element).fontSize)).toBe(at200);
  });

  it('when a font it uses arrives after the first fit', async () => {
    // A wide font that is not there yet: the first fit measures the fallback's narrower letters.
    const face = new FontFace('LateWide', 'url(/assets/fonts/montserrat-latin-700-normal.woff2)');
    document.fonts.add(face);
    try {
      const props = {
        text: 'Portraits of everyone',
        maxSize: 24,
        minSize: 8,
        maxLines: 1,
        style: { fontFamily: 'LateWide, monospace' },
      };
      host.render(createElement(AutoSizeText, props));
      const element = host.element.firstElementChild as HTMLElement;
      await face.loaded;
      await nextFrame();
      const copy = element.cloneNode(true) as HTMLElement;
      host.element.append(copy);
      // The step of 1 is the component's default, which the props leave out.
      expect(parseFloat(getComputedStyle(element).fontSize)).toBe(oneByOne(copy, { ...props, step: 1 }));
    } finally {
      // Removed even when an expectation fails, so the face does not stay registered for later
      // tests in this page.
      document.fonts.delete(face);
    }
  });
});
