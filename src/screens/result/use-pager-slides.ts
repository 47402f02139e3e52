/** Carries out a pager controller's slide requests in a horizontally scrolling element. */
import { useEffect, type RefObject } from 'react';
import type { ResultPagerController } from './result-pager-controller';

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * Glides by the slide's offset (design-frame width units), then settles on
 * the nearest page. While it glides the element is marked `data-sliding`, so
 * its scroll handler does not take the glide for a page change.
 */
export function usePagerSlides(pager: ResultPagerController, element: RefObject<HTMLDivElement | null>): void {
  const slide = pager.slide;
  useEffect(() => {
    const box = element.current;
    if (!slide || !box) return;
    const start = box.scrollLeft;
    const distance = (slide.offset * box.clientWidth) / 375;
    const began = performance.now();
    let frame = 0;
    box.dataset['sliding'] = 'true';
    const settle = () => {
      box.dataset['sliding'] = 'false';
      const pageWidth = box.clientWidth * pager.viewportFraction;
      box.scrollTo({ left: Math.round(box.scrollLeft / pageWidth) * pageWidth, behavior: 'smooth' });
    };
    const step = (now: number) => {
      const t = Math.min(1, (now - began) / slide.durationMs);
      box.scrollLeft = start + distance * easeInOut(t);
      if (t < 1) frame = requestAnimationFrame(step);
      else settle();
    };
    frame = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(frame);
      box.dataset['sliding'] = 'false';
    };
  }, [slide, pager, element]);
}
