/**
 * Text that shrinks to fit its box: from its largest size down, in steps,
 * to its smallest, until it fits on its lines (one line when `maxLines` is
 * 1) without running past the box's width.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { sp } from '../platform/design-frame';

interface Props {
  /** The text; with `children`, the text those children show, which decides when to fit again. */
  text: string;
  /** Styled content in place of the plain text. */
  children?: ReactNode;
  /** Sizes in font units unless `minSizeUnscaled` makes the smallest a plain pixel size. */
  maxSize: number;
  minSize: number;
  step?: number;
  maxLines?: number;
  minSizeUnscaled?: boolean;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

function fits(element: HTMLElement, maxLines: number | undefined): boolean {
  if (element.scrollWidth > element.clientWidth + 1) return false;
  if (maxLines === undefined) return true;
  // "normal" line height has no number; the computed font size is in pixels, unlike the inline calc().
  const computed = getComputedStyle(element);
  const lineHeight = parseFloat(computed.lineHeight) || parseFloat(computed.fontSize) * 1.3;
  return element.scrollHeight <= lineHeight * maxLines + 1;
}

/** The sizes a fit may take, largest first: from `maxSize` down in steps while they stay at or above `minimum`. */
function sizesFrom(maxSize: number, minimum: number, step: number): number[] {
  const sizes = [maxSize];
  for (let size = maxSize; size - step >= minimum - 1e-6;) {
    size -= step;
    sizes.push(size);
  }
  return sizes;
}

/**
 * Where among `sizes` a text that overflows at the first one is likely to fit:
 * its width grows with the size, the area of its lines with the square.
 */
function estimate(element: HTMLElement, maxLines: number | undefined, sizes: number[]): number {
  let scale = 1;
  if (element.scrollWidth > element.clientWidth + 1) scale = (element.clientWidth + 1) / element.scrollWidth;
  if (maxLines !== undefined && maxLines > 1) {
    const computed = getComputedStyle(element);
    const lineHeight = parseFloat(computed.lineHeight) || parseFloat(computed.fontSize) * 1.3;
    if (element.scrollHeight > 0)
      scale = Math.min(scale, Math.sqrt((lineHeight * maxLines + 1) / element.scrollHeight));
  }
  const wanted = sizes[0] * scale;
  const index = sizes.findIndex((size) => size <= wanted + 1e-6);
  return index < 1 ? (index === 0 ? 1 : sizes.length - 1) : index;
}

/**
 * Sets the largest of `sizes` at which the text fits, or `minimum` when none
 * does, as trying them one by one from the largest would, with a few layout
 * reads instead of one per size: the first try tells how far the text runs
 * over, and the tries start at the size that estimate gives.
 * Returns the box's width as it was measured.
 */
function fitTo(element: HTMLElement, maxLines: number | undefined, sizes: number[], minimum: number): number {
  const tryAt = (index: number) => {
    element.style.fontSize = sp(sizes[index]);
    return fits(element, maxLines);
  };
  const fitsAtLargest = tryAt(0);
  const width = element.clientWidth;
  if (fitsAtLargest) return width;
  // sizes[low] overflows; sizes[high] fits, or high is past the smallest. From the estimate the
  // tries go outwards in growing strides until they pass the boundary, then halve the gap.
  let low = 0;
  let high = sizes.length;
  let next = Math.min(estimate(element, maxLines, sizes), sizes.length - 1);
  let direction = 0;
  let stride = 1;
  let last = 0;
  while (high - low > 1) {
    last = next;
    const fitsHere = tryAt(next);
    if (fitsHere) high = next;
    else low = next;
    const towards = fitsHere ? -1 : 1;
    if (direction === 0 || direction === towards) {
      direction = towards;
      next = last + towards * stride;
      stride *= 2;
    } else {
      direction = 2;
    }
    if (direction === 2 || next <= low || next >= high) next = Math.floor((low + high) / 2);
  }
  if (high < sizes.length) {
    if (last !== high) element.style.fontSize = sp(sizes[high]);
  } else {
    const smallest = sizes[sizes.length - 1];
    element.style.fontSize = sp(smallest > minimum ? minimum : smallest);
  }
  return width;
}

export function AutoSizeText({
  text,
  maxSize,
  minSize,
  step = 1,
  maxLines,
  minSizeUnscaled = false,
  className,
  style,
  children,
  ...rest
}: Props) {
  const ref = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let fittedWidth = -1;
    const fit = () => {
      const frame = minSizeUnscaled
        ? parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--w')) || 1
        : 1;
      const minimum = minSizeUnscaled ? minSize / frame : minSize;
      fittedWidth = fitTo(element, maxLines, sizesFrom(maxSize, minimum, step), minimum);
    };
    fit();
    // Refitting in the next frame, not inside the observer's callback: the refit changes the
    // element's own size, which the observer would otherwise report as an undelivered loop.
    // The observer's first report, and any that leaves the width as fitted, needs no refit.
    let frame = 0;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === fittedWidth) return;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(fit);
    });
    observer.observe(element);
    // Fonts that were still loading when it was fitted change its width once they are there.
    let active = true;
    if (document.fonts && document.fonts.status !== 'loaded') {
      void document.fonts.ready.then(() => active && fit());
    }
    return () => {
      active = false;
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, [text, maxSize, minSize, step, maxLines, minSizeUnscaled]);

  const lines: CSSProperties =
    maxLines === 1
      ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'clip' }
      : maxLines !== undefined
        ? { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }
        : { overflowWrap: 'normal' };

  return (
    <span
      ref={ref}
      className={className}
      style={{ display: 'block', fontSize: sp(maxSize), ...lines, ...style }}
      data-testid={rest['data-testid']}
    >
      {children ?? text}
    </span>
  );
}
