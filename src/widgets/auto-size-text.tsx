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
    const fit = () => {
      const frame = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--w')) || 1;
      const minimum = minSizeUnscaled ? minSize / frame : minSize;
      let size = maxSize;
      element.style.fontSize = sp(size);
      while (size - step >= minimum - 1e-6 && !fits(element, maxLines)) {
        size -= step;
        element.style.fontSize = sp(size);
      }
      if (!fits(element, maxLines) && size > minimum) element.style.fontSize = sp(minimum);
    };
    fit();
    // Refitting in the next frame, not inside the observer's callback: the refit changes the
    // element's own size, which the observer would otherwise report as an undelivered loop.
    let frame = 0;
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(fit);
    });
    observer.observe(element);
    void document.fonts?.ready.then(fit);
    return () => {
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
