/**
 * Animated scrolling with a given duration and curve, which the browser's
 * smooth scrolling does not offer. Snap points are switched off while an
 * animation runs, so they do not pull each frame back.
 */

export type Axis = 'horizontal' | 'vertical';
export type Curve = (t: number) => number;

/** A cubic Bézier timing curve from (0,0) to (1,1), as CSS and Flutter define them. */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) => 3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i += 1) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const Curves = {
  ease: cubicCurve(0.25, 0.1, 0.25, 1),
  easeIn: cubicCurve(0.42, 0, 1, 1),
} as const;

export function scrollOffset(element: HTMLElement, axis: Axis): number {
  return axis === 'horizontal' ? element.scrollLeft : element.scrollTop;
}

export function setScrollOffset(element: HTMLElement, axis: Axis, offset: number): void {
  if (axis === 'horizontal') element.scrollLeft = offset;
  else element.scrollTop = offset;
}

/** The offsets the element can scroll between (right-to-left rows scroll over negative offsets). */
export function scrollRange(element: HTMLElement, axis: Axis): [number, number] {
  const extent =
    axis === 'horizontal'
      ? Math.max(0, element.scrollWidth - element.clientWidth)
      : Math.max(0, element.scrollHeight - element.clientHeight);
  const rtl = axis === 'horizontal' && getComputedStyle(element).direction === 'rtl';
  return rtl ? [-extent, 0] : [0, extent];
}

const running = new WeakMap<HTMLElement, () => void>();

/**
 * Scrolls `element` to `target` over `durationMs` along `curve`; a new
 * animation of the same element replaces the running one. Resolves when it
 * ends or is replaced.
 */
export function animateScroll(
  element: HTMLElement,
  axis: Axis,
  target: number,
  durationMs: number,
  curve: Curve,
): Promise<void> {
  running.get(element)?.();
  const [min, max] = scrollRange(element, axis);
  const to = Math.min(max, Math.max(min, target));
  const from = scrollOffset(element, axis);
  const snap = element.style.scrollSnapType;
  return new Promise((resolve) => {
    let frame = 0;
    let start: number | undefined;
    const finish = () => {
      cancelAnimationFrame(frame);
      running.delete(element);
      element.style.scrollSnapType = snap;
      resolve();
    };
    running.set(element, finish);
    if (durationMs <= 0 || from === to) {
      setScrollOffset(element, axis, to);
      finish();
      return;
    }
    element.style.scrollSnapType = 'none';
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / durationMs);
      setScrollOffset(element, axis, from + (to - from) * curve(t));
      if (t < 1) frame = requestAnimationFrame(step);
      else finish();
    };
    frame = requestAnimationFrame(step);
  });
}
